// The kitchen alerts' rules: which cue an event rings, which cards have just become late, which reminder the
// repeat check rings, and what one alert check or one handed-over event asks to sound. Pure: the sets passed in
// are the only thing they change (as the late and waiting rules are defined to).
import type { LinkOfflineCue, SoundCue } from '../../core';
import { chefAlertFor, msOf, newlyWaiting, type BoardEvent, type Card, type DeviceRole } from '../../core/model';

export const ALERT_CHECK_MS = 5000;
export const REPEAT_MS = 30000;

/** The cue an event from the kitchen store rings, or null. */
export function cueFor(event: BoardEvent | LinkOfflineCue): SoundCue | null {
  switch (event.type) {
    case 'round.sent':
      return event.round.n > 1 ? 'added' : 'new';
    case 'line.voided':
      return 'cancel';
    case 'round.status':
      return event.kitchenStatus === 'voided' ? 'cancel' : null;
    case 'order.closed':
      return event.reason === 'cancelled' ? 'cancel' : null;
    case 'link.offline':
      return 'offline';
    default:
      return null;
  }
}

function ageOf(card: Card, now: number): number {
  const sent = msOf(card.sentAt);
  return Number.isFinite(sent) ? now - sent : Number.NEGATIVE_INFINITY;
}

/**
 * The cards that have just passed the late threshold. Each enters `announced` once and is listed only while
 * `armed`, so cards already late when the board first loaded are recorded in silence and never announced.
 */
export function newlyLate(
  cards: readonly Card[],
  lateMin: number,
  now: number,
  announced: Set<string>,
  armed: boolean,
): string[] {
  const fresh: string[] = [];
  for (const card of cards) {
    if (card.kitchenStatus !== 'new' && card.kitchenStatus !== 'preparing') continue;
    if (announced.has(card.id) || ageOf(card, now) < lateMin * 60000) continue;
    announced.add(card.id);
    if (armed) fresh.push(card.id);
  }
  return fresh;
}

// Only cards the board still shows can remind: a handed or cancelled card whose change was never marked seen
// would otherwise ring for the rest of the day.
function onBoard(card: Card): boolean {
  return card.kitchenStatus === 'new' || card.kitchenStatus === 'preparing' || card.kitchenStatus === 'ready';
}

/** The reminder of the repeat check: an unacknowledged addition or change, else (three steps) a long-new card. */
export function repeatCue(cards: readonly Card[], steps: number, now: number): 'added' | 'new' | null {
  let answer: 'new' | null = null;
  for (const card of cards) {
    if (!onBoard(card) || card.unseenChange === 'cancelled') continue;
    if (card.unseenChange === 'added' || card.unseenChange === 'modified') return 'added';
    if (steps === 3 && card.kitchenStatus === 'new' && ageOf(card, now) >= REPEAT_MS) answer = 'new';
  }
  return answer;
}

/** What to give the kitchen: a cue (or none) and whether the chef's phone vibrates. */
export type AlertOutput = { cue: SoundCue | null; warn: boolean };

export type AlertMemory = { late: Set<string>; waiting: Set<string>; armed: boolean };

export function freshAlertMemory(): AlertMemory {
  return { late: new Set(), waiting: new Set(), armed: false };
}

export type AlertCheckInput = { cards: readonly Card[]; lateMin: number; now: number; chef: boolean; ready: boolean };

/**
 * One alert check. Arms only after its own rules have run, so the first check that finds the board ready
 * announces nothing. At most one sound: "late" wins over a dish waiting at the pass.
 */
export function alertCheck(memory: AlertMemory, input: AlertCheckInput): AlertOutput {
  const late = newlyLate(input.cards, input.lateMin, input.now, memory.late, memory.armed);
  const waiting = input.chef ? newlyWaiting(input.cards, input.now, memory.waiting, memory.armed) : [];
  if (input.ready) memory.armed = true;
  if (late.length > 0) return { cue: 'late', warn: input.chef };
  if (waiting.length > 0) return { cue: 'call', warn: true };
  return { cue: null, warn: false };
}

/** An event handed over by the kitchen store: its cue, and on the chef's phone the out-of-stock alert. */
export function eventAlert(
  event: BoardEvent | LinkOfflineCue,
  mode: DeviceRole,
  deviceName: string,
): AlertOutput {
  const cue = cueFor(event);
  if (event.type !== 'link.offline' && mode === 'chef' && chefAlertFor(event, deviceName) !== null) {
    return { cue: cue ?? 'call', warn: true };
  }
  return { cue, warn: false };
}
