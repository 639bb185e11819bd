/*
 * Checks the kitchen's sound alerts at two levels: the functions that pick a cue from an event or
 * from the cards on the board, then the running alerts on a fake clock. Times are offsets from
 * `T0`, so a card sent at `at(-15 * MIN)` is exactly 15 minutes old at `T0`. The running alerts
 * read board, preferences and time through callbacks into a mutable rig; a test changes the rig,
 * ticks, and looks at what was played.
 */
import { defaultPrefs, type BoardEvent, type Card, type CueHandler, type LinkOfflineCue, type Prefs, type SoundCue } from '../../core';
import { boardOf, at, makeCard, MIN, SEC, T0 } from '../../test/boardFixtures';
import { ALERT_CHECK_MS, cueFor, newlyLate, repeatCue, REPEAT_MS, startKitchenAlerts } from '..';

const sent = (n: number): BoardEvent => ({
  type: 'round.sent',
  seq: 1,
  orderId: 'o1',
  round: { n, sentAt: at(0), byName: 'Lina' },
  lines: [],
});

describe('cueFor', () => {
  test.each<[string, BoardEvent | LinkOfflineCue, SoundCue | null]>([
    ['a first round', sent(1), 'new'],
    ['a later round', sent(2), 'added'],
    ['a voided line', { type: 'line.voided', seq: 1, orderId: 'o1', lineId: 'l1', at: at(0), byName: 'Lina' }, 'cancel'],
    ['a voided round', { type: 'round.status', seq: 1, orderId: 'o1', round: 1, kitchenStatus: 'voided', at: at(0) }, 'cancel'],
    ['a round bumped to ready', { type: 'round.status', seq: 1, orderId: 'o1', round: 1, kitchenStatus: 'ready', at: at(0) }, null],
    ['an order cancelled', { type: 'order.closed', seq: 1, orderId: 'o1', reason: 'cancelled', at: at(0) }, 'cancel'],
    ['an order paid', { type: 'order.closed', seq: 1, orderId: 'o1', reason: 'paid', at: at(0) }, null],
    ['an order closed unpaid', { type: 'order.closed', seq: 1, orderId: 'o1', reason: 'unpaid', at: at(0) }, null],
    ['the link falling offline', { type: 'link.offline' }, 'offline'],
    ['a product out of stock', { type: 'availability.changed', seq: 1, productId: 'p1', available: false, at: at(0) }, null],
    ['the day closed', { type: 'day.closed', seq: 1 }, null],
  ])('%s', (_name, event, cue) => {
    // Null means silence. One event type can go either way: a round status rings for "voided" but
    // not for "ready". Out-of-stock is silent here because `cueFor` gets no preferences; the
    // chef's case is tested with the running alerts below.
    expect(cueFor(event)).toBe(cue);
  });
});

describe('newlyLate', () => {
  // With a limit of 15 minutes at `T0`: `a` is exactly on it and counts as late, `b` is past it,
  // `c` is past it but ready and so left out, and `d` is one second short.
  const cards = [
    makeCard({ orderId: 'a', sentAt: at(-15 * MIN) }),
    makeCard({ orderId: 'b', sentAt: at(-20 * MIN), kitchenStatus: 'preparing' }),
    makeCard({ orderId: 'c', sentAt: at(-30 * MIN), kitchenStatus: 'ready' }),
    makeCard({ orderId: 'd', sentAt: at(-14 * MIN - 59 * SEC) }),
  ];

  test('armed: lists each card once, the first time it is late', () => {
    const announced = new Set<string>();
    // The call also adds the keys it returns, in the form order:round, to `announced`; that memory
    // is what keeps `a` and `b` out of the next two results.
    expect(newlyLate(cards, 15, T0, announced, true)).toEqual(['a:1', 'b:1']);
    expect(newlyLate(cards, 15, T0 + SEC, announced, true)).toEqual(['d:1']);
    expect(newlyLate(cards, 15, T0 + 10 * MIN, announced, true)).toEqual([]);
  });

  test('unarmed: records in silence, and those are never announced later', () => {
    const announced = new Set<string>();
    expect(newlyLate(cards, 15, T0, announced, false)).toEqual([]);
    expect([...announced]).toEqual(['a:1', 'b:1']);
    expect(newlyLate(cards, 15, T0 + SEC, announced, true)).toEqual(['d:1']);
  });

  test('a lower threshold makes every card now past it late at once', () => {
    const announced = new Set<string>();
    expect(newlyLate(cards, 30, T0, announced, true)).toEqual([]);
    // `announced` is still empty, as the limit of 30 matched nothing: `c` is that old but ready.
    // At 10 minutes `a`, `b` and `d`, at 14:59, all qualify together.
    expect(newlyLate(cards, 10, T0, announced, true)).toEqual(['a:1', 'b:1', 'd:1']);
  });
});

describe('repeatCue', () => {
  const longNew = makeCard({ orderId: 'n', sentAt: at(-REPEAT_MS) });
  // One millisecond younger than `longNew`, which sits exactly on the limit: the pair fixes the
  // boundary as inclusive.
  const freshNew = makeCard({ orderId: 'f', sentAt: at(-REPEAT_MS + 1) });
  const added = makeCard({ orderId: 'x', round: 2, kitchenStatus: 'preparing', unseenChange: 'added' });

  test.each<[string, Card[], number, 'added' | 'new' | null]>([
    ['three steps, a card new for 30 s', [longNew], 3, 'new'],
    ['three steps, a card new for less', [freshNew], 3, null],
    ['two steps, a card new for 30 s', [longNew], 2, null],
    ['an addition after a long-new card wins', [longNew, added], 3, 'added'],
    ['an addition before a long-new card wins', [added, longNew], 3, 'added'],
    ['two steps, an addition', [added], 2, 'added'],
    ['a change (voided line) on a ready card', [makeCard({ kitchenStatus: 'ready', unseenChange: 'modified' })], 2, 'added'],
    ['an unseen cancellation is passed over', [makeCard({ kitchenStatus: 'cancelled', unseenChange: 'cancelled' }), longNew], 3, 'new'],
    // Off the board's columns: never a reminder, even unacknowledged.
    ['a handed card with an unseen addition', [makeCard({ kitchenStatus: 'handed', unseenChange: 'added' })], 3, null],
    ['a cancelled card with an unseen change', [makeCard({ kitchenStatus: 'cancelled', unseenChange: 'modified' }), longNew], 3, 'new'],
  ])('%s', (_name, cards, steps, cue) => {
    // An unseen addition or change outranks a long-new card wherever it stands in the list, and
    // rings with two steps as well as three; the "new" reminder needs three.
    expect(repeatCue(cards, steps, T0)).toBe(cue);
  });
});

describe('startKitchenAlerts', () => {
  type Rig = {
    played: SoundCue[];
    warned: number;
    handler: CueHandler | null;
    board: { orders: Record<string, Card>; ready: boolean };
    prefs: Prefs;
    now: number;
    stop: () => void;
  };

  function rig(prefs: Partial<Prefs> = {}, cards: Card[] = []): Rig {
    // The fake clock has to be in place before the alerts start, or their intervals would run on
    // real time.
    jest.useFakeTimers();
    const r: Rig = {
      played: [],
      warned: 0,
      handler: null,
      board: { orders: boardOf(cards).orders, ready: false },
      prefs: { ...defaultPrefs(), ...prefs },
      now: T0,
      stop: () => {},
    };
    r.stop = startKitchenAlerts({
      play: (cue) => r.played.push(cue),
      warn: () => (r.warned += 1),
      init: async () => {},
      now: () => r.now,
      // Read through `r` at each call, so a test can swap the preferences or the orders while the
      // alerts run.
      prefs: () => r.prefs,
      board: () => r.board,
      setHandler: (handler) => (r.handler = handler),
    });
    return r;
  }

  function tick(r: Rig, ms: number): void {
    // The clock jumps first, so all checks that fire within one tick see the time at its end.
    r.now += ms;
    jest.advanceTimersByTime(ms);
  }

  // Several tests leave their alerts running; those intervals belong to the fake clock and are no
  // longer driven once it is removed.
  afterEach(() => jest.useRealTimers());

  test('the first check that finds the board ready stays silent; cards late after it ring once per check', () => {
    // `old` is late from the outset and is absorbed by the silent first check. `a` reaches 15
    // minutes at `T0` + 6 s and `b`, added below, at `T0` + 7 s; the two share one "late".
    const r = rig({}, [makeCard({ orderId: 'old', sentAt: at(-40 * MIN) }), makeCard({ orderId: 'a', sentAt: at(-15 * MIN + 6 * SEC) })]);
    r.board.ready = true;
    tick(r, ALERT_CHECK_MS);
    expect(r.played).toEqual([]);
    r.board.orders = boardOf([...Object.values(r.board.orders), makeCard({ orderId: 'b', sentAt: at(-15 * MIN + 7 * SEC) })]).orders;
    tick(r, ALERT_CHECK_MS);
    tick(r, ALERT_CHECK_MS);
    expect(r.played).toEqual(['late']);
    expect(r.warned).toBe(0);
  });

  test('chef: a late card and a waiting dish in one check give "late" only, with a vibration', () => {
    const r = rig({ mode: 'chef' });
    r.board.ready = true;
    tick(r, ALERT_CHECK_MS);
    // The cards arrive after the silent first check, which would otherwise have recorded them
    // without a sound.
    r.board.orders = boardOf([
      makeCard({ orderId: 'l', sentAt: at(-15 * MIN) }),
      makeCard({ orderId: 'w', kitchenStatus: 'ready', readyAt: at(-3 * MIN) }),
    ]).orders;
    tick(r, ALERT_CHECK_MS);
    // A further check adds nothing: the waiting dish that "late" drowned out is not called
    // afterwards.
    tick(r, ALERT_CHECK_MS);
    expect(r.played).toEqual(['late']);
    expect(r.warned).toBe(1);
    r.board.orders = boardOf([makeCard({ orderId: 'w2', kitchenStatus: 'ready', readyAt: at(-2 * MIN) })]).orders;
    // `w2` was ready two minutes before `T0`, so after this minute it has waited a little over
    // three.
    tick(r, MIN);
    expect(r.played).toEqual(['late', 'call']);
    expect(r.warned).toBe(2);
  });

  test('events ring their cue; the chef hears another screen\'s out-of-stock, never their own', () => {
    const r = rig({ mode: 'chef', deviceName: 'Pass' });
    const out = (byName: string, available = false): BoardEvent => ({
      type: 'availability.changed', seq: 1, productId: 'p1', available, at: at(0), byName,
    });
    r.handler?.(sent(1));
    r.handler?.(out('Bar'));
    r.handler?.(out('Pass'));
    r.handler?.(out('Bar', true));
    r.handler?.({ type: 'link.offline' });
    // Five events give three cues: this device is "Pass", so its own out-of-stock is dropped, and
    // a product coming back is silent too.
    expect(r.played).toEqual(['new', 'call', 'offline']);
    expect(r.warned).toBe(1);
  });

  test('the repeat check rings every 30 s unless switched off, without waiting to be armed', () => {
    const r = rig({}, [makeCard({ sentAt: at(-MIN) })]);
    // `board.ready` is still false here, which holds back the late check but not the repeat.
    tick(r, REPEAT_MS);
    tick(r, REPEAT_MS);
    expect(r.played).toEqual(['new', 'new']);
    r.prefs = { ...r.prefs, soundRepeat: false };
    tick(r, REPEAT_MS);
    expect(r.played).toEqual(['new', 'new']);
  });

  test('deactivation empties the handler slot and stops both checks; a new activation starts unarmed', () => {
    const r = rig({}, [makeCard({ sentAt: at(-MIN) })]);
    r.board.ready = true;
    tick(r, ALERT_CHECK_MS);
    r.stop();
    expect(r.handler).toBeNull();
    // A count of zero shows that both intervals were cleared, not merely made silent.
    expect(jest.getTimerCount()).toBe(0);
    // This card is 16 minutes old, so it is late at the first check; had the armed state survived
    // the stop, it would ring.
    const again = rig({}, [makeCard({ sentAt: at(-16 * MIN) })]);
    again.board.ready = true;
    tick(again, ALERT_CHECK_MS);
    expect(again.played).toEqual([]);
    again.stop();
  });
});
