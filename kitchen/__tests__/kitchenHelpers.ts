// Shared support for the kitchen's component tests: the look (language, theme, width) and the clock.
import { act } from '@testing-library/react-native';

import { useClock, usePrefs, type Prefs } from '../../core';
import { setLang } from '../../i18n';
import { proColors, type ProPalette } from '../../theme';
import { setWidth } from '../../ui/__tests__/kitHelpers';

export { flat, glyph, hostParent, hostsWhere, prefs, setWidth, styleOf, type Node } from '../../ui/__tests__/kitHelpers';

export type Look = { lang?: Prefs['lang']; theme?: Prefs['theme']; width?: number };

/** Sets the preferences and the translation language together, as the root layout does, and the window width. */
export function look({ lang = 'en', theme = 'light', width = 1280 }: Look = {}): ProPalette {
  act(() => {
    usePrefs.setState({ lang, theme, textSize: 'M' });
    setLang(lang);
  });
  setWidth(width);
  return proColors[theme];
}

export function setNow(ms: number): void {
  act(() => useClock.setState({ now: ms }));
}

export const FSI = '\u2068';
export const PDI = '\u2069';

/** The layout direction a view sets on itself (the browser's writing direction or the native direction). */
export function dirOf(style: Record<string, unknown>): unknown {
  return style.direction ?? style.writingDirection;
}
