/*
 * Checks the setup's rules as plain functions, without rendering a screen: tables pair typed text,
 * fingerprints, headline lines and device names with the results they must give. The last group is
 * about sequences instead of single calls: it passes a scan memory from one camera reading to the
 * next, with the time given as a number, so no clock or timer is involved. Together the rows fix
 * the edge cases the screens rely on, such as a full code while a search is running or a blank
 * device name.
 */
import {
  boxBorder,
  canFinish,
  codeToSubmit,
  filterCode,
  finishPrefs,
  FRESH_SCAN,
  isCodeComplete,
  SCAN_REST_MS,
  scanFailed,
  scanReading,
  withoutClosingStop,
  type ScanMemory,
} from '../..';
import { shortFingerprint } from '../../../floor';

describe('shell/setup rules', () => {
  // Characters are dropped before the cut to eight, so separators use up no room: "abcd-efgh" is
  // nine characters long and still keeps all its letters. I, O, 0 and 1 are dropped, not mapped to
  // a lookalike, while 2 and 7 stay.
  test.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['ab1c-d0ef gh', 'ABCDEFGH'],
    ['IO01', ''],
    ['k7mp 2qxz', 'K7MP2QXZ'],
    ['ABCDEFGHJKLM', 'ABCDEFGH'],
    ['  ab-cd  ', 'ABCD'],
    ['é€!?', ''],
  ])('the code filter turns %p into %p', (typed, code) => {
    expect(filterCode(typed)).toBe(code);
  });

  // Being busy holds back the submission but does not change whether the code counts as complete,
  // as the third row shows.
  test.each<[string, boolean, boolean, string | null]>([
    ['ABCDEFG', false, false, null],
    ['ABCDEFGH', false, true, 'ABCDEFGH'],
    ['ABCDEFGH', true, true, null],
    ['', false, false, null],
  ])('code %p with busy %p: button enabled %p, submission %p', (code, busy, enabled, submitted) => {
    expect(isCodeComplete(code)).toBe(enabled);
    expect(codeToSubmit(code, busy)).toBe(submitted);
  });

  // With focus the marked box is the next one to fill, box 3 after three characters. After eight
  // characters there is no box 8, so the last box, 7, keeps the mark. An error wins over focus and
  // also marks boxes not yet filled.
  test.each<[number, number, boolean, boolean, ReturnType<typeof boxBorder>]>([
    [3, 3, true, false, 'primary'],
    [2, 3, true, false, null],
    [3, 3, false, false, null],
    [7, 8, true, false, 'primary'],
    [0, 0, true, false, 'primary'],
    [0, 8, true, false, null],
    [5, 3, false, true, 'danger'],
    [3, 3, true, true, 'danger'],
  ])('box %p with %p typed, focus %p, error %p: %p', (index, length, focused, error, border) => {
    expect(boxBorder(index, length, focused, error)).toBe(border);
  });

  // Eight digits repeated eight times make the 64 hex digits of a SHA-256 fingerprint.
  const FP = 'ab12cd34'.repeat(8);
  // A prefix in either case, colons and blanks are accepted. With 63 or 65 digits, or with a "g"
  // among them, the result is empty and not a short form of the digits that are there.
  test.each([
    [FP, 'AB:12:CD:34'],
    [`sha256:${FP}`, 'AB:12:CD:34'],
    [`SHA256:${FP.toUpperCase()}`, 'AB:12:CD:34'],
    [FP.match(/../g)!.join(':'), 'AB:12:CD:34'],
    [` ${FP.slice(0, 32)} ${FP.slice(32)} `, 'AB:12:CD:34'],
    [FP.slice(1), ''],
    [`${FP}0`, ''],
    [`${FP.slice(1)}g`, ''],
    ['', ''],
    [undefined, ''],
  ])('the short fingerprint of %p is %p', (fp, short) => {
    expect(shortFingerprint(fp)).toBe(short);
  });

  // Just one stop is taken off, so "Twice.." keeps its first. Blanks after the stop go with it,
  // and the ideographic stop counts as one too.
  test.each([
    ['The floor is told.', 'The floor is told'],
    ['The floor is told.   ', 'The floor is told'],
    ['والصالة على علم.', 'والصالة على علم'],
    ['厨房已知。', '厨房已知'],
    ['Twice..', 'Twice.'],
    ['No stop', 'No stop'],
    ['A stop. inside', 'A stop. inside'],
  ])('the headline line %p shows as %p before its coloured stop', (text, shown) => {
    expect(withoutClosingStop(text)).toBe(shown);
  });

  // A blank name falls back to the stored one, and a missing role becomes kitchen. The last row
  // shows how the limit of 40 counts: 39 letters and one emoji fit, although the emoji takes two
  // UTF-16 units, so no emoji is cut in half.
  test.each<[string, 'kitchen' | 'chef' | undefined, { deviceName: string; mode: string }]>([
    ['  Pass  ', 'kitchen', { deviceName: 'Pass', mode: 'kitchen' }],
    ['Pass', 'chef', { deviceName: 'Pass', mode: 'chef' }],
    ['Pass', undefined, { deviceName: 'Pass', mode: 'kitchen' }],
    ['   ', 'chef', { deviceName: 'Stored', mode: 'chef' }],
    ['x'.repeat(45), 'kitchen', { deviceName: 'x'.repeat(40), mode: 'kitchen' }],
    [`${'é'.repeat(39)}😀😀`, 'kitchen', { deviceName: `${'é'.repeat(39)}😀`, mode: 'kitchen' }],
  ])('finishing with %p and the role %p', (typed, role, stored) => {
    expect(finishPrefs(typed, role, 'Stored')).toEqual({ ...stored, onboarded: true });
  });

  test('finishing is offered only with a name left after trimming', () => {
    expect([canFinish('a'), canFinish('  '), canFinish('')]).toEqual([true, false, false]);
  });
});

describe('shell/setup scan memory', () => {
  type Step = [text: string, busy: boolean, at: number, submitted: boolean];

  /** Runs readings in order; a payload listed in `fails` fails once submitted, right after. */
  function run(steps: Step[], fails: string[] = []): boolean[] {
    let memory: ScanMemory = FRESH_SCAN;
    return steps.map(([text, busy, at, expected]) => {
      const step = scanReading(memory, text, busy, at);
      memory = step.memory;
      // The failure is recorded at the time of the reading itself. A payload not listed in `fails`
      // stays in flight or paired as far as the memory knows.
      if (step.submit && fails.includes(text)) memory = scanFailed(text, at);
      // Text and time are compared along with the result so that a failing run shows which step
      // broke.
      expect([text, at, step.submit]).toEqual([text, at, expected]);
      return step.submit;
    });
  }

  // If the busy reading were remembered, the one at 10 would count as a repeat and be held back.
  test('a reading while busy is ignored and not remembered', () => {
    run([
      ['A', true, 0, false],
      ['A', false, 10, true],
    ]);
  });

  test('the payload in flight or paired is not submitted again', () => {
    run([
      ['A', false, 0, true],
      ['A', false, 100, false],
      ['A', false, 10_000, false],
    ]);
  });

  // The gaps between readings decide, not the time since the failure. The third and fourth
  // readings each come SCAN_REST_MS - 1 after the one before and are held back; the last comes
  // exactly SCAN_REST_MS after it and is submitted.
  test('a failed payload left in view is not submitted again until it was out of view for the rest', () => {
    run(
      [
        ['A', false, 0, true],
        ['A', false, 500, false],
        ['A', false, 500 + SCAN_REST_MS - 1, false],
        // Still in view: each reading starts the rest again.
        ['A', false, 500 + 2 * SCAN_REST_MS - 2, false],
        ['A', false, 500 + 3 * SCAN_REST_MS - 2, true],
      ],
      ['A'],
    );
  });

  // A is submitted again 200 ms after its own failure, without the rest, because B was read in
  // between.
  test('another payload read after a failure is submitted at once, and the first may then go again', () => {
    run(
      [
        ['A', false, 0, true],
        ['B', false, 100, true],
        ['A', false, 200, true],
      ],
      ['A', 'B'],
    );
  });
});
