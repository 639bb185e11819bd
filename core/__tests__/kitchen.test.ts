/*
 * Drives the kitchen store through a scripted link and checks the board, the notice, undo and info
 * slots, and the commands sent. A typical test attaches a link, waits for its first snapshot and
 * calls an operation, which changes the board at once; it then answers the held request to see
 * what the answer does. Snapshots replace the board, while events move it on one sequence number
 * at a time and a gap leads to a new snapshot. The store, app clock and preferences are shared, so
 * the hooks put them back around each test. Answers land through promises, so tests await or flush
 * before reading their effects.
 */
import {
  attach,
  bump,
  callWaiter,
  clearInfo,
  clearNotice,
  clearUndo,
  detach,
  emptyState,
  markSeen,
  markShown,
  newClientId,
  recall,
  resetKitchen,
  resync,
  setAvailability,
  setCueHandler,
  setLinesDone,
  toSnapshot,
  undoLast,
  useClock,
  useKitchen,
  usePrefs,
} from '..';
import type { AvailabilityEntry, BoardEvent, Card, CueHandler, Snapshot } from '..';
import type { LinkResult } from '../../floor';
import { at, boardOf, makeCard, makeLine, makeProduct, MIN, SEC, T0 } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink, type FakeLinkOptions } from '../../test/fakeLink';

/**
 * Expected as the author of local changes and of the commands sent; no test sets it.
 */
const NAME = 'Tablette cuisine';

/**
 * One product in stock and one out of stock with an "until", so that availability can be switched
 * and undone in both directions.
 */
const PRODUCTS: AvailabilityEntry[] = [
  makeProduct({ productId: 'p1', name: 'Burger' }),
  makeProduct({ productId: 'p2', name: 'Frites', category: 'Sides', available: false, until: 'end-of-day' }),
];

/** o1: new with two lines; o2: ready; o3: handed; o4: round 2, new, with an unseen addition. */
function cards(): Card[] {
  return [
    makeCard({
      orderId: 'o1',
      dailyOrderNumber: 7,
      lines: [makeLine({ id: 'a' }), makeLine({ id: 'b', productId: 'p2', productName: 'Frites' })],
    }),
    makeCard({ orderId: 'o2', dailyOrderNumber: 8, kitchenStatus: 'ready', statusChangedAt: at(MIN) }),
    makeCard({ orderId: 'o3', dailyOrderNumber: 9, kitchenStatus: 'handed', statusChangedAt: at(2 * MIN) }),
  ];
}

/**
 * Sequence 10 is the base for the event tests: 11 is the next event, 12 leaves a gap, and 10 or
 * less is old.
 */
function snapshotOf(list: Card[] = cards(), seq = 10, products = PRODUCTS): Snapshot {
  return toSnapshot({ ...boardOf(list, products), seq, restaurant: 'Chez Nous' }, at(0));
}

/** A link attached and connected, its first snapshot taken. */
async function readyLink(options: FakeLinkOptions = {}): Promise<FakeLink> {
  // The options are spread last, so a test can replace the status or the snapshot.
  const link = createFakeLink({ status: 'connected', snapshot: snapshotOf(), ...options });
  attach(link);
  // The snapshot answer arrives through a promise; without this flush the board would still be
  // empty.
  await flushMicrotasks();
  // Fails here, in the setup, if the first snapshot did not land, and not later in an unrelated
  // expectation.
  expect(useKitchen.getState().ready).toBe(true);
  return link;
}

function card(id: string): Card {
  // Looks the card up anew on each call, since changes put new objects in the store and a card
  // held from before would be out of date.
  return useKitchen.getState().orders[id];
}

/**
 * The device time as text. It equals the app clock's time only while the clock offset is 0 and its
 * rate 1.
 */
const nowIso = (): string => new Date(Date.now()).toISOString();

beforeEach(() => {
  // Five minutes past T0, so a time written by an operation differs from the fixture times near
  // T0.
  jest.useFakeTimers({ now: T0 + 5 * MIN });
  // Detaching comes before the reset so that no attached link can write into the emptied board.
  detach();
  resetKitchen();
  // resetKitchen keeps linkSince, so it has to be cleared by hand.
  useKitchen.setState({ linkSince: 0 });
  // The cue handler and the preference below are not board data, so each test gets them back at a
  // known value here.
  setCueHandler(null);
  usePrefs.getState().set('autoCall', true);
});

afterEach(() => {
  detach();
  // The app clock is shared by the tests, and an offset left behind would shift the times later
  // ones expect.
  useClock.getState().setOffset(0);
  jest.useRealTimers();
});

describe('attaching and resynchronising', () => {
  test('a floor link holding a saved board: subscriptions, connect, counts, then a snapshot before any connection', async () => {
    const link = createFakeLink({ floor: true, localBoard: true, pending: 3, snapshot: snapshotOf() });
    // A stop reason left from before, which attaching has to clear.
    useKitchen.setState({ stopped: 'revoked' });
    attach(link);
    // The status and event listeners go on before connect, so nothing reported while connecting is
    // missed. The snapshot is asked for without a connection because the link says it has a saved
    // board.
    expect(link.ops()).toEqual(['onStatus', 'onEvent', 'connect', 'onPending', 'onStop', 'hasLocalBoard', 'snapshot']);
    expect(useKitchen.getState()).toMatchObject({ pending: 3, stopped: null, link: 'offline' });
    await flushMicrotasks();
    // The board is ready while the link is still offline: ready means that a snapshot has landed,
    // not that there is a connection.
    expect(useKitchen.getState()).toMatchObject({ ready: true, seq: 10, restaurant: 'Chez Nous', link: 'offline' });
    expect(Object.keys(useKitchen.getState().orders)).toEqual(['o1:1', 'o2:1', 'o3:1']);

    link.setPending(1);
    link.stop('upgrade');
    expect(useKitchen.getState()).toMatchObject({ pending: 1, stopped: 'upgrade' });

    // Moves time on so that linkSince has to be written again to match.
    jest.advanceTimersByTime(SEC);
    link.setStatus('connecting');
    expect(useKitchen.getState()).toMatchObject({ link: 'connecting', linkSince: Date.now() });
    // Only "connected" asks for a snapshot; on "connecting" the count stays at the one taken from
    // the saved board.
    expect(link.pendingOf('snapshot')).toHaveLength(0);
    expect(link.ops().filter((op) => op === 'snapshot')).toHaveLength(1);
    link.setStatus('connected');
    expect(link.ops().filter((op) => op === 'snapshot')).toHaveLength(2);
  });

  test('a link without the floor operations: none is asked for; its at-once "connected" resynchronises', async () => {
    const link = createFakeLink({ status: 'connected', snapshot: snapshotOf() });
    // A count from an earlier link, which must not stay when the new one cannot report any.
    useKitchen.setState({ pending: 4 });
    attach(link);
    // This link reports "connected" from inside onStatus, so the snapshot request comes even
    // before the event listener and connect. The floor operations are absent from the list.
    expect(link.ops()).toEqual(['onStatus', 'snapshot', 'onEvent', 'connect']);
    expect(useKitchen.getState()).toMatchObject({ pending: 0, link: 'connected', linkSince: T0 + 5 * MIN });
    await flushMicrotasks();
    expect(useKitchen.getState().ready).toBe(true);
  });

  test('a snapshot replaces the whole board and keeps the store fields; a failed one changes nothing', async () => {
    const link = await readyLink();
    // A refused bump fills both the notice and the undo slot, giving the snapshot two records it
    // must leave alone.
    void bump('o1:1', 'preparing');
    link.resolve('bump', { ok: false, reason: 'offline' });
    await flushMicrotasks();
    const { notice, undo } = useKitchen.getState();
    expect(notice).not.toBeNull();

    link.setSnapshot(snapshotOf([makeCard({ orderId: 'o9' })], 50));
    await resync();
    expect(useKitchen.getState()).toMatchObject({ seq: 50, notice, undo, link: 'connected', ready: true });
    expect(Object.keys(useKitchen.getState().orders)).toEqual(['o9:1']);

    const before = useKitchen.getState();
    // Null makes the snapshot fail.
    link.setSnapshot(null);
    await resync();
    // The very same state object shows that nothing was written, not merely that the values are
    // equal.
    expect(useKitchen.getState()).toBe(before);
  });

  test('resync with no link attached asks nothing', async () => {
    // It resolves instead of rejecting, so a caller need not check for a link first.
    await expect(resync()).resolves.toBeUndefined();
    expect(useKitchen.getState().ready).toBe(false);
  });
});

describe('events', () => {
  test('the next event is applied, then handed unchanged to the cue handler; old ones are ignored', async () => {
    const link = await readyLink();
    const seen: { seq: number; status: string }[] = [];
    // Reads the store from inside the cue: 11 and 'preparing' in the record prove that the event
    // was applied before the handler ran.
    const handler: CueHandler = () => seen.push({ seq: useKitchen.getState().seq, status: card('o1:1').kitchenStatus });
    const cue = jest.fn(handler);
    setCueHandler(cue);
    const event: BoardEvent = { type: 'round.status', seq: 11, orderId: 'o1', round: 1, kitchenStatus: 'preparing', at: at(3 * MIN) };
    link.emit(event);
    expect(card('o1:1').kitchenStatus).toBe('preparing');
    expect(cue).toHaveBeenCalledWith(event);
    expect(seen).toEqual([{ seq: 11, status: 'preparing' }]);

    // 11 has just been applied and 9 is older. Both carry 'ready', so applying either would show
    // on the card.
    link.emit({ ...event, seq: 11, kitchenStatus: 'ready' });
    link.emit({ ...event, seq: 9, kitchenStatus: 'ready' });
    expect(cue).toHaveBeenCalledTimes(1);
    expect(card('o1:1').kitchenStatus).toBe('preparing');
  });

  test('a cue handler that throws does not stop the next events', async () => {
    const link = await readyLink();
    // Keeps the expected errors out of the test output and lets them be counted, one for each
    // throw.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    setCueHandler(() => {
      throw new Error('speaker gone');
    });
    const event: BoardEvent = { type: 'round.status', seq: 11, orderId: 'o1', round: 1, kitchenStatus: 'preparing', at: at(3 * MIN) };
    expect(() => link.emit(event)).not.toThrow();
    link.emit({ ...event, seq: 12, kitchenStatus: 'ready' });
    // The second event is applied only if the first one's sequence number was kept in spite of the
    // throw.
    expect(useKitchen.getState().seq).toBe(12);
    expect(card('o1:1').kitchenStatus).toBe('ready');
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  test('a gap drops the event and takes one snapshot; a second gap while it runs starts nothing', async () => {
    const link = await readyLink();
    // With no answer set, snapshot requests stay pending until the test resolves them, which holds
    // the resynchronisation open.
    link.answer('snapshot', null);
    const cue = jest.fn();
    setCueHandler(cue);
    // The board is at 10, so 12 shows that 11 was missed. The event is dropped whole: the sequence
    // stays at 10 and the day stays open.
    link.emit({ type: 'day.closed', seq: 12 });
    // Also a gap, but the snapshot already under way covers it, so no second request goes out.
    link.emit({ type: 'day.closed', seq: 13 });
    expect(link.pendingOf('snapshot')).toHaveLength(1);
    expect(useKitchen.getState()).toMatchObject({ seq: 10, dayClosed: false });
    expect(cue).not.toHaveBeenCalled();

    link.resolve('snapshot', snapshotOf(cards(), 1013));
    await flushMicrotasks();
    expect(useKitchen.getState().seq).toBe(1013);
    // After 1013 the next number is 1014, so 1015 is a new gap. With the earlier snapshot
    // finished, a new request may start.
    link.emit({ type: 'day.closed', seq: 1015 });
    expect(link.pendingOf('snapshot')).toHaveLength(1);
  });

  test('"link.offline" reaches the cue handler once per fall, and only once the board is ready', async () => {
    const cue = jest.fn();
    setCueHandler(cue);
    // No snapshot is given, so the first connection leaves the board not ready.
    const link = createFakeLink({ status: 'connecting' });
    attach(link);
    link.setStatus('connected'); // snapshot fails: not ready
    link.setStatus('offline');
    await flushMicrotasks();
    expect(cue).not.toHaveBeenCalled();

    link.setSnapshot(snapshotOf());
    link.setStatus('connected');
    await flushMicrotasks();
    link.setStatus('offline');
    link.setStatus('reconnecting');
    link.setStatus('offline');
    // Offline, reconnecting, offline makes two falls. Each entry into "offline" gives one cue, and
    // "reconnecting" gives none.
    expect(cue.mock.calls).toEqual([[{ type: 'link.offline' }], [{ type: 'link.offline' }]]);
  });

  test('re-attaching the same link keeps the board, and its first "offline" report is a fall', async () => {
    const link = await readyLink();
    const cue = jest.fn();
    setCueHandler(cue);
    detach();
    expect(link.ops().at(-1)).toBe('disconnect');
    expect(link.listenerCount('status') + link.listenerCount('event')).toBe(0);
    // Detaching leaves the last status in the store. That is why the "offline" reported on
    // attaching again counts as a fall from "connected".
    expect(useKitchen.getState().link).toBe('connected');

    const orders = useKitchen.getState().orders;
    attach(link);
    expect(cue).toHaveBeenCalledWith({ type: 'link.offline' });
    // The cards are still there and ready although no new snapshot was taken, because it is the
    // same link as before.
    expect(useKitchen.getState()).toMatchObject({ ready: true, link: 'offline', orders });
  });
});

describe('attaching another link', () => {
  test('starts from the empty board until that link’s first snapshot, even with an at-once "connected"', async () => {
    await readyLink();
    void bump('o1:1', 'preparing');
    const other = createFakeLink({ status: 'connected' });
    // Holds the snapshot back so that the empty board between the two links can be observed.
    other.answer('snapshot', null);
    useKitchen.setState({ linkSince: 1234 });
    attach(other);
    expect(other.pendingOf('snapshot')).toHaveLength(1);
    // The notice, undo and info slots are emptied with the board, since their records speak of the
    // old link's cards.
    expect(useKitchen.getState()).toMatchObject({
      ...emptyState(),
      ready: false,
      link: 'connected',
      notice: null,
      undo: null,
      info: null,
    });
    other.resolve('snapshot', snapshotOf([makeCard({ orderId: 'pc1', dailyOrderNumber: 101 })], 3));
    await flushMicrotasks();
    // Sequence 3 is lower than the old board's 10 and is still taken: numbers are not compared
    // between links.
    expect(useKitchen.getState()).toMatchObject({ ready: true, seq: 3 });
    expect(Object.keys(useKitchen.getState().orders)).toEqual(['pc1:1']);
  });

  test('the old link’s late snapshot and answers do not land on the new board', async () => {
    const old = await readyLink();
    old.answer('snapshot', null);
    // This snapshot and the bump below are both left pending on the old link when the other one
    // takes over.
    void resync();
    const refused = bump('o1:1', 'preparing');
    const other = createFakeLink({ status: 'connected', snapshot: snapshotOf([makeCard({ orderId: 'pc1' })], 3) });
    attach(other);
    await flushMicrotasks();
    const after = useKitchen.getState();
    old.resolve('snapshot', snapshotOf());
    // The conflict carries a card with an id that is also on the new board, so a wrong write would
    // overwrite it visibly.
    old.resolve('bump', { ok: false, reason: 'conflict', current: makeCard({ orderId: 'pc1', kitchenStatus: 'handed' }) });
    // The caller still gets its answer; only the effect on the board is dropped.
    await expect(refused).resolves.toMatchObject({ reason: 'conflict' });
    expect(useKitchen.getState()).toBe(after);
  });

  test('the operation attach answers detaches only its own attachment', async () => {
    const first = createFakeLink();
    const stale = attach(first);
    detach();
    const second = createFakeLink();
    attach(second);
    // The operation belongs to the first attachment. Run late, as a cleanup might, it must leave
    // the second link connected and listened to.
    stale();
    expect(second.ops()).not.toContain('disconnect');
    expect(second.listenerCount('event')).toBe(1);
  });
});

describe('bump', () => {
  test('moves the card at once, keeps an undo record and sends the command', async () => {
    const link = await readyLink();
    // Not awaited, so the checks that follow see the board before the link has answered.
    const done = bump('o1:1', 'preparing');
    expect(card('o1:1')).toMatchObject({ kitchenStatus: 'preparing', statusChangedAt: nowIso(), statusChangedBy: NAME });
    // A local move leaves the sequence number at 10, so the link's own event 11 is still the next
    // one and not a gap.
    expect(useKitchen.getState()).toMatchObject({
      seq: 10,
      undo: { at: Date.now(), kind: 'bump', orderId: 'o1:1', no: 7, from: 'new', to: 'preparing' },
    });
    const command = link.pendingOf('bump')[0].arg;
    // The card id 'o1:1' goes out split into order and round, and from holds the status the card
    // had before the local move.
    expect(command).toEqual({ clientId: expect.stringMatching(/^c[0-9a-z]+$/), by: NAME, orderId: 'o1', round: 1, from: 'new', to: 'preparing' });
    link.resolve('bump', { ok: true });
    await expect(done).resolves.toEqual({ ok: true });
    expect(useKitchen.getState().notice).toBeNull();

    // The link's echo finds the card already there.
    const timeline = card('o1:1').timeline;
    // The echo takes sequence 11 but reports a status the card already has. The timeline must be
    // the same object, so the move is not entered twice.
    link.emit({ type: 'round.status', seq: 11, orderId: 'o1', round: 1, kitchenStatus: 'preparing', at: at(6 * MIN) });
    expect(card('o1:1').timeline).toBe(timeline);
  });

  test.each([
    ['an unknown card', true, 'o404:1'],
    ['no link attached', false, 'o1:1'],
  ])('%s: "notFound" at once, nothing changes', async (_name, attached, id) => {
    const link = await readyLink();
    useKitchen.setState({ undo: null, notice: null });
    // Detaching keeps the cards, so 'o1:1' is still on the board and only the link is lacking.
    if (!attached) detach();
    const before = useKitchen.getState();
    await expect(bump(id, 'ready')).resolves.toEqual({ ok: false, reason: 'notFound' });
    expect(useKitchen.getState()).toBe(before);
    expect(link.pendingOf('bump')).toHaveLength(0);
  });

  test('not undoable: the undo slot is emptied', async () => {
    await readyLink();
    void bump('o1:1', 'preparing');
    // The slot must not keep the record of o1: an undo offered after this move would take back an
    // older, different one.
    void bump('o2:1', 'handed', { undoable: false });
    expect(useKitchen.getState().undo).toBeNull();
  });

  test('undoLast bumps back, not undoable and without a waiter call; the slot empties at once', async () => {
    const link = await readyLink();
    // Answers bumps as soon as they are sent, so nothing needs resolving by hand.
    link.answer('bump', () => ({ ok: true }));
    await bump('o2:1', 'handed');
    const undone = undoLast();
    // Checked before the answer is awaited, so a second tap finds nothing left to undo.
    expect(useKitchen.getState().undo).toBeNull();
    expect(card('o2:1').kitchenStatus).toBe('ready');
    await expect(undone).resolves.toEqual({ ok: true });
    expect(link.requests.filter((r) => r.op === 'bump').map((r) => r.arg)).toMatchObject([
      { from: 'ready', to: 'handed' },
      { from: 'handed', to: 'ready' },
    ]);
    // The card is back at "ready" with the autoCall preference on, which for an ordinary bump
    // would call the waiter.
    expect(link.ops()).not.toContain('callWaiter');
    expect(useKitchen.getState().undo).toBeNull();
  });

  test('the undo toast’s expiry clears only the record it showed; afterwards there is nothing to undo', async () => {
    const link = await readyLink();
    link.answer('bump', () => ({ ok: true }));
    // What the undo toast does: clear after 5 s while the slot still holds the record it showed.
    const expireAfter = (ms: number): void => {
      // The record's time serves as its identity: a later action writes another time, and the
      // older timer then leaves it alone.
      const shown = useKitchen.getState().undo?.at;
      setTimeout(() => {
        if (useKitchen.getState().undo?.at === shown) clearUndo();
      }, ms);
    };
    await bump('o1:1', 'preparing');
    expireAfter(5 * SEC);
    jest.advanceTimersByTime(2 * SEC);
    await bump('o2:1', 'handed');
    expireAfter(5 * SEC);
    jest.advanceTimersByTime(3 * SEC);
    // Five seconds in, the first timer fires, but the slot holds the record made at 2 s, so it
    // stays. That record's own timer ends at 7 s.
    expect(useKitchen.getState().undo).toMatchObject({ orderId: 'o2:1' });
    jest.advanceTimersByTime(2 * SEC);
    expect(useKitchen.getState().undo).toBeNull();
    // With an empty slot undoLast gives null and sends nothing, so the link has seen just the two
    // bumps.
    await expect(undoLast()).resolves.toBeNull();
    expect(link.requests.filter((r) => r.op === 'bump')).toHaveLength(2);
  });

  // The call needs three things together: an accepted bump, the preference on and the option not
  // switched off. Each of the last three rows takes one away.
  test.each([
    ['accepted, preference on', { ok: true } as LinkResult, true, {}, true],
    ['accepted, preference off', { ok: true } as LinkResult, false, {}, false],
    ['accepted, option off', { ok: true } as LinkResult, true, { autoCall: false }, false],
    ['refused', { ok: false, reason: 'offline' } as LinkResult, true, {}, false],
  ])('a bump to "ready" %s: automatic waiter call %s', async (_name, result, pref, options, called) => {
    usePrefs.getState().set('autoCall', pref);
    const link = await readyLink();
    let settled = false;
    // Records when the bump's promise settles, to show whether it waits for the waiter call.
    const done = bump('o1:1', 'ready', options).then(() => {
      settled = true;
    });
    link.resolve('bump', result);
    await flushMicrotasks();
    expect(link.pendingOf('callWaiter')).toHaveLength(called ? 1 : 0);
    if (called) {
      // The bump is accepted, yet its promise stays open until the call has been answered too.
      expect(settled).toBe(false);
      expect(link.pendingOf('callWaiter')[0].arg).toMatchObject({ orderId: 'o1', round: 1, auto: true });
      expect(card('o1:1').waiterCall).toEqual({ at: nowIso(), by: NAME, auto: true });
      link.resolve('callWaiter', { ok: true });
    }
    await done;
    // An automatic call leaves no info record, unlike a manual one.
    expect(useKitchen.getState().info).toBeNull();
  });
});

describe('refusals', () => {
  test('"conflict" puts the link’s card in place, drops that card’s bump undo and names the link’s status', async () => {
    const link = await readyLink();
    const done = bump('o1:1', 'preparing');
    // The link has the card at "ready", moved by somebody else, while the local move put it at
    // "preparing".
    const current = makeCard({ orderId: 'o1', dailyOrderNumber: 7, kitchenStatus: 'ready', statusChangedBy: 'Passe 2' });
    link.resolve('bump', { ok: false, reason: 'conflict', current });
    await expect(done).resolves.toMatchObject({ ok: false, reason: 'conflict' });
    expect(card('o1:1')).toEqual(current);
    // The card keeps its place among the keys, so cards that sort as equal do not change order.
    expect(Object.keys(useKitchen.getState().orders)).toEqual(['o1:1', 'o2:1', 'o3:1']);
    // The undo record is dropped because its "from" and "to" no longer fit the card; the notice
    // names the status and author the link holds.
    expect(useKitchen.getState()).toMatchObject({
      undo: null,
      notice: { at: Date.now(), kind: 'conflict', no: 7, status: 'ready', by: 'Passe 2' },
    });
  });

  test('"conflict" leaves the undo record of another card or of a product', async () => {
    const link = await readyLink();
    link.answer('setAvailability', () => ({ ok: true }));
    // The card in the answer tells which order the conflict is about.
    const conflict = (orderId: string): LinkResult => ({ ok: false, reason: 'conflict', current: makeCard({ orderId }) });

    // Line ticks travel as bump commands too, so a conflict about o1 can arrive while the undo
    // slot holds the move of o2.
    void setLinesDone('o1:1', ['a'], true);
    void bump('o2:1', 'handed');
    link.resolve('bump', conflict('o1'));
    await flushMicrotasks();
    expect(useKitchen.getState().undo).toMatchObject({ kind: 'bump', orderId: 'o2:1' });

    await setAvailability('p1', false);
    // Another bump command for o2, but by now the slot holds a product's record, which a card's
    // conflict must not touch.
    void markSeen('o2:1');
    link.resolve('bump', conflict('o2'));
    await flushMicrotasks();
    expect(useKitchen.getState().undo).toMatchObject({ kind: 'availability', productId: 'p1' });
  });

  test.each(['offline', 'forbidden', 'notFound'] as const)(
    'a refusal "%s" keeps the move and the undo record and raises a "failed" notice',
    async (reason) => {
      const link = await readyLink();
      const done = bump('o1:1', 'preparing');
      // Separates the time of the answer from that of the move; the notice must carry the later
      // one.
      jest.advanceTimersByTime(SEC);
      link.resolve('bump', { ok: false, reason });
      await done;
      // Only a conflict brings a card to put in place. Other refusals leave the local move
      // standing, and the undo record stays so that it can still be taken back.
      expect(card('o1:1').kitchenStatus).toBe('preparing');
      expect(useKitchen.getState()).toMatchObject({
        undo: { kind: 'bump', orderId: 'o1:1' },
        notice: { at: Date.now(), kind: 'failed', no: 7, reason },
      });
    },
  );

  test('a command that rejects counts as "offline"', async () => {
    const link = await readyLink();
    const done = bump('o1:1', 'preparing');
    link.reject('bump', new Error('socket closed'));
    // The rejection is turned into an ordinary refusal, so callers have one kind of result to
    // handle.
    await expect(done).resolves.toEqual({ ok: false, reason: 'offline' });
    expect(useKitchen.getState().notice).toMatchObject({ kind: 'failed', reason: 'offline' });
  });
});

describe('line ticks, seen, recall', () => {
  test('setLinesDone ticks each line at once and sends one command with the card’s status on both sides', async () => {
    const link = await readyLink();
    link.answer('bump', () => ({ ok: true }));
    // Puts a record in the undo slot, to show that ticking lines neither replaces nor clears it.
    await bump('o2:1', 'handed');
    const undo = useKitchen.getState().undo;
    const done = setLinesDone('o1:1', ['a', 'b'], true);
    expect(card('o1:1').lines.map((line) => line.done)).toEqual([true, true]);
    await expect(done).resolves.toEqual({ ok: true });
    // Both lines go in one command. The status is "new" on both sides, so finishing the last line
    // does not move the card by itself.
    expect(link.requests.at(-1)?.arg).toEqual({
      clientId: expect.any(String),
      by: NAME,
      orderId: 'o1',
      round: 1,
      from: 'new',
      to: 'new',
      lineIds: ['a', 'b'],
      lineDone: true,
    });
    expect(useKitchen.getState().undo).toBe(undo);
  });

  test('markSeen clears the unseen change at once and sends "seen"; a refusal becomes a notice', async () => {
    // A second round of order o1. It is a card of its own, 'o1:2', with the same order number.
    const later = makeCard({ orderId: 'o1', round: 2, dailyOrderNumber: 7, kitchenStatus: 'preparing', statusChangedAt: at(MIN) });
    const link = await readyLink({ snapshot: snapshotOf([...cards(), later]) });
    // A snapshot keeps no unseen addition; the round's own event brings one.
    useKitchen.setState({ orders: { ...useKitchen.getState().orders, 'o1:2': { ...card('o1:2'), unseenChange: 'added' } } });
    const done = markSeen('o1:2');
    expect(card('o1:2').unseenChange).toBeUndefined();
    // The equal statuses mean that nothing moves; the seen flag is what the command is for.
    expect(link.pendingOf('bump')[0].arg).toMatchObject({ orderId: 'o1', round: 2, from: 'preparing', to: 'preparing', seen: true });
    link.resolve('bump', { ok: false, reason: 'forbidden' });
    await done;
    expect(useKitchen.getState()).toMatchObject({ notice: { kind: 'failed', no: 7, reason: 'forbidden' }, undo: null });
  });

  test('recall brings a handed card back to "ready" and leaves an info record when accepted', async () => {
    const link = await readyLink();
    const done = recall('o3:1');
    // The card returns to "ready" before the link answers, stamped with this device's name and
    // time.
    expect(card('o3:1')).toMatchObject({ kitchenStatus: 'ready', statusChangedBy: NAME, statusChangedAt: nowIso() });
    // Recall is a command of its own and, unlike a bump, names no statuses.
    expect(link.pendingOf('recall')[0].arg).toEqual({ clientId: expect.any(String), by: NAME, orderId: 'o3', round: 1 });
    link.resolve('recall', { ok: true });
    await done;
    // The info record comes only with the accepted answer, and no undo is offered for a recall.
    expect(useKitchen.getState()).toMatchObject({ info: { at: Date.now(), key: 'recalled', no: 9 }, undo: null });
  });

  test('a refused recall raises a notice and no info; a cancelled card stays cancelled', async () => {
    const cancelled = makeCard({ orderId: 'o5', dailyOrderNumber: 12, kitchenStatus: 'cancelled', statusChangedAt: at(MIN) });
    const link = await readyLink({ snapshot: snapshotOf([...cards(), cancelled]) });
    const done = recall('o5:1');
    // The board does not bring a cancelled card back on its own, but the request still goes to the
    // link, whose refusal is reported below.
    expect(card('o5:1').kitchenStatus).toBe('cancelled');
    link.resolve('recall', { ok: false, reason: 'offline' });
    await done;
    expect(useKitchen.getState()).toMatchObject({ info: null, notice: { kind: 'failed', no: 12, reason: 'offline' } });
  });
});

describe('waiter calls', () => {
  test('a manual call replaces the card’s call at once and leaves an info record when accepted', async () => {
    const link = await readyLink();
    // Gives the card an earlier call that has been answered, with an id and the name and time of
    // who saw it.
    useKitchen.setState({
      orders: {
        ...useKitchen.getState().orders,
        'o2:1': { ...card('o2:1'), waiterCall: { at: at(0), auto: true, callId: 'k1', seenBy: 'Sam', seenAt: at(MIN) } },
      },
    });
    const done = callWaiter('o2:1');
    // The new call replaces the old one whole. Were the fields merged, it would look as if Sam had
    // already seen it.
    expect(card('o2:1').waiterCall).toEqual({ at: nowIso(), by: NAME, auto: false });
    expect(link.pendingOf('callWaiter')[0].arg).toEqual({ clientId: expect.any(String), by: NAME, orderId: 'o2', round: 1, auto: false });
    link.resolve('callWaiter', { ok: true });
    await done;
    expect(useKitchen.getState().info).toEqual({ at: Date.now(), key: 'waiterCalled', no: 8 });
  });

  test('a refused call keeps the local call and raises a notice', async () => {
    const link = await readyLink();
    const done = callWaiter('o2:1');
    link.resolve('callWaiter', { ok: false, reason: 'offline' });
    await done;
    // The call stays on the card although it was refused; the notice is what tells the cook it did
    // not go through.
    expect(card('o2:1').waiterCall).toMatchObject({ by: NAME, auto: false });
    expect(useKitchen.getState()).toMatchObject({ info: null, notice: { kind: 'failed', no: 8, reason: 'offline' } });
  });
});

describe('availability', () => {
  test('out of stock until the end of day, then undone: back in stock', async () => {
    const link = await readyLink();
    link.answer('setAvailability', () => ({ ok: true }));
    await setAvailability('p1', false, 'end-of-day');
    expect(useKitchen.getState().availability.p1).toEqual({
      productId: 'p1',
      name: 'Burger',
      category: 'Mains',
      available: false,
      since: nowIso(),
      byName: NAME,
      until: 'end-of-day',
    });
    // There is no earlier "until" in the record, since the product was in stock before.
    expect(useKitchen.getState().undo).toEqual({ at: Date.now(), kind: 'availability', productId: 'p1', name: 'Burger', available: false });

    await undoLast();
    expect(useKitchen.getState().availability.p1).toMatchObject({ available: true });
    // A product in stock has no end to its absence, so the field is removed and not left at its
    // old value.
    expect(useKitchen.getState().availability.p1.until).toBeUndefined();
    expect(useKitchen.getState().undo).toBeNull();
    // The first request is the snapshot, which takes no argument. The undo then sends a full
    // command of its own, without "until".
    expect(link.requests.map((r) => r.arg)).toEqual([
      undefined,
      { clientId: expect.any(String), by: NAME, productId: 'p1', available: false, until: 'end-of-day' },
      { clientId: expect.any(String), by: NAME, productId: 'p1', available: true },
    ]);
  });

  test('back in stock, then undone: out of stock again with the "until" it had', async () => {
    const link = await readyLink();
    link.answer('setAvailability', () => ({ ok: true }));
    await setAvailability('p2', true);
    // Going back in stock drops "until" from the entry, so the record has to remember it for the
    // undo.
    expect(useKitchen.getState().undo).toMatchObject({ productId: 'p2', available: true, prevUntil: 'end-of-day' });
    await undoLast();
    expect(useKitchen.getState().availability.p2).toMatchObject({ available: false, until: 'end-of-day' });
    expect(link.requests.at(-1)?.arg).toMatchObject({ productId: 'p2', available: false, until: 'end-of-day' });
  });

  test('without "until": "manual" on the board, none in the command; a refusal names no order', async () => {
    const link = await readyLink();
    const done = setAvailability('p1', false, undefined, { undoable: false });
    // The board fills in "manual" itself, while the command leaves the field out altogether.
    expect(useKitchen.getState()).toMatchObject({ availability: { p1: { until: 'manual' } }, undo: null });
    expect(link.pendingOf('setAvailability')[0].arg).not.toHaveProperty('until');
    link.resolve('setAvailability', { ok: false, reason: 'forbidden' });
    await done;
    // A product belongs to no order, so the notice carries no number.
    expect(useKitchen.getState().notice).toEqual({ at: Date.now(), kind: 'failed', reason: 'forbidden' });
  });

  test('a product id such as "__proto__" is an ordinary id', async () => {
    const snapshot = snapshotOf();
    // Assigning to this key on a plain object would replace its prototype instead of adding an
    // entry.
    snapshot.products.push({ id: '__proto__', name: 'Odd', category: 'Mains', available: true });
    const link = await readyLink({ snapshot });
    expect(Object.hasOwn(useKitchen.getState().availability, '__proto__')).toBe(true);
    void setAvailability('__proto__', false);
    const { availability } = useKitchen.getState();
    expect(Object.hasOwn(availability, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(availability)).toBe(Object.prototype);
    // The descriptor covers own properties only; a plain read could fall back on the prototype and
    // hide a missing entry.
    expect(Object.getOwnPropertyDescriptor(availability, '__proto__')?.value).toMatchObject({ available: false, until: 'manual' });
    expect(link.pendingOf('setAvailability')[0].arg).toMatchObject({ productId: '__proto__', available: false });
    // Plain objects inherit toString, so a lookup that did not ask for own keys would find a
    // function and take it for a product.
    await expect(setAvailability('toString', false)).resolves.toEqual({ ok: false, reason: 'notFound' });
  });

  test('an unknown product: "notFound", nothing changes', async () => {
    const link = await readyLink();
    const before = useKitchen.getState();
    await expect(setAvailability('p404', false)).resolves.toEqual({ ok: false, reason: 'notFound' });
    // Not even an undo record is written, because the check comes before any change.
    expect(useKitchen.getState()).toBe(before);
    expect(link.pendingOf('setAvailability')).toHaveLength(0);
  });
});

describe('markShown', () => {
  // The shown set lives as long as the process, so each test uses cards of its own.
  const shownCards = (prefix: string): Card[] => [
    makeCard({ orderId: `${prefix}a` }),
    makeCard({ orderId: `${prefix}b`, kitchenStatus: 'cancelled', statusChangedAt: at(MIN) }),
    makeCard({ orderId: `${prefix}c` }),
  ];

  test('asks once per card, again after "offline", never for a cancelled or shown card', async () => {
    const link = await readyLink({ snapshot: snapshotOf(shownCards('s1-')) });
    // The link's own event marks this card as shown, so the device need not report it.
    link.emit({ type: 'round.shown', seq: 11, orderId: 's1-c', round: 1, at: at(MIN) });
    const before = useKitchen.getState();

    const first = markShown('s1-a:1');
    // The first request is still open: a card is held back from the moment it is asked for, not
    // from the answer.
    await expect(markShown('s1-a:1')).resolves.toBeNull();
    await expect(markShown('s1-b:1')).resolves.toBeNull();
    await expect(markShown('s1-c:1')).resolves.toBeNull();
    // No such card is on the board.
    await expect(markShown('s1-x:1')).resolves.toBeNull();
    expect(link.pendingOf('shown').map((r) => r.arg)).toEqual([{ clientId: expect.any(String), by: NAME, orderId: 's1-a', round: 1 }]);
    // An "offline" answer releases the card so that it can be asked for again. The refusal raises
    // no notice and the store stays untouched.
    link.resolve('shown', { ok: false, reason: 'offline' });
    await expect(first).resolves.toEqual({ ok: false, reason: 'offline' });
    expect(useKitchen.getState()).toBe(before);

    const second = markShown('s1-a:1');
    // Any repeat would meet the same refusal, so "forbidden" keeps the card marked and the next
    // call gives null.
    link.resolve('shown', { ok: false, reason: 'forbidden' });
    await second;
    await expect(markShown('s1-a:1')).resolves.toBeNull();
    expect(link.ops().filter((op) => op === 'shown')).toHaveLength(2);
  });

  test('the set survives detach, reset and another link', async () => {
    const link = await readyLink({ snapshot: snapshotOf(shownCards('s2-')) });
    link.answer('shown', () => ({ ok: true }));
    await markShown('s2-a:1');
    detach();
    resetKitchen();
    // The same cards on a new link, after the board was emptied, would be reported a second time
    // if the set were cleared along the way.
    const other = await readyLink({ snapshot: snapshotOf(shownCards('s2-')) });
    await expect(markShown('s2-a:1')).resolves.toBeNull();
    expect(other.ops()).not.toContain('shown');
  });

  test('with no link attached: null', async () => {
    await readyLink({ snapshot: snapshotOf(shownCards('s3-')) });
    detach();
    // The card is still on the board, but without a link the answer is null, where a bump would
    // give "notFound".
    await expect(markShown('s3-a:1')).resolves.toBeNull();
  });
});

describe('answers after a detach', () => {
  test('after unpairing, a late conflict, notice, snapshot or automatic call leaves the empty board alone', async () => {
    const link = await readyLink();
    link.answer('snapshot', null);
    // A move to "ready" with the automatic call on: once accepted, it would go on to call the
    // waiter if the link were still attached.
    const bumped = bump('o1:1', 'ready');
    const refused = recall('o3:1');
    void resync();
    detach();
    resetKitchen();
    // Held to compare by identity after the late answers, so that even a write of equal values
    // would be noticed.
    const empty = useKitchen.getState();

    link.resolve('bump', { ok: true });
    link.resolve('recall', { ok: false, reason: 'conflict', current: makeCard({ orderId: 'o3' }) });
    link.resolve('snapshot', snapshotOf());
    // Both callers still receive the link's answers; what is dropped is their effect on the store
    // and the call that would follow.
    await expect(bumped).resolves.toEqual({ ok: true });
    await expect(refused).resolves.toMatchObject({ reason: 'conflict' });
    await flushMicrotasks();
    expect(useKitchen.getState()).toBe(empty);
    expect(link.ops()).not.toContain('callWaiter');
  });

  test('re-attaching the same link: an answer given meanwhile still lands', async () => {
    const link = await readyLink();
    const done = bump('o1:1', 'preparing');
    detach();
    attach(link);
    // What counts is the link, not the attachment: the board is still that link's board, so its
    // refusal is shown.
    link.resolve('bump', { ok: false, reason: 'offline' });
    await done;
    expect(useKitchen.getState().notice).toMatchObject({ kind: 'failed', reason: 'offline' });
  });
});

describe('clocks', () => {
  test('times written into the board follow the app clock; the records keep the device clock', async () => {
    const link = await readyLink();
    // Sets the app clock half an hour ahead of the device clock, so that each expected time shows
    // which clock it came from.
    useClock.getState().setOffset(30 * MIN);
    const appIso = new Date(Date.now() + 30 * MIN).toISOString();
    void bump('o2:1', 'handed');
    expect(card('o2:1')).toMatchObject({ statusChangedAt: appIso });
    // The undo record is stamped from the device clock, so changing the app clock's offset does
    // not age it. The card's own time above follows the app clock.
    expect(useKitchen.getState().undo).toEqual({ at: Date.now(), kind: 'bump', orderId: 'o2:1', no: 8, from: 'ready', to: 'handed' });
    void callWaiter('o1:1');
    expect(card('o1:1').waiterCall).toEqual({ at: appIso, by: NAME, auto: false });
    void setAvailability('p1', false);
    expect(useKitchen.getState().availability.p1).toMatchObject({ since: appIso });
    expect(useKitchen.getState().undo).toEqual({ at: Date.now(), kind: 'availability', productId: 'p1', name: 'Burger', available: false });
    link.resolve('bump', { ok: false, reason: 'offline' });
    await flushMicrotasks();
    // The notice uses the device clock as well, although it concerns a card stamped from the app
    // clock.
    expect(useKitchen.getState().notice).toEqual({ at: Date.now(), kind: 'failed', no: 8, reason: 'offline' });
  });
});

describe('slots and reset', () => {
  test('clearNotice, clearUndo and clearInfo each empty their own slot', async () => {
    const link = await readyLink();
    link.answer('recall', () => ({ ok: true }));
    // The accepted recall fills the info slot; the refused bump below fills undo and notice, so
    // the three are full together.
    await recall('o3:1');
    void bump('o1:1', 'preparing');
    link.resolve('bump', { ok: false, reason: 'offline' });
    await flushMicrotasks();
    const full = useKitchen.getState();
    expect([full.notice, full.undo, full.info].every((slot) => slot !== null)).toBe(true);
    clearNotice();
    expect(useKitchen.getState()).toMatchObject({ notice: null, undo: full.undo, info: full.info });
    clearUndo();
    expect(useKitchen.getState()).toMatchObject({ undo: null, info: full.info });
    clearInfo();
    expect(useKitchen.getState().info).toBeNull();
  });

  test('resetKitchen empties the board and the slots and keeps linkSince', async () => {
    const link = await readyLink({ floor: true, pending: 2 });
    // Fills the stop reason, and the bump below the undo slot, so the reset has more than the
    // cards to clear.
    link.stop('revoked');
    void bump('o1:1', 'preparing');
    const since = useKitchen.getState().linkSince;
    // No time has passed since the link attached, so this is the moment of attaching and not the 0
    // set before the test.
    expect(since).toBe(Date.now());
    detach();
    resetKitchen();
    // Compares the whole state, so a field added to the store with a value has to be listed here
    // too. Only linkSince differs from a fresh start.
    expect(useKitchen.getState()).toEqual({
      ...emptyState(),
      link: 'offline',
      linkSince: since,
      ready: false,
      notice: null,
      undo: null,
      info: null,
      pending: 0,
      stopped: null,
    });
  });

  test('client ids: "c", time and counter in base 36, then random digits; no two alike', () => {
    // Both are made within the same faked millisecond, so the time part is equal and the counter
    // has to tell them apart.
    const ids = [newClientId(), newClientId()];
    expect(ids[0]).toMatch(new RegExp(`^c${Date.now().toString(36)}[0-9a-z]+$`));
    expect(ids[0]).not.toBe(ids[1]);
  });
});
