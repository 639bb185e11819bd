/*
 * Feeds board events to the reducer and checks both what the new state holds and what it shares
 * with the old one. A table of rows goes through one runner, which compares the state members and
 * cards outside a row's lists by identity, so an event without effect must hand back the very same
 * state object. Status steps, sequence handling in `applyEvent`, malformed bodies and ids or
 * members named like those of Object.prototype have their own groups. Inputs are mostly
 * deep-frozen, so a reducer that writes to them fails at once.
 */
import { applyEvent, cardId, emptyState, reduce, toCardStatus, toProtocolStatus, withStatus } from '..';
import type { BoardEvent, BoardState, Card, OrderHeader, RoundLine } from '..';
import { deepFreeze } from '../../test/deepFreeze';
import { after, at, board, ev, HEADER_O1, line } from './reducerFixtures';

/**
 * The runner walks this list to compare old and new state by identity. A state member left out of
 * it would get no such comparison, so a new member of the board belongs here too.
 */
const KEYS = ['seq', 'restaurant', 'headers', 'orders', 'availability', 'calls', 'devices', 'dayClosed'] as const;
/**
 * Derived from the list, so a row's `changes` can name only members the runner really compares.
 */
type Key = (typeof KEYS)[number];

/**
 * One case of the reducer table. The two lists give permission, not proof: a listed member or card
 * may be replaced, and `check` shows that the new value is right.
 */
type Row = {
  name: string;
  /** Events applied to the fixture board before the one under test. */
  given?: BoardEvent[];
  /**
   * Handed to `reduce` deep-frozen, after the `given` events have built the starting state.
   */
  event: BoardEvent;
  /** The state members the event may replace; every other member must be the very same value. */
  changes: Key[];
  /** The cards the event may replace; every other card must be the very same record. */
  cards?: string[];
  /**
   * Runs after the identity checks. The old state comes along so that a row can show that an inner
   * record, such as an untouched line, is still the same object.
   */
  check?: (next: BoardState, prev: BoardState) => void;
};

/**
 * Looks a card up by its "order:round" key. The result is typed as a card even when the key is
 * absent, so reading a member of a missing card throws and fails the test.
 */
const card = (state: BoardState, id: string): Card => state.orders[id];

/**
 * Rows don't build on each other: the runner starts each one from the fixture board plus its own
 * `given` events. That board holds the cards o1:1, o1:2 and o2:1, and order o3 has a header but no
 * card.
 */
const rows: Row[] = [
  {
    name: 'order.opened stores a new header whole and touches no card',
    event: ev('order.opened', { order: { id: 'o4', dailyOrderNumber: 15, type: 'dine-in', openedAt: at(9), zone: 'A' } }),
    changes: ['headers'],
    // The optional `zone` has to survive as well, so the header can't be cut down to its required
    // members.
    check: (next) => expect(next.headers.o4).toEqual({ id: 'o4', dailyOrderNumber: 15, type: 'dine-in', openedAt: at(9), zone: 'A' }),
  },
  {
    name: 'order.opened replaces the header of that id and leaves its cards alone',
    event: ev('order.opened', { order: { id: 'o1', dailyOrderNumber: 12, type: 'takeaway', openedAt: at(0) } }),
    changes: ['headers'],
    // Replacing is not merging: the table, covers and notes of the old o1 header must be gone, and
    // `toEqual` would report any that stayed. Compare `order.updated`, which patches.
    check: (next) => {
      expect(next.headers.o1).toEqual({ id: 'o1', dailyOrderNumber: 12, type: 'takeaway', openedAt: at(0) });
      // Cards hold their own copies of header fields, taken when the round was sent, so the table
      // stays on the card although the new header has none.
      expect(card(next, 'o1:1').tableRef).toBe('T4');
    },
  },
  {
    name: 'round.sent builds a first-round card with only the set header fields',
    event: ev('round.sent', { orderId: 'o3', round: { n: 1, sentAt: at(6), byName: 'Ana' }, lines: [line('x1')] }),
    changes: ['orders'],
    cards: ['o3:1'],
    // The whole card is compared, so an extra member with a value fails. Round 1 starts with a
    // "sent" entry and no `unseenChange`, while a later round starts as "added". The line takes
    // over the round's number and time.
    check: (next) => {
      expect(card(next, 'o3:1')).toEqual({
        id: 'o3:1',
        orderId: 'o3',
        round: 1,
        dailyOrderNumber: 14,
        type: 'delivery',
        sentAt: at(6),
        kitchenStatus: 'new',
        statusChangedAt: at(6),
        lines: [{ ...line('x1'), round: 1, sentAt: at(6) }],
        timeline: [{ at: at(6), kind: 'sent', by: 'Ana' }],
        sentBy: 'Ana',
      });
      // The new key goes to the end. Map order matters here, because `line.checked` ticks the
      // first card in that order that holds the line.
      expect(Object.keys(next.orders)).toEqual(['o1:1', 'o1:2', 'o2:1', 'o3:1']);
    },
  },
  {
    name: 'round.sent for an existing card changes nothing, even with other lines',
    event: ev('round.sent', { orderId: 'o1', round: { n: 1, sentAt: at(9), byName: 'X' }, lines: [line('new')] }),
    changes: [],
  },
  {
    name: 'round.sent for an order without header is dropped',
    event: ev('round.sent', { orderId: 'o9', round: { n: 1, sentAt: at(9), byName: 'X' }, lines: [] }),
    changes: [],
  },
  {
    name: 'round.status moves the card with author, time and a timeline entry',
    event: ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'preparing', at: at(7), by: 'Chef' }),
    changes: ['orders'],
    cards: ['o1:1'],
    // The card starts as "new", so this is a real move: it sets time and author on the card and
    // appends one timeline entry with the same two values.
    check: (next) => {
      const c = card(next, 'o1:1');
      expect(c).toMatchObject({ kitchenStatus: 'preparing', statusChangedAt: at(7), statusChangedBy: 'Chef' });
      // Reaching "preparing" is no ready time; `readyAt` is written when the card becomes "ready".
      expect(c.readyAt).toBeUndefined();
      expect(c.timeline.at(-1)).toEqual({ at: at(7), kind: 'status', status: 'preparing', by: 'Chef' });
    },
  },
  {
    name: 'round.status without author clears the previous author',
    event: ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'handed', at: at(8) }),
    changes: ['orders'],
    cards: ['o2:1'],
    // The fixture card became ready at minute 5 through "Chef". Handing it over at minute 8
    // without an author keeps `readyAt` at 5 but must not leave "Chef" standing as the author of
    // the new step.
    check: (next) => {
      const c = card(next, 'o2:1');
      expect(c).toMatchObject({ kitchenStatus: 'handed', readyAt: at(5) });
      // Tested with `in` because the key itself has to go; a key set to undefined would still be
      // found.
      expect('statusChangedBy' in c).toBe(false);
      expect(c.timeline.at(-1)).toEqual({ at: at(8), kind: 'status', status: 'handed' });
    },
  },
  {
    name: 'round.status to the current status appends nothing',
    event: ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'ready', at: at(9), by: 'Other' }),
    changes: [],
  },
  {
    name: 'round.status "voided" cancels without reason, keeping author and ready time',
    event: ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'voided', at: at(9), by: 'Boss' }),
    changes: ['orders'],
    cards: ['o2:1'],
    // "voided" in the event becomes "cancelled" on the card. The event's author "Boss" is dropped:
    // `statusChangedBy` stays "Chef" from the ready step, and the timeline entry names nobody.
    // `statusBeforeCancel` records the "ready" that the cancel overwrites.
    check: (next) => {
      const c = card(next, 'o2:1');
      expect(c).toMatchObject({
        kitchenStatus: 'cancelled',
        statusBeforeCancel: 'ready',
        statusChangedAt: at(9),
        cancelledAt: at(9),
        unseenChange: 'cancelled',
        statusChangedBy: 'Chef',
        readyAt: at(5),
      });
      // A cancel through `round.status` brings no reason, whereas `order.closed` writes one. The
      // missing key is what tells the two apart.
      expect('cancelReason' in c).toBe(false);
      expect(c.timeline.at(-1)).toEqual({ at: at(9), kind: 'cancelled' });
    },
  },
  {
    name: 'round.status on a cancelled card changes nothing',
    given: [ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'voided', at: at(6) })],
    event: ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'ready', at: at(7) }),
    changes: [],
  },
  {
    name: 'round.status for a missing card changes nothing',
    event: ev('round.status', { orderId: 'o3', round: 1, kitchenStatus: 'ready', at: at(7) }),
    changes: [],
  },
  {
    name: 'round.shown sets the shown time',
    event: ev('round.shown', { orderId: 'o1', round: 2, at: at(6) }),
    changes: ['orders'],
    cards: ['o1:2'],
    // Round 1 of the same order must stay the same record, since the event names its round.
    check: (next) => expect(card(next, 'o1:2').shownAt).toBe(at(6)),
  },
  {
    name: 'round.shown keeps the first shown time',
    given: [ev('round.shown', { orderId: 'o1', round: 2, at: at(6) })],
    event: ev('round.shown', { orderId: 'o1', round: 2, at: at(8) }),
    changes: [],
  },
  {
    name: 'round.removed deletes the card only',
    given: [ev('call.created', { call: { id: 'c1', orderId: 'o1', round: 1, dailyOrderNumber: 12, kind: 'kitchen', at: at(4) } })],
    event: ev('round.removed', { orderId: 'o1', round: 1 }),
    changes: ['orders'],
    cards: ['o1:1'],
    // The index entry of call c1 outlives the card it points to. That is harmless for a later
    // `call.taken`, which changes nothing when the indexed card is missing.
    check: (next) => {
      expect(Object.keys(next.orders)).toEqual(['o1:2', 'o2:1']);
      expect(next.calls.c1).toEqual({ orderId: 'o1', round: 1 });
    },
  },
  {
    name: 'line.checked ticks the line on the first card in map order, nothing else',
    event: ev('line.checked', { orderId: 'o1', lineId: 'dup', done: true }),
    changes: ['orders'],
    cards: ['o1:1'],
    // The event carries no round, so the cards of the order are searched and the search ends at
    // the first match: o1:2 is not in `cards` and must stay the same record.
    check: (next, prev) => {
      const c = card(next, 'o1:1');
      expect(c.lines.map((l) => l.done)).toEqual([undefined, true]);
      // Only the ticked line is copied. The sibling line and the timeline keep their identity, and
      // ticking is not a change the kitchen has to acknowledge, so `unseenChange` stays unset.
      expect(c.lines[0]).toBe(card(prev, 'o1:1').lines[0]);
      expect(c.timeline).toBe(card(prev, 'o1:1').timeline);
      expect(c.unseenChange).toBeUndefined();
    },
  },
  {
    name: 'line.checked finds a line of a later round',
    event: ev('line.checked', { orderId: 'o1', lineId: 'l3', done: true }),
    changes: ['orders'],
    cards: ['o1:2'],
    // Line l3 is not on o1:1, so the search has to go on to the next card of the order instead of
    // giving up after the first.
    check: (next) => expect(card(next, 'o1:2').lines[0].done).toBe(true),
  },
  {
    name: 'line.checked for a line of another order changes nothing',
    event: ev('line.checked', { orderId: 'o2', lineId: 'l1', done: true }),
    changes: [],
  },
  {
    name: 'line.voided marks the line, the change and the timeline',
    event: ev('line.voided', { orderId: 'o2', lineId: 'l4', at: at(6), byName: 'Léa' }),
    changes: ['orders'],
    cards: ['o2:1'],
    // A voided line stays in the list and is marked. The line stores the author as `byName`, the
    // timeline entry as `by`.
    check: (next) => {
      const c = card(next, 'o2:1');
      expect(c.lines[0].voided).toEqual({ at: at(6), byName: 'Léa' });
      expect(c.unseenChange).toBe('modified');
      expect(c.timeline.at(-1)).toEqual({ at: at(6), kind: 'voided', by: 'Léa' });
    },
  },
  {
    name: 'line.voided on a cancelled card keeps the change "cancelled"',
    given: [ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'voided', at: at(6) })],
    event: ev('line.voided', { orderId: 'o2', lineId: 'l4', at: at(7), byName: 'Léa' }),
    changes: ['orders'],
    cards: ['o2:1'],
    // "cancelled" outranks "modified", so voiding a line afterwards must not weaken the mark. The
    // line and the timeline still record the void: "sent" and "status" come from the fixture,
    // "cancelled" from `given`, "voided" from the event.
    check: (next) => {
      const c = card(next, 'o2:1');
      expect(c.unseenChange).toBe('cancelled');
      expect(c.lines[0].voided).toEqual({ at: at(7), byName: 'Léa' });
      expect(c.timeline.map((t) => t.kind)).toEqual(['sent', 'status', 'cancelled', 'voided']);
    },
  },
  {
    name: 'order.seen clears the unseen change',
    event: ev('order.seen', { orderId: 'o1', round: 2 }),
    changes: ['orders'],
    cards: ['o1:2'],
    // Round 2 starts out marked "added". The key is deleted, not blanked, which matches cards that
    // never had a mark.
    check: (next) => expect('unseenChange' in card(next, 'o1:2')).toBe(false),
  },
  {
    name: 'order.seen on a card with nothing unseen changes nothing',
    event: ev('order.seen', { orderId: 'o1', round: 1 }),
    changes: [],
  },
  {
    name: 'order.updated lays carried members (null included) over the cards and the header',
    event: ev('order.updated', { orderId: 'o1', tableRef: null, covers: 5 }),
    changes: ['orders', 'headers'],
    cards: ['o1:1', 'o1:2'],
    // Null is a carried value and overwrites, here clearing the table. A member the event doesn't
    // carry is left alone.
    check: (next) => {
      for (const id of ['o1:1', 'o1:2']) {
        expect(card(next, id)).toMatchObject({ tableRef: null, covers: 5 });
        // The event has no `customerLabel`, so the key must not appear on the cards, not even
        // holding undefined.
        expect('customerLabel' in card(next, id)).toBe(false);
      }
      // A changed header is not an unseen change: the mark of round 2 is neither cleared nor
      // turned into "modified".
      expect(card(next, 'o1:2').unseenChange).toBe('added');
      // The header gets the same patch, so a round sent later copies the new values and not the
      // old ones.
      expect(next.headers.o1).toEqual({ ...HEADER_O1, tableRef: null, covers: 5 });
    },
  },
  {
    name: 'order.updated of an order without cards patches its header',
    event: ev('order.updated', { orderId: 'o3', customerLabel: 'M. Roy' }),
    changes: ['headers'],
    // With no card to patch, even the `orders` map has to remain the same object.
    check: (next) => expect(next.headers.o3.customerLabel).toBe('M. Roy'),
  },
  {
    name: 'order.closed "cancelled" cancels every card of the order, handed ones too',
    given: [ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'handed', at: at(5) })],
    event: ev('order.closed', { orderId: 'o1', reason: 'cancelled', at: at(8) }),
    changes: ['orders'],
    cards: ['o1:1', 'o1:2'],
    // Round 1 was handed at minute 5 and is still cancelled at minute 8, with "handed" kept in
    // `statusBeforeCancel`. Round 2 had "added" as its mark, and "cancelled" replaces it.
    check: (next) => {
      expect(card(next, 'o1:1')).toMatchObject({ kitchenStatus: 'cancelled', statusBeforeCancel: 'handed', cancelReason: 'cancelled', cancelledAt: at(8) });
      expect(card(next, 'o1:2')).toMatchObject({ kitchenStatus: 'cancelled', statusBeforeCancel: 'new', unseenChange: 'cancelled' });
      // The header stays after the cancel, and the runner requires the whole `headers` map to be
      // untouched.
      expect(next.headers.o1).toBeDefined();
    },
  },
  {
    name: 'order.closed "cancelled" leaves an already cancelled card as it was',
    given: [ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'voided', at: at(6) })],
    event: ev('order.closed', { orderId: 'o2', reason: 'cancelled', at: at(8) }),
    changes: [],
  },
  {
    name: 'order.closed "paid" marks every card and the header paid',
    event: ev('order.closed', { orderId: 'o1', reason: 'paid', at: at(8) }),
    changes: ['orders', 'headers'],
    cards: ['o1:1', 'o1:2'],
    // Payment is a flag beside the kitchen status: a card that is still "new" stays "new" and
    // remains kitchen work.
    check: (next) => {
      expect([card(next, 'o1:1').paid, card(next, 'o1:2').paid, next.headers.o1.paid]).toEqual([true, true, true]);
      expect(card(next, 'o1:1').kitchenStatus).toBe('new');
    },
  },
  {
    name: 'order.closed "unpaid" changes nothing',
    event: ev('order.closed', { orderId: 'o1', reason: 'unpaid', at: at(8) }),
    changes: [],
  },
  {
    name: 'call.created with a round lands on that card and indexes the call',
    event: ev('call.created', { call: { id: 'c1', orderId: 'o2', round: 1, dailyOrderNumber: 13, kind: 'ready', at: at(6) } }),
    changes: ['orders', 'calls'],
    cards: ['o2:1'],
    // The call is split in two: the index keeps just order and round, which is enough for
    // `call.taken` to find the card, and the card keeps the details. Kind "ready" gives `auto:
    // true`; kind "kitchen" gives false in the next row.
    check: (next) => {
      expect(next.calls).toEqual({ c1: { orderId: 'o2', round: 1 } });
      expect(card(next, 'o2:1').waiterCall).toEqual({ at: at(6), auto: true, callId: 'c1' });
      expect(card(next, 'o2:1').timeline.at(-1)).toEqual({ at: at(6), kind: 'waiterCalled' });
    },
  },
  {
    name: 'call.created without a round lands on the highest round, with the PC\'s taker',
    event: ev('call.created', {
      call: { id: 'c2', orderId: 'o1', dailyOrderNumber: 12, kind: 'kitchen', at: at(6), takenByName: 'Noé', takenAt: at(7) },
    }),
    changes: ['orders', 'calls'],
    cards: ['o1:2'],
    // Order o1 has rounds 1 and 2, so the call goes to 2, and the index stores that resolved
    // number. A later take then finds the same card even if a round 3 has arrived. The taker's
    // name and time become `seenBy` and `seenAt`.
    check: (next) => {
      expect(next.calls.c2).toEqual({ orderId: 'o1', round: 2 });
      expect(card(next, 'o1:2').waiterCall).toEqual({ at: at(6), auto: false, callId: 'c2', seenBy: 'Noé', seenAt: at(7) });
    },
  },
  {
    name: 'call.created for a round without card only writes the index entry',
    event: ev('call.created', { call: { id: 'c3', orderId: 'o1', round: 3, dailyOrderNumber: 12, kind: 'info', at: at(6) } }),
    changes: ['calls'],
    // The entry may be written ahead of its card. The card doesn't receive the call when it
    // arrives; a later `call.taken` can still reach it through this entry.
    check: (next) => expect(next.calls.c3).toEqual({ orderId: 'o1', round: 3 }),
  },
  {
    name: 'call.created without round for an order without cards indexes the call without round',
    event: ev('call.created', { call: { id: 'c4', orderId: 'o3', dailyOrderNumber: 14, kind: 'info', at: at(6) } }),
    changes: ['calls'],
    // There is no card to take a round number from, so the entry names the order alone.
    check: (next) => expect(next.calls.c4).toEqual({ orderId: 'o3' }),
  },
  {
    name: 'call.taken marks the card\'s call seen with a timeline entry',
    given: [ev('call.created', { call: { id: 'c1', orderId: 'o2', round: 1, dailyOrderNumber: 13, kind: 'ready', at: at(6) } })],
    event: ev('call.taken', { callId: 'c1', waiterName: 'Noé', at: at(7) }),
    changes: ['orders'],
    cards: ['o2:1'],
    // The take is laid over the existing call: time, `auto` and id stay, `seenBy` and `seenAt` are
    // added. The index entry is kept, as `calls` is not among the changes.
    check: (next) => {
      expect(card(next, 'o2:1').waiterCall).toEqual({ at: at(6), auto: true, callId: 'c1', seenBy: 'Noé', seenAt: at(7) });
      expect(card(next, 'o2:1').timeline.at(-1)).toEqual({ at: at(7), kind: 'waiterSeen', by: 'Noé' });
    },
  },
  {
    name: 'call.taken for an unknown call changes nothing',
    event: ev('call.taken', { callId: 'c9', waiterName: 'Noé', at: at(7) }),
    changes: [],
  },
  {
    name: 'call.taken for an indexed call whose card is still missing changes nothing',
    given: [ev('call.created', { call: { id: 'c3', orderId: 'o1', round: 3, dailyOrderNumber: 12, kind: 'info', at: at(6) } })],
    event: ev('call.taken', { callId: 'c3', waiterName: 'Noé', at: at(7) }),
    changes: [],
  },
  {
    name: 'call.taken on a card that arrived after the call builds a call from the take alone',
    given: [
      ev('call.created', { call: { id: 'c3', orderId: 'o1', round: 3, dailyOrderNumber: 12, kind: 'info', at: at(6) } }),
      ev('round.sent', { orderId: 'o1', round: { n: 3, sentAt: at(6), byName: 'Sam' }, lines: [] }),
    ],
    event: ev('call.taken', { callId: 'c3', waiterName: 'Noé', at: at(7) }),
    changes: ['orders'],
    cards: ['o1:3'],
    // The index holds no time, kind or author, so the card can't recover the original call at
    // minute 6. The time of the take, minute 7, serves as both `at` and `seenAt`, and `auto` and
    // `callId` are absent.
    check: (next) => expect(card(next, 'o1:3').waiterCall).toEqual({ at: at(7), seenBy: 'Noé', seenAt: at(7) }),
  },
  { name: 'call.served changes nothing', event: ev('call.served', { callId: 'c1' }), changes: [] },
  {
    name: 'availability.changed to out of stock without until gives "manual"',
    event: ev('availability.changed', { productId: 'p2', available: false, at: at(6), byName: 'Tablette' }),
    changes: ['availability'],
    // Spreading the old entry shows that name and category survive. "manual" is the default for a
    // product that goes out of stock with no `until` in the event.
    check: (next, prev) => {
      expect(next.availability.p2).toEqual({ ...prev.availability.p2, available: false, since: at(6), byName: 'Tablette', until: 'manual' });
      expect(next.availability.p1).toBe(prev.availability.p1);
    },
  },
  {
    name: 'availability.changed back in stock drops until, and the author when the event has none',
    event: ev('availability.changed', { productId: 'p1', available: true, at: at(6), until: 'manual' }),
    changes: ['availability'],
    // The event carries `until: 'manual'` on purpose: a product in stock must not keep an end
    // time, even a supplied one. The earlier author goes too, since this event names nobody.
    check: (next) => expect(next.availability.p1).toEqual({ productId: 'p1', name: 'Frites', category: 'Sides', available: true, since: at(6) }),
  },
  {
    name: 'availability.changed keeps a given until',
    event: ev('availability.changed', { productId: 'p2', available: false, at: at(6), until: 'end-of-day' }),
    changes: ['availability'],
    // The default "manual" applies when the event has no `until` and must not overwrite a given
    // one.
    check: (next) => expect(next.availability.p2.until).toBe('end-of-day'),
  },
  {
    name: 'availability.changed for an unknown product changes nothing',
    event: ev('availability.changed', { productId: 'p9', available: false, at: at(6) }),
    changes: [],
  },
  {
    name: 'day.closed sets the flag and keeps the cards',
    event: ev('day.closed', { businessDay: '2025-03-01' }),
    changes: ['dayClosed'],
    // Closing the day removes nothing by itself; cards, headers and calls stay until something
    // else clears them.
    check: (next) => expect(next.dayClosed).toBe(true),
  },
  {
    name: 'device.seen replaces the device entry',
    event: ev('device.seen', { deviceId: 'd1', name: 'Bar 2', online: false, at: at(6) }),
    changes: ['devices'],
    // The entry is rebuilt from the event, whose time becomes `since`. The comparison covers the
    // whole map, so no second entry may appear beside d1.
    check: (next) => expect(next.devices).toEqual({ d1: { id: 'd1', name: 'Bar 2', online: false, since: at(6) } }),
  },
  {
    name: 'an unknown event type changes nothing',
    event: { type: 'menu.changed', seq: 0, rev: 3 } as unknown as BoardEvent,
    changes: [],
  },
];

describe('reduce', () => {
  test.each(rows)('$name', ({ given = [], event, changes, cards, check }) => {
    // `given` events run before the comparison starts, so their effects belong to the old state
    // and don't count as changes.
    const prev = after(board(), ...given);
    // Freezing the event turns a write to it into a thrown error, because module code runs in
    // strict mode.
    const next = reduce(prev, deepFreeze(event));
    // Identity of the whole state is stricter than equality: a reducer that copies the board for
    // an ignored event fails here, although the content is the same.
    if (changes.length === 0) expect(next).toBe(prev);
    // Catches a needless copy of a member the event has no business with, such as a new `headers`
    // map after a status change.
    for (const key of KEYS) if (!changes.includes(key)) expect(next[key]).toBe(prev[key]);
    // Walks the old cards, so a removed card must be listed in `cards`, as its lookup now gives
    // undefined. Without a `cards` list, every old card must be the same record.
    for (const id of Object.keys(prev.orders)) if (!cards?.includes(id)) expect(next.orders[id]).toBe(prev.orders[id]);
    // `reduce` ignores the number on the event; moving `seq` is the job of `applyEvent`.
    expect(next.seq).toBe(prev.seq);
    check?.(next, prev);
  });

  test('the fixture board was built by the reducer with the header copies of a later round', () => {
    // Guards the assumptions the rows rest on. If the fixture changed, this test would name the
    // cause before dozens of rows fail for unclear reasons.
    const c = board().orders['o1:2'];
    expect(c).toMatchObject({ unseenChange: 'added', tableRef: 'T4', covers: 2, notes: 'no nuts', priority: true, cashierName: 'Léa' });
    expect(c.timeline).toEqual([{ at: at(3), kind: 'added', by: '' }]);
    // Header members without a usable value leave no key on the card, so code that tests with `in`
    // can rely on their absence.
    for (const absent of ['customerLabel', 'waiterName', 'paid', 'sentBy', 'source']) expect(absent in c).toBe(false);
    // The round's number and time win over whatever the line carried.
    expect(board().orders['o1:1'].lines[0]).toMatchObject({ round: 1, sentAt: at(1), quantity: 2 });
    // Falsy header values are not copied either.
    const o2 = board().orders['o2:1'];
    // This header holds a falsy `covers`, so the card has no such key, while the customer label is
    // copied.
    expect(['covers' in o2, o2.customerLabel]).toEqual([false, 'Mme Diallo']);
  });

  test('a round sent before its header is lost, and a later header does not bring it back', () => {
    const empty = deepFreeze(emptyState());
    const sent = ev('round.sent', { orderId: 'o1', round: { n: 2, sentAt: at(1), byName: 'Sam' }, lines: [] });
    // The round comes first on purpose. Without a header there is nothing to copy from, so it is
    // dropped and not queued, and the header that follows finds nothing to build.
    const state = after(empty, sent, ev('order.opened', { order: HEADER_O1 }));
    expect(state.orders).toEqual({});
    // Sending the same round again works once the header is there. It is marked "added" although
    // the order has no round 1 card, so the mark follows the round number and not the number of
    // cards.
    expect(after(state, sent).orders['o1:2'].unseenChange).toBe('added');
  });

  test('a local call followed by the PC\'s call keeps its author and takes the PC\'s id, time and kind', () => {
    const local = after(board());
    // Written by hand, as a call made on this device has no `callId` yet. It stands for the state
    // between the tap and the PC's answer.
    const withLocal = deepFreeze({
      ...local,
      orders: { ...local.orders, 'o2:1': { ...local.orders['o2:1'], waiterCall: { at: at(6), by: 'Tablette', auto: false } } },
    });
    const next = after(withLocal, ev('call.created', { call: { id: 'c1', orderId: 'o2', round: 1, dailyOrderNumber: 13, kind: 'ready', at: at(7) } }));
    // Merged member by member: `by` exists only in the local call and survives, the time moves
    // from minute 6 to 7, `auto` turns true through kind "ready", and the id is new.
    expect(next.orders['o2:1'].waiterCall).toEqual({ at: at(7), by: 'Tablette', auto: true, callId: 'c1' });
  });
});

describe('status steps and ready time', () => {
  // Turns pairs of status and minute into `round.status` events on o1:1, which starts as "new".
  // The cast to 'new' satisfies the type only; the real string is sent.
  const moves = (...steps: [string, number][]) =>
    after(board(), ...steps.map(([s, min]) => ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: s as 'new', at: at(min), by: 'Chef' })));

  // `readyAt` is set on the first step to "ready", survives "handed" and a recall, and is wiped by
  // a step back to "preparing" or "new". Traced for the fourth row: ready at 6 sets 6, preparing
  // at 7 removes it, ready at 9 sets 9.
  test.each([
    ['first ready time is kept through a recall from handed', [['ready', 6], ['handed', 7], ['ready', 8]], at(6)],
    ['a step back to preparing forgets the ready time', [['ready', 6], ['preparing', 7]], undefined],
    ['an undone ready bump back to new forgets it', [['ready', 6], ['new', 7]], undefined],
    ['the next real ready time counts after a step back', [['ready', 6], ['preparing', 7], ['ready', 9]], at(9)],
    ['a card that was never ready has none', [['preparing', 6], ['handed', 7]], undefined],
  ] as [string, [string, number][], string | undefined][])('%s', (_name, steps, readyAt) => {
    const c = moves(...steps).orders['o1:1'];
    expect(c.readyAt).toBe(readyAt);
    // No step repeats the status before it, so each must leave exactly one entry. A later step
    // must not rewrite or drop earlier ones, even when it wipes the ready time.
    expect(c.timeline.filter((t) => t.kind === 'status')).toHaveLength(steps.length);
  });

  test('withStatus: same status unchanged, cancel without reason, a move even from cancelled', () => {
    const c = deepFreeze(board().orders['o2:1']);
    // The same status returns the card itself, although time and author differ. This is what makes
    // a repeated event harmless.
    expect(withStatus(c, 'ready', at(9), 'X')).toBe(c);
    const cancelled = withStatus(c, 'cancelled', at(9), 'X');
    // The author "X" passed in is ignored for a cancel, just as through the event.
    expect(cancelled).toMatchObject({ kitchenStatus: 'cancelled', statusBeforeCancel: 'ready', statusChangedBy: 'Chef', cancelledAt: at(9) });
    expect('cancelReason' in cancelled).toBe(false);
    // Called directly, `withStatus` does leave "cancelled". The rule that a `round.status` event
    // can't revive a cancelled card therefore sits in the reducer, and a caller of this function
    // has to apply it itself if needed.
    const moved = withStatus(deepFreeze(cancelled), 'new', at(10));
    expect(moved).toMatchObject({ kitchenStatus: 'new', statusChangedAt: at(10) });
    // No author was passed and the card is back at "new", so both keys are removed and not carried
    // over from before the cancel.
    expect(['statusChangedBy' in moved, 'readyAt' in moved]).toEqual([false, false]);
  });

  test('status mappings and the card key', () => {
    // The two vocabularies differ in one word, "voided" against "cancelled"; "ready" and "handed"
    // pass through unchanged.
    expect(toCardStatus('voided')).toBe('cancelled');
    expect(toCardStatus('ready')).toBe('ready');
    expect(toProtocolStatus('cancelled')).toBe('voided');
    expect(toProtocolStatus('handed')).toBe('handed');
    // The order id is used as it is, its own dash included, and the round follows after a colon.
    expect(cardId('A-17', 3)).toBe('A-17:3');
  });
});

describe('applyEvent', () => {
  // Pins the sequence number, so the cases below don't depend on how many events built the
  // fixture.
  const at4 = () => deepFreeze({ ...board(), seq: 4 });
  // An event that would visibly change o1:1 if it were reduced, which makes a wrongly applied one
  // detectable.
  const shown = (seq: number) => deepFreeze(ev('round.shown', { orderId: 'o1', round: 1, at: at(6) }, seq));

  // From 4, the one acceptable number is 5. Numbers 3 and 4 are old or repeated and are dropped
  // without a gap; 6 and 900 mean that at least event 5 was missed, so a gap is reported and
  // nothing is applied.
  test.each([
    [3, false, false],
    [4, false, false],
    [6, true, false],
    [900, true, false],
  ])('on seq 4, an event with seq %i: gap %s, applied %s, state untouched', (seq, gap, applied) => {
    const state = at4();
    expect(applyEvent(state, shown(seq))).toEqual({ state, gap, applied });
    // The equality above would accept a copy; callers that compare by identity need the same
    // object.
    expect(applyEvent(state, shown(seq)).state).toBe(state);
  });

  test('the next number is reduced and moves seq', () => {
    const { state, gap, applied } = applyEvent(at4(), shown(5));
    expect([state.seq, gap, applied]).toEqual([5, false, true]);
    expect(state.orders['o1:1'].shownAt).toBe(at(6));
  });

  test('an ignored event with the next number still counts and moves seq', () => {
    const prev = at4();
    const unknown = deepFreeze({ type: 'staff.changed', seq: 5 } as unknown as BoardEvent);
    const repeat = deepFreeze(ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'ready', at: at(9) }, 5));
    // The number records that an event was received, not that it had an effect. If `seq` stayed at
    // 4 here, the next event, 6, would be reported as a gap although nothing was missed.
    for (const event of [unknown, repeat]) {
      const result = applyEvent(prev, event);
      expect([result.state.seq, result.applied]).toEqual([5, true]);
      // `seq` is left out because it is the one member that has to differ.
      for (const key of KEYS) if (key !== 'seq') expect(result.state[key]).toBe(prev[key]);
    }
  });

  test('reduce keeps seq: optimistic events numbered 0 never move it', () => {
    // Number 0 is below the state's 4 and 77 far above it; `applyEvent` would refuse both, while
    // `reduce` does no such comparison.
    expect(reduce(at4(), shown(0)).seq).toBe(4);
    expect(reduce(at4(), shown(77)).seq).toBe(4);
  });
});

/**
 * Both methods that string conversion relies on are replaced by numbers, so using this value in a
 * template string or as a key raises a TypeError. Plain JSON can deliver such a record.
 */
const OWN_TO_STRING: unknown = JSON.parse('{"toString":1,"valueOf":2}');

// Frames are checked only for the presence of their members, so null or a wrong shape can reach the reducer.
describe('malformed bodies leave the board as it was', () => {
  // Builds an event past the type checker. Number 5 makes it the next one for a board at 4, so
  // `applyEvent` gets as far as reducing it.
  const bad = (type: string, body: Record<string, unknown>) => ({ type, seq: 5, ...body }) as unknown as BoardEvent;

  // Each row breaks one thing the reducer depends on: a missing record, an id, a status, a time or
  // a flag. The check has to come before any write, since a half-applied event would leave the
  // board inconsistent.
  test.each([
    ['order.opened with order null', bad('order.opened', { order: null })],
    ['order.opened with an order without id', bad('order.opened', { order: { dailyOrderNumber: 1 } })],
    ['order.opened with a list as order', bad('order.opened', { order: [] })],
    ['round.sent with lines null', bad('round.sent', { orderId: 'o3', round: { n: 1, sentAt: at(1), byName: '' }, lines: null })],
    ['round.sent with round null', bad('round.sent', { orderId: 'o3', round: null, lines: [] })],
    ['round.sent with a number as round', bad('round.sent', { orderId: 'o3', round: 1, lines: [] })],
    ['round.sent with a round without n', bad('round.sent', { orderId: 'o3', round: { sentAt: at(1) }, lines: [] })],
    ['round.status with an unknown status', bad('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'burnt', at: at(1) })],
    ['round.status with status null', bad('round.status', { orderId: 'o1', round: 1, kitchenStatus: null, at: at(1) })],
    ['line.checked with lineId null', bad('line.checked', { orderId: 'o1', lineId: null, done: true })],
    ['order.updated with nothing to lay over', bad('order.updated', { orderId: 'o1' })],
    ['call.created with call null', bad('call.created', { call: null })],
    ['call.created with a call without id', bad('call.created', { call: { orderId: 'o1', round: 1, at: at(1) } })],
    ['call.taken with callId null', bad('call.taken', { callId: null, waiterName: 'N', at: at(1) })],
    ['availability.changed with available null', bad('availability.changed', { productId: 'p1', available: null, at: at(1) })],
    ['device.seen with deviceId null', bad('device.seen', { deviceId: null, name: 'x', online: true })],
    ['line.checked with done null', bad('line.checked', { orderId: 'o1', lineId: 'l1', done: null })],
    ['round.status with at null', bad('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'preparing', at: null })],
    ['round.shown with at null', bad('round.shown', { orderId: 'o1', round: 1, at: null })],
    ['line.voided with at null', bad('line.voided', { orderId: 'o1', lineId: 'l1', at: null, byName: 'Léa' })],
    ['order.closed "cancelled" with at null', bad('order.closed', { orderId: 'o1', reason: 'cancelled', at: null })],
    ['call.created with a call whose time is null', bad('call.created', { call: { id: 'c5', orderId: 'o1', round: 1, dailyOrderNumber: 12, kind: 'ready', at: null } })],
    ['availability.changed with at null', bad('availability.changed', { productId: 'p1', available: true, at: null })],
    ['an event that is not a record', null as unknown as BoardEvent],
    // Ids that are records whose own "toString" and "valueOf" are data: written as a key, they would throw.
    ...(['round.status', 'round.shown', 'round.removed', 'order.seen', 'order.updated', 'order.closed', 'line.checked', 'line.voided'] as const).map(
      (type): [string, BoardEvent] => [
        `${type} whose order id is a record with its own toString`,
        bad(type, { orderId: OWN_TO_STRING, round: 1, lineId: 'l1', kitchenStatus: 'ready', tableRef: 'T', done: true, reason: 'paid', at: at(1) }),
      ],
    ),
    ['round.status whose round is such a record', bad('round.status', { orderId: 'o1', round: OWN_TO_STRING, kitchenStatus: 'ready', at: at(1) })],
    ['call.taken whose call id is such a record', bad('call.taken', { callId: OWN_TO_STRING, waiterName: 'N', at: at(1) })],
    ['availability.changed whose product id is such a record', bad('availability.changed', { productId: OWN_TO_STRING, available: false, at: at(1) })],
  ])('%s', (_name, event) => {
    const prev = deepFreeze({ ...board(), seq: 4 });
    expect(() => reduce(prev, event)).not.toThrow();
    expect(reduce(prev, event)).toBe(prev);
    // A null event has no number to read, so it is tried on `reduce` alone.
    if (event === null) return;
    const result = applyEvent(prev, event);
    // A malformed event still uses up its number. Refusing it would leave the board at 4 and turn
    // every later event into a gap.
    expect([result.applied, result.state.seq]).toEqual([true, 5]);
    for (const key of KEYS) if (key !== 'seq') expect(result.state[key]).toBe(prev[key]);
  });

  test('call.taken with at null leaves the call as it was', () => {
    // The call must be on the card first; otherwise the rule for unknown calls would already
    // explain an unchanged board.
    const prev = after(board(), ev('call.created', { call: { id: 'c1', orderId: 'o2', round: 1, dailyOrderNumber: 13, kind: 'ready', at: at(6) } }));
    expect(reduce(prev, bad('call.taken', { callId: 'c1', waiterName: 'Noé', at: null }))).toBe(prev);
  });

  test('round.sent skips the lines that are not line records', () => {
    // Unlike a broken `round`, a broken line doesn't cost the whole round. Null, a string and a
    // record without an id are skipped, and the valid line between them stays.
    const next = after(board(), bad('round.sent', { orderId: 'o3', round: { n: 1, sentAt: at(1), byName: '' }, lines: [null, 'x', line('ok'), { quantity: 1 }] }));
    expect(next.orders['o3:1'].lines.map((l) => l.id)).toEqual(['ok']);
  });
});

// Ids come from the PC; names of Object.prototype members are ordinary ids.
describe('ids that are names of object members', () => {
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('%s', (id) => {
    const empty = deepFreeze(emptyState());
    // Nothing held under that id: lookups must not find the inherited member.
    for (const event of [
      ev('round.sent', { orderId: id, round: { n: 1, sentAt: at(1), byName: '' }, lines: [] }),
      ev('call.taken', { callId: id, waiterName: 'N', at: at(1) }),
      ev('availability.changed', { productId: id, available: false, at: at(1) }),
    ]) {
      // A plain lookup of "constructor" in an empty map finds the inherited function and takes it
      // for a held entry. Getting the same state back shows that own keys alone count.
      expect(reduce(empty, deepFreeze(event))).toBe(empty);
    }
    // The order of events matters: the round needs the header, the tick needs the line, and the
    // take needs the index entry that `call.created` writes.
    const state = after(
      empty,
      ev('order.opened', { order: { id, dailyOrderNumber: 1, type: 'dine-in', openedAt: at(0) } }),
      ev('round.sent', { orderId: id, round: { n: 1, sentAt: at(1), byName: '' }, lines: [line(id)] }),
      ev('line.checked', { orderId: id, lineId: id, done: true }),
      ev('call.created', { call: { id, orderId: id, dailyOrderNumber: 1, kind: 'kitchen', at: at(2) } }),
      ev('call.taken', { callId: id, waiterName: 'Noé', at: at(3) }),
      ev('device.seen', { deviceId: id, name: 'D', online: true, at: at(3) }),
    );
    // Plain assignment to the key "__proto__" would swap the map's prototype and create no key.
    // Checking own keys and prototype together catches both halves of that.
    for (const map of [state.headers, state.calls, state.devices]) {
      expect(Object.keys(map)).toEqual([id]);
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    }
    // The call named no round, so it was resolved through the cards of the order, which also has
    // to work for such an id.
    expect(state.calls[id]).toEqual({ orderId: id, round: 1 });
    const c = state.orders[cardId(id, 1)];
    expect(c.lines[0].done).toBe(true);
    expect(c.waiterCall).toEqual({ at: at(2), auto: false, callId: id, seenBy: 'Noé', seenAt: at(3) });
    // Removal must find the card by the same key as the lookups did.
    expect(after(state, ev('round.removed', { orderId: id, round: 1 })).orders).toEqual({});
  });
});

// A record from the PC may hold members named like those of Object.prototype; a copy through spread would make
// its "__proto__" the prototype and lend the board its fields.
describe('members named like those of Object.prototype', () => {
  test('lend nothing to a header or a line, before or after a change copies them', () => {
    // Built from JSON text because `JSON.parse` creates an ordinary own "__proto__" member,
    // whereas the same name in an object literal would set the prototype.
    const order = JSON.parse(
      `{"id":"o7","dailyOrderNumber":7,"type":"dine-in","openedAt":"${at(0)}","constructor":"x","__proto__":{"tableRef":"LENT","paid":true}}`,
    ) as OrderHeader;
    const lent = JSON.parse('{"id":"l7","productId":"p1","productName":"B","category":"C","quantity":1,"__proto__":{"notes":"lent","done":true}}') as RoundLine;
    // Three events give three chances to leak: storing the header, copying its fields to the card
    // along with the line, and patching both with `order.updated`.
    const state = after(
      emptyState(),
      ev('order.opened', { order }),
      ev('round.sent', { orderId: 'o7', round: { n: 1, sentAt: at(1), byName: '' }, lines: [lent] }),
      ev('order.updated', { orderId: 'o7', covers: 2 }),
    );
    const header = state.headers.o7;
    const { lines, ...c } = state.orders['o7:1'];
    expect(header).toEqual({ id: 'o7', dailyOrderNumber: 7, type: 'dine-in', openedAt: at(0), covers: 2 });
    // Plain reads also see inherited values, so a lent table or paid flag would show up here even
    // if the record's own keys look right.
    expect([header.tableRef, header.paid, c.tableRef, c.paid, lines[0].notes, lines[0].done]).toEqual(Array(6).fill(undefined));
    for (const record of [header, lines[0]]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['__proto__']));
    }
    // Needs `hasOwn`, because `in` would find the inherited `constructor` on any plain object.
    expect(Object.hasOwn(header, 'constructor')).toBe(false);
  });
});
