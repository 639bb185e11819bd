/*
 * Checks the board rules: which column a status falls in, how cards are sorted and counted, how a
 * status steps forward and back, and how elapsed time becomes a tone and a text. Tests build cards
 * with times relative to one fixed instant, T0, and hand in the reading time as an option or
 * argument, so no timers are faked here. The step count runs through most of the rules, because
 * with two steps a preparing card has no column of its own and is shown, sorted and counted with
 * the new ones.
 */
import {
  averagePrepMin,
  boardColumns,
  boardCounts,
  bumpTarget,
  CANCELLED_VISIBLE_MS,
  columnOf,
  elapsedMs,
  formatElapsed,
  nextStatus,
  prevStatus,
  timerTone,
} from '..';
import type { BoardOptions, Card, CardStatus } from '..';
import { at, boardOf, makeCard, makeLine, MIN, SEC, T0 } from '../../test/boardFixtures';

/**
 * Thresholds are 8 and 15 minutes and the board is read at T0 unless a test says otherwise; the
 * spread comes last so that its values win.
 */
const opts = (over: Partial<BoardOptions> = {}): BoardOptions => ({ steps: 3, warnMin: 8, lateMin: 15, now: T0, ...over });
/**
 * Card ids are "orderId:round", so 'b:1' in the expectations is round 1 of order b.
 */
const ids = (cards: Card[]) => cards.map((c) => c.id);

describe('columnOf', () => {
  // Preparing has a column of its own with exactly 3 steps; both 2 and 4 fold it into new. A
  // cancelled card stays where its earlier status belongs, so one cancelled while preparing is in
  // new with 2 steps. It has no column if that status is unknown or handed.
  test.each<[CardStatus, number, CardStatus | undefined, string | null]>([
    ['new', 3, undefined, 'new'],
    ['new', 2, undefined, 'new'],
    ['preparing', 3, undefined, 'preparing'],
    ['preparing', 2, undefined, 'new'],
    ['preparing', 4, undefined, 'new'],
    ['ready', 2, undefined, 'ready'],
    ['handed', 3, undefined, null],
    ['cancelled', 3, 'preparing', 'preparing'],
    ['cancelled', 2, 'preparing', 'new'],
    ['cancelled', 3, 'ready', 'ready'],
    ['cancelled', 3, 'handed', null],
    ['cancelled', 3, undefined, null],
  ])('%s with %d steps (before cancel %s) → %s', (status, steps, before, column) => {
    expect(columnOf(status, steps, before)).toBe(column);
  });
});

describe('boardColumns', () => {
  test('three steps sorts new and preparing by sent time then number, ready by ready time else status time', () => {
    const board = boardOf([
      makeCard({ orderId: 'a', dailyOrderNumber: 9, sentAt: at(2 * MIN) }),
      makeCard({ orderId: 'b', dailyOrderNumber: 7, sentAt: at(1 * MIN) }),
      makeCard({ orderId: 'c', dailyOrderNumber: 3, sentAt: at(2 * MIN) }),
      makeCard({ orderId: 'd', kitchenStatus: 'preparing', sentAt: at(5 * MIN) }),
      makeCard({ orderId: 'e', kitchenStatus: 'preparing', sentAt: at(4 * MIN) }),
      makeCard({ orderId: 'f', kitchenStatus: 'ready', readyAt: at(9 * MIN), statusChangedAt: at(1 * MIN) }),
      makeCard({ orderId: 'g', kitchenStatus: 'ready', statusChangedAt: at(8 * MIN) }),
      makeCard({ orderId: 'h', kitchenStatus: 'handed' }),
    ]);
    const cols = boardColumns(board, opts({ now: T0 + 10 * MIN }));
    // b was sent first, at 1 min. a and c tie at 2 min, so the order number decides and c (3) goes
    // before a (9).
    expect(ids(cols.new)).toEqual(['b:1', 'c:1', 'a:1']);
    expect(ids(cols.preparing)).toEqual(['e:1', 'd:1']);
    // f uses its ready time of 9 min and not its status time of 1 min; g has no ready time and
    // falls back on 8 min, so g comes first.
    expect(ids(cols.ready)).toEqual(['g:1', 'f:1']);
  });

  test('two steps puts preparing cards in new, keeping the sent-time order', () => {
    const board = boardOf([
      makeCard({ orderId: 'a', kitchenStatus: 'preparing', sentAt: at(3 * MIN) }),
      makeCard({ orderId: 'b', sentAt: at(1 * MIN) }),
    ]);
    const cols = boardColumns(board, opts({ steps: 2 }));
    // The preparing card a is sorted among the new ones by sent time: b at 1 min, then a at 3 min.
    expect(ids(cols.new)).toEqual(['b:1', 'a:1']);
    expect(cols.preparing).toEqual([]);
  });

  test('cards that compare equal keep their map order', () => {
    const ready = (orderId: string) =>
      makeCard({ orderId, kitchenStatus: 'ready', readyAt: at(MIN), statusChangedAt: at(MIN) });
    // Equal times and numbers leave the comparison at 0. The ids are out of alphabetical order on
    // purpose of the check: a hidden tie-break on id would give a, m, z.
    const board = boardOf([ready('z'), ready('a'), ready('m'), makeCard({ orderId: 'y' }), makeCard({ orderId: 'b' })]);
    const cols = boardColumns(board, opts());
    expect(ids(cols.ready)).toEqual(['z:1', 'a:1', 'm:1']);
    expect(ids(cols.new)).toEqual(['y:1', 'b:1']);
  });

  // The limit is inclusive: the card still shows at exactly CANCELLED_VISIBLE_MS and is gone one
  // millisecond later.
  test.each([
    [0, true],
    [CANCELLED_VISIBLE_MS, true],
    [CANCELLED_VISIBLE_MS + 1, false],
  ])('a cancelled card %d ms after its cancellation shown: %s', (after, shown) => {
    const board = boardOf([
      makeCard({ kitchenStatus: 'cancelled', statusBeforeCancel: 'preparing', cancelledAt: at(MIN) }),
    ]);
    const cols = boardColumns(board, opts({ now: T0 + MIN + after }));
    expect(cols.preparing.length).toBe(shown ? 1 : 0);
    // The count stays 0 even while the card is visible, so a column can hold more cards than its
    // count says.
    expect(boardCounts(board, opts({ now: T0 + MIN + after })).preparing).toBe(0);
  });

  test('a cancelled card without a cancellation time or that was handed never shows', () => {
    // Card a has no time to measure its visible span from, and card b was handed before, a status
    // without a column, so its fresh cancellation does not help.
    const board = boardOf([
      makeCard({ orderId: 'a', kitchenStatus: 'cancelled', statusBeforeCancel: 'new' }),
      makeCard({ orderId: 'b', kitchenStatus: 'cancelled', statusBeforeCancel: 'handed', cancelledAt: at(0) }),
    ]);
    const cols = boardColumns(board, opts());
    expect([...cols.new, ...cols.preparing, ...cols.ready]).toEqual([]);
  });
});

describe('boardCounts and averagePrepMin', () => {
  test('counts columns without cancelled cards, late over the whole map at exactly lateMin', () => {
    const board = boardOf([
      makeCard({ orderId: 'a', sentAt: at(0) }), // 15 min old: late
      makeCard({ orderId: 'b', sentAt: at(1) }), // 1 ms short of late
      makeCard({ orderId: 'c', kitchenStatus: 'preparing', sentAt: at(-30 * MIN) }), // late
      makeCard({ orderId: 'd', kitchenStatus: 'cancelled', statusBeforeCancel: 'new', cancelledAt: at(15 * MIN) }),
      makeCard({ orderId: 'e', kitchenStatus: 'ready', sentAt: at(-60 * MIN) }), // old but ready: not late
    ]);
    // At 15 min, a and c (45 min old) are late, while b is at 14:59.999. The new count is a and b,
    // without the cancelled d. The average is null because e, though ready, has no ready time.
    expect(boardCounts(board, opts({ now: T0 + 15 * MIN }))).toEqual({
      new: 2,
      preparing: 1,
      ready: 1,
      late: 2,
      avgMin: null,
    });
  });

  test('late follows the two-step column too: a preparing card counts with two steps', () => {
    const board = boardOf([makeCard({ kitchenStatus: 'preparing', sentAt: at(0) })]);
    // The card is 20 min old against a limit of 15, and it is counted under new because two steps
    // leave preparing empty.
    expect(boardCounts(board, opts({ steps: 2, now: T0 + 20 * MIN }))).toMatchObject({ new: 1, preparing: 0, late: 1 });
  });

  test('average of ready and handed cards, halves up, leaving out cancelled and negative durations', () => {
    // Durations run from sent to ready: a gives 2 min and b gives 1. Counting c's 60 min would
    // make the mean 21, and d, ready 5 min before it was sent, would pull it below zero.
    const board = boardOf([
      makeCard({ orderId: 'a', kitchenStatus: 'ready', readyAt: at(2 * MIN) }),
      makeCard({ orderId: 'b', kitchenStatus: 'handed', readyAt: at(MIN) }),
      makeCard({ orderId: 'c', kitchenStatus: 'cancelled', readyAt: at(60 * MIN) }),
      makeCard({ orderId: 'd', kitchenStatus: 'ready', sentAt: at(5 * MIN), readyAt: at(0) }),
      makeCard({ orderId: 'e', kitchenStatus: 'new' }),
    ]);
    // (2 + 1) / 2 = 1.5 minutes → 2
    expect(averagePrepMin(board)).toBe(2);
    expect(boardCounts(board, opts()).avgMin).toBe(2);
  });

  // With no usable duration the result is null, which a caller can tell apart from a true average
  // of 0 minutes.
  test.each([
    ['no card ever ready', [makeCard()]],
    ['only a ready time before the sent time', [makeCard({ kitchenStatus: 'ready', sentAt: at(MIN), readyAt: at(0) })]],
    ['an empty board', []],
  ])('average is null with %s', (_name, cards) => {
    expect(averagePrepMin(boardOf(cards))).toBeNull();
  });

  test('a mean just under a half rounds down', () => {
    // 89 s is 1.48 min, so it rounds to 1; 90 s would be the first value to give 2.
    const board = boardOf([makeCard({ kitchenStatus: 'ready', readyAt: at(89 * SEC) })]);
    expect(averagePrepMin(board)).toBe(1);
  });
});

describe('status flow', () => {
  // Stepping back from ready depends on the step count: preparing with 3, new with 2. A card
  // already in preparing can still move both ways with 2 steps, and a cancelled card can move
  // neither way.
  test.each<[CardStatus, number, CardStatus | null, CardStatus | null]>([
    ['new', 3, 'preparing', null],
    ['new', 2, 'ready', null],
    ['preparing', 3, 'ready', 'new'],
    ['preparing', 2, 'ready', 'new'],
    ['ready', 3, 'handed', 'preparing'],
    ['ready', 2, 'handed', 'new'],
    ['handed', 3, null, 'ready'],
    ['cancelled', 3, null, null],
  ])('%s with %d steps: next %s, back %s', (status, steps, next, prev) => {
    expect(nextStatus(status, steps)).toBe(next);
    expect(prevStatus(status, steps)).toBe(prev);
  });

  // Preparing is skipped when the lines that are not voided are all done. At least one such line
  // is needed: an empty list would pass an "all done" test by itself, so no lines, or voided ones
  // alone, must follow the normal flow.
  test.each<[string, Partial<Card>, number, CardStatus | null]>([
    ['one voided and one done line skips preparing', { lines: [makeLine({ voided: { at: at(0), byName: 'x' } }), makeLine({ done: true })] }, 3, 'ready'],
    ['all lines done while preparing', { kitchenStatus: 'preparing', lines: [makeLine({ done: true })] }, 3, 'ready'],
    ['one open line follows the flow', { lines: [makeLine({ done: true }), makeLine()] }, 3, 'preparing'],
    ['no lines follows the flow', { lines: [] }, 3, 'preparing'],
    ['only voided lines follows the flow', { lines: [makeLine({ done: true, voided: { at: at(0), byName: 'x' } })] }, 3, 'preparing'],
    ['two steps, open line', { lines: [makeLine()] }, 2, 'ready'],
    ['ready with all done goes to handed', { kitchenStatus: 'ready', lines: [makeLine({ done: true })] }, 3, 'handed'],
    ['handed has no bump', { kitchenStatus: 'handed', lines: [makeLine({ done: true })] }, 3, null],
  ])('bumpTarget: %s', (_name, over, steps, target) => {
    expect(bumpTarget(makeCard(over), steps)).toBe(target);
  });
});

describe('timers', () => {
  test.each([
    [0, 0],
    [-MIN, MIN],
    [MIN, 0], // a time in the future reads 0, not a negative span
  ])('elapsedMs of a time %d ms after T0, read at T0, is %d', (offset, expected) => {
    expect(elapsedMs(at(offset), T0)).toBe(expected);
  });

  // Parsing such a text gives NaN, which would otherwise spread into whatever is computed from the
  // span.
  test('elapsedMs of an unreadable time is 0', () => {
    expect(elapsedMs('not a time', T0)).toBe(0);
  });

  // Both thresholds are inclusive: 8 min is already "warn" and 15 min already "late", while one
  // millisecond less keeps the earlier tone.
  test.each([
    [0, 'ok'],
    [8 * MIN - SEC, 'ok'],
    [8 * MIN - 1, 'ok'],
    [8 * MIN, 'warn'],
    [15 * MIN - 1, 'warn'],
    [15 * MIN, 'late'],
    [90 * MIN, 'late'],
  ])('timerTone(%d ms, 8, 15) is %s', (ms, tone) => {
    expect(timerTone(ms, 8, 15)).toBe(tone);
  });

  test('late is checked before warn when the thresholds cross', () => {
    // Here late starts at 5 min and warn at 10, so 5 min is late without having passed through
    // warn.
    expect(timerTone(5 * MIN, 10, 5)).toBe('late');
  });

  // Parts of a second are cut off, not rounded, so 59:59.999 stays 59:59. Hours appear from
  // 3600000 ms on, without padding: 3725000 ms is 1 h, 2 min and 5 s. Negative spans and NaN read
  // as zero.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [65000, '01:05'],
    [59 * MIN + 59 * SEC + 999, '59:59'],
    [3600000, '1:00:00'],
    [3725000, '1:02:05'],
    [12 * 3600000 + 5 * SEC, '12:00:05'],
    [-5000, '00:00'],
    [NaN, '00:00'],
  ])('formatElapsed(%d) is %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
