// Support for the settings tests: preferences, window width and language as the running app keeps them.
//
//   beforeEach(() => settingsRig({ lang: 'en', width: 1280 }));
//   afterEach(releaseRig);
//   ...render(<DisplaySection />); expect(storedPrefs().theme).toBe('dark');
import { act } from '@testing-library/react-native';

import { defaultPrefs, PREFS_KEY, usePrefs, type Prefs } from '../../../core';
import { setLang } from '../../../i18n';
import { kvGet, recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../../platform';
import { setWidth } from '../../../ui/__tests__/kitHelpers';

export { flat, setWidth } from '../../../ui/__tests__/kitHelpers';

let unfollow: (() => void) | null = null;
const stops: (() => void)[] = [];

/** Default preferences with `p` laid over, the translation following `lang` as the root layout makes it. */
export function settingsRig({ width = 1280, ...p }: Partial<Prefs> & { width?: number } = {}): RecordingHaptics {
  releaseRig();
  act(() => usePrefs.setState({ ...defaultPrefs(), lang: 'en', ...p }));
  act(() => setLang(usePrefs.getState().lang));
  unfollow = usePrefs.subscribe((s) => setLang(s.lang));
  setWidth(width);
  const haptics = recordingHaptics();
  setHapticsBackend(haptics);
  return haptics;
}

export function releaseRig(): void {
  unfollow?.();
  unfollow = null;
  stops.splice(0).forEach((stop) => stop());
}

/** Counts the preference store's writes from now until `releaseRig`. */
export function countWrites(): { readonly n: number } {
  const seen = { n: 0 };
  stops.push(
    usePrefs.subscribe(() => {
      seen.n += 1;
    }),
  );
  return seen;
}

/** The preferences record as last written to storage. */
export function storedPrefs(): Prefs {
  const text = kvGet(PREFS_KEY);
  if (text === null) throw new Error('no preferences stored');
  return JSON.parse(text) as Prefs;
}
