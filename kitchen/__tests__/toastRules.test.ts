/*
 * Checks the pure rules of the kitchen toasts in three parts: turning the notice, info and undo
 * records into an ordered stack with text, glyph and colour, working out how long a record still
 * has to live, and reading a finger's movement as a swipe. The time is passed in as an argument,
 * so no fake clock is needed. The one shared state is the current language, which is set back to
 * French after each test.
 */
import type { InfoRecord, NoticeRecord, UndoRecord } from '../../core';
import { isolate, setLang, t } from '../../i18n';
import {
  countdownFraction,
  remainingMs,
  stillSameRecord,
  swipeDismisses,
  swipeOffset,
  takesSwipe,
  toastStack,
  type ToastRecords,
} from '..';

/**
 * The creation time shared by the records; ages are added to it, and it shows up in the keys, as
 * in n1000000.
 */
const AT = 1_000_000;
const none: ToastRecords = { notice: null, info: null, undo: null };
const bumped: UndoRecord = { at: AT, kind: 'bump', orderId: 'o1:1', no: 12, from: 'new', to: 'preparing' };
const blocked: UndoRecord = { at: AT, kind: 'availability', productId: 'p1', name: 'Tarte', available: false };
/**
 * Same product with the flag turned round, so the differing text, glyph and colour come from
 * available alone.
 */
const unblocked: UndoRecord = { ...blocked, available: true, prevUntil: 'end-of-day' };
const conflictBy: NoticeRecord = { at: AT, kind: 'conflict', no: 7, status: 'ready', by: 'Sami' };
const conflict: NoticeRecord = { at: AT, kind: 'conflict', no: 7, status: 'handed' };
const offline: NoticeRecord = { at: AT, kind: 'failed', no: 7, reason: 'offline' };
const forbidden: NoticeRecord = { at: AT, kind: 'failed', reason: 'forbidden' };
const recalled: InfoRecord = { at: AT, key: 'recalled', no: 31 };
const called: InfoRecord = { at: AT, key: 'waiterCalled', no: 31 };

afterEach(() => setLang('fr'));

describe('kitchen/toastRules: the stack', () => {
  test('no record, no toast; all three stand notice, info, undo from the top, each keyed by kind and time', () => {
    setLang('en');
    expect(toastStack(none, t)).toEqual([]);
    // The undo is 5 ms younger than the others, which shows that a key takes the time of its own
    // record. A newer record therefore gets a new key and a new card.
    const stack = toastStack({ notice: conflictBy, info: called, undo: { ...bumped, at: AT + 5 } }, t);
    expect(stack.map(({ testID, key }) => [testID, key])).toEqual([
      ['notice', `n${AT}`],
      ['info-toast', `i${AT}`],
      ['undo-bar', `u${AT + 5}`],
    ]);
  });

  test.each([
    ['conflict', { notice: conflict }, 'info', 'alertFill'],
    ['failed', { notice: forbidden }, 'info', 'alertFill'],
    ['recall', { info: recalled }, 'refresh', 'primaryFill'],
    ['waiter call', { info: called }, 'bell', 'primaryFill'],
    ['bump', { undo: bumped }, 'check', 'successFill'],
    ['product made unavailable', { undo: blocked }, 'outOfStock', 'dangerFill'],
    ['product put back', { undo: unblocked }, 'check', 'successFill'],
  ] as const)('%s: glyph and disc colour', (_name, records, glyph, fill) => {
    // Spreading over none leaves the other two slots null, so the first item is the only one under
    // test. No text is checked, so the language does not matter.
    const [item] = toastStack({ ...none, ...records }, t);
    expect(item).toMatchObject({ glyph, fill });
  });

  test.each([
    ['en', `#7 already Ready by ${isolate('Sami')}`, { notice: conflictBy }],
    ['en', '#7 already Handed', { notice: conflict }],
    ['en', '#7 already Ready', { notice: { ...conflictBy, by: '' } }],
    ['en', 'PC unreachable: the change was not saved', { notice: offline }],
    ['en', 'The PC refused this change', { notice: forbidden }],
    ['en', '#31 is back in “Ready”', { info: recalled }],
    ['en', 'Waiter called for #31', { info: called }],
    ['en', '#12 → Preparing', { undo: bumped }],
    ['en', `« ${isolate('Tarte')} » unavailable`, { undo: blocked }],
    ['en', `“${isolate('Tarte')}” available again`, { undo: unblocked }],
    ['fr', `#7 déjà Prête par ${isolate('Sami')}`, { notice: conflictBy }],
    ['fr', 'PC injoignable : le changement n’a pas été enregistré', { notice: offline }],
    ['fr', '#31 est revenue dans « Prêtes »', { info: recalled }],
    ['fr', '#12 → En préparation', { undo: bumped }],
    ['ar', '#12 ← قيد التحضير', { undo: bumped }],
  ] as const)('%s: %p', (lang, text, records) => {
    setLang(lang);
    // An empty author counts as no author, so the "by" part is dropped with it. Names typed by
    // people are wrapped in isolates, and in Arabic the arrow between number and status points
    // left.
    expect(toastStack({ ...none, ...records }, t)[0]?.text).toBe(text);
  });
});

describe('kitchen/toastRules: life from the record time', () => {
  test.each([
    ['undo', 0, 5000],
    ['undo', 3000, 2000],
    ['undo', 5000, 0],
    ['undo', 60_000, 0],
    // A device clock set back: the full life, never more.
    ['undo', -10_000, 5000],
    ['notice', 1000, 3000],
    ['info', 4000, 0],
  ] as const)('%s record %p ms old has %p ms left', (kind, age, left) => {
    // What is left is the life less the age, held between 0 and the full life: an undo 3000 ms old
    // has 5000 - 3000 = 2000 left, and one of 60000 ms has 0, not a negative delay. A notice lives
    // 4000 ms.
    expect(remainingMs(kind, AT, AT + age)).toBe(left);
  });

  test('the bar shows the same part of the life as the timer: 40 % left after 3 s', () => {
    expect(countdownFraction(AT, AT)).toBe(1);
    // 2000 of 5000 ms are left, which is 0.4. At 9 s the fraction stops at 0, so the bar never
    // gets a negative width.
    expect(countdownFraction(AT, AT + 3000)).toBeCloseTo(0.4);
    expect(countdownFraction(AT, AT + 9000)).toBe(0);
  });

  test('a timer clears only the record it was started for', () => {
    // Records are told apart by their time. If one has been replaced, or is already gone, a late
    // timer must leave the store alone.
    expect(stillSameRecord(bumped, AT)).toBe(true);
    expect(stillSameRecord({ ...bumped, at: AT + 1 }, AT)).toBe(false);
    expect(stillSameRecord(null, AT)).toBe(false);
  });
});

describe('kitchen/toastRules: swipe', () => {
  test.each([
    [0, -9, true],
    [0, -8, false],
    [5, -20, true],
    // More sideways than up, or downwards: the card is left alone.
    [25, -20, false],
    [-25, -20, false],
    [0, 30, false],
  ])('a finger moved by (%p, %p) takes the card: %p', (dx, dy, taken) => {
    // The finger has to go up by more than 8 px, so small jitter during a tap does not take the
    // card, and the upward part must exceed the sideways part: 25 across against 20 up is refused.
    expect(takesSwipe(dx, dy)).toBe(taken);
  });

  test('the card follows upwards only, and leaves past 40 px', () => {
    expect(swipeOffset(-30)).toBe(-30);
    // A downward drag is held at 0, so the card cannot be pulled below its place.
    expect(swipeOffset(25)).toBe(0);
    // The limit is strict: at exactly 40 px the card stays, at 41 it leaves.
    expect([swipeDismisses(-30), swipeDismisses(-40), swipeDismisses(-41), swipeDismisses(-50)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
