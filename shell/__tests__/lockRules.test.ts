/*
 * Checks the rules behind the lock screen as plain functions, without rendering anything. One
 * group maps a stage and a step to texts, body and footer; another takes a LockView through stage
 * changes, PIN entries, restarts and refusals; the last covers the countdown, the name field and
 * the digits on the pad. The functions return a new value, or the very same object when nothing
 * changes, and the tests tell these apart with toEqual and toBe.
 */
import type { PersonAuthReason } from '../../core';
import {
  EMPTY_PAD,
  firstNameInput,
  freshView,
  lockBody,
  lockFooter,
  lockTexts,
  padDigit,
  padErase,
  pinChosen,
  restart,
  setupRefused,
  viewAt,
  waitSeconds,
  type LockStage,
  type LockView,
  type PinSetupStep,
} from '..';

/**
 * Used for the stages whose screen does not depend on the step, so one row checks them at each
 * step.
 */
const STEPS: readonly PinSetupStep[] = ['name', 'choose', 'confirm'];

describe('shell/lockRules texts by stage and step', () => {
  // Columns: stage, steps, title key, hint key, body, footer. In 'newPin' the 'name' step gives
  // the same screen as 'choose', as no name is asked there.
  test.each<[LockStage, PinSetupStep[], string, string, string, string | null]>([
    ['checking', [...STEPS], 'person.checking', 'person.checkingHint', 'checking', null],
    ['offline', [...STEPS], 'person.offlineTitle', 'person.offlineHint', 'offline', null],
    ['code', [...STEPS], 'person.hello', 'person.codeHint', 'pad', 'forgot'],
    ['setup', ['name'], 'person.nameTitle', 'person.nameHint', 'name', null],
    ['setup', ['choose'], 'person.chooseTitle', 'person.chooseHint', 'pad', null],
    ['setup', ['confirm'], 'lock.confirm', 'person.chooseHint', 'pad', 'restart'],
    ['newPin', ['name', 'choose'], 'person.newPinTitle', 'person.newPinHint', 'pad', null],
    ['newPin', ['confirm'], 'lock.confirm', 'person.newPinHint', 'pad', 'restart'],
  ])('%s at %p: %s, %s; body %s, footer %s', (stage, steps, title, hint, body, footer) => {
    for (const step of steps) {
      expect(lockTexts(stage, step)).toEqual({ title, hint });
      expect(lockBody(stage, step)).toBe(body);
      expect(lockFooter(stage, step)).toBe(footer);
    }
  });
});

describe('shell/lockRules the screen state', () => {
  // A view with each field away from its fresh value, so a reset that misses one shows. The pad
  // number starts at 3 and goes up by one when the pad is to be replaced, hence the 4 expected
  // below.
  const confirming: LockView = Object.freeze({ stage: 'setup', step: 'confirm', first: '1234', message: 'person.wrong', pad: 3 });

  test('a new stage starts afresh at its own step, its first entry and message gone, the pad replaced', () => {
    expect(viewAt(confirming, 'newPin')).toEqual({ stage: 'newPin', step: 'choose', first: '', message: null, pad: 4 });
    expect(viewAt({ ...confirming, stage: 'newPin' }, 'setup')).toMatchObject({ step: 'name', first: '' });
    // The same stage hands back the same view; a reset here would lose the first entry halfway
    // through the confirmation.
    expect(viewAt(confirming, 'setup')).toBe(confirming);
    expect(freshView('setup')).toEqual({ stage: 'setup', step: 'name', first: '', message: null, pad: 0 });
  });

  // The first entry, '1234', is kept in the view and moves the step to 'confirm'. A second entry
  // of '4321' drops both and starts over with a message; a second '1234' gives send: true with the
  // view unchanged.
  test('two entries: kept, refused as different (back to choose, empty), or sent', () => {
    const first = pinChosen({ ...freshView('newPin') }, '1234');
    expect(first).toEqual({ send: false, view: { stage: 'newPin', step: 'confirm', first: '1234', message: null, pad: 1 } });
    expect(pinChosen(first.view, '4321')).toEqual({
      send: false,
      view: { stage: 'newPin', step: 'choose', first: '', message: 'lock.mismatch', pad: 2 },
    });
    expect(pinChosen(first.view, '1234')).toEqual({ send: true, view: first.view });
  });

  test('"Start again" goes back to the start of the path', () => {
    expect(restart(confirming)).toEqual({ stage: 'setup', step: 'name', first: '', message: null, pad: 4 });
    expect(restart({ ...confirming, stage: 'newPin' })).toMatchObject({ step: 'choose', first: '' });
  });

  // 'invalid' in the first set-up leads back to the name, which may be what was refused. 'newPin'
  // has no name step, so the same reason leads to 'choose'.
  test.each<[LockStage, PersonAuthReason, PinSetupStep, string]>([
    ['setup', 'invalid', 'name', 'person.setupFailed'],
    ['newPin', 'invalid', 'choose', 'person.setupFailed'],
    ['setup', 'forbidden', 'choose', 'person.forbidden'],
    ['setup', 'wait', 'choose', 'person.setupFailed'],
    ['newPin', 'wrongPin', 'choose', 'person.setupFailed'],
  ])('a new code typed in %s refused with %p: back to %s, %s', (stage, reason, step, message) => {
    const view = { ...confirming, stage };
    expect(setupRefused(view, stage, reason)).toEqual({ ...view, step, first: '', message, pad: 4 });
  });

  // The second argument is the stage the code was typed in. When the view has since moved on, as
  // from 'setup' to 'offline', its step must stay as the new stage set it; only the message and
  // the pad number change.
  test('a refusal that moved the stage keeps the new stage\'s start step and shows its message', () => {
    const offline = viewAt(confirming, 'offline');
    expect(setupRefused(offline, 'setup', 'offline')).toEqual({ ...offline, message: 'person.offline', pad: offline.pad + 1 });
    const toSetup = viewAt({ ...confirming, stage: 'newPin' }, 'setup');
    expect(setupRefused(toSetup, 'newPin', 'noPerson')).toMatchObject({ stage: 'setup', step: 'name', message: 'person.setupFailed' });
  });
});

describe('shell/lockRules wait, name, pad', () => {
  // Seconds are rounded up, so the count never shows 0 while time is left: 2500 ms gives 3, and
  // the last millisecond still gives 1. A wait already past gives 0, not a negative number.
  test.each([
    [30_000, 0, 30],
    [30_000, 1000, 29],
    [30_000, 29_000, 1],
    [30_000, 29_999, 1],
    [30_000, 30_000, 0],
    [2500, 0, 3],
    [0, 1000, 0],
  ])('a wait until %p counted at %p shows %p', (until, reference, n) => {
    expect(waitSeconds(until, reference)).toBe(n);
  });

  test('the first name keeps its first 30 characters, never half of one', () => {
    expect(firstNameInput('a'.repeat(31))).toBe('a'.repeat(30));
    // An emoji takes two UTF-16 units, so cutting at 30 units would split the first one after 29
    // letters. Counting whole characters keeps it, and the result is 31 units long.
    expect(firstNameInput(`${'é'.repeat(29)}😀😀`)).toBe(`${'é'.repeat(29)}😀`);
    expect(firstNameInput('Inès')).toBe('Inès');
  });

  test('digits are taken up to four; then, and while disabled, presses change nothing', () => {
    let pad = EMPTY_PAD;
    for (const d of '123') pad = padDigit(pad, d, false);
    expect(pad).toEqual({ digits: '123', handing: false });
    expect(padDigit(pad, '9', true)).toBe(pad);
    pad = padDigit(pad, '4', false);
    expect(pad).toEqual({ digits: '1234', handing: true });
    expect(padDigit(pad, '5', false)).toBe(pad);
    const erased = padErase(pad, false);
    // Erasing frees a place but handing stays true, so the next digit is still refused: the four
    // digits are already on their way.
    expect(erased).toEqual({ digits: '123', handing: true });
    expect(padDigit(erased, '5', false)).toBe(erased);
    expect(padErase(EMPTY_PAD, false)).toBe(EMPTY_PAD);
    expect(padErase(pad, true)).toBe(pad);
  });
});
