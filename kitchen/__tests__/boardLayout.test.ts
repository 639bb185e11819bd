/*
 * Checks the board's layout rules on plain values, with nothing rendered. Window size and
 * preferences settle the layout, the tab shown and the number of skeleton columns; the other rules
 * deal cards into lists, format the clock and count the cards hidden below.
 */
import { belowCount, boardLayoutOf, clockText, dealCards, shownTab, skeletonColumnCount } from '../rules/boardLayout';

describe('kitchen/rules/boardLayout', () => {
  // Unknown or missing layouts fall back to tabs, and a phone turns "row" into tabs too.
  test.each([
    ['auto', ['three', 'tabs', 'tabs']],
    ['three', ['three', 'three', 'three']],
    ['tabs', ['tabs', 'tabs', 'tabs']],
    ['row', ['row', 'row', 'tabs']],
    ['grid', ['tabs', 'tabs', 'tabs']],
    [undefined, ['tabs', 'tabs', 'tabs']],
  ])('layout %s on large, medium and phone windows', (layout, expected) => {
    expect((['large', 'medium', 'phone'] as const).map((size) => boardLayoutOf(layout, size))).toEqual(expected);
  });

  test('the held tab is shown while it is a step column; with two steps "preparing" falls back to "new"', () => {
    expect(shownTab('preparing', 3)).toBe('preparing');
    expect(shownTab('preparing', 2)).toBe('new');
    expect(shownTab('ready', 2)).toBe('ready');
  });

  test('skeleton columns: one per step column on a large board, 2 on medium, 1 on a phone', () => {
    expect([skeletonColumnCount('large', 3), skeletonColumnCount('large', 2), skeletonColumnCount('medium', 3), skeletonColumnCount('phone', 3)]).toEqual([3, 2, 2, 1]);
  });

  test('seven cards dealt over three lists: 0, 3, 6 / 1, 4 / 2, 5', () => {
    // Card i goes to list i % 3. Lists left without cards are kept, so the number of lists stays
    // as asked.
    expect(dealCards([0, 1, 2, 3, 4, 5, 6], 3)).toEqual([[0, 3, 6], [1, 4], [2, 5]]);
    expect(dealCards([], 2)).toEqual([[], []]);
  });

  test('the clock in local time: 09:05 at five past nine, 00:00 at midnight', () => {
    // Whole minutes since the epoch, made from local time so the time zone plays no part; the
    // extra 30 s are rounded down.
    const minuteOf = (h: number, m: number) => Math.floor(new Date(2026, 2, 14, h, m, 30).getTime() / 60000);
    expect(clockText(minuteOf(9, 5))).toBe('09:05');
    expect(clockText(minuteOf(0, 0))).toBe('00:00');
    expect(clockText(minuteOf(23, 59))).toBe('23:59');
  });

  describe('cards below the visible area', () => {
    const ids = ['a', 'b', 'c'];
    // At height 500 and offset 0 the limit is 476, and only a top greater than it counts: "b" does
    // not, "c" does. At offset 10 it is 486 and neither does.
    const tops = { a: 0, b: 476, c: 477, gone: 900 };

    test.each([
      ['not measured yet', { height: 0, offset: 0, tops }, 0],
      ['a top exactly 24 px above the bottom does not count; one lower does', { height: 500, offset: 0, tops }, 1],
      ['scrolled to the end', { height: 500, offset: 10, tops }, 0],
      ['a card without a record does not count', { height: 300, offset: 0, tops: { a: 0 } }, 0],
    ])('%s', (_name, measures, expected) => {
      expect(belowCount(ids, measures)).toBe(expected);
    });

    test('records of cards that left the list play no part', () => {
      // The list of ids drives the count, so the leftover record at 900 is not looked at.
      expect(belowCount(['a'], { height: 500, offset: 0, tops })).toBe(0);
    });
  });
});
