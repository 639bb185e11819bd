/*
 * Tests the pure rules that decide what a card shows: its next status and button label, whether it
 * is fresh or still has to be reported as shown, who it is for, and how its lines are ordered and
 * folded. Each rule gets a card or its lines, plus the time or step count where needed, so the
 * tables can sit right on the limits without a store or a clock.
 */
import type { CardStatus } from '../../core';
import { at, makeCard, makeLine, SEC, T0 } from '../../test/boardFixtures';
import { bumpLabelKey, cardTarget, FOLD_AFTER, FOLD_SHOW, isAllDone, isFresh, lineLayout, needsShown, NEW_FOR_MS, whoParts } from '..';

const VOID = { at: at(0), byName: 'Léa' };

describe('kitchen/rules/cardRules', () => {
  test('the constants', () => {
    expect([NEW_FOR_MS, FOLD_AFTER, FOLD_SHOW]).toEqual([30000, 10, 8]);
  });

  // status, lines (open | done | voided), target with 3 steps, label, target with 2 steps, label
  test.each([
    ['new', 'open', 'preparing', 'card.start', 'ready', 'card.ready'],
    ['new', 'done', 'ready', 'card.allDoneReady', 'ready', 'card.allDoneReady'],
    ['new', 'voided', 'preparing', 'card.start', 'ready', 'card.ready'],
    ['new', 'none', 'preparing', 'card.start', 'ready', 'card.ready'],
    ['preparing', 'open', 'ready', 'card.ready', 'ready', 'card.ready'],
    ['preparing', 'done', 'ready', 'card.allDoneReady', 'ready', 'card.allDoneReady'],
    ['ready', 'done', 'handed', 'card.handed', 'handed', 'card.handed'],
    ['ready', 'open', 'handed', 'card.handed', 'handed', 'card.handed'],
    ['handed', 'done', null, null, null, null],
    ['cancelled', 'done', null, null, null, null],
    ['cancelled', 'open', null, null, null, null],
  ] as const)('a %s card with %s lines: %s (%s) under 3 steps, %s (%s) under 2', (status, lines, t3, l3, t2, l2) => {
    // Voided lines are left out when judging whether all is done. The 'done' set has one done and
    // one voided line and counts as complete. The 'voided' set has no live line, so it does not
    // count, although one of its lines is also marked done; the same holds for no lines at all.
    const lineSet =
      lines === 'none'
        ? []
        : lines === 'open'
          ? [makeLine({ done: true }), makeLine()]
          : lines === 'done'
            ? [makeLine({ done: true }), makeLine({ voided: VOID })]
            : [makeLine({ voided: VOID, done: true }), makeLine({ voided: VOID })];
    const card = makeCard({ kitchenStatus: status as CardStatus, lines: lineSet });
    const allDone = isAllDone(card);
    // Being all done matters only before 'ready'. From then on the answer is false, even with
    // every line done.
    expect(allDone).toBe(lines === 'done' && (status === 'new' || status === 'preparing'));
    for (const [steps, target, label] of [
      [3, t3, l3],
      [2, t2, l2],
    ] as const) {
      // A finished 'new' card skips 'preparing': under 3 steps its target is 'ready', while with
      // an open line it is 'preparing'.
      const to = cardTarget(card, steps);
      expect(to).toBe(target);
      // A null target means the card has no next step, so there is no label to ask for.
      if (to !== null) expect(bumpLabelKey(to, allDone, false)).toBe(label);
    }
  });

  // Only 'ready' has a separate all-done label, so a finished card bound for 'handed' keeps its
  // usual one.
  test('the compact label never is the long all-done one', () => {
    expect(bumpLabelKey('ready', true, true)).toBe('card.ready');
    expect(bumpLabelKey('ready', true, false)).toBe('card.allDoneReady');
    expect(bumpLabelKey('handed', true, true)).toBe('card.handed');
  });

  // The 30 s limit is exclusive: 29 s is fresh, 30 s is not. A card sent 5 s in the future, as
  // when two clocks disagree, still counts as fresh. Other statuses are not fresh even at 0 ms.
  test.each([
    ['new', 29 * SEC, true],
    ['new', 30 * SEC, false],
    ['new', -5 * SEC, true],
    ['preparing', 0, false],
    ['ready', 0, false],
  ] as const)('a %s card %d ms after it was sent is fresh: %s', (status, elapsed, fresh) => {
    expect(isFresh(makeCard({ kitchenStatus: status, sentAt: at(0) }), T0 + elapsed)).toBe(fresh);
  });

  // Both conditions are needed: the card is still 'new' and has no shownAt. The empty override
  // works because makeCard gives such a card by default.
  test.each([
    [{}, true],
    [{ shownAt: at(0) }, false],
    [{ kitchenStatus: 'preparing' as const }, false],
    [{ kitchenStatus: 'cancelled' as const }, false],
  ])('a card %j needs shown: %s', (over, expected) => {
    expect(needsShown(makeCard(over))).toBe(expected);
  });

  // waiterName is preferred to sentBy, and an empty waiterName falls back to it. The compact form
  // drops the sender and keeps the customer label. Empty labels and missing covers add no part, so
  // the list can be empty.
  test.each([
    // A dine-in card never shows its customer label.
    [{ type: 'dine-in', customerLabel: 'Alice', covers: 4, waiterName: 'Léa' }, false, [{ key: 'card.coversN', values: { count: 4 } }, { key: 'card.sentBy', values: { name: 'Léa' } }]],
    [{ type: 'takeaway', customerLabel: 'Alice', covers: 0, sentBy: 'Marc' }, false, [{ text: 'Alice' }, { key: 'card.sentBy', values: { name: 'Marc' } }]],
    [{ type: 'takeaway', customerLabel: 'Alice', waiterName: 'Léa', sentBy: 'Marc' }, true, [{ text: 'Alice' }]],
    [{ type: 'delivery', customerLabel: '', covers: null, waiterName: '' }, false, []],
    [{ type: 'takeaway', waiterName: '', sentBy: 'Marc' }, false, [{ key: 'card.sentBy', values: { name: 'Marc' } }]],
  ] as const)('who of %j (compact %s)', (over, compact, parts) => {
    expect(whoParts(makeCard(over), compact)).toEqual(parts);
  });

  test('lines are sorted by round (stable), with a divider before each change of round from round 1', () => {
    // Round 2 comes first on purpose, with round 1 between its two lines: sorting must move a1 to
    // the front and still keep b1 before b2.
    const lines = [
      makeLine({ id: 'b1', round: 2, sentAt: at(60 * SEC) }),
      makeLine({ id: 'a1', round: 1 }),
      makeLine({ id: 'b2', round: 2, sentAt: at(60 * SEC) }),
      makeLine({ id: 'c1', round: 3, sentAt: at(120 * SEC) }),
    ];
    // Flattens the rows to line ids, with '|' before a divider's time. That time is the sentAt of
    // the round it opens. Four lines are below the fold limit, so none is hidden.
    const shape = lineLayout(lines, true, false).rows.map((r) => (r.kind === 'line' ? r.line.id : `|${r.at}`));
    expect(shape).toEqual(['a1', `|${at(60 * SEC)}`, 'b1', 'b2', `|${at(120 * SEC)}`, 'c1']);
    // A card of a later round opens with a divider.
    const later = lineLayout([makeLine({ id: 'x', round: 2, sentAt: at(5) })], true, false).rows;
    expect(later.map((r) => r.kind)).toEqual(['divider', 'line']);
  });

  // Folding starts above 10 lines and then shows 8: with 11 lines, 11 - 8 = 3 are hidden. When
  // expanded, all 11 show but the hidden count stays 3 and the toggle remains, so the list can be
  // folded again.
  test.each([
    [10, true, false, 10, false, 0],
    [11, true, false, 8, true, 3],
    [11, true, true, 11, true, 3],
    [11, false, false, 11, false, 0],
    [0, true, false, 0, false, 0],
  ])('%d lines, fold %s, expanded %s: %d shown, toggle %s, %d hidden', (n, fold, expanded, shown, foldable, hidden) => {
    const lines = Array.from({ length: n }, (_, i) => makeLine({ id: `l${i}` }));
    const layout = lineLayout(lines, fold, expanded);
    // Dividers are rows too, so they are filtered out before counting.
    expect(layout.rows.filter((r) => r.kind === 'line')).toHaveLength(shown);
    expect(layout.foldable).toBe(foldable);
    expect(layout.hidden).toBe(hidden);
  });
});
