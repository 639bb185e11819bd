// Shared support for the kit's component tests.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { usePrefs, type Prefs } from '../../core';
import { setLang } from '../../i18n';
import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../platform';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

export type Node = ReturnType<typeof screen.getByTestId>;

export function prefs(p: Partial<Prefs>): void {
  act(() => usePrefs.setState(p));
}

/** Light theme, French, middle text size, and a fresh haptics recorder installed, which it answers. */
export function freshKit(): RecordingHaptics {
  prefs({ theme: 'light', lang: 'fr', textSize: 'M' });
  act(() => setLang('fr'));
  const haptics = recordingHaptics();
  setHapticsBackend(haptics);
  return haptics;
}

export function setWidth(width: number): void {
  const metrics = { width, height: 900, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

export const flat = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as object) ?? {}) as Record<string, unknown>;

export const styleOf = (testID: string) => flat(screen.getByTestId(testID));

/** The text a Material glyph is drawn as. */
export function glyph(name: string): string {
  const code = (glyphMap as Record<string, number>)[name];
  if (code === undefined) throw new Error(`no glyph ${name}`);
  return String.fromCodePoint(code);
}

/** The nearest host element around an element. */
export function hostParent(el: Node): Node {
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  if (!p) throw new Error('no host parent');
  return p;
}

/** The host elements directly under an element, looking through composite components. */
export function hostChildren(el: Node): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    for (const child of n.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string') out.push(child);
      else walk(child);
    }
  };
  walk(el);
  return out;
}

/** Every host element below the root matching a test, in document order. */
export function hostsWhere(test: (el: Node) => boolean): Node[] {
  return screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && test(n));
}
