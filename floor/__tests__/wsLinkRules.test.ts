/*
 * Drives WsLink with a hand-made transport, a clock moved by hand and stores in memory, so the
 * tests write the PC's frames themselves and can send ones a real PC would not. A test builds a
 * link with make, connects, opens the socket and feeds a welcome through goLive, then feeds
 * events, snapshots or acks and looks at results, listeners and stores. Order matters: frames go
 * to the newest connection, so connect comes before any feed. Much of it concerns what the link
 * accepts from a saved board, how it numbers events, and how PC refusals become results.
 */
import { kvSet } from '../../platform';
import {
  BOARD_KEY,
  kvBoardStore,
  memoryOutboxStore,
  WsLink,
  type AckFrame,
  type BoardRecord,
  type FloorTransport,
  type TransportHandlers,
} from '..';
import { memoryBoardStore, type MemoryBoardStore } from '../../test/floorRig';
import { manualTimers } from '../../test/manualTimers';
import { sampleBoard } from '../../test/testPc';

const OWNER = 'pc-1/dev-1';

/**
 * Wraps the value in a loop rather than by recursion, so a depth of 100 000 does not overflow the
 * stack while the test data is built.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}
/**
 * The id 3 is a placeholder: callers spread this frame first and then set the id of the command
 * they sent.
 */
const refusal = (code: string, detail?: unknown) => ({ t: 'ack', id: 3, ok: false, code, detail }) as AckFrame;

describe('WsLink without a network', () => {
  type Opened = { handlers: TransportHandlers; sent: string[] };
  // A given store wins over a record. The returned parts share one clock, so advancing it drives
  // the link's timers and its time of day together.
  function make(record: unknown = null, store?: MemoryBoardStore) {
    const opened: Opened[] = [];
    const transport: FloorTransport = {
      open(_url, _protocols, handlers) {
        const conn: Opened = { handlers, sent: [] };
        opened.push(conn);
        // Closing does nothing here and reports no close event, so the tests that need a real
        // close use the rig with a socket.
        return { send: (text) => conn.sent.push(text), close: () => {} };
      },
    };
    const clock = manualTimers(Date.parse('2025-03-01T12:00:00.000Z'));
    const board = store ?? memoryBoardStore(record as BoardRecord | null);
    const outbox = memoryOutboxStore();
    const link = new WsLink({ owner: OWNER, transport, url: 'wss://x', token: 't', appVersion: '1.0.0', outbox, board, now: clock.now, timers: clock.timers });
    // Sends the value as JSON text, as the socket would, to the connection opened last; it fails
    // if connect has not been called.
    const feed = (value: unknown) => opened[opened.length - 1].handlers.message(JSON.stringify(value));
    // Goes as far as the welcome. Commands wait until a "live" frame follows, and in snapshot mode
    // the snapshot parts must come in between.
    const goLive = (mode = 'replay', epoch = 'ep-1') => {
      opened[opened.length - 1].handlers.open();
      feed({ t: 'welcome', epoch, minSeq: 0, maxSeq: 0, serverTime: '2025-03-01T12:00:00.000Z', mode, device: { id: 'd', name: 'P', role: 'kitchen' } });
    };
    return { link, board, outbox, opened, clock, feed, goLive };
  }
  // A record that would be accepted; each test overrides the one member it is about. With seq 7,
  // the next PC event has to be 8 or the link sees a gap.
  const saved = (over: Partial<BoardRecord> = {}): BoardRecord => ({ v: 1, owner: OWNER, epoch: 'ep-1', seq: 7, board: sampleBoard(), ...over });

  test('a valid saved board shows at once, numbered from 1, and the first hello names its epoch and sequence', async () => {
    const r = make(saved());
    expect(r.link.hasLocalBoard()).toBe(true);
    expect((await r.link.snapshot()).seq).toBe(1);
    r.link.connect();
    r.opened[0].handlers.open();
    expect(JSON.parse(r.opened[0].sent[0])).toMatchObject({ t: 'hello', epoch: 'ep-1', lastSeq: 7 });
  });

  // One wrong member is enough to refuse the whole record. The case of 70 levels would not trouble
  // the stack, so it shows a depth limit of its own and not just a caught overflow.
  test.each([
    ['another owner', { owner: 'pc-2/dev-1' }],
    ['version 2', { v: 2 as 1 }],
    ['a seq of 3.5', { seq: 3.5 }],
    ['a board without orders', { board: { ...sampleBoard(), orders: undefined } as never }],
    ['a member nested 100 000 levels deep', { board: { ...sampleBoard(), restaurant: { name: 'R', logo: nested(100000) } } as never }],
    ['a member nested 70 levels deep', { board: { ...sampleBoard(), restaurant: { name: 'R', logo: nested(70) } } as never }],
  ])('a saved record of %s is removed and the link starts without a board', async (_what, over) => {
    // Handed back as it is: a copy through JSON would itself overflow on the deepest record.
    const store = memoryBoardStore();
    store.record = saved(over);
    store.read = () => store.record;
    const r = make(null, store);
    expect(r.link.hasLocalBoard()).toBe(false);
    // The refused record is also removed from the store, so it is not read again at the next
    // start.
    expect(r.board.record).toBeNull();
    await expect(r.link.snapshot()).rejects.toThrow('offline');
  });

  test('a saved board text nested too deep reads as none', async () => {
    // The brackets are put into the finished text, because stringifying a value that deep could
    // itself overflow. Reading has to give null here, since a throw would reach the link's
    // constructor.
    kvSet(BOARD_KEY, JSON.stringify(saved()).replace('"Chez Test"', `${'['.repeat(100000)}${']'.repeat(100000)}`));
    expect(kvBoardStore().read()).toBeNull();
    const r = make(null, { ...memoryBoardStore(), read: () => kvBoardStore().read() });
    expect(r.link.hasLocalBoard()).toBe(false);
    await expect(r.link.snapshot()).rejects.toThrow('offline');
  });

  test('members under "__proto__" in a saved board lend nothing to the board', async () => {
    // The devices are taken out so that an inherited list could fill the gap: with a plain copy,
    // "Lent" would then appear as a device of the board.
    const { devices: _devices, ...board } = sampleBoard();
    // JSON.parse makes "__proto__" an ordinary own member, but assigning it to another object
    // would set that object's prototype. The text is edited because an object literal would set
    // the prototype straight away.
    const text = JSON.stringify(saved({ board: board as BoardRecord['board'] }))
      .replace('"orders":', '"__proto__":{"devices":[{"id":"dX","name":"Lent","online":true}]},"orders":')
      .replace('"tableRef":"T1",', '"__proto__":{"customerLabel":"Lent"},');
    const r = make(JSON.parse(text));
    const snapshot = await r.link.snapshot();
    expect(snapshot.devices).toEqual([]);
    expect(snapshot.orders[0]).not.toHaveProperty('customerLabel');
    expect(Object.hasOwn(snapshot.orders[0], '__proto__')).toBe(false);
  });

  test('an event body holding "__proto__" gives the mirror and the listeners the same event', async () => {
    const r = make(saved());
    const heard: unknown[] = [];
    r.link.onEvent((event) => heard.push(event));
    live(r);
    const at = '2025-03-01T12:01:00.000Z';
    const body = (text: string) => JSON.parse(text) as Record<string, unknown>;
    // Both bodies leave out an optional member and offer it through "__proto__". The PC's 8 and 9
    // become 2 and 3, as the saved board starts at 1.
    r.feed({ t: 'ev', seq: 8, type: 'round.status', at, body: body(`{"orderId":"o1","round":1,"kitchenStatus":"ready","at":"${at}","__proto__":{"by":"Lent"}}`) });
    r.feed({ t: 'ev', seq: 9, type: 'availability.changed', at, body: body(`{"productId":"p1","available":false,"at":"${at}","__proto__":{"until":"end-of-day"}}`) });
    expect(heard).toEqual([
      { at, orderId: 'o1', round: 1, kitchenStatus: 'ready', type: 'round.status', seq: 2 },
      { at, productId: 'p1', available: false, type: 'availability.changed', seq: 3 },
    ]);
    const snapshot = await r.link.snapshot();
    expect(snapshot.orders[0].rounds[0]).toMatchObject({ kitchenStatus: 'ready' });
    expect(snapshot.orders[0].rounds[0]).not.toHaveProperty('statusBy');
    // "manual" is the value used when until is absent; "end-of-day" here would mean the mirror had
    // read the inherited member.
    expect(snapshot.products[0]).toMatchObject({ id: 'p1', available: false, until: 'manual' });
  });

  test('members under "__proto__" in a PC snapshot lend nothing to the mirror', async () => {
    const r = make();
    r.link.connect();
    r.goLive('snapshot');
    // Covers the other way a board comes in: joined from snapshot parts, not read from the store.
    const { devices: _devices, ...board } = sampleBoard({ seq: 7 });
    const data = JSON.stringify(board).replace('"orders":', '"__proto__":{"devices":[{"id":"dX","name":"Lent","online":true}]},"orders":');
    r.feed({ t: 'snap', seq: 7, parts: 1, part: 1, data });
    expect((await r.link.snapshot()).devices).toEqual([]);
  });

  test('a person record whose own "toString" is data gives an empty text, not a failure', async () => {
    const r = make(saved());
    live(r);
    const answer = r.link.personMe();
    // Turning this id into text would call its toString, which is the number 1, and throw a
    // TypeError. The answer must still arrive, with an empty id.
    r.feed({ t: 'ack', id: 1, ok: true, result: { person: { id: { toString: 1 }, name: 'Ana', role: 'chef' } } });
    expect(await answer).toEqual({ ok: true, person: { id: '', name: 'Ana', role: 'chef', needsPin: false } });
  });

  test('events outside the kitchen types change nothing; kitchen events number on from the mirror', () => {
    const r = make(saved());
    const seqs: number[] = [];
    r.link.onEvent((event) => seqs.push(event.seq));
    r.link.connect();
    r.goLive();
    // Sequence 8 still counts on the PC's side, otherwise 9 would look like a gap. The mirror's
    // own number does not move, so the next kitchen event is 2 and not 3.
    r.feed({ t: 'ev', seq: 8, type: 'menu.changed', at: '2025-03-01T12:00:00.000Z', body: { rev: 2 } });
    r.feed({ t: 'ev', seq: 9, type: 'order.seen', at: '2025-03-01T12:00:00.000Z', body: { orderId: 'o1', round: 1 } });
    expect(seqs).toEqual([2]);
  });

  test('a failing listener keeps no other from hearing and is logged, as in the demonstration link', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const r = make(saved());
      const seqs: number[] = [];
      // The failing listener is registered first, so the second hears the event only if the error
      // is caught for each listener separately.
      r.link.onEvent(() => {
        throw new Error('listener broke');
      });
      r.link.onEvent((event) => seqs.push(event.seq));
      r.link.connect();
      r.goLive();
      r.feed({ t: 'ev', seq: 8, type: 'order.seen', at: '2025-03-01T12:00:00.000Z', body: { orderId: 'o1', round: 1 } });
      expect(seqs).toEqual([2]);
      expect(logged).toHaveBeenCalledWith('pc link: listener failed', expect.any(Error));
    } finally {
      logged.mockRestore();
    }
  });

  test('a conflict on availability gives notFound; one without current leaves the card as the mirror holds it', async () => {
    const r = make(saved());
    r.link.connect();
    r.goLive();
    // Nothing is sent before this frame; after it the two commands below go out and take ids 1 and
    // 2 in the order of the calls.
    r.feed({ t: 'live', seq: 7 });
    const availability = r.link.setAvailability({ clientId: 'k', by: 'P', productId: 'p1', available: false });
    const bump = r.link.bump({ clientId: 'k', by: 'P', orderId: 'o1', round: 1, from: 'new', to: 'ready' });
    r.feed({ t: 'ack', id: 1, ok: false, code: 'conflict' });
    r.feed({ t: 'ack', id: 2, ok: false, code: 'conflict', detail: {} });
    // The conflict result carries a card, and a product has none, so an availability conflict is
    // reported as notFound.
    expect(await availability).toEqual({ ok: false, reason: 'notFound' });
    expect(await bump).toMatchObject({ ok: false, reason: 'conflict', current: { id: 'o1:1', kitchenStatus: 'new' } });
  });

  // Brings a link with the saved board to the point where commands are sent; the 7 matches the
  // record's sequence. Tests placed above can use it, because their bodies run after the describe
  // block has been read.
  const live = (r: ReturnType<typeof make>) => {
    r.link.connect();
    r.goLive();
    r.feed({ t: 'live', seq: 7 });
  };
  const bump = (r: ReturnType<typeof make>) =>
    r.link.bump({ clientId: 'k', by: 'P', orderId: 'o1', round: 1, from: 'new', to: 'ready' });

  // Board commands know few outcomes, so the PC's codes are folded: a late change counts as
  // notFound, both permission codes as forbidden, and codes a board command has no use for, such
  // as wrongPin, as offline.
  test.each([
    ['offline', 'offline'],
    ['unauthorized', 'forbidden'],
    ['forbidden', 'forbidden'],
    ['notFound', 'notFound'],
    ['tooLate', 'notFound'],
    ['unavailable', 'offline'],
    ['wrongPin', 'offline'],
    ['locked', 'offline'],
    ['invalid', 'offline'],
    ['upgrade', 'offline'],
    ['internal', 'offline'],
  ])('a board command refused with %s completes with %s', async (code, reason) => {
    const r = make(saved());
    live(r);
    const result = bump(r);
    r.feed({ ...refusal(code), id: 1 });
    expect(await result).toEqual({ ok: false, reason });
  });

  test('a board command meeting a full outbox completes with offline', async () => {
    const r = make(saved());
    // The link is not connected, so nothing leaves the outbox and 200 commands fill it. The next
    // is turned away at once and not stored, and the older ones keep their places.
    for (let i = 0; i < 200; i += 1) void r.link.shown({ clientId: `k${i}`, by: 'P', orderId: 'o1', round: 1 });
    expect(await bump(r)).toEqual({ ok: false, reason: 'offline' });
    expect(r.link.pendingCount()).toBe(200);
  });

  test("a conflict gives the mirror's card moved to the PC's status, time and author", async () => {
    const r = make(saved());
    live(r);
    const result = bump(r);
    // The PC writes statusAt and statusBy, while a card has statusChangedAt and statusChangedBy;
    // the link translates between them.
    const current = { kitchenStatus: 'ready', statusAt: '2025-03-01T12:03:00.000Z', statusBy: 'Léa' };
    r.feed({ ...refusal('conflict', { current }), id: 1 });
    expect(await result).toMatchObject({
      ok: false,
      reason: 'conflict',
      current: { id: 'o1:1', kitchenStatus: 'ready', statusChangedAt: '2025-03-01T12:03:00.000Z', statusChangedBy: 'Léa' },
    });
  });

  test('the saved board is written once for the changes of one 500 ms window', () => {
    const r = make(saved());
    live(r);
    const at = '2025-03-01T12:00:00.000Z';
    r.feed({ t: 'ev', seq: 8, type: 'order.seen', at, body: { orderId: 'o1', round: 1 } });
    // The window runs from the first change and is not extended by the second: 300 + 199 + 1 gives
    // the write at 500 ms, where a restarted wait would give 800.
    r.clock.advance(300);
    r.feed({ t: 'ev', seq: 9, type: 'order.seen', at, body: { orderId: 'o2', round: 1 } });
    r.clock.advance(199);
    expect(r.board.writes).toBe(0);
    r.clock.advance(1);
    expect(r.board.writes).toBe(1);
    // Two sequences are saved side by side: 9 is the PC's, used for the next hello, and 3 is the
    // mirror's, 1 plus two events.
    expect(r.board.record).toMatchObject({ v: 1, owner: OWNER, epoch: 'ep-1', seq: 9, board: { seq: 3 } });
    r.clock.advance(5000);
    expect(r.board.writes).toBe(1);
  });

  test('each PC snapshot numbers the mirror 1000 above the one it replaces', async () => {
    const r = make(saved());
    const snapshot = (seq: number) => {
      r.feed({ t: 'snap', seq, parts: 1, part: 1, data: JSON.stringify(sampleBoard({ seq })) });
      r.feed({ t: 'live', seq });
    };
    r.link.connect();
    r.goLive('snapshot');
    snapshot(7);
    // The saved board was shown as 1, so the first snapshot is 1001 and the second 2001. The jump
    // sets a replaced board clearly apart from one that moved on by events.
    expect((await r.link.snapshot()).seq).toBe(1001);
    // A gap makes the session say hello again on the same socket, and the PC answers with a fresh snapshot.
    r.feed({ t: 'ev', seq: 9, type: 'order.seen', at: '2025-03-01T12:00:00.000Z', body: { orderId: 'o1', round: 1 } });
    r.feed({ t: 'welcome', epoch: 'ep-1', minSeq: 0, maxSeq: 9, serverTime: '2025-03-01T12:00:00.000Z', mode: 'snapshot', device: { id: 'd', name: 'P', role: 'kitchen' } });
    snapshot(9);
    expect((await r.link.snapshot()).seq).toBe(2001);
  });

  test('a staff request still queued when the link is destroyed leaves the emptied outbox alone', async () => {
    const r = make(saved());
    live(r);
    // These use up the 15 commands that may go at once, so the staff request stays queued when
    // destroy comes.
    for (let i = 0; i < 15; i += 1) void r.link.shown({ clientId: `k${i}`, by: 'P', orderId: 'o1', round: 1 });
    const answer = r.link.personMe();
    r.link.destroy();
    // Passes the 8 s limit of the request after the outbox was emptied. Withdrawing it then must
    // not write the old items or the old next id back.
    r.clock.advance(8000);
    expect(await answer).toEqual({ ok: false, reason: 'offline' });
    expect(r.outbox.record()).toEqual({ owner: OWNER, nextId: 1, items: [] });
  });

  test('destroy clears the saved board and leaves an empty outbox record with next id 1', () => {
    const r = make(saved());
    const statuses: string[] = [];
    r.link.onStatus((s) => statuses.push(s));
    r.link.connect();
    void r.link.shown({ clientId: 'k', by: 'P', orderId: 'o1', round: 1 });
    r.link.destroy();
    expect(r.board.record).toBeNull();
    expect(r.outbox.record()).toEqual({ owner: OWNER, nextId: 1, items: [] });
    // A new listener hears the current status at once, hence the first "offline". Destroy reports
    // nothing further, even though the link was connecting.
    expect(statuses).toEqual(['offline', 'connecting']);
  });
});
