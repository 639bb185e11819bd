/*
 * Checks the functions that turn a board into the lists, counts and alerts shown on screens. They
 * take the current time as an argument, so the cases sit exactly on a limit or one millisecond
 * beside it. Most results are compared as ordered lists, because sort order and tie-breaking are
 * part of what is promised. `newlyWaiting` stands apart: it updates the set it is given, so its
 * calls have to be read as a sequence.
 */
import {
  allDay,
  availabilityCategories,
  availabilityList,
  CALL_AGAIN_MS,
  canCallWaiter,
  chefAlertFor,
  chefCounts,
  chefList,
  chefRank,
  deviceList,
  historyList,
  isLate,
  isWaiting,
  lineIsUnavailable,
  newlyWaiting,
  READY_WAIT_MIN,
  unavailable,
} from '..';
import type { BoardEvent, Card, WaiterCall } from '..';
import { at, boardOf, makeCard, makeDevice, makeLine, makeProduct, MIN, SEC, T0 } from '../../test/boardFixtures';

/**
 * Keeps the order of the list, so a comparison of ids also checks the sorting.
 */
const ids = (cards: Card[]) => cards.map((c) => c.id);
/**
 * The waiting limit in milliseconds, taken from the exported constant so that the edge cases move
 * with it.
 */
const WAIT_MS = READY_WAIT_MIN * MIN;
/**
 * `readyMs` is an offset from T0 and sets both the ready and the status time. `over` comes last,
 * so a case can take `readyAt` away again, and without a call the `waiterCall` key is left out
 * altogether.
 */
const readyCard = (orderId: string, readyMs: number, call?: WaiterCall, over: Partial<Card> = {}) =>
  makeCard({
    orderId,
    kitchenStatus: 'ready',
    readyAt: at(readyMs),
    statusChangedAt: at(readyMs),
    ...(call === undefined ? {} : { waiterCall: call }),
    ...over,
  });

describe('allDay', () => {
  test('two rounds of one order give one row with a share per card; done, voided and ready lines add nothing', () => {
    // Counted are 2 from o1:1, 1 from o1:2 and 1 from o0, giving 4. The large quantities of 9 sit
    // on a ready and a cancelled card, so counting either by mistake would be obvious.
    const board = boardOf([
      makeCard({ orderId: 'o1', round: 1, dailyOrderNumber: 12, lines: [makeLine({ quantity: 2 }), makeLine({ done: true })] }),
      makeCard({ orderId: 'o1', round: 2, dailyOrderNumber: 12, kitchenStatus: 'preparing', lines: [makeLine({ quantity: 1 })] }),
      makeCard({ orderId: 'o0', dailyOrderNumber: 4, lines: [makeLine(), makeLine({ voided: { at: at(0), byName: 'x' } })] }),
      makeCard({ orderId: 'o3', kitchenStatus: 'ready', lines: [makeLine({ quantity: 9 })] }),
      makeCard({ orderId: 'o4', kitchenStatus: 'cancelled', statusBeforeCancel: 'new', lines: [makeLine({ quantity: 9 })] }),
    ]);
    const rows = allDay(board);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ productId: 'p1', productName: 'Burger', category: 'Mains', quantity: 4 });
    // `orderId` holds the card's id here, which keeps the two rounds of o1 apart. Shares are
    // sorted by daily number, so o0 with number 4 comes first although it was added later.
    expect(rows[0].byOrder).toEqual([
      { orderId: 'o0:1', dailyOrderNumber: 4, quantity: 1 },
      { orderId: 'o1:1', dailyOrderNumber: 12, quantity: 2 },
      { orderId: 'o1:2', dailyOrderNumber: 12, quantity: 1 },
    ]);
  });

  test('groups by variant and sorted extras and removed items; plain lines join no group', () => {
    const board = boardOf([
      makeCard({
        lines: [
          makeLine({ quantity: 1, extras: ['bacon', 'Cheese'] }),
          makeLine({ quantity: 2 }),
          makeLine({ quantity: 3, variant: 'rare' }),
          makeLine({ quantity: 2, extras: ['Cheese', 'bacon'], variant: '' }),
          makeLine({ quantity: 1, removed: ['onion', 'Pickles'], extras: [] }),
        ],
      }),
    ]);
    // The total covers the plain lines as well: 1 + 2 + 3 + 2 + 1 = 9. The groups below add up to
    // 7, and the difference is the plain line of 2.
    const [row] = allDay(board);
    expect(row.quantity).toBe(9);
    // Bacon with cheese was entered in both orders, 1 and 2 pieces, and merges into one group of 3
    // because the extras are sorted first. That sort puts capitals before small letters, hence
    // "Cheese" before "bacon".
    expect(row.specs).toEqual([
      { extras: ['Cheese', 'bacon'], removed: [], quantity: 3 },
      { variant: 'rare', extras: [], removed: [], quantity: 3 },
      { extras: [], removed: ['Pickles', 'onion'], quantity: 1 },
    ]);
  });

  test('rows by quantity, largest first, then product name in the locale order', () => {
    const line = (productId: string, productName: string, quantity: number) =>
      makeLine({ productId, productName, quantity });
    const board = boardOf([
      makeCard({
        lines: [line('z', 'Zeste', 1), line('e', 'Éclair', 1), line('a', 'eau', 1), line('b', 'Burger', 5), line('s', 'Salade', 2)],
      }),
    ]);
    // Three products tie at 1 and fall back to the name. By character code "Zeste" would come
    // before "eau", and "Éclair" would be last.
    expect(allDay(board).map((r) => r.productName)).toEqual(['Burger', 'Salade', 'eau', 'Éclair', 'Zeste']);
  });

  test('a product id such as "__proto__" is an ordinary row', () => {
    const board = boardOf([makeCard({ lines: [makeLine({ productId: '__proto__', quantity: 2 })] })]);
    // Grouping in a plain object would lose this row, because "__proto__" would reach the
    // prototype instead of becoming a key.
    expect(allDay(board)).toEqual([expect.objectContaining({ productId: '__proto__', quantity: 2 })]);
  });
});

describe('historyList', () => {
  // Three hours after T0. With the default window the cut-off falls at minute 60, which makes the
  // window 120 minutes.
  const now = T0 + 3 * 60 * MIN;
  const board = boardOf([
    makeCard({ orderId: 'edge', kitchenStatus: 'handed', statusChangedAt: at(60 * MIN) }), // exactly at the cut-off
    makeCard({ orderId: 'old', kitchenStatus: 'handed', statusChangedAt: at(60 * MIN - 1) }),
    makeCard({ orderId: 'cx', kitchenStatus: 'cancelled', statusChangedAt: at(2 * 60 * MIN) }),
    makeCard({ orderId: 'h2', kitchenStatus: 'handed', statusChangedAt: at(2 * 60 * MIN) }),
    makeCard({ orderId: 'rd', kitchenStatus: 'ready', statusChangedAt: at(2 * 60 * MIN) }),
    makeCard({ orderId: 'nw', statusChangedAt: at(170 * MIN) }),
  ]);

  test('keeps handed and cancelled cards from the cut-off on, newest first, ties in map order', () => {
    // "edge" is exactly 120 minutes old and stays; "old" is one millisecond older and goes. "rd"
    // and "nw" are recent enough but have the wrong status.
    expect(ids(historyList(board, now))).toEqual(['cx:1', 'h2:1', 'edge:1']);
  });

  test('a narrower window moves the cut-off', () => {
    // With 60 minutes the cut-off is minute 120, precisely the time of "cx" and "h2", so the limit
    // is inclusive here too.
    expect(ids(historyList(board, now, 60))).toEqual(['cx:1', 'h2:1']);
  });
});

describe('availability', () => {
  const products = [
    makeProduct({ productId: 'a', name: 'Crème brûlée', category: 'desserts', available: false, since: at(MIN) }),
    makeProduct({ productId: 'b', name: 'Creme caramel', category: 'desserts' }),
    makeProduct({ productId: 'c', name: 'Éclair', category: 'desserts', available: false }),
    makeProduct({ productId: 'd', name: 'Salade crémeuse', category: 'Épices', available: false, since: at(5 * MIN) }),
    makeProduct({ productId: 'e', name: 'Burger', category: 'Mains', available: false, since: at(2 * MIN) }),
    makeProduct({ productId: 'f', name: 'apple tart', category: 'desserts' }),
    makeProduct({ productId: 'g', name: 'Eau', category: 'Boissons' }),
  ];
  const board = boardOf([], products);
  const names = (list: { name: string }[]) => list.map((p) => p.name);

  // Query and name are both folded, so an accent may be on either side. "Salade crémeuse" shows
  // that the match can start inside the name.
  test.each([
    ['  CRÈME ', ['Crème brûlée', 'Creme caramel', 'Salade crémeuse']],
    ['creme', ['Crème brûlée', 'Creme caramel', 'Salade crémeuse']],
    ['ÉCL', ['Éclair']],
    ['zzz', []],
  ])('query %j finds the names holding it with accents and case folded', (query, expected) => {
    expect(names(availabilityList(board, { query }))).toEqual(expected);
  });

  test('a query of spaces lists the whole category, sorted by name in the locale order', () => {
    // After trimming nothing is left to search for, so the category alone filters. Accents don't
    // decide between the two cream desserts; "brûlée" sorts before "caramel".
    expect(names(availabilityList(board, { query: '   ', category: 'desserts' }))).toEqual([
      'apple tart',
      'Crème brûlée',
      'Creme caramel',
      'Éclair',
    ]);
  });

  test('the category must match exactly; no filter sorts by category then name in the locale order', () => {
    // Unlike the name query, the category is compared as it is, so a capital letter is enough to
    // miss.
    expect(availabilityList(board, { category: 'Desserts' })).toEqual([]);
    expect(names(availabilityList(board))).toEqual([
      'Eau',
      'apple tart',
      'Crème brûlée',
      'Creme caramel',
      'Éclair',
      'Salade crémeuse',
      'Burger',
    ]);
  });

  test('categories in character-code order: capitals, then small letters, then accented capitals', () => {
    // `availabilityList` above puts "desserts" and "Épices" before "Mains"; this function sorts by
    // plain character code and puts them after it. The two orders must not be assumed to agree.
    expect(availabilityCategories(board)).toEqual(['Boissons', 'Mains', 'desserts', 'Épices']);
  });

  test('unavailable lists the products out of stock, most recent first, undated ones last', () => {
    // The dates are minutes 5, 2 and 1, and "c" has none.
    expect(unavailable(board).map((p) => p.productId)).toEqual(['d', 'e', 'a', 'c']);
  });

  test('lineIsUnavailable follows the product entry, own keys only', () => {
    expect(lineIsUnavailable(board, makeLine({ productId: 'e' }))).toBe(true);
    expect(lineIsUnavailable(board, makeLine({ productId: 'b' }))).toBe(false);
    // A product the board doesn't know counts as available, so a line isn't flagged for lack of an
    // entry.
    expect(lineIsUnavailable(board, makeLine({ productId: 'missing' }))).toBe(false);
    expect(lineIsUnavailable(board, makeLine({ productId: 'constructor' }))).toBe(false);
  });
});

describe('chef rules', () => {
  const LATE = 15;
  // With a limit of 15 minutes, a card is late here if it was sent at minute 5 or before.
  const now = T0 + 20 * MIN;

  // The limit itself counts as late. A ready card is not late however old it is, because its
  // cooking is done.
  test.each<[string, Card, boolean]>([
    ['a new card sent exactly lateMin ago', makeCard({ sentAt: at(now - T0 - LATE * MIN) }), true],
    ['a preparing card 1 ms short of it', makeCard({ kitchenStatus: 'preparing', sentAt: at(now - T0 - LATE * MIN + 1) }), false],
    ['an old ready card', makeCard({ kitchenStatus: 'ready', sentAt: at(-60 * MIN) }), false],
  ])('isLate: %s', (_name, card, late) => {
    expect(isLate(card, now, LATE)).toBe(late);
  });

  // Calling a waiter doesn't end the wait; the take does. Without `readyAt` the status time stands
  // in, here 20 minutes back, so the card counts as waiting.
  test.each<[string, Card, boolean]>([
    ['ready unseen for exactly 3 minutes', readyCard('a', now - T0 - WAIT_MS), true],
    ['ready unseen 1 ms short of 3 minutes', readyCard('a', now - T0 - WAIT_MS + 1), false],
    ['no ready time: the status time counts', readyCard('a', 0, undefined, { readyAt: undefined }), true],
    ['called, not yet taken', readyCard('a', 0, { at: at(0), auto: true }), true],
    ['taken by a waiter, long ago', readyCard('a', -60 * MIN, { at: at(0), seenBy: 'Sam', seenAt: at(0) }), false],
    ['handed', makeCard({ kitchenStatus: 'handed', readyAt: at(0) }), false],
  ])('isWaiting: %s', (_name, card, waiting) => {
    expect(isWaiting(card, now)).toBe(waiting);
  });

  // Deliberately out of order, with equal sent times in pairs, so that the list has to sort by
  // rank, time and number. The last two must not appear in it.
  const cards = [
    readyCard('r-late', 10 * MIN), // ready for 10 min, unseen: waiting
    makeCard({ orderId: 'c2', kitchenStatus: 'preparing', sentAt: at(10 * MIN), dailyOrderNumber: 5 }),
    makeCard({ orderId: 'l1', sentAt: at(2 * MIN), dailyOrderNumber: 8 }), // late
    readyCard('r-fresh', 19 * MIN), // ready
    makeCard({ orderId: 'l0', kitchenStatus: 'preparing', sentAt: at(2 * MIN), dailyOrderNumber: 3 }), // late
    makeCard({ orderId: 'c1', sentAt: at(10 * MIN), dailyOrderNumber: 2 }),
    readyCard('r-early', 1 * MIN), // waiting, earlier than r-late
    readyCard('r-seen', 0, { at: at(0), seenBy: 'Sam' }), // taken: plain ready
    makeCard({ orderId: 'h', kitchenStatus: 'handed' }),
    makeCard({ orderId: 'x', kitchenStatus: 'cancelled', statusBeforeCancel: 'new', cancelledAt: at(0) }),
  ];

  test('chefCounts counts a card under every head that holds', () => {
    // The heads overlap: l1 counts as new and late, l0 as cooking and late. Waiting are r-late and
    // r-early, since r-seen was taken and r-fresh has been ready for 1 minute.
    expect(chefCounts(cards, now, LATE)).toEqual({ new: 2, cooking: 2, late: 2, waiting: 2 });
  });

  // In contrast to the counts, a card has one rank: l1 is "late" although it is also new, and
  // r-late is "waiting" although it is also ready.
  test.each<[string, string]>([
    ['l1:1', 'late'],
    ['r-late:1', 'waiting'],
    ['c2:1', 'cooking'],
    ['r-seen:1', 'ready'],
    ['r-fresh:1', 'ready'],
  ])('chefRank of %s is %s', (id, rank) => {
    expect(chefRank(cards.find((c) => c.id === id)!, now, LATE)).toBe(rank);
  });

  test('chefList by rank, then by sent time and number or by ready time', () => {
    // The ranks run late, waiting, cooking, ready. l0 and l1 were both sent at minute 2, so number
    // 3 goes before 8; c1, still new, shares the cooking block with c2 and wins with 2 against 5.
    // Ready cards go by ready time, longest wait first.
    expect(ids(chefList(cards, now, LATE))).toEqual([
      'l0:1',
      'l1:1',
      'r-early:1',
      'r-late:1',
      'c1:1',
      'c2:1',
      'r-seen:1',
      'r-fresh:1',
    ]);
  });

  test('deviceList puts online devices first, then names in the locale order', () => {
    const devices = boardOf([], [], [
      makeDevice({ id: '1', name: 'zinc', online: false }),
      makeDevice({ id: '2', name: 'Pass', online: true }),
      makeDevice({ id: '3', name: 'bar', online: false }),
      makeDevice({ id: '4', name: 'Écran', online: true }),
    ]).devices;
    // Online state decides before the name, so "Pass" precedes "bar". Locale order puts "Écran"
    // before "Pass".
    expect(deviceList(devices).map((d) => d.name)).toEqual(['Écran', 'Pass', 'bar', 'zinc']);
  });
});

describe('waiter calls', () => {
  // A ready card called at T0 and not yet taken, so the number in a row is the time since the
  // call.
  const called = (over: Partial<WaiterCall> = {}) => readyCard('a', 0, { at: at(0), auto: false, ...over });

  // A repeat is allowed from exactly `CALL_AGAIN_MS` on. Once the call is taken, waiting longer
  // doesn't open it again, as the 10-minute row shows.
  test.each<[string, Card, number, boolean]>([
    ['no call yet', readyCard('a', 0), 0, true],
    ['59 s after a call', called(), CALL_AGAIN_MS - SEC, false],
    ['60 s after a call', called(), CALL_AGAIN_MS, true],
    ['a call that was taken', called({ seenBy: 'Sam' }), 10 * MIN, false],
    ['a cancelled card', makeCard({ kitchenStatus: 'cancelled' }), 0, false],
    ['a new card', makeCard(), 0, true],
  ])('canCallWaiter: %s', (_name, card, after, expected) => {
    expect(canCallWaiter(card, T0 + after)).toBe(expected);
  });

  // Carries no `byName` unless a row adds one, which gives the case of an unnamed device.
  const availability = (over: Record<string, unknown>): BoardEvent =>
    ({ type: 'availability.changed', seq: 1, productId: 'p1', available: false, at: at(0), ...over }) as BoardEvent;

  // The alert is for news from elsewhere, so a change made under this device's own name stays
  // silent. An event without a name can't match it and does alert.
  test.each<[string, BoardEvent, 'rupture' | null]>([
    ['out of stock from another device', availability({ byName: 'Bar' }), 'rupture'],
    ['out of stock without a name', availability({}), 'rupture'],
    ['out of stock by this device', availability({ byName: 'Chef' }), null],
    ['a product put back', availability({ available: true, byName: 'Bar' }), null],
    ['another event', { type: 'day.closed', seq: 2 }, null],
  ])('chefAlertFor: %s', (_name, event, alert) => {
    expect(chefAlertFor(event, 'Chef')).toBe(alert);
  });
});

describe('newlyWaiting', () => {
  test('priming announces nothing; a card that starts waiting is announced once, and again after a new wait', () => {
    // One set is shared by all the calls below and remembers which waits were announced. Each call
    // starts from what the previous one left.
    const announced = new Set<string>();
    const early = readyCard('early', 0);
    const later = readyCard('later', 2 * MIN);

    // At minute 3 "early" has waited the full 3 minutes and "later" just 1. Priming records
    // "early" without returning it, so cards already waiting at the start don't all sound at once.
    expect(newlyWaiting([early, later], T0 + WAIT_MS, announced, false)).toEqual([]);
    expect([...announced]).toEqual(['early:1']);

    // At minute 5 "later" reaches its own 3 minutes. "early" still waits but is in the set, so it
    // isn't returned again.
    expect(newlyWaiting([early, later], T0 + WAIT_MS + 2 * MIN, announced, true)).toEqual(['later:1']);
    expect(newlyWaiting([early, later], T0 + WAIT_MS + 3 * MIN, announced, true)).toEqual([]);

    // The waiter takes "early": it leaves the set.
    const taken = { ...early, waiterCall: { at: at(0), seenBy: 'Sam' } };
    expect(newlyWaiting([taken, later], T0 + 10 * MIN, announced, true)).toEqual([]);
    // Leaving the set matters: if "early" stayed in it, its next wait would pass unannounced.
    expect([...announced]).toEqual(['later:1']);

    // Recalled to ready later: a new wait, announced again.
    const again = readyCard('early', 10 * MIN);
    // Ready again at minute 10, so the new wait is complete at minute 13. "later" has been waiting
    // all along and stays quiet.
    expect(newlyWaiting([again, later], T0 + 10 * MIN + WAIT_MS, announced, true)).toEqual(['early:1']);
  });

  test('returns ids in the order of the cards and drops ids of cards no longer on the list', () => {
    // Seeded with a card that isn't on the list. Dropping such ids keeps the set from growing as
    // cards come and go.
    const announced = new Set<string>(['gone:1']);
    const cards = [readyCard('b', 0), readyCard('a', 0)];
    expect(newlyWaiting(cards, T0 + WAIT_MS, announced, true)).toEqual(['b:1', 'a:1']);
    expect(announced.has('gone:1')).toBe(false);
  });
});
