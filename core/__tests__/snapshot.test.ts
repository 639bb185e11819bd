/*
 * Checks the two conversions between a board and its snapshot record: what toSnapshot writes, what
 * fromSnapshot builds, and what a board keeps or loses on going through both. The boards for
 * toSnapshot come out of the reducer, so they carry the marks and timelines that real events leave
 * behind. The records for fromSnapshot are mostly written by hand, some of them damaged on
 * purpose. Inputs are frozen in most cases, so a conversion that wrote to its argument would fail
 * here.
 */
import { cardId, emptyState, fromSnapshot, reduce, toSnapshot } from '..';
import type { BoardState, Card, Snapshot } from '..';
import { deepFreeze } from '../../test/deepFreeze';
import { after, at, board, ev, HEADER_O1, line, PRODUCTS } from './reducerFixtures';

const SERVER_TIME = '2025-03-01T12:00:00.000Z';
/**
 * A board holds no settings, so toSnapshot has to supply these values itself; the empty-board test
 * compares them whole, and a change on either side shows there.
 */
const SETTINGS = { steps: 3, warnMin: 8, lateMin: 15, autoCallOnReady: true, businessDayHour: 5 };

/**
 * Both the board and the record in between are frozen, so neither conversion can pass by changing
 * what it was given. The server time goes in here but has no place on the board that comes out.
 */
const trip = (state: BoardState): BoardState => fromSnapshot(deepFreeze(toSnapshot(deepFreeze(state), SERVER_TIME)));

/**
 * The fixture board taken through a working day: o1:1 preparing (shown, a line done, another voided, an automatic
 * call taken by a waiter), o1:2 moved back to new by Chef (its ready time gone), o2:1 handed after ready, o4:1
 * (header missing) cancelled through the order close after a move, plus a device seen and the day closed.
 */
function busyBoard(): BoardState {
  // The order of events matters. Both o1 cards hold a line "dup", and the reducer voids the one on
  // the first card in map order, o1:1. Round 2 must pass through ready (minute 7) before going
  // back to new (minute 8), or there would be no ready time to forget. The cancel of o4 comes
  // after its move, so its status before cancel is "preparing", which the trip is later shown to
  // lose.
  const base = after(
    board(),
    ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'preparing', at: at(6), by: 'Chef' }),
    ev('round.shown', { orderId: 'o1', round: 1, at: at(6) }),
    ev('line.checked', { orderId: 'o1', lineId: 'l1', done: true }),
    ev('line.voided', { orderId: 'o1', lineId: 'dup', at: at(7), byName: 'Léa' }),
    ev('call.created', { call: { id: 'c1', orderId: 'o1', round: 1, dailyOrderNumber: 12, kind: 'ready', at: at(8) } }),
    ev('call.taken', { callId: 'c1', waiterName: 'Noé', at: at(9) }),
    ev('round.status', { orderId: 'o1', round: 2, kitchenStatus: 'ready', at: at(7), by: 'Chef' }),
    ev('round.status', { orderId: 'o1', round: 2, kitchenStatus: 'new', at: at(8), by: 'Chef' }),
    ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'handed', at: at(9), by: 'Sam' }),
    ev('order.opened', { order: { id: 'o4', dailyOrderNumber: 16, type: 'takeaway', openedAt: at(3), tableRef: 'T9' } }),
    ev('round.sent', { orderId: 'o4', round: { n: 1, sentAt: at(4), byName: 'Sam' }, lines: [line('l9')] }),
    ev('round.status', { orderId: 'o4', round: 1, kitchenStatus: 'preparing', at: at(5), by: 'Chef' }),
    ev('order.closed', { orderId: 'o4', reason: 'cancelled', at: at(10) }),
    ev('device.seen', { deviceId: 'd2', name: 'Pass', online: false, at: at(10) }),
    ev('day.closed', {}),
  );
  // The header of o4 is gone (as after a PC restart), so its card goes out with a minimal header.
  const headers = Object.fromEntries(Object.entries(base.headers).filter(([id]) => id !== 'o4'));
  // The header can be taken away only after the events have run: the reducer drops a round whose
  // order has no header, so without it o4:1 would never have become a card.
  return deepFreeze({ ...base, headers });
}

describe('toSnapshot', () => {
  test('of the empty board', () => {
    // Calls and devices are expected as empty lists rather than left out; toEqual would accept a
    // missing member for undefined, but not for an empty list.
    expect(toSnapshot(deepFreeze(emptyState()), SERVER_TIME)).toEqual({
      seq: 0,
      epoch: 'sim',
      serverTime: SERVER_TIME,
      restaurant: { name: '' },
      settings: SETTINGS,
      orders: [],
      products: [],
      calls: [],
      devices: [],
    });
  });

  test('groups rounds under their order by first occurrence, rounds ascending, lines without round fields', () => {
    // o2 is added before o1's rounds; o1's round 2 is added before its round 1.
    const state = after(
      emptyState(),
      ev('order.opened', { order: HEADER_O1 }),
      ev('order.opened', { order: { id: 'o2', dailyOrderNumber: 13, type: 'takeaway', openedAt: at(1) } }),
      ev('round.sent', { orderId: 'o2', round: { n: 1, sentAt: at(1), byName: '' }, lines: [] }),
      ev('round.sent', { orderId: 'o1', round: { n: 2, sentAt: at(3), byName: 'Sam' }, lines: [line('l3')] }),
      ev('round.sent', { orderId: 'o1', round: { n: 1, sentAt: at(2), byName: '' }, lines: [line('l1', { variant: 'XL' })] }),
      ev('round.status', { orderId: 'o1', round: 1, kitchenStatus: 'voided', at: at(4), by: 'Chef' }),
    );
    // The cards lie in the map as o2:1, o1:2, o1:1. Orders therefore follow their first card and
    // not the order in which they were opened, while the rounds inside o1 are sorted by number.
    const snap = toSnapshot(state, SERVER_TIME);
    expect(snap.orders.map((o) => [o.id, o.rounds.map((r) => r.n)])).toEqual([
      ['o2', [1]],
      ['o1', [1, 2]],
    ]);
    // The header goes out whole, with the empty texts and paid false that newCard does not copy to
    // the card. Round 2 was never moved, so its status time is its sent time, minute 3. The voided
    // round names no author although the event gave Chef, because the reducer's cancel step
    // records none.
    expect(snap.orders[1]).toEqual({
      ...HEADER_O1,
      rounds: [
        { n: 1, sentAt: at(2), byName: '', kitchenStatus: 'voided', statusAt: at(4), lines: [line('l1', { variant: 'XL' })] },
        { n: 2, sentAt: at(3), byName: 'Sam', kitchenStatus: 'new', statusAt: at(3), lines: [line('l3')] },
      ],
    });
  });

  test('an order opened without rounds yet goes out after the card groups, so its next round is not dropped', () => {
    // o3 has a header but no card, so grouping the cards alone would miss it.
    const snap = toSnapshot(board(), SERVER_TIME);
    expect(snap.orders.map((o) => [o.id, o.rounds.length])).toEqual([
      ['o1', 2],
      ['o2', 1],
      ['o3', 0],
    ]);
    // The reducer takes a new round only when the order's header is on the board. Number 14 and
    // type "delivery" on the card can come from nowhere but the header that made the trip.
    const back = after(fromSnapshot(snap), ev('round.sent', { orderId: 'o3', round: { n: 1, sentAt: at(9), byName: '' }, lines: [] }));
    expect(back.orders['o3:1']).toMatchObject({ dailyOrderNumber: 14, type: 'delivery' });
  });

  test('products and devices in map order, without the devices\' since', () => {
    const snap = toSnapshot(busyBoard(), SERVER_TIME);
    expect(snap.products).toEqual([
      { id: 'p1', name: 'Frites', category: 'Sides', available: false, since: at(0), byName: 'Bar', until: 'end-of-day' },
      { id: 'p2', name: 'Burger', category: 'Mains', available: true },
    ]);
    // The board's d2 holds since at minute 10 from its device.seen event; toEqual would fail if
    // that member went out.
    expect(snap.devices).toEqual([
      { id: 'd1', name: 'Bar', online: true },
      { id: 'd2', name: 'Pass', online: false },
    ]);
  });

  test('writes the waiter calls the board holds as the PC\'s call records', () => {
    const state = after(
      busyBoard(),
      // Called, not yet taken, on the order's highest round; the order's table travels with it.
      ev('call.created', { call: { id: 'c2', orderId: 'o1', dailyOrderNumber: 12, kind: 'info', at: at(11) } }),
      // Indexed for a round that never arrived: nothing on the board to write.
      ev('call.created', { call: { id: 'c3', orderId: 'o9', round: 1, dailyOrderNumber: 99, kind: 'kitchen', at: at(11) } }),
    );
    // The card keeps just an automatic flag, not the kind of the call, so c1 goes out as "ready"
    // while the "info" of c2 turns into "kitchen". c2 named no round and was placed on the highest
    // one, so it is written with round 2. c3 is left out: its order o9 has no card, and the board
    // holds nothing of it but an index entry.
    expect(toSnapshot(state, SERVER_TIME).calls).toEqual([
      { id: 'c1', orderId: 'o1', round: 1, dailyOrderNumber: 12, kind: 'ready', at: at(8), tableRef: 'T4', takenByName: 'Noé', takenAt: at(9) },
      { id: 'c2', orderId: 'o1', round: 2, dailyOrderNumber: 12, kind: 'kitchen', at: at(11), tableRef: 'T4' },
    ]);
  });
});

describe('a trip through toSnapshot and fromSnapshot', () => {
  // Built once for the whole group and shared by both tables and the last test, so the pick
  // functions must only read.
  const before = busyBoard();
  const back = trip(before);
  const card = (state: BoardState, id: string): Card => state.orders[id];

  test.each<[string, (s: BoardState) => unknown, unknown?]>([
    // Kept.
    ['seq', (s) => s.seq],
    ['the restaurant name', (s) => s.restaurant],
    ['headers whole, the PC\'s own fields and orders without rounds included', (s) => ({ ...s.headers, o4: undefined })],
    ['the card ids in map order', (s) => Object.keys(s.orders)],
    ['status, status time and author of a card past new', (s) => [card(s, 'o1:1'), card(s, 'o2:1')].map((c) => [c.kitchenStatus, c.statusChangedAt, c.statusChangedBy])],
    ['lines with done and voided', (s) => card(s, 'o1:1').lines],
    ['the header copies of a card', (s) => [card(s, 'o1:2').tableRef, card(s, 'o1:2').covers, card(s, 'o1:2').priority, card(s, 'o1:2').sentBy]],
    ['the availability entries whole', (s) => s.availability],
    ['the devices\' names and online flags', (s) => Object.values(s.devices).map((d) => [d.id, d.name, d.online])],
    ['the cancel time of a cancelled card', (s) => card(s, 'o4:1').cancelledAt],
    ['the waiter call of a card (with its seen mark)', (s) => card(s, 'o1:1').waiterCall],
    ['the call index', (s) => s.calls],
  ])('keeps %s', (_name, pick) => {
    // The headers row blanks o4 on both sides, because the board that comes back has gained a
    // minimal header for o4 which the first board lacks. The table of losses checks that header by
    // itself.
    expect(pick(back)).toEqual(pick(before));
  });

  // These rows pin down what a round in the record has no room for. It carries one status and one
  // status time: o2:1 was ready at minute 5 and handed at 9, so just the 9 survives. A card in new
  // falls back to its sent time, so o1:2 returns with minute 3 instead of the 8 at which Chef
  // moved it back.
  test.each<[string, (s: BoardState) => unknown, unknown]>([
    ['the shown time', (s) => card(s, 'o1:1').shownAt, undefined],
    ['the cancel reason', (s) => card(s, 'o4:1').cancelReason, undefined],
    ['the old timeline: sent or added, one status entry, then the call it holds', (s) => card(s, 'o1:1').timeline, [
      { at: at(1), kind: 'sent', by: 'Sam' },
      { at: at(6), kind: 'status', status: 'preparing', by: 'Chef' },
      { at: at(8), kind: 'waiterCalled' },
    ]],
    ['"modified" and "added"', (s) => [card(s, 'o1:1').unseenChange, card(s, 'o1:2').unseenChange], [undefined, undefined]],
    ['the status before cancel (comes back "new") and the cancelled card\'s last author', (s) => [card(s, 'o4:1').statusBeforeCancel, card(s, 'o4:1').statusChangedBy, card(s, 'o4:1').unseenChange], ['new', undefined, 'cancelled']],
    ['the status time and author of a card in new', (s) => [card(s, 'o1:2').statusChangedAt, card(s, 'o1:2').statusChangedBy], [at(3), undefined]],
    ['the ready time of a handed card', (s) => card(s, 'o2:1').readyAt, undefined],
    ['the devices\' since', (s) => s.devices.d2.since, undefined],
    ['the day-closed flag', (s) => s.dayClosed, false],
    ['the copies of a card whose header is missing', (s) => [card(s, 'o4:1').tableRef, s.headers.o4], [undefined, { id: 'o4', dailyOrderNumber: 16, type: 'takeaway', openedAt: at(4) }]],
  ])('loses %s', (name, pick, expected) => {
    expect(pick(back)).toEqual(expected);
    // The value must also differ before the trip; otherwise a row could pass on a fixture that
    // never held the thing it claims is lost. The exception is found by the row's title, so
    // rewording that title changes whether this check runs.
    if (!name.includes('header is missing')) expect(pick(before)).not.toEqual(expected);
  });

  test('a ready card comes back with its status time as ready time', () => {
    // The fixture's o2:1 is already ready at minute 5. The step back to preparing makes the
    // reducer forget that time, so the second ready sets 8 as both status time and ready time.
    // After a recall from handed the two would differ, since the reducer then keeps the first
    // ready time.
    const ready = after(board(), ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'preparing', at: at(6) }), ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'ready', at: at(8), by: 'Chef' }));
    expect(trip(ready).orders['o2:1'].readyAt).toBe(at(8));
  });

  test('a call taken after the trip still finds its card', () => {
    const state = after(board(), ev('call.created', { call: { id: 'c1', orderId: 'o2', round: 1, dailyOrderNumber: 13, kind: 'ready', at: at(6) } }));
    // call.taken carries only the call's id, and the reducer finds the card through the call
    // index. Had the index not come back, this event would leave the board unchanged. The call
    // time stays 6 and the seen time becomes 7.
    const taken = reduce(trip(state), ev('call.taken', { callId: 'c1', waiterName: 'Noé', at: at(7) }));
    expect(taken.orders['o2:1'].waiterCall).toEqual({ at: at(6), auto: true, callId: 'c1', seenBy: 'Noé', seenAt: at(7) });
  });

  test('a call known only from its take comes back under its id', () => {
    // The order of events builds the odd case. The call arrives before round 3 exists, so it is
    // indexed but put on no card; the take then finds the new card and starts a waiter call with
    // neither a call id nor an automatic flag.
    const state = after(
      board(),
      ev('call.created', { call: { id: 'c3', orderId: 'o1', round: 3, dailyOrderNumber: 12, kind: 'info', at: at(6) } }),
      ev('round.sent', { orderId: 'o1', round: { n: 3, sentAt: at(6), byName: '' }, lines: [] }),
      ev('call.taken', { callId: 'c3', waiterName: 'Noé', at: at(7) }),
    );
    const back3 = trip(state);
    expect(back3.calls).toEqual({ c3: { orderId: 'o1', round: 3 } });
    // The time is 7, that of the take, because minute 6 was never stored on a card. The call id,
    // absent on the card before, has to be recovered from the index.
    expect(back3.orders['o1:3'].waiterCall).toEqual({ at: at(7), auto: false, callId: 'c3', seenBy: 'Noé', seenAt: at(7) });
  });

  test('a round trip of a round trip changes nothing more', () => {
    // What a snapshot cannot hold is gone after the first trip, and o4 has its minimal header by
    // then, so a second trip must return an equal board. A difference here would mean that boards
    // drift with each reload.
    expect(trip(back)).toEqual(back);
  });
});

describe('fromSnapshot', () => {
  // Calls and devices are left out by default, so tests that do not pass them also show that a
  // record may lack both.
  const snapshot = (over: Partial<Snapshot> = {}): Snapshot => ({
    seq: 1000,
    epoch: 'E1',
    serverTime: SERVER_TIME,
    restaurant: { name: 'Chez Korvan' },
    settings: SETTINGS,
    orders: [],
    products: [],
    ...over,
  });

  test('a voided round becomes a card cancelled from new', () => {
    const state = fromSnapshot(
      deepFreeze(
        snapshot({
          orders: [
            {
              ...HEADER_O1,
              rounds: [{ n: 2, sentAt: at(1), byName: 'Sam', kitchenStatus: 'voided', statusAt: at(4), statusBy: 'Boss', lines: [line('a')] }],
            },
          ],
        }),
      ),
    );
    const c = state.orders['o1:2'];
    expect(c).toMatchObject({ kitchenStatus: 'cancelled', statusBeforeCancel: 'new', cancelledAt: at(4), statusChangedAt: at(4), unseenChange: 'cancelled' });
    // Round number 2 makes the first entry "added"; round 1 would give "sent". The record names
    // Boss as author of the status, yet the cancelled entry carries no author.
    expect(c.timeline).toEqual([
      { at: at(1), kind: 'added', by: 'Sam' },
      { at: at(4), kind: 'cancelled' },
    ]);
    expect(c.lines).toEqual([{ ...line('a'), round: 2, sentAt: at(1) }]);
  });

  test('reads seq, name, products and devices; the calls go through the call rule; dayClosed false', () => {
    const state = fromSnapshot(
      deepFreeze(
        snapshot({
          orders: [{ ...HEADER_O1, rounds: [{ n: 1, sentAt: at(1), byName: '', kitchenStatus: 'ready', statusAt: at(3), lines: [] }] }],
          products: [{ id: 'p1', name: 'Frites', category: 'Sides', available: false, since: at(0), byName: 'Bar', until: 'end-of-day' }, { id: 'p2', name: 'Burger', category: 'Mains', available: true }],
          devices: [{ id: 'd1', name: 'Bar', online: true }],
          calls: [{ id: 'c1', orderId: 'o1', dailyOrderNumber: 12, kind: 'kitchen', at: at(4) }],
        }),
      ),
    );
    expect(state).toMatchObject({ seq: 1000, restaurant: 'Chez Korvan', availability: PRODUCTS, devices: { d1: { id: 'd1', name: 'Bar', online: true } }, dayClosed: false });
    // The call names no round, so the call rule gives it the order's highest one, here round 1,
    // and the index stores that number.
    expect(state.calls).toEqual({ c1: { orderId: 'o1', round: 1 } });
    expect(state.orders['o1:1']).toMatchObject({ kitchenStatus: 'ready', readyAt: at(3), waiterCall: { at: at(4), auto: false, callId: 'c1' } });
    expect(state.orders['o1:1'].statusChangedBy).toBeUndefined();
  });

  test('a duplicate round keeps its first place and the later entry', () => {
    const round = (n: number, statusAt: string) => ({ n, sentAt: at(1), byName: '', kitchenStatus: 'ready' as const, statusAt, lines: [] });
    const state = fromSnapshot(snapshot({ orders: [{ ...HEADER_O1, rounds: [round(1, at(2)), round(2, at(2)), round(1, at(5))] }] }));
    // Writing to a key that exists replaces the value without moving the key, so o1:1 stays ahead
    // of o1:2 although its last entry was read after it.
    expect(Object.keys(state.orders)).toEqual(['o1:1', 'o1:2']);
    expect(state.orders['o1:1'].statusChangedAt).toBe(at(5));
  });

  test('skips malformed entries and keeps the rest', () => {
    // There is no status time here on purpose. A round in new is accepted without one, while round
    // 5 below, the same record as "ready", is expected to be dropped.
    const good = { n: 1, sentAt: at(1), byName: '', kitchenStatus: 'new', lines: [line('a')] };
    const damaged = {
      seq: 7,
      restaurant: null,
      orders: [
        null,
        'o5',
        { id: 'o6', dailyOrderNumber: 6, type: 'dine-in', openedAt: at(0) },
        { dailyOrderNumber: 7, rounds: [good] },
        {
          id: 'o8',
          dailyOrderNumber: 8,
          type: 'dine-in',
          openedAt: at(0),
          rounds: [
            null,
            { ...good, n: 'two' },
            { ...good, n: 3, lines: null },
            { ...good, n: 4, kitchenStatus: 'burnt' },
            { ...good, n: 5, kitchenStatus: 'ready' },
            { ...good, n: 6, lines: [null, 'x', { quantity: 2 }, line('b')] },
            good,
          ],
        },
      ],
      products: [null, { name: 'nameless' }, { id: 'p1', name: 'Frites', category: 'Sides', available: true }],
      calls: [null, { orderId: 'o8' }, 'c'],
      devices: [null, { id: 'd1', name: 'Bar', online: true }],
    } as unknown as Snapshot;
    let state: BoardState | undefined;
    // The result is assigned inside the callback so that one call serves both checks: that nothing
    // is thrown, and what was built.
    expect(() => {
      state = fromSnapshot(deepFreeze(damaged));
    }).not.toThrow();
    // Compared whole, so a leftover of any bad entry would show. o6 has no list of rounds and
    // leaves no header behind, unlike an order with an empty list. Round 6 keeps its place but
    // loses the lines without an id, and the null restaurant gives the empty name.
    expect(state).toEqual({
      ...emptyState(),
      seq: 7,
      headers: { o8: { id: 'o8', dailyOrderNumber: 8, type: 'dine-in', openedAt: at(0) } },
      orders: {
        'o8:6': expect.objectContaining({ lines: [{ ...line('b'), round: 6, sentAt: at(1) }] }),
        'o8:1': expect.objectContaining({ kitchenStatus: 'new' }),
      },
      availability: { p1: { productId: 'p1', name: 'Frites', category: 'Sides', available: true } },
      devices: { d1: { id: 'd1', name: 'Bar', online: true } },
    });
  });

  test.each([
    ['orders', { orders: null }],
    ['products', { products: 'x' }],
    ['the whole record', null],
  ])('a missing or wrong %s list gives an empty part', (_name, over) => {
    // The null record needs its own branch: spreading null adds nothing, so the merge would
    // quietly test an intact snapshot.
    const record = over === null ? null : { ...snapshot(), ...over };
    expect(() => fromSnapshot(record as unknown as Snapshot)).not.toThrow();
  });
});

describe('ids that are names of object members', () => {
  test.each(['__proto__', 'constructor', 'toString'])('%s survives a trip as an ordinary id', (id) => {
    const state = fromSnapshot(
      deepFreeze({
        seq: 3,
        epoch: 'E',
        serverTime: SERVER_TIME,
        restaurant: { name: 'R' },
        settings: SETTINGS,
        orders: [{ id, dailyOrderNumber: 1, type: 'dine-in', openedAt: at(0), rounds: [{ n: 1, sentAt: at(1), byName: '', kitchenStatus: 'new', lines: [] }] }],
        products: [{ id, name: 'P', category: 'C', available: true }],
        devices: [{ id, name: 'D', online: true }],
        calls: [{ id, orderId: id, round: 1, dailyOrderNumber: 1, kind: 'ready', at: at(2) }],
      } as Snapshot),
    );
    // Assigning to a plain object under "__proto__" sets its prototype and creates no key, so both
    // the keys and the prototype are checked. The cards are not in this list because their keys
    // also contain the round number.
    for (const map of [state.headers, state.availability, state.devices, state.calls]) {
      expect(Object.keys(map)).toEqual([id]);
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    }
    expect(state.orders[cardId(id, 1)].waiterCall?.callId).toBe(id);
    const back = trip(state);
    expect(back).toEqual(state);
    expect(Object.keys(back.availability)).toEqual([id]);
  });
});

describe('members named like those of Object.prototype', () => {
  test('an order entry or a line holding "__proto__" lends nothing to the header, the card or the line', () => {
    const text = JSON.stringify({
      seq: 3, epoch: 'E', serverTime: SERVER_TIME, restaurant: { name: 'R' }, settings: SETTINGS, products: [],
      orders: [{ id: 'o1', dailyOrderNumber: 1, type: 'dine-in', openedAt: at(0), PROTO: { tableRef: 'LENT', paid: true },
        rounds: [{ n: 1, sentAt: at(1), byName: '', kitchenStatus: 'new', lines: [{ ...line('l1'), PROTO: { notes: 'lent' } }] }] }],
    }).replaceAll('"PROTO"', '"__proto__"');
    const state = fromSnapshot(JSON.parse(text) as Snapshot);
    const card = state.orders['o1:1'];
    expect(state.headers.o1).toEqual({ id: 'o1', dailyOrderNumber: 1, type: 'dine-in', openedAt: at(0) });
    // Reading a member also looks along the prototype chain, so a lent "LENT" or true would turn
    // up here even though the object has no such member of its own.
    expect([state.headers.o1.tableRef, card.tableRef, card.paid, card.lines[0].notes]).toEqual(Array(4).fill(undefined));
    expect(Object.getPrototypeOf(state.headers.o1)).toBe(Object.prototype);
  });
});
