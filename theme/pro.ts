// The theme records every component reads. They follow only the preferences they are made of, so a change of
// any other preference redraws none of their readers.
import { useMemo } from 'react';

import { usePrefs } from '../core';
import type { Lang } from '../i18n';
import { plex, plexCondensed, type FaceName } from './faces';
import { proColors, type ProPalette } from './palettes';
import { palette, textSizeFactor, type BasePalette } from './tokens';
import type { FontWeight } from './type';

export type ProTheme = {
  /** The current palette. */
  readonly c: ProPalette;
  readonly dark: boolean;
  /** Right to left: exactly when the language is Arabic. */
  readonly isRTL: boolean;
  readonly lang: Lang;
  /** The text-size factor every kit text is scaled by. */
  readonly k: number;
  /** Running-text face of a weight, in the script of the language. */
  readonly font: (weight: FontWeight | number) => FaceName;
  /** Figure face of a weight, the same in every language. */
  readonly figure: (weight: FontWeight | number) => FaceName;
};

export type AppTheme = {
  readonly colors: BasePalette;
  readonly scheme: 'light' | 'dark';
  readonly isRTL: boolean;
  readonly lang: Lang;
};

/** The factor of a text size; one the table does not know (never written by the settings) counts as 1. */
export function textFactor(textSize: string): number {
  return Object.hasOwn(textSizeFactor, textSize) ? textSizeFactor[textSize as keyof typeof textSizeFactor] : 1;
}

/** Every theme name but "dark" is the light theme. */
function isDark(theme: string): boolean {
  return theme === 'dark';
}

/** The pro theme of given preferences (what `usePro` gives for them). */
function proThemeOf(theme: string, lang: Lang, textSize: string): ProTheme {
  const dark = isDark(theme);
  const isRTL = lang === 'ar';
  return {
    c: dark ? proColors.dark : proColors.light,
    dark,
    isRTL,
    lang,
    k: textFactor(textSize),
    font: (weight) => plex(weight, isRTL),
    figure: plexCondensed,
  };
}

export function usePro(): ProTheme {
  const theme = usePrefs((s) => s.theme);
  const lang = usePrefs((s) => s.lang);
  const textSize = usePrefs((s) => s.textSize);
  return useMemo(() => proThemeOf(theme, lang, textSize), [theme, lang, textSize]);
}

export function useAppTheme(): AppTheme {
  const theme = usePrefs((s) => s.theme);
  const lang = usePrefs((s) => s.lang);
  return useMemo(() => {
    const scheme = isDark(theme) ? 'dark' : 'light';
    return { colors: palette[scheme], scheme, isRTL: lang === 'ar', lang };
  }, [theme, lang]);
}
