// Pure rules of the ticket's smallest pieces: the allergy test of an order note, clock times, the timer pill's tone
// and the state of one ticket line.
import { MINUTE_MS, msOf, timerTone, type CardLine, type TimerTone } from '../../core/model';

/**
 * Lower-case, accent-free pieces of the words for allergy, peanut, gluten, lactose, coeliac disease and nuts in
 * French, English and Arabic. Matched anywhere, inside words too ("walnuts", "sans gluten").
 */
export const ALLERGY_FRAGMENTS: readonly string[] = Object.freeze([
  'allerg',
  'arachide',
  'cacahu',
  'peanut',
  'gluten',
  'lactose',
  'celiaq',
  'coeliaq',
  'noix',
  'nuts',
  'حساسية',
  'حساسيه',
  'فول سوداني',
  'غلوتين',
]);

/** Minutes after which a ready card's waiting timer turns late. */
export const READY_WAIT_LATE_MIN = 3;

/** "cooking" counts from the sent time against the warn and late minutes; "waiting" from the ready time. */
export type TimerMode = 'cooking' | 'waiting';

const LATIN_MARKS = /[\u0300-\u036f]/g;

/**
 * Whether an order note mentions an allergen. Only Latin accents are folded away: Arabic vowel marks and
 * ligatures such as "œ" stay, so a note that writes them does not match a plain fragment.
 */
export function isAllergyNote(text: string | null | undefined): boolean {
  if (!text) return false;
  const folded = text.toLowerCase().normalize('NFD').replace(LATIN_MARKS, '');
  return ALLERGY_FRAGMENTS.some((fragment) => folded.includes(fragment));
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local 24-hour time of an ISO time, "HH:MM" in every language; "--:--" for an unreadable time. */
export function hhmm(iso: string): string {
  const ms = msOf(iso);
  if (Number.isNaN(ms)) return '--:--';
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The tone of a timer: a waiting timer is "ok" or "late", never "warn". */
export function timerToneOf(mode: TimerMode, elapsed: number, warnMin: number, lateMin: number): TimerTone {
  if (mode === 'waiting') return elapsed >= READY_WAIT_LATE_MIN * MINUTE_MS ? 'late' : 'ok';
  return timerTone(elapsed, warnMin, lateMin);
}

export type LineState = 'open' | 'done' | 'voided';

/** A voided line is never done, whatever its done flag says. */
export function lineState(line: Pick<CardLine, 'done' | 'voided'>): LineState {
  if (line.voided != null) return 'voided';
  return line.done === true ? 'done' : 'open';
}

/** How long a press on a card's header or a ticket line is held before it opens a menu. */
export const LONG_PRESS_MS = 450;
