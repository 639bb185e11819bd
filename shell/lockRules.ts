// The lock screen's and the PIN pad's decisions, as functions of what they hold: the texts of each stage and step,
// the screen's own state through a change of stage and each handler, the messages of the PC's refusals, the wait
// line, and the pad's digits. No React, no store: the screen and the pad only carry these out.
import type { LinkStatus, PersonAuthReason } from '../core/model';
import type { LockStage } from './lock';

/** The sub-step while a code is chosen: the first-name form, the first entry, the second entry. */
export type PinSetupStep = 'name' | 'choose' | 'confirm';

export const PIN_LENGTH = 4;
/** The first-name field keeps this many characters of what is typed or pasted. */
export const FIRST_NAME_MAX = 30;
/** The fourth digit shows as a dot for this long before the pad hands the code over. */
export const PIN_HANDOVER_MS = 120;
/** How often a running wait's line is counted down. */
export const WAIT_TICK_MS = 1000;

export type LockTexts = { title: string; hint: string };

/** The dictionary keys of the title and hint. */
export function lockTexts(stage: LockStage, step: PinSetupStep): LockTexts {
  switch (stage) {
    case 'checking':
      return { title: 'person.checking', hint: 'person.checkingHint' };
    case 'offline':
      return { title: 'person.offlineTitle', hint: 'person.offlineHint' };
    case 'code':
      return { title: 'person.hello', hint: 'person.codeHint' };
    case 'setup':
      if (step === 'name') return { title: 'person.nameTitle', hint: 'person.nameHint' };
      return { title: step === 'choose' ? 'person.chooseTitle' : 'lock.confirm', hint: 'person.chooseHint' };
    case 'newPin':
      return { title: step === 'confirm' ? 'lock.confirm' : 'person.newPinTitle', hint: 'person.newPinHint' };
  }
}

/** What stands below the header: the wait for the PC (with the retry button when offline), the name form, or the pad. */
export type LockBody = 'checking' | 'offline' | 'name' | 'pad';

export function lockBody(stage: LockStage, step: PinSetupStep): LockBody {
  if (stage === 'checking' || stage === 'offline') return stage;
  return stage === 'setup' && step === 'name' ? 'name' : 'pad';
}

/** The spinner of the checking and offline body. */
export function showsSpinner(stage: LockStage, busy: boolean): boolean {
  return stage === 'checking' || busy;
}

export type LockFooter = 'forgot' | 'restart' | null;

export function lockFooter(stage: LockStage, step: PinSetupStep): LockFooter {
  if (stage === 'code') return 'forgot';
  return (stage === 'setup' || stage === 'newPin') && step === 'confirm' ? 'restart' : null;
}

/** The PC is asked who uses the device as soon as the link is connected while nobody is known or it did not answer. */
export function asksPc(link: LinkStatus, stage: LockStage): boolean {
  return link === 'connected' && (stage === 'checking' || stage === 'offline');
}

/** The message of a refused code, by the PC's reason; null clears the message line. */
export function codeMessage(reason: PersonAuthReason): string | null {
  switch (reason) {
    case 'wrongPin':
      return 'person.wrong';
    case 'resetOnPc':
      return 'person.resetOnPc';
    case 'offline':
      return 'person.offline';
    case 'forbidden':
      return 'person.forbidden';
    default:
      return null;
  }
}

/** The message of a refused new code: every reason but the two that say more reads "Could not save". */
export function setupMessage(reason: PersonAuthReason): string {
  if (reason === 'offline') return 'person.offline';
  if (reason === 'forbidden') return 'person.forbidden';
  return 'person.setupFailed';
}

export function canContinue(firstName: string): boolean {
  return firstName.trim() !== '';
}

/** The first-name field's text: its first 30 characters (a character being a code point, never half a pair). */
export function firstNameInput(text: string): string {
  const chars = Array.from(text);
  return chars.length <= FIRST_NAME_MAX ? text : chars.slice(0, FIRST_NAME_MAX).join('');
}

/** The whole seconds of the wait line, rounded up; 0 once no wait runs. */
export function waitSeconds(waitUntil: number, reference: number): number {
  return waitUntil > reference ? Math.ceil((waitUntil - reference) / 1000) : 0;
}

/**
 * The screen's own state. It belongs to the stage it was made for: under any other stage it is first set back
 * as a change of stage asks (`viewAt`), so a handler that answers after its request also moved the stage works
 * on the reset state, and its message is not wiped by the reset, whichever of the two React runs first.
 */
export type LockView = {
  readonly stage: LockStage;
  readonly step: PinSetupStep;
  /** The first entry of a new code; held only until the second entry, a mismatch, "Start again" or a refusal. */
  readonly first: string;
  /** The dictionary key of the held message. */
  readonly message: string | null;
  /** Each change replaces the pad by a fresh, empty one. */
  readonly pad: number;
};

export function startStep(stage: LockStage): PinSetupStep {
  return stage === 'setup' ? 'name' : 'choose';
}

export function freshView(stage: LockStage): LockView {
  return { stage, step: startStep(stage), first: '', message: null, pad: 0 };
}

/** The state for `stage`: itself when made for it, else set back for the new stage. */
export function viewAt(view: LockView, stage: LockStage): LockView {
  if (view.stage === stage) return view;
  return { stage, step: startStep(stage), first: '', message: null, pad: view.pad + 1 };
}

/** Sets (or clears) the message; every message and every clearing empties the pad. */
export function withMessage(view: LockView, message: string | null): LockView {
  return { ...view, message, pad: view.pad + 1 };
}

/** The first-name form done: on to the first entry. */
export function nameDone(view: LockView): LockView {
  return withMessage({ ...view, step: 'choose' }, null);
}

/** "Start again": back to the start of the chosen path, the first entry gone. */
export function restart(view: LockView): LockView {
  return withMessage({ ...view, step: view.stage === 'setup' ? 'name' : 'choose', first: '' }, null);
}

export type ChosenPin = { view: LockView; send: boolean };

/** A code typed while one is chosen: kept as the first entry, refused as a mismatch, or to be sent. */
export function pinChosen(view: LockView, digits: string): ChosenPin {
  if (view.step !== 'confirm') return { view: withMessage({ ...view, step: 'confirm', first: digits }, null), send: false };
  if (digits !== view.first) return { view: withMessage({ ...view, step: 'choose', first: '' }, 'lock.mismatch'), send: false };
  return { view, send: true };
}

/**
 * A new code refused, `view` being the state under the stage the store is in now. While the stage is still the
 * one the code was typed in, the step goes back ("name" for a set-up refused as "invalid", else "choose"); when
 * the answer moved the stage, the new stage's start step stands, so no path is entered half-way.
 */
export function setupRefused(view: LockView, typedIn: LockStage, reason: PersonAuthReason): LockView {
  const back: LockView =
    view.stage === typedIn ? { ...view, step: typedIn === 'setup' && reason === 'invalid' ? 'name' : 'choose', first: '' } : view;
  return withMessage(back, setupMessage(reason));
}

/** The pad's digits, and whether the fourth is being handed over. */
export type PadState = { readonly digits: string; readonly handing: boolean };

export const EMPTY_PAD: PadState = Object.freeze({ digits: '', handing: false });

/** A digit key pressed: ignored (the same state) while disabled, at four digits and during the hand-over. */
export function padDigit(pad: PadState, digit: string, disabled: boolean): PadState {
  if (disabled || pad.handing || pad.digits.length >= PIN_LENGTH) return pad;
  const digits = pad.digits + digit;
  return { digits, handing: digits.length === PIN_LENGTH };
}

/** The erase key pressed: the last dot goes; a hand-over under way still hands over the four digits. */
export function padErase(pad: PadState, disabled: boolean): PadState {
  if (disabled || pad.digits === '') return pad;
  return { ...pad, digits: pad.digits.slice(0, -1) };
}
