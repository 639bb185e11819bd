// The device's preferences: read synchronously at load so the first screen can be chosen at once, and written
// back whole on every change.
import { create } from 'zustand';
import { DEFAULT_DEVICE_NAME, type DeviceRole } from './link';
import { deviceLang, type Lang } from '../i18n/deviceLang';
import { kvGet, kvSet } from '../platform';
import { DEFAULT_TIMER, textSizeFactor } from '../theme/tokens';
import { parseJsonObject } from './json';
import { isRecord, MAX_RECORD_DEPTH } from './records';

export type SoundCue = 'new' | 'added' | 'cancel' | 'late' | 'offline' | 'tick' | 'call';
/** The cues that have a switch of their own ("call" has none). */
export type SwitchableCue = Exclude<SoundCue, 'call'>;
export type ThemeName = 'light' | 'dark';
export type TextSize = keyof typeof textSizeFactor;
export type BoardLayout = 'auto' | 'three' | 'tabs' | 'row';
export type SoundVolume = 'low' | 'medium' | 'high';

export type Prefs = {
  lang: Lang;
  theme: ThemeName;
  textSize: TextSize;
  /** 3 for the three-step flow; any other value means two steps. */
  steps: 2 | 3;
  layout: BoardLayout;
  warnMin: number;
  lateMin: number;
  autoCall: boolean;
  soundOn: boolean;
  soundCues: Record<SwitchableCue, boolean>;
  soundVolume: SoundVolume;
  soundRepeat: boolean;
  /** Kept with the rest; nothing reads it yet. */
  biometric: boolean;
  onboarded: boolean;
  deviceName: string;
  mode: DeviceRole;
};

export type PrefsState = Prefs & {
  set: <K extends keyof Prefs>(key: K, value: Prefs[K]) => void;
  /** Every default again, except `onboarded` and `lang`. */
  reset: () => void;
};

export const PREFS_KEY = 'korvan-kitchen.prefs.v1';

export const SOUND_CUES: readonly SwitchableCue[] = Object.freeze(['new', 'added', 'cancel', 'late', 'offline', 'tick']);

export const DEFAULT_SOUND_CUES: Readonly<Record<SwitchableCue, boolean>> = Object.freeze({
  new: true,
  added: true,
  cancel: true,
  late: true,
  offline: true,
  tick: true,
});

export const VOLUME_LEVEL: Readonly<Record<SoundVolume, number>> = Object.freeze({ low: 0.35, medium: 0.7, high: 1 });

/** The settings' ranges of the two timer thresholds. */
export const WARN_MIN_RANGE = Object.freeze({ min: 1, max: 58 } as const);
export const LATE_MIN_RANGE = Object.freeze({ min: 2, max: 59 } as const);

export function defaultPrefs(): Prefs {
  return {
    lang: deviceLang(),
    theme: 'light',
    textSize: 'M',
    steps: 3,
    layout: 'auto',
    warnMin: DEFAULT_TIMER.warnMin,
    lateMin: DEFAULT_TIMER.lateMin,
    autoCall: true,
    soundOn: true,
    soundCues: { ...DEFAULT_SOUND_CUES },
    soundVolume: 'high',
    soundRepeat: true,
    biometric: false,
    onboarded: false,
    deviceName: DEFAULT_DEVICE_NAME,
    mode: 'kitchen',
  };
}

/**
 * Keeps `lateMin` above `warnMin` after a change of `changed`: a lowered late threshold pulls the warning down
 * under it, any other change pushes the late threshold above the warning.
 */
export function clampTimer(
  pair: { warnMin: number; lateMin: number },
  changed: keyof Prefs,
): { warnMin: number; lateMin: number } {
  const { warnMin, lateMin } = pair;
  if (lateMin > warnMin) return { warnMin, lateMin };
  if (changed === 'lateMin') return { warnMin: Math.max(1, lateMin - 1), lateMin };
  return { warnMin, lateMin: warnMin + 1 };
}

const oneOf =
  <T>(values: readonly T[]) =>
  (v: unknown): boolean =>
    values.includes(v as T);
const isBool = (v: unknown): boolean => typeof v === 'boolean';
const inRange =
  (range: { min: number; max: number }) =>
  (v: unknown): boolean =>
    typeof v === 'number' && Number.isInteger(v) && v >= range.min && v <= range.max;

// What a stored value must be to be taken; anything else falls back to the field's default.
const FIELD_OK: { readonly [K in Exclude<keyof Prefs, 'soundCues'>]: (v: unknown) => boolean } = {
  lang: oneOf<Lang>(['fr', 'en', 'ar']),
  theme: oneOf<ThemeName>(['light', 'dark']),
  textSize: (v) => typeof v === 'string' && Object.hasOwn(textSizeFactor, v),
  steps: oneOf([2, 3]),
  layout: oneOf<BoardLayout>(['auto', 'three', 'tabs', 'row']),
  warnMin: inRange(WARN_MIN_RANGE),
  lateMin: inRange(LATE_MIN_RANGE),
  autoCall: isBool,
  soundOn: isBool,
  soundVolume: (v) => typeof v === 'string' && Object.hasOwn(VOLUME_LEVEL, v),
  soundRepeat: isBool,
  biometric: isBool,
  onboarded: isBool,
  deviceName: (v) => typeof v === 'string',
  mode: oneOf<DeviceRole>(['kitchen', 'chef']),
};

const PREF_KEYS = Object.keys(defaultPrefs()) as (keyof Prefs)[];

// Defined, not assigned, so a stored "__proto__" stays an ordinary key.
function putOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

type Loaded = { prefs: Prefs; extra: Record<string, unknown> };

/** Reads the stored text: missing, unreadable or wrong parts give the defaults. */
function readStored(text: string | null): Loaded {
  const prefs = defaultPrefs();
  const extra: Record<string, unknown> = {};
  // A record nested deeper than any the app writes is damaged and reads as none: its members kept for writing
  // back would make every later save throw.
  const stored = text === null ? null : parseJsonObject(text, MAX_RECORD_DEPTH);
  if (stored === null) return { prefs, extra };
  const out: Record<string, unknown> = { ...prefs };
  for (const key of Object.keys(stored)) {
    const value = key === 'layout' && stored[key] === 'columns' ? 'auto' : stored[key];
    if (key === 'soundCues') {
      if (!isRecord(value)) continue;
      const cues = { ...DEFAULT_SOUND_CUES };
      for (const cue of SOUND_CUES) {
        if (Object.hasOwn(value, cue) && typeof value[cue] === 'boolean') cues[cue] = value[cue];
      }
      out.soundCues = cues;
    } else if (Object.hasOwn(FIELD_OK, key)) {
      if (FIELD_OK[key as keyof typeof FIELD_OK](value)) out[key] = value;
    } else if (key !== 'set' && key !== 'reset') {
      // A field of some other version of the app: kept out of the state, but written back with the record.
      putOwn(extra, key, value);
    }
  }
  return { prefs: out as Prefs, extra };
}

const loaded = readStored(kvGet(PREFS_KEY));

function prefsOf(state: Prefs): Prefs {
  const out: Record<string, unknown> = {};
  for (const key of PREF_KEYS) out[key] = state[key];
  return out as Prefs;
}

// A failed write keeps the new value for this run; nothing more can be done about a broken store.
function save(prefs: Prefs): void {
  const record: Record<string, unknown> = { ...prefs };
  for (const key of Object.keys(loaded.extra)) putOwn(record, key, loaded.extra[key]);
  kvSet(PREFS_KEY, JSON.stringify(record));
}

export const usePrefs = create<PrefsState>()((setState, getState) => ({
  ...loaded.prefs,
  set: (key, value) => {
    if (!PREF_KEYS.includes(key)) return;
    const changed = { ...prefsOf(getState()), [key]: value };
    const next: Prefs = { ...changed, ...clampTimer(changed, key) };
    setState(next);
    save(next);
  },
  reset: () => {
    const { onboarded, lang } = getState();
    const next: Prefs = { ...defaultPrefs(), onboarded, lang };
    setState(next);
    save(next);
  },
}));
