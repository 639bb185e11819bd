// The kitchen alerts, active exactly while the device is onboarded (behind the lock screen too): the cue of each
// event the kitchen store hands over, a late and waiting check every 5 s, a reminder check every 30 s. Each
// activation starts from empty sets and unarmed, so a new board's cards that are already late stay silent.
import { useEffect } from 'react';

import {
  clockNow,
  setCueHandler,
  useKitchen,
  usePrefs,
  type Card,
  type CueHandler,
  type KitchenState,
  type Prefs,
  type SoundCue,
} from '../core';
import { haptic } from '../platform';
import {
  ALERT_CHECK_MS,
  alertCheck,
  eventAlert,
  freshAlertMemory,
  repeatCue,
  REPEAT_MS,
  type AlertOutput,
} from './rules/alertRules';
import { initSound, playCue } from './sound';

export type AlertDeps = {
  play: (cue: SoundCue) => void;
  /** The chef's warning vibration. */
  warn: () => void;
  init: () => Promise<void>;
  now: () => number;
  prefs: () => Pick<Prefs, 'lateMin' | 'mode' | 'deviceName' | 'steps' | 'soundRepeat'>;
  board: () => Pick<KitchenState, 'orders' | 'ready'>;
  setHandler: (handler: CueHandler | null) => void;
  /** Runs `run` every `ms`; answers its stop. */
  every: (ms: number, run: () => void) => () => void;
};

const defaultDeps: AlertDeps = {
  play: (cue) => playCue(cue),
  warn: () => haptic('warning'),
  init: initSound,
  now: clockNow,
  prefs: () => usePrefs.getState(),
  board: () => useKitchen.getState(),
  setHandler: setCueHandler,
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

function cardsOf(board: Pick<KitchenState, 'orders'>): Card[] {
  return Object.values(board.orders);
}

/** One activation of the alerts; answers its deactivation. */
export function startKitchenAlerts(overrides: Partial<AlertDeps> = {}): () => void {
  const deps: AlertDeps = { ...defaultDeps, ...overrides };
  const memory = freshAlertMemory();

  function give({ cue, warn }: AlertOutput): void {
    if (cue !== null) deps.play(cue);
    if (warn) deps.warn();
  }

  void deps.init();
  deps.setHandler((event) => {
    const { mode, deviceName } = deps.prefs();
    give(eventAlert(event, mode, deviceName));
  });
  const stopCheck = deps.every(ALERT_CHECK_MS, () => {
    const board = deps.board();
    const { lateMin, mode } = deps.prefs();
    give(alertCheck(memory, { cards: cardsOf(board), lateMin, now: deps.now(), chef: mode === 'chef', ready: board.ready }));
  });
  const stopRepeat = deps.every(REPEAT_MS, () => {
    const { soundRepeat, steps } = deps.prefs();
    if (!soundRepeat) return;
    const cue = repeatCue(cardsOf(deps.board()), steps, deps.now());
    if (cue !== null) deps.play(cue);
  });

  return () => {
    deps.setHandler(null);
    stopCheck();
    stopRepeat();
  };
}

/** Keeps the alerts active while `active` is true (the root layout passes `onboarded`). */
export function useKitchenSounds(active: boolean): void {
  useEffect(() => (active ? startKitchenAlerts() : undefined), [active]);
}
