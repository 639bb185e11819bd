/*
 * Tests the two rules behind the long-press sheets, without rendering. cardMenuEntries lists the
 * menu rows from a card, the number of steps and a time; ruptureStep decides whether asking about
 * a product does nothing, opens a question or puts the product back at once. Time comes in as an
 * argument, so no clock has to be faked.
 */
import type { CardStatus, WaiterCall } from '../../core';
import { at, makeCard, makeProduct, SEC, T0 } from '../../test/boardFixtures';
import { cardMenuEntries, ruptureStep } from '..';

describe('kitchen/rules/cardMenu', () => {
  // The step back depends on the step count: from 'ready' it is 'preparing' under 3 steps, but
  // 'new' under 2, where 'preparing' is skipped.
  test.each([
    ['new', 3, ['open', 'call', 'close'], null],
    ['new', 2, ['open', 'call', 'close'], null],
    ['preparing', 3, ['open', 'back', 'call', 'close'], 'new'],
    ['ready', 3, ['open', 'back', 'call', 'close'], 'preparing'],
    ['ready', 2, ['open', 'back', 'call', 'close'], 'new'],
    ['handed', 3, ['open', 'call', 'close'], null],
    ['cancelled', 3, ['open', 'close'], null],
  ] as const)('a %s card under %d steps offers %j, back to %s', (status, steps, keys, back) => {
    const entries = cardMenuEntries(makeCard({ kitchenStatus: status as CardStatus }), steps, T0);
    expect(entries.map((e) => e.key)).toEqual(keys);
    const backEntry = entries.find((e) => e.key === 'back');
    // Null stands for a menu without a 'back' row.
    expect(backEntry && 'to' in backEntry ? backEntry.to : null).toBe(back);
  });

  // The limit is inclusive: at 59,999 ms the row is withheld, at 60,000 ms it returns with again
  // set. A call that a waiter took is not offered again, even after 120 s.
  test.each([
    ['no call', undefined, 0, true, false],
    ['a call taken by a waiter', { at: at(0), seenBy: 'Léa' }, 120 * SEC, false, false],
    ['an untaken call 59.999 s old', { at: at(0) }, 60 * SEC - 1, false, false],
    ['an untaken call 60 s old', { at: at(0) }, 60 * SEC, true, true],
  ] as const)('the call entry with %s: offered %s', (_name, call, elapsed, offered, again) => {
    const entries = cardMenuEntries(makeCard({ kitchenStatus: 'ready', waiterCall: call as WaiterCall | undefined }), 3, T0 + elapsed);
    const entry = entries.find((e) => e.key === 'call');
    expect(entry !== undefined).toBe(offered);
    if (entry && 'again' in entry) expect(entry.again).toBe(again);
  });

  // confirmLift matters only for an unavailable product, where it turns the direct put-back into a
  // question.
  test.each([
    ['an unknown product', undefined, false, { kind: 'none' }],
    ['an unknown product, confirmLift', undefined, true, { kind: 'none' }],
    ['an available product', makeProduct(), false, { kind: 'ask', mode: 'block' }],
    ['an available product, confirmLift', makeProduct(), true, { kind: 'ask', mode: 'block' }],
    ['an unavailable product', makeProduct({ available: false, until: 'manual' }), false, { kind: 'putBack' }],
    ['an unavailable product, confirmLift', makeProduct({ available: false }), true, { kind: 'ask', mode: 'lift' }],
  ])('asking about %s', (_name, entry, confirmLift, step) => {
    expect(ruptureStep(entry, confirmLift)).toEqual(step);
  });
});
