/*
 * Runs MockLink, the simulated restaurant, under fake time and checks its seeded service, its
 * delays, its answers to board and staff commands, and the changes each scenario makes by itself.
 * Commands are answered after a delay and their effects arrive as numbered events, which the
 * helpers collect from the moment the link is built. Time moves only when a test advances it, so a
 * promise must be requested first and awaited after the advance. The hour-long runs rebuild the
 * board from snapshots and events alone and compare it with the link's own at the end.
 */
import { applyEvent, fromSnapshot, isoOf, toSnapshot } from '../../core';
import type { BoardEvent, BoardState, Card, Snapshot } from '../../core';
import { CASHIERS, CATCH_UP_MS, DEMO_WAITER, MENU, MockLink, type LinkStatus, type MockLinkOptions } from '..';
import { manualTimers } from '../../test/manualTimers';

const START = Date.parse('2026-03-01T11:00:00.000Z');
const MIN = 60000;
/**
 * Gives the time that many minutes before START, so ago(45) is 10:15 when START is 11:00.
 */
const ago = (minutes: number) => isoOf(START - minutes * MIN);

beforeEach(() => {
  // The fake clock also drives Date.now, which the links below use as their clock. A link built
  // first thing in a test therefore starts its service exactly at START.
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The listeners are attached before any connect, so the lists miss nothing. A status listener is
 * told the current status at once, which is why statuses begins with "offline".
 */
function setup(options: MockLinkOptions = {}) {
  const link = new MockLink({ now: () => Date.now(), ...options });
  const events: BoardEvent[] = [];
  const statuses: LinkStatus[] = [];
  link.onEvent((e) => events.push(e));
  link.onStatus((s) => statuses.push(s));
  return { link, events, statuses };
}

/** Lets the link's answer delay pass and gives the answer. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The request was already made when the argument was evaluated, so 100 ms brings the link
  // exactly to its answer. Awaiting the promise without moving the clock would hang.
  await jest.advanceTimersByTimeAsync(100);
  return promise;
}

/**
 * After this the link is connected and the clock stands 300 ms past its construction, an offset
 * the time checks below have to allow for.
 */
async function connected(options: MockLinkOptions = {}) {
  const s = setup(options);
  s.link.connect();
  await jest.advanceTimersByTimeAsync(300);
  return s;
}

async function boardOf(link: MockLink): Promise<BoardState> {
  return fromSnapshot(await settle(link.snapshot()));
}

const cmd = { clientId: 'c1', by: 'Passe test' };

describe('a fresh demonstration restaurant', () => {
  test('holds a service under way: eight cards, seq 1000, the tuna pizza out of stock', async () => {
    const { link } = await connected();
    const snap = await settle(link.snapshot());
    expect(snap.seq).toBe(1000);
    expect(snap.restaurant).toEqual({ name: 'Restaurant Démo' });
    expect(snap.orders.map((o) => o.dailyOrderNumber)).toEqual([31, 32, 33, 34, 35, 36, 37, 38]);
    const rounds = snap.orders.map((o) => {
      expect(o.rounds).toHaveLength(1);
      expect(o.notes).toBeUndefined();
      return o.rounds[0];
    });
    expect(rounds.map((r) => r.kitchenStatus)).toEqual([
      'handed', 'handed', 'preparing', 'preparing', 'ready', 'new', 'new', 'new',
    ]);
    expect(rounds.map((r) => r.sentAt)).toEqual([45, 32, 17, 11, 9, 8, 4, 1].map(ago));
    // A new card has its status time equal to its sending time. The two cards in preparation were
    // started 30 s after they were sent, so the card sent 17 minutes ago changed status 16 and a
    // half minutes ago.
    expect(rounds.map((r) => r.statusAt)).toEqual([
      ago(34), ago(22), isoOf(START - 17 * MIN + 30000), isoOf(START - 11 * MIN + 30000), ago(1), ago(8), ago(4), ago(1),
    ]);
    rounds.slice(0, 5).forEach((r) => expect(r.statusBy).toBe('Tablette passe'));
    // These are the two cards in preparation. Their first line is ticked only when the card has
    // more than one line, so a card with a single line must show none done.
    for (const r of rounds.slice(2, 4)) {
      expect(r.lines!.map((l) => l.done === true)).toEqual(r.lines!.map((_, i) => i === 0 && r.lines!.length > 1));
    }

    expect(snap.products).toHaveLength(MENU.length);
    const out = snap.products.filter((p) => !p.available);
    expect(out).toEqual([
      {
        id: 'p-pizza-thon',
        name: 'Pizza Thon',
        category: 'Pizzas',
        available: false,
        since: ago(20),
        byName: 'Tablette passe',
        until: 'end-of-day',
      },
    ]);
    expect(snap.devices).toEqual([
      { id: 'sim_passe', name: 'Tablette passe', online: true },
      { id: 'sim_grill', name: 'Écran grill', online: true },
      { id: `sim_${DEMO_WAITER.toLowerCase()}`, name: `Serveur ${DEMO_WAITER}`, online: false },
    ]);
  });

  test('one seed gives one service; another seed another', async () => {
    const orders = async (seed?: number) => {
      // Each run moves the clock by 400 ms, 300 to connect and 100 for the snapshot. Without going
      // back to START the second service would carry other times and differ for that reason alone.
      jest.setSystemTime(START);
      const snap = await settle((await connected({ seed })).link.snapshot());
      // Order ids and line ids are taken out before comparing, so the seed is held to the content
      // of the service and not to its identifiers.
      return snap.orders.map(({ id: _id, rounds, ...h }) => ({
        ...h,
        rounds: rounds.map((r) => ({ ...r, lines: r.lines!.map(({ id: _lid, ...l }) => l) })),
      }));
    };
    const a = await orders();
    // The first run passes no seed, so this also pins the default: it must give the same service
    // as 2026.
    expect(await orders(2026)).toEqual(a);
    expect(await orders(7)).not.toEqual(a);
  });

  test('the empty scenario starts with no cards and changes nothing by itself', async () => {
    const { link, events } = await connected({ scenario: 'empty' });
    await jest.advanceTimersByTimeAsync(60 * MIN);
    const board = await boardOf(link);
    expect(Object.keys(board.orders)).toHaveLength(0);
    expect(Object.values(board.availability).every((a) => a.available)).toBe(true);
    expect(board.seq).toBe(1000);
    expect(events).toEqual([]);
    expect(link.getScenario()).toBe('empty');
  });
});

describe('timing', () => {
  test('reports its status at once, then connecting, then connected 300 ms after connect', async () => {
    const { link, statuses } = setup();
    expect(statuses).toEqual(['offline']);
    link.connect();
    expect(statuses).toEqual(['offline', 'connecting']);
    await jest.advanceTimersByTimeAsync(299);
    expect(statuses).toEqual(['offline', 'connecting']);
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['offline', 'connecting', 'connected']);
    // Connecting again while connected must change nothing. The last check of this test would
    // otherwise show a second "connecting", just as a repeated disconnect would show a second
    // "offline".
    link.connect();
    const late: LinkStatus[] = [];
    link.onStatus((s) => late.push(s));
    expect(late).toEqual(['connected']);
    link.disconnect();
    link.disconnect();
    expect(statuses).toEqual(['offline', 'connecting', 'connected', 'offline']);
  });

  test('answers after 100 ms, and "offline" unless connected by then', async () => {
    const { link } = setup();
    link.connect();
    // Both requests fall due at 100 ms while the link needs 300 to connect, so both find it
    // offline. The two kinds fail differently: a snapshot rejects, a staff request resolves with
    // ok false and a reason.
    const snap = link.snapshot();
    const early = link.personMe();
    // The expectation is attached before the clock moves. The promise rejects during the advance
    // and would count as an unhandled rejection if nothing were listening yet.
    const rejection = expect(snap).rejects.toThrow('offline');
    await jest.advanceTimersByTimeAsync(100);
    await rejection;
    await expect(early).resolves.toEqual({ ok: false, reason: 'offline' });

    // Completes the 300 ms since connect, so the link is now connected and the next request can
    // succeed.
    await jest.advanceTimersByTimeAsync(200);
    let answered = false;
    const me = link.personMe().then((r) => {
      answered = true;
      return r;
    });
    await jest.advanceTimersByTimeAsync(99);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(me).resolves.toEqual({ ok: true, person: null });

    // The status is read at the end of the delay: a disconnect meanwhile makes the answer "offline".
    const bump = link.bump({ ...cmd, orderId: 'x', round: 1, from: 'new', to: 'preparing' });
    link.disconnect();
    await expect(settle(bump)).resolves.toEqual({ ok: false, reason: 'offline' });
  });

  test('a connect left climbing does not make a later connect "connected" early', async () => {
    const { link, statuses } = setup();
    link.connect();
    await jest.advanceTimersByTimeAsync(200);
    link.disconnect();
    link.connect();
    // The clock is now at 400 ms. The first connect would have landed at 300, but the disconnect
    // at 200 cancelled it; the second began at 200 and is due at 500.
    await jest.advanceTimersByTimeAsync(200);
    expect(statuses.at(-1)).toBe('connecting');
    await jest.advanceTimersByTimeAsync(100);
    expect(statuses.at(-1)).toBe('connected');
  });

  // The answer delay shrinks along with the connection delay: 30 ms to connect and 10 to answer,
  // the same three to one as the default 300 and 100.
  test('latency and tick are options', async () => {
    const { link, statuses } = setup({ latencyMs: 30, tickMs: 50, scenario: 'rush' });
    link.connect();
    await jest.advanceTimersByTimeAsync(30);
    expect(statuses.at(-1)).toBe('connected');
    let done = false;
    void link.personMe().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
  });

  test('runs on the clock and timers it is given, as the PC link does', async () => {
    // Real timers are put back so that only the hand-driven clock can move the link. Had it used
    // the global timers, the synchronous advances below would not reach them and the statuses
    // would be missing.
    jest.useRealTimers();
    const clock = manualTimers(START);
    const { link, statuses, events } = setup({ now: clock.now, timers: clock.timers, scenario: 'rush' });
    link.connect();
    clock.advance(300);
    expect(statuses).toEqual(['offline', 'connecting', 'connected']);
    const me = link.personMe();
    clock.advance(100);
    await expect(me).resolves.toEqual({ ok: true, person: null });
    // The rush sends an order within 22.5 s; ticks run only as the hand-driven clock moves.
    for (let s = 0; s < 30 && events.length === 0; s += 1) clock.advance(1000);
    expect(events.some((e) => e.type === 'round.sent')).toBe(true);
    link.disconnect();
    // After a disconnect no timer may stay behind, neither the tick nor a delayed answer.
    expect(clock.pendingDelays()).toEqual([]);
  });
});

describe('board commands', () => {
  /** The seeded cards in board order: 31-32 handed, 33-34 preparing, 35 ready, 36-38 new. */
  async function seeded() {
    // Connecting and taking the snapshot use up 400 ms but cause no event, so the tests built on
    // this can expect their first command to be number 1001.
    const s = await connected();
    const board = await boardOf(s.link);
    const cards = Object.values(board.orders);
    // Order numbers start at 31 and follow the board's order, so number 36 is cards[5], the first
    // new card. A number outside 31 to 38 gives undefined.
    return { ...s, board, cards, byNo: (n: number) => cards[n - 31] };
  }

  test('a status move is answered with a "round.status" of the next number, by the command\'s author', async () => {
    const { link, events, byNo } = await seeded();
    const card = byNo(36);
    await expect(
      settle(link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'preparing' })),
    ).resolves.toEqual({ ok: true });
    expect(events).toEqual([
      {
        type: 'round.status',
        seq: 1001,
        orderId: card.orderId,
        round: 1,
        kitchenStatus: 'preparing',
        at: isoOf(Date.now()),
        by: 'Passe test',
      },
    ]);
    // The two sides use different words for the same state: the card is "cancelled", the event
    // says "voided", and applying the snapshot turns it back into "cancelled".
    await settle(link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'preparing', to: 'cancelled' }));
    expect(events[1]).toMatchObject({ seq: 1002, kitchenStatus: 'voided' });
    expect((await boardOf(link)).orders[card.id].kitchenStatus).toBe('cancelled');
  });

  test('a move from a status the card is not in is a conflict carrying the card', async () => {
    const { link, events, byNo } = await seeded();
    const card = byNo(33);
    // Card 33 is already in preparation, so a move that starts from "new" rests on an outdated
    // view. It must be refused without an event, and the answer brings the present card so that
    // the caller can catch up.
    const result = await settle(link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'preparing' }));
    expect(result).toMatchObject({ ok: false, reason: 'conflict', current: { id: card.id, kitchenStatus: 'preparing' } });
    expect(events).toEqual([]);
    // The conflict card is the caller's copy.
    if (!result.ok && result.reason === 'conflict') result.current.kitchenStatus = 'handed';
    expect((await boardOf(link)).orders[card.id].kitchenStatus).toBe('preparing');
  });

  test('ticking lines checks only the card\'s own lines and never moves the status', async () => {
    const { link, events, byNo } = await seeded();
    const card = byNo(36);
    const [first] = card.lines;
    // With lineIds present the command only ticks lines, so the "ready" it names has no effect.
    // The unknown id is passed over without failing the command, which leaves one event for the
    // one real line.
    const ticked = await settle(
      link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'ready', lineIds: [first.id, 'stranger'] }),
    );
    expect(ticked).toEqual({ ok: true });
    expect(events).toEqual([{ type: 'line.checked', seq: 1001, orderId: card.orderId, lineId: first.id, done: true }]);
    // Leaving lineDone out ticks the lines, as in the command above; false unticks them again.
    await settle(
      link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'new', lineIds: [first.id], lineDone: false }),
    );
    expect(events[1]).toMatchObject({ type: 'line.checked', lineId: first.id, done: false });
    expect((await boardOf(link)).orders[card.id].kitchenStatus).toBe('new');
  });

  test('acknowledging a change sends "order.seen"; a move to the same status sends nothing more', async () => {
    const { link, events, byNo } = await seeded();
    const card = byNo(37);
    // From and to are equal here, so only the seen flag gives the command something to do. The
    // same command without the flag succeeds and produces no event.
    await settle(link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'new', seen: true }));
    expect(events).toEqual([{ type: 'order.seen', seq: 1001, orderId: card.orderId, round: 1 }]);
    await settle(link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'new' }));
    expect(events).toHaveLength(1);
  });

  test('recall brings a handed card back to ready and refuses any other', async () => {
    const { link, events, byNo } = await seeded();
    const handed = byNo(31);
    // A recall names no starting status. The link checks by itself that the card is handed, and
    // answers a conflict with the card otherwise, as for number 35 below.
    await expect(settle(link.recall({ ...cmd, orderId: handed.orderId, round: 1 }))).resolves.toEqual({ ok: true });
    expect(events).toEqual([
      expect.objectContaining({ type: 'round.status', kitchenStatus: 'ready', by: 'Passe test', orderId: handed.orderId }),
    ]);
    const ready = byNo(35);
    await expect(settle(link.recall({ ...cmd, orderId: ready.orderId, round: 1 }))).resolves.toMatchObject({
      ok: false,
      reason: 'conflict',
      current: { id: ready.id, kitchenStatus: 'ready' },
    });
  });

  // The ids "__proto__" and "constructor" are names that plain JavaScript objects inherit. A bare
  // property lookup would find something under them, so these rows require that only entries
  // really on the board count.
  test.each([
    ['bump', (l: MockLink) => l.bump({ ...cmd, orderId: 'nope', round: 1, from: 'new', to: 'preparing' })],
    ['bump of a missing round', (l: MockLink, c: Card) => l.bump({ ...cmd, orderId: c.orderId, round: 2, from: 'new', to: 'preparing' })],
    ['recall', (l: MockLink) => l.recall({ ...cmd, orderId: 'nope', round: 1 })],
    ['shown', (l: MockLink) => l.shown({ ...cmd, orderId: 'nope', round: 1 })],
    ['callWaiter', (l: MockLink) => l.callWaiter({ ...cmd, orderId: '__proto__', round: 1, auto: false })],
    ['setAvailability', (l: MockLink) => l.setAvailability({ ...cmd, productId: 'constructor', available: false })],
  ] as const)('%s of something the board does not hold is "notFound"', async (_name, run) => {
    const { link, events, byNo } = await seeded();
    await expect(settle(run(link, byNo(36)))).resolves.toEqual({ ok: false, reason: 'notFound' });
    expect(events).toEqual([]);
  });

  test('availability changes carry the author and an end only while out of stock', async () => {
    const { link, events } = await seeded();
    // No end is given here, and the event must then say "manual". The second command shows that an
    // explicit end is kept.
    await settle(link.setAvailability({ ...cmd, productId: 'p-frites', available: false }));
    await settle(link.setAvailability({ ...cmd, productId: 'p-soda', available: false, until: 'end-of-day' }));
    // The end sent along with a product that is back in stock must be dropped, both from the event
    // and from the board.
    await settle(link.setAvailability({ ...cmd, productId: 'p-pizza-thon', available: true, until: 'manual' }));
    // Read right after the third command was carried out, so it matches that event exactly. The
    // first two happened 200 and 100 ms earlier, which is why their times are only checked to be
    // strings.
    const at = isoOf(Date.now());
    expect(events).toEqual([
      { type: 'availability.changed', seq: 1001, productId: 'p-frites', available: false, at: expect.any(String), byName: 'Passe test', until: 'manual' },
      { type: 'availability.changed', seq: 1002, productId: 'p-soda', available: false, at: expect.any(String), byName: 'Passe test', until: 'end-of-day' },
      { type: 'availability.changed', seq: 1003, productId: 'p-pizza-thon', available: true, at, byName: 'Passe test' },
    ]);
    const board = await boardOf(link);
    expect(board.availability['p-pizza-thon']).not.toHaveProperty('until');
    expect(board.availability['p-frites']).toMatchObject({ available: false, until: 'manual' });
  });

  test('waiter calls are numbered from 1, "ready" when automatic, with the card\'s table', async () => {
    const { link, events, cards } = await seeded();
    // A card eaten in has a table as a string, a takeaway has none. One of each is needed to see
    // the table copied into the first call and absent from the second.
    const dineIn = cards.find((c) => typeof c.tableRef === 'string');
    const takeaway = cards.find((c) => c.tableRef === undefined);
    expect(dineIn && takeaway).toBeTruthy();
    await settle(link.callWaiter({ ...cmd, orderId: dineIn!.orderId, round: 1, auto: true }));
    await settle(link.callWaiter({ ...cmd, orderId: takeaway!.orderId, round: 1, auto: false }));
    expect(events.map((e) => (e.type === 'call.created' ? e.call : null))).toEqual([
      {
        id: 'call_1',
        orderId: dineIn!.orderId,
        dailyOrderNumber: dineIn!.dailyOrderNumber,
        kind: 'ready',
        round: 1,
        at: expect.any(String),
        tableRef: dineIn!.tableRef,
      },
      {
        id: 'call_2',
        orderId: takeaway!.orderId,
        dailyOrderNumber: takeaway!.dailyOrderNumber,
        kind: 'kitchen',
        round: 1,
        at: expect.any(String),
      },
    ]);
    // Calm waiters never take calls by themselves.
    await jest.advanceTimersByTimeAsync(60000);
    expect(events.some((e) => e.type === 'call.taken')).toBe(false);
  });

  test('in the waiter scenario each call is taken 15 s after it was made', async () => {
    const { link, events } = await connected({ scenario: 'waiterSeen' });
    const card = Object.values((await boardOf(link)).orders)[5];
    await settle(link.callWaiter({ ...cmd, orderId: card.orderId, round: 1, auto: false }));
    // The command is carried out at the end of its delay, so this is the moment the call was made
    // and not the moment it was asked for.
    const madeAt = Date.now();
    await jest.advanceTimersByTimeAsync(14000);
    expect(events.filter((e) => e.type === 'call.taken')).toEqual([]);
    // Together with the 14 s before it this makes 16 s. The call becomes due at 15 s, but calls
    // are looked at only on a tick, so one more second is allowed for the tick to come.
    await jest.advanceTimersByTimeAsync(2000);
    const taken = events.filter((e) => e.type === 'call.taken');
    expect(taken).toEqual([expect.objectContaining({ callId: 'call_1', waiterName: DEMO_WAITER })]);
    // Taken at the first tick once the 15 s have passed.
    expect(Date.parse(taken[0].at!) - madeAt).toBeGreaterThanOrEqual(15000);
    expect(Date.parse(taken[0].at!) - madeAt).toBeLessThan(16000);
  });

  test('shown twice makes one "round.shown"', async () => {
    const { link, events, byNo } = await seeded();
    const card = byNo(35);
    await expect(settle(link.shown({ ...cmd, orderId: card.orderId, round: 1 }))).resolves.toEqual({ ok: true });
    // The repeat is answered ok like the first, so a screen can send it again without handling an
    // error, yet the list keeps a single event.
    await expect(settle(link.shown({ ...cmd, orderId: card.orderId, round: 1 }))).resolves.toEqual({ ok: true });
    expect(events).toEqual([
      { type: 'round.shown', seq: 1001, orderId: card.orderId, round: 1, at: expect.any(String), byDevice: 'Passe test' },
    ]);
  });

  test('events, snapshots and conflict cards handed out are the receiver\'s own', async () => {
    const { link, events } = await seeded();
    link.pushOrder();
    const opened = events[0];
    if (opened.type !== 'order.opened') throw new Error('expected the order first');
    // The receiver changes its own event. Were the object shared with the link, the next snapshot
    // would show 999 for this order; it must show 39, the number after the seeded 31 to 38.
    opened.order.dailyOrderNumber = 999;
    const snap = await settle(link.snapshot());
    snap.orders[0].rounds[0].lines![0].productName = 'tampered';
    snap.products[0].available = false;
    const again = await settle(link.snapshot());
    expect(again.orders.at(-1)!.dailyOrderNumber).toBe(39);
    expect(again.orders[0].rounds[0].lines![0].productName).not.toBe('tampered');
    expect(again.products[0].available).toBe(true);
  });

  test('a failing listener fails neither the command nor the other listeners', async () => {
    const { link, byNo } = await seeded();
    // The link reports the listener's error through console.error. The spy keeps that out of the
    // test output and lets the check below see that the error was not swallowed.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    link.onEvent(() => {
      throw new Error('listener broke');
    });
    const after: BoardEvent[] = [];
    // Added after the failing listener, so it receives the event only if the link goes on down its
    // list.
    link.onEvent((e) => after.push(e));
    const card = byNo(36);
    await expect(
      settle(link.bump({ ...cmd, orderId: card.orderId, round: 1, from: 'new', to: 'preparing' })),
    ).resolves.toEqual({ ok: true });
    expect(after).toHaveLength(1);
    expect(logged).toHaveBeenCalled();
    expect((await boardOf(link)).orders[card.id].kitchenStatus).toBe('preparing');
  });

  test('removing a listener stops its events', async () => {
    const { link, byNo } = await seeded();
    const mine: BoardEvent[] = [];
    const off = link.onEvent((e) => mine.push(e));
    off();
    await settle(link.shown({ ...cmd, orderId: byNo(36).orderId, round: 1 }));
    expect(mine).toEqual([]);
  });
});

describe('staff requests', () => {
  test('set-up, sign-in and a new PIN follow the demo person in memory', async () => {
    const { link } = await connected();
    await expect(settle(link.personMe())).resolves.toEqual({ ok: true, person: null });
    await expect(settle(link.authPin({ pin: '1234' }))).resolves.toEqual({ ok: false, reason: 'noPerson' });
    // Four ASCII digits are required. The cases are a letter, one digit too few, one too many,
    // digits of another script and nothing at all.
    for (const pin of ['12a4', '123', '12345', '١٢٣٤', '']) {
      await expect(settle(link.personSetup({ name: 'Sami', pin }))).resolves.toEqual({ ok: false, reason: 'invalid' });
    }
    // The first set-up needs a name, since there is no person to take it from. A name made only of
    // spaces counts as missing.
    await expect(settle(link.personSetup({ pin: '1234' }))).resolves.toEqual({ ok: false, reason: 'invalid' });
    await expect(settle(link.personSetup({ name: '   ', pin: '1234' }))).resolves.toEqual({ ok: false, reason: 'invalid' });

    // The name is stored trimmed. The leading zero of the PIN matters: it must be kept as text,
    // since as a number it would become 427.
    const setUp = await settle(link.personSetup({ name: '  Sami ', pin: '0427' }));
    expect(setUp).toEqual({
      ok: true,
      staffSession: `sim-${Date.now()}`,
      person: { id: 'fp_sim', name: 'Sami', role: 'kitchen' },
    });
    await expect(settle(link.personMe())).resolves.toEqual({
      ok: true,
      person: { id: 'fp_sim', name: 'Sami', role: 'kitchen', needsPin: false },
    });
    await expect(settle(link.personSetup({ name: 'Other', pin: '1111' }))).resolves.toEqual({ ok: false, reason: 'hasPerson' });
    // The PIN's form is checked before the present person.
    await expect(settle(link.personSetup({ name: 'Other', pin: '11' }))).resolves.toEqual({ ok: false, reason: 'invalid' });
    // Wrong PINs are not counted against the person: after eight of them the right one still signs
    // in.
    for (let i = 0; i < 8; i += 1) {
      await expect(settle(link.authPin({ pin: '0000' }))).resolves.toEqual({ ok: false, reason: 'wrongPin' });
    }
    await expect(settle(link.authPin({ pin: '0427' }))).resolves.toMatchObject({
      ok: true,
      staffSession: expect.stringMatching(/^sim-\d+$/),
      person: { id: 'fp_sim', name: 'Sami', role: 'kitchen' },
    });

    // Resetting the PIN keeps the person but refuses even the old PIN, with a reason of its own.
    // Only then is a set-up accepted while a person exists, and it makes the new PIN valid.
    link.resetPersonPin();
    await expect(settle(link.authPin({ pin: '0427' }))).resolves.toEqual({ ok: false, reason: 'newPin' });
    await expect(settle(link.personMe())).resolves.toMatchObject({ ok: true, person: { needsPin: true } });
    // Without a name the set-up keeps the person's.
    await expect(settle(link.personSetup({ pin: '9999' }))).resolves.toMatchObject({
      ok: true,
      person: { id: 'fp_sim', name: 'Sami' },
    });
    await expect(settle(link.authPin({ pin: '9999' }))).resolves.toMatchObject({ ok: true });
  });

  test('the person survives a restart; setPersonForTest replaces or removes it', async () => {
    const { link } = await connected();
    link.setPersonForTest('Nora', '2468');
    link.reset('calm');
    await expect(settle(link.authPin({ pin: '2468' }))).resolves.toMatchObject({ ok: true, person: { name: 'Nora' } });
    // Called without arguments it removes the person, so personMe answers null as it did before
    // any set-up.
    link.setPersonForTest();
    await expect(settle(link.personMe())).resolves.toEqual({ ok: true, person: null });
  });

  test('while not connected every staff request answers "offline"', async () => {
    const { link } = setup();
    // A person with a valid PIN is put in place first, so the "offline" answers can only come from
    // the link's status.
    link.setPersonForTest('Nora', '2468');
    await expect(settle(link.personMe())).resolves.toEqual({ ok: false, reason: 'offline' });
    await expect(settle(link.authPin({ pin: '2468' }))).resolves.toEqual({ ok: false, reason: 'offline' });
    await expect(settle(link.personSetup({ name: 'X', pin: '1234' }))).resolves.toEqual({ ok: false, reason: 'offline' });
  });
});

describe('the simulation', () => {
  test('a restart raises the number by 1000 and starts the service again', async () => {
    const { link, events } = await connected();
    link.pushOrder();
    expect(events.map((e) => [e.type, e.seq])).toEqual([
      ['order.opened', 1001],
      ['round.sent', 1002],
    ]);
    expect(events[0]).toMatchObject({ order: { dailyOrderNumber: 39, openedAt: isoOf(Date.now()) } });
    link.reset('conflict');
    expect(link.getScenario()).toBe('conflict');
    const snap = await settle(link.snapshot());
    // The service began at 1000 and the pushed order used two numbers, giving 1002; the restart
    // adds 1000. The next push then takes 2003 and 2004, and the event before last is its
    // "order.opened".
    expect(snap.seq).toBe(2002);
    expect(snap.orders.map((o) => o.dailyOrderNumber)).toEqual([31, 32, 33, 34, 35, 36, 37, 38]);
    link.pushOrder();
    expect(events.at(-2)!.seq).toBe(2003);
  });

  test('orders fall due from construction on and a late tick makes up every one', async () => {
    const { link, events } = setup({ scenario: 'rush' });
    // Ten minutes pass without a connection. Orders fall due meanwhile, but no event may reach the
    // listener.
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(events).toEqual([]);
    link.connect();
    // 300 ms to connect and one second more, enough for the first tick, which makes up all the
    // orders that fell due.
    await jest.advanceTimersByTimeAsync(1300);
    const opened = events.filter((e) => e.type === 'order.opened');
    // A gap lies between 7.5 and 22.5 s, so ten minutes hold at least 26 orders.
    expect(opened.length).toBeGreaterThanOrEqual(26);
    // Each order carries its own due time, not the tick's.
    const times = opened.map((e) => (e.type === 'order.opened' ? Date.parse(e.order.openedAt) : 0));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The first gap is at most 22.5 s and counts from construction, so the first order is dated
    // near START and not ten minutes later, when it was made.
    expect(times[0]).toBeLessThan(START + 23000);
    expect(opened.map((e) => (e.type === 'order.opened' ? e.order.dailyOrderNumber : 0))).toEqual(
      opened.map((_, i) => 39 + i),
    );
    // Nothing was handed on while the link was offline, and the snapshot holds it all.
    const snap = await settle(link.snapshot());
    expect(snap.seq).toBe(events.at(-1)!.seq);
    // The first event heard carries the first number after the seeded board, which shows that no
    // number was used up while the link was offline.
    expect(events[0].seq).toBe(1001);
  });

  test('the Wi-Fi drop: reconnecting at 20 s, offline at 30 s, connected at 50 s, events kept meanwhile', async () => {
    const { link, events, statuses } = await connected({ scenario: 'wifiDrop' });
    // Seconds since START, rounded so that the fraction of a second left by the connection delay
    // does not matter.
    const sec = () => Math.round((Date.now() - START) / 1000);
    const seen: [number, LinkStatus][] = [];
    link.onStatus((s) => seen.push([sec(), s]));
    const handed: number[] = [];
    link.onEvent(() => handed.push(sec()));
    await jest.advanceTimersByTimeAsync(60000);
    // The first entry is the "connected" told on registering, so it is cut off before comparing.
    expect(seen.slice(1)).toEqual([
      [20, 'reconnecting'],
      [30, 'offline'],
      [50, 'connected'],
    ]);
    expect(statuses.slice(-3)).toEqual(['reconnecting', 'offline', 'connected']);
    expect(handed.length).toBeGreaterThan(0);
    expect(handed.filter((t) => t >= 20 && t < 50)).toEqual([]);
    // The events made meanwhile still raised the board's number; the snapshot holds them.
    const snap = await settle(link.snapshot());
    // More numbers were used than events received. The difference is what the restaurant did
    // during the drop, which a client can learn only from a fresh snapshot.
    expect(snap.seq).toBeGreaterThan(1000 + events.length);
  });

  test('another screen moves a random open card one step every 20 s', async () => {
    const { events } = await connected({ scenario: 'conflict', tickMs: 1000 });
    await jest.advanceTimersByTimeAsync(60000);
    const moves = events.filter((e) => e.type === 'round.status');
    // The moves fall at 20, 40 and 60 s. The clock ends 300 ms past the minute, so the third is
    // included.
    expect(moves).toHaveLength(3);
    moves.forEach((m) => expect(m).toMatchObject({ by: 'Tablette 2' }));
  });

  test.each(['additions', 'cancellations'] as const)(
    'changes made by the %s tick carry their authors and the tick\'s time',
    async (scenario) => {
      const { events } = await connected({ scenario });
      const cashiers = new Map<string, string>();
      await jest.advanceTimersByTimeAsync(6 * MIN);
      // The link was built at START and ticks once a second, so a change made by a tick is dated a
      // whole number of seconds after START.
      const onTick = (at: string) => (Date.parse(at) - START) % 1000 === 0;
      let changes = 0;
      for (const e of events) {
        // Remembers each order's cashier, since the first round comes in a later event that names
        // only the order. Later rounds must be signed "Caisse" instead.
        if (e.type === 'order.opened') cashiers.set(e.order.id, e.order.cashierName!);
        if (e.type === 'round.sent' && e.round.n === 1) expect(e.round.byName).toBe(cashiers.get(e.orderId));
        if (e.type === 'round.sent' && e.round.n > 1) {
          expect(e.round.byName).toBe('Caisse');
          expect(onTick(e.round.sentAt)).toBe(true);
          // The round in the event already holds its number and sending time, so the lines must
          // not repeat them.
          expect(e.lines.every((l) => !('round' in l) && !('sentAt' in l))).toBe(true);
          changes += 1;
        }
        if (e.type === 'line.voided') {
          expect(e).toMatchObject({ byName: CASHIERS[0] });
          expect(onTick(e.at)).toBe(true);
          changes += 1;
        }
        if (e.type === 'order.closed') {
          expect(e.reason).toBe('cancelled');
          changes += 1;
        }
      }
      // The checks in the loop run only for events that occur. This makes sure the scenario
      // produced some changes and the test did not pass on nothing.
      expect(changes).toBeGreaterThan(3);
    },
  );

  test('the day closes once, 60 s after the start', async () => {
    const { events } = await connected({ scenario: 'dayClosed' });
    // Just short of the minute nothing may have closed. The two further minutes would reveal a
    // second closing if the scenario repeated it.
    await jest.advanceTimersByTimeAsync(59000);
    expect(events.filter((e) => e.type === 'day.closed')).toEqual([]);
    await jest.advanceTimersByTimeAsync(120000);
    const closed = events.filter((e) => e.type === 'day.closed');
    expect(closed).toHaveLength(1);
    // The closing is dated from the link's construction, so the 300 ms spent connecting do not
    // shift it.
    expect(closed[0].at).toBe(isoOf(START + 60000));
  });
});

describe('an hour of service', () => {
  /**
   * Runs the link for an hour as the kitchen store would hold it: a board of its own from the link's snapshots,
   * every event applied in order, a fresh snapshot on "connected" and on a gap, and a kitchen that works the cards.
   */
  async function runHour(options: MockLinkOptions, restartAtMin: number | undefined, lingerSec: number) {
    const link = new MockLink({ now: () => Date.now(), ...options });
    let board: BoardState | null = null;
    let gaps = 0;
    let resyncing = false;
    let pendingCommands = 0;
    const failures: string[] = [];
    const counts: Record<string, number> = {};
    // Asks for a fresh board and holds events back until it arrives. The flag is cleared on
    // failure too: a snapshot that ends while the link is offline rejects, and the next
    // "connected" asks again. If it stayed set, the mirror would ignore every later event.
    const resync = () => {
      resyncing = true;
      link.snapshot().then(
        (snap: Snapshot) => {
          board = fromSnapshot(snap);
          resyncing = false;
        },
        () => {
          resyncing = false;
        },
      );
    };
    link.onStatus((s) => {
      if (s === 'connected') resync();
    });
    link.onEvent((event) => {
      counts[event.type] = (counts[event.type] ?? 0) + 1;
      // While a snapshot is on its way, it will hold this event: it is taken at the end of its delay.
      if (board === null || resyncing) return;
      if (event.seq <= board.seq) return; // already inside the snapshot being held
      const result = applyEvent(board, event);
      if (result.gap) {
        gaps += 1;
        // Only a restart may skip numbers, and it skips at least 1000. A smaller jump means an
        // event was lost and is recorded as a failure, even though the new snapshot would repair
        // the board.
        if (event.seq - board.seq < 1000) failures.push(`gap of ${event.seq - board.seq}`);
        resync();
        return;
      }
      if (!result.applied) failures.push(`not applied: ${event.seq}`);
      if (event.type === 'round.sent' && event.round.n > 1) {
        // An addition takes the round after the order's highest, whatever that round's status.
        const rounds = Object.values(board.orders).filter((c) => c.orderId === event.orderId);
        const highest = Math.max(0, ...rounds.map((c) => c.round));
        if (event.round.n !== highest + 1) failures.push(`round ${event.round.n} after ${highest}`);
        if (rounds.every((c) => c.kitchenStatus === 'cancelled')) failures.push('addition to a cancelled order');
      }
      board = result.state;
    });
    link.connect();

    // The way a card goes through the kitchen. Handed and cancelled cards have no entry, so the
    // filter below leaves them alone.
    const next: Partial<Record<Card['kitchenStatus'], Card['kitchenStatus']>> = {
      new: 'preparing',
      preparing: 'ready',
      ready: 'handed',
    };
    // One turn is one second, 3600 in all. A restart at minute 25 therefore comes at turn 1500,
    // before the clock moves on.
    for (let second = 0; second < 3600; second += 1) {
      if (restartAtMin !== undefined && second === restartAtMin * 60) link.reset(options.scenario ?? 'calm');
      // Every 5 s the kitchen moves on the two oldest open cards that have stood long enough in their status,
      // calling the waiter and marking those it readies.
      if (second % 5 === 2 && board !== null) {
        const held: BoardState = board;
        // With a linger of 90 s a card must have held its status for at least that long, so each
        // card needs several minutes to go from new to handed.
        const due = Date.now() - lingerSec * 1000;
        const oldest = Object.values(held.orders)
          .filter((c) => next[c.kitchenStatus] !== undefined && Date.parse(c.statusChangedAt) <= due)
          .slice(0, 2);
        for (const card of oldest) {
          const to = next[card.kitchenStatus]!;
          const base = { clientId: `c${second}`, by: 'Passe', orderId: card.orderId, round: card.round };
          // Order matters: the second command starts from the status that the first one sets. Both
          // are issued together and answered after the same delay, so the move has been made when
          // the lines are ticked.
          const commands: Promise<{ ok: boolean }>[] = [
            link.bump({ ...base, from: card.kitchenStatus, to }),
            link.bump({ ...base, from: to, to, lineIds: card.lines.map((l) => l.id) }),
          ];
          if (to === 'ready') commands.push(link.callWaiter({ ...base, auto: true }), link.shown(base));
          if (card.kitchenStatus === 'new') commands.push(link.bump({ ...base, from: 'new', to: 'new', seen: true }));
          pendingCommands += commands.length;
          // An answer with ok false is no failure here, as the card may have been moved in the
          // meantime or the link may be offline. Only a rejection is recorded, and it also leaves
          // the count above zero.
          commands.forEach((p) => p.then(() => (pendingCommands -= 1), (e) => failures.push(String(e))));
        }
      }
      await jest.advanceTimersByTimeAsync(1000);
    }
    // The last commands may still be inside their 100 ms delay. This lets them finish, so the
    // count can reach zero and the mirror can take their events.
    await jest.advanceTimersByTimeAsync(200);
    expect(board).not.toBeNull();
    const final = await settle(link.snapshot());
    return { link, board: board as unknown as BoardState, final, gaps, failures, counts, pendingCommands };
  }

  // The mirror starts from snapshots, which drop a few details; compare through the same loss on both sides.
  const comparable = (state: BoardState) => {
    const { serverTime: _t, ...rest } = toSnapshot(fromSnapshot(toSnapshot(state, '')), '');
    return rest;
  };

  // The second column is the minute of the restart; undefined means the hour runs through without
  // one.
  test.each([
    ['calm', undefined],
    ['calm', 25],
    ['rush', 30],
    ['additions', undefined],
    ['cancellations', undefined],
    ['conflict', undefined],
    ['waiterSeen', undefined],
    ['dayClosed', undefined],
    ['wifiDrop', undefined],
  ] as const)('%s (restart at minute %s): every event applies in sequence', async (scenario, restartAt) => {
    // Cards that stand long spawn additions, which stand long too: the additions kitchen works faster.
    const linger = scenario === 'additions' ? 20 : 90;
    const { board, final, gaps, failures, counts, pendingCommands } = await runHour({ scenario }, restartAt, linger);
    expect(failures).toEqual([]);
    // A restart must be noticed exactly once, by the jump in numbers. Even the Wi-Fi drop counts
    // as no gap, because the snapshot taken on reconnecting covers the events that were not handed
    // on.
    expect(gaps).toBe(restartAt === undefined ? 0 : 1);
    expect(pendingCommands).toBe(0);
    expect(board.seq).toBe(final.seq);
    expect(comparable(board)).toEqual(comparable(fromSnapshot(final)));
    // Rush gaps are at most 22.5 s, which makes about 160 orders in an hour even at the slowest,
    // so 150 leaves a little room for the restart.
    expect(counts['order.opened'] ?? 0).toBeGreaterThan(scenario === 'rush' ? 150 : 15);
    expect(counts['round.status']).toBeGreaterThan(50);
    // Each new order brings one "round.sent" of its own, so what exceeds the number of opened
    // orders is additions.
    if (scenario === 'additions') expect(counts['round.sent']).toBeGreaterThan(counts['order.opened'] + 20);
    // Both kinds must occur: if one were missing, the sum with undefined would be NaN and the
    // comparison would fail.
    if (scenario === 'cancellations') expect(counts['line.voided'] + counts['order.closed']).toBeGreaterThan(10);
    if (scenario === 'waiterSeen') expect(counts['call.taken']).toBeGreaterThan(5);
  }, 30000);

  test('a restart while connected shows as one jump of 1001 to a holder of the old board', async () => {
    const { link, events } = await connected();
    const before = (await boardOf(link)).seq;
    link.reset('calm');
    link.pushOrder();
    // The restart adds 1000 without sending an event and the pushed order takes the next number,
    // so a holder at 1000 next sees 2001.
    expect(events[0].seq - before).toBe(1001);
  });
});

describe('after a long sleep', () => {
  test('a tick makes up only the last minutes of orders, not a whole night of them', async () => {
    const { link, events } = await connected({ scenario: 'rush', tickMs: 1000 });
    // A device asleep overnight: the clock jumps twelve hours between two ticks.
    jest.setSystemTime(Date.now() + 12 * 60 * MIN);
    await jest.advanceTimersByTimeAsync(1000);
    // Counts first rounds only, so an addition to an existing order is not taken for a new one.
    const opened = events.filter((e) => e.type === 'round.sent' && e.round.n === 1);
    // Rush sends an order every 15 s on average (at least 7.5 s apart): ten minutes make at most 80.
    expect(opened.length).toBeGreaterThan(0);
    // The smallest gap sets the ceiling: ten minutes are 600000 ms, and divided by 7500 that makes
    // 80. One more is allowed for an order right at the edge of the window.
    expect(opened.length).toBeLessThanOrEqual(CATCH_UP_MS / 7500 + 1);
    link.disconnect();
  });
});
