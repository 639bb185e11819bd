/*
 * Checks the pure rules behind a card's detail sheet: the tone of its status tag, its progress
 * steps, the action tiles, the change made by ticking all lines, and the rows of its timeline.
 * Nothing is rendered. Cards and timeline entries come from the board fixtures, with times given
 * as offsets from T0, and the current time is passed in as an argument, so no fake clock is
 * needed. Two inputs drive most results: the card's kitchen status and the number of steps the
 * kitchen works with, where two steps means there is no "preparing" step.
 */
import type { Card, CardStatus, TimelineEntry } from '../../core';
import { at, makeCard, makeLine, MIN, SEC, T0 } from '../../test/boardFixtures';
import { detailTiles, statusTone, stepsOf, tickAllChange, timelineRow } from '..';

/**
 * Without `by` the entry carries an undefined author, which is enough for the step tests, since
 * they read only the status and the time.
 */
const status = (s: CardStatus, when: number, by?: string): TimelineEntry => ({ at: at(when), kind: 'status', status: s, by });

/**
 * The default card has two open lines that are not done. `over` is spread last, so a test that
 * passes its own `lines` replaces both instead of adding to them.
 */
function card(kitchenStatus: CardStatus, over: Partial<Card> = {}): Card {
  return makeCard({ kitchenStatus, lines: [makeLine({ id: 'a' }), makeLine({ id: 'b' })], ...over });
}

describe('kitchen/orderSheetRules', () => {
  // Only "ready" and "cancelled" leave the neutral tint; "handed" goes back to it.
  test.each([
    ['new', 'tint'],
    ['preparing', 'tint'],
    ['ready', 'gain'],
    ['handed', 'tint'],
    ['cancelled', 'loss'],
  ] as const)('the tag of a %s card is in the %s tone', (s, tone) => {
    expect(statusTone(s)).toBe(tone);
  });

  // "preparing" is entered twice, at 2 and at 3 minutes, so the cases below can tell whether the
  // newest entry gives the step its time: they expect 3 minutes. The same timeline serves every
  // status, even those it has already passed.
  const timeline = [{ at: at(0), kind: 'sent' as const }, status('preparing', 2 * MIN), status('preparing', 3 * MIN), status('ready', 9 * MIN)];
  // Reduces each step to a [step, reached, time] triple. `over` comes after `timeline`, so a test
  // can put its own timeline in place of the shared one.
  const reached = (s: CardStatus, steps: number, over: Partial<Card> = {}) =>
    stepsOf(card(s, { timeline, ...over }), steps).map((v) => [v.step, v.reached, v.at]);

  // A time shows only on a step that is reached. The shared timeline has a "ready" entry at 9
  // minutes, yet a card that is still preparing gets null there, and a cancelled card gets null
  // everywhere, even for "new". With two steps "preparing" drops out of the list, so a card in
  // that status counts as standing at "new".
  test.each([
    [
      'three steps, preparing: new and preparing (its newest entry) reached',
      'preparing',
      3,
      [
        ['new', true, at(0)],
        ['preparing', true, at(3 * MIN)],
        ['ready', false, null],
        ['handed', false, null],
      ],
    ],
    [
      'two steps, preparing: it stands at "new"',
      'preparing',
      2,
      [
        ['new', true, at(0)],
        ['ready', false, null],
        ['handed', false, null],
      ],
    ],
    [
      'two steps, ready',
      'ready',
      2,
      [
        ['new', true, at(0)],
        ['ready', true, at(9 * MIN)],
        ['handed', false, null],
      ],
    ],
    [
      'cancelled: no step reached',
      'cancelled',
      3,
      [
        ['new', false, null],
        ['preparing', false, null],
        ['ready', false, null],
        ['handed', false, null],
      ],
    ],
  ] as const)('steps: %s', (_name, s, steps, expected) => {
    expect(reached(s, steps)).toEqual(expected);
  });

  // Whether a step is reached follows from the card's status, its time from the timeline. The two
  // can therefore disagree: "ready" implies "preparing" was passed, but with no entry for it the
  // time stays null.
  test('a ready card that skipped "preparing" shows that step reached without a time', () => {
    const skipped = [{ at: at(0), kind: 'sent' as const }, status('ready', 4 * MIN)];
    expect(reached('ready', 3, { timeline: skipped })).toEqual([
      ['new', true, at(0)],
      ['preparing', true, null],
      ['ready', true, at(4 * MIN)],
      ['handed', false, null],
    ]);
  });

  // The cards in the table have no waiter call, so the time makes no difference to them; the call
  // tile test passes its own.
  const kinds = (c: Card, steps: number, now = T0) => detailTiles(c, steps, now);
  // The order of the tiles counts, since arrays are compared place by place. Going back from
  // "ready" depends on the number of steps: to "preparing" with three, straight to "new" with two.
  // The tick-all tile ends with "ready", and a handed card offers "recall" in place of "back". In
  // the last case one line is done and the other voided: the voided one is left out of the count,
  // so allDone is true.
  test.each([
    ['new, three steps', card('new'), 3, [{ kind: 'tickAll', allDone: false }, { kind: 'call', again: false }]],
    ['preparing, three steps', card('preparing'), 3, [{ kind: 'tickAll', allDone: false }, { kind: 'call', again: false }, { kind: 'back', to: 'new' }]],
    ['preparing, two steps', card('preparing'), 2, [{ kind: 'tickAll', allDone: false }, { kind: 'call', again: false }, { kind: 'back', to: 'new' }]],
    ['ready, two steps', card('ready'), 2, [{ kind: 'call', again: false }, { kind: 'back', to: 'new' }]],
    ['ready, three steps', card('ready'), 3, [{ kind: 'call', again: false }, { kind: 'back', to: 'preparing' }]],
    ['handed', card('handed'), 3, [{ kind: 'call', again: false }, { kind: 'recall' }]],
    ['cancelled', card('cancelled'), 3, []],
    [
      'all lines done',
      card('new', { lines: [makeLine({ id: 'a', done: true }), makeLine({ id: 'v', voided: { at: at(0), byName: 'Ana' } })] }),
      3,
      [{ kind: 'tickAll', allDone: true }, { kind: 'call', again: false }],
    ],
  ] as const)('tiles of a %s card', (_name, c, steps, expected) => {
    expect(kinds(c, steps)).toEqual(expected);
  });

  // The limit is inclusive: at 59 s there is no tile, at exactly 60 s it is back with `again` set.
  test('the call tile: gone right after a call, back as "again" after 60 s, never once the call is taken', () => {
    const called = card('ready', { waiterCall: { at: at(0), by: 'Pass' } });
    // Gives undefined when there is no call tile, which is what the hidden cases look for.
    const call = (c: Card, now: number) => kinds(c, 3, now).find((tile) => tile.kind === 'call');
    expect(call(called, T0 + 59 * SEC)).toBeUndefined();
    expect(call(called, T0 + 60 * SEC)).toEqual({ kind: 'call', again: true });
    // Once somebody has seen the call, waiting longer does not bring the tile back: 10 minutes is
    // far past the 60 s limit.
    const taken = card('ready', { waiterCall: { at: at(0), seenBy: 'Sam', seenAt: at(SEC) } });
    expect(call(taken, T0 + 10 * MIN)).toBeUndefined();
  });

  // The direction depends on the open lines. While one is still not done, the change sets done to
  // true and names just the missing ones, here "b". When all are done it turns round and names
  // every open line with done false. The voided line "v" is not done either, but it neither holds
  // back the turn nor appears among the ids.
  test('tick all ticks only the open lines not yet done; untick all clears every open line', () => {
    const voided = makeLine({ id: 'v', voided: { at: at(0), byName: 'Ana' } });
    expect(tickAllChange(card('new', { lines: [makeLine({ id: 'a', done: true }), makeLine({ id: 'b' }), voided] }))).toEqual({
      lineIds: ['b'],
      done: true,
    });
    expect(tickAllChange(card('new', { lines: [makeLine({ id: 'a', done: true }), makeLine({ id: 'b', done: true }), voided] }))).toEqual({
      lineIds: ['a', 'b'],
      done: false,
    });
  });

  // A missing author must come out as null, not undefined, because toEqual tells the two apart as
  // values. For "waiterSeen" the person goes into `name`, as part of the text, and `by` stays
  // null; without a person the name is "?". A status entry that carries no status is read as
  // "new".
  test.each([
    [{ at: at(0), kind: 'sent', by: 'Ana' }, { key: 'timeline.sent', dot: 'text', by: 'Ana' }],
    [{ at: at(0), kind: 'added' }, { key: 'timeline.added', dot: 'alert', by: null }],
    [{ at: at(0), kind: 'status', status: 'ready', by: 'Pass' }, { key: 'timeline.status', status: 'ready', dot: 'okSolid', by: 'Pass' }],
    [{ at: at(0), kind: 'status', status: 'preparing' }, { key: 'timeline.status', status: 'preparing', dot: 'kitchenSolid', by: null }],
    [{ at: at(0), kind: 'status', status: 'handed' }, { key: 'timeline.status', status: 'handed', dot: 'violet', by: null }],
    [{ at: at(0), kind: 'status' }, { key: 'timeline.status', status: 'new', dot: 'text', by: null }],
    [{ at: at(0), kind: 'cancelled' }, { key: 'timeline.cancelled', dot: 'danger', by: null }],
    [{ at: at(0), kind: 'voided', by: 'Ana' }, { key: 'timeline.voided', dot: 'danger', by: 'Ana' }],
    [{ at: at(0), kind: 'waiterCalled', by: 'Pass' }, { key: 'timeline.waiterCalled', dot: 'kitchenSolid', by: 'Pass' }],
    [{ at: at(0), kind: 'waiterSeen', by: 'Sam' }, { key: 'timeline.waiterSeen', name: 'Sam', dot: 'kitchenSolid', by: null }],
    [{ at: at(0), kind: 'waiterSeen' }, { key: 'timeline.waiterSeen', name: '?', dot: 'kitchenSolid', by: null }],
  ] as const)('timeline row of %j', (entry, row) => {
    expect(timelineRow(entry as TimelineEntry)).toEqual(row);
  });
});
