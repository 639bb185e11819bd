// The setup screens' decisions, as functions of what the screen holds: the typed code, the code boxes' borders,
// the scan handler's memory, the closing full stop of the welcome headline, and what finishing the setup stores.
import type { Prefs } from '../../core';
import { clipChars, CODE_ALPHABET, CODE_LENGTH, DEVICE_NAME_MAX, normalizeCode, type DeviceRole } from '../../floor';

/** The typed code from the input's new text: capitals, symbols of the code alphabet only, the first eight. */
export function filterCode(text: string): string {
  const kept = Array.from(text.toUpperCase()).filter((ch) => CODE_ALPHABET.includes(ch));
  return kept.slice(0, CODE_LENGTH).join('');
}

/** The submit button is enabled exactly at eight symbols; its presses are blocked while busy. */
export function isCodeComplete(code: string): boolean {
  return code.length === CODE_LENGTH;
}

/** The code to search with, or null when nothing may start (incomplete code, or another attempt running). */
export function codeToSubmit(code: string, busy: boolean): string | null {
  return busy ? null : normalizeCode(code);
}

export type BoxBorder = 'danger' | 'primary' | null;

/** A code box's border: red on every box while an error shows, else the focused input's place of the next symbol. */
export function boxBorder(index: number, codeLength: number, focused: boolean, hasError: boolean): BoxBorder {
  if (hasError) return 'danger';
  if (focused && index === Math.min(codeLength, CODE_LENGTH - 1)) return 'primary';
  return null;
}

/** The text without one closing "." or "。" and the blanks after it; the screen adds its own coloured stop. */
export function withoutClosingStop(text: string): string {
  return text.replace(/[.。]\s*$/u, '');
}

/** What finishing the setup stores: the trimmed name (or the stored one when none is left), the PC's role, onboarded. */
export function finishPrefs(
  typed: string,
  role: DeviceRole | null | undefined,
  storedName: string,
): Pick<Prefs, 'deviceName' | 'mode' | 'onboarded'> {
  const name = clipChars(typed.trim(), DEVICE_NAME_MAX);
  return { deviceName: name !== '' ? name : storedName, mode: role === 'chef' ? 'chef' : 'kitchen', onboarded: true };
}

export function canFinish(typed: string): boolean {
  return typed.trim() !== '';
}

/**
 * How long a QR code that failed must stay out of view before it is tried again. The scanner reports a code in
 * view many times a second; without the pause a failing code would repeat the Wi-Fi join prompt and the pair
 * request at every reading.
 */
export const SCAN_REST_MS = 2000;

export type ScanMemory = {
  /** The payload in flight or paired with; not tried again while this screen lasts. */
  readonly last: string | null;
  /** The payload that failed last, and when it was last read. */
  readonly failed: { readonly text: string; readonly seenAt: number } | null;
};

export const FRESH_SCAN: ScanMemory = Object.freeze({ last: null, failed: null });

/** One reading of the scanner: whether to submit it, and the memory afterwards. */
export function scanReading(
  memory: ScanMemory,
  text: string,
  busy: boolean,
  now: number,
): { memory: ScanMemory; submit: boolean } {
  if (busy || text === memory.last) return { memory, submit: false };
  const { failed } = memory;
  if (failed !== null && failed.text === text && now - failed.seenAt < SCAN_REST_MS) {
    return { memory: { ...memory, failed: { text, seenAt: now } }, submit: false };
  }
  return { memory: { last: text, failed: null }, submit: true };
}

/** The memory once a submission failed: the payload may go again after its rest, or another payload at once. */
export function scanFailed(text: string, now: number): ScanMemory {
  return { last: null, failed: { text, seenAt: now } };
}
