// The section table's hooks: titles and summaries that follow the language and the preferences they read.
import { useCallback } from 'react';

import { usePrefs } from '../../core';
import { useT } from '../../i18n';
import { configuredAppVersion } from '../../platform';
import { SECTION_TITLE_KEY, sectionSummary, isSettingsSection } from './sections';

/** A section id to its title in the current language; an unknown id is shown as the about section. */
export function useSectionTitle(): (section: string) => string {
  const t = useT();
  return useCallback((section) => t(SECTION_TITLE_KEY[isSettingsSection(section) ? section : 'about']), [t]);
}

/** A section id to the one-line summary of its current values. */
export function useSectionSummary(): (section: string) => string {
  const t = useT();
  const lang = usePrefs((s) => s.lang);
  const theme = usePrefs((s) => s.theme);
  const textSize = usePrefs((s) => s.textSize);
  const steps = usePrefs((s) => s.steps);
  const warnMin = usePrefs((s) => s.warnMin);
  const lateMin = usePrefs((s) => s.lateMin);
  const soundOn = usePrefs((s) => s.soundOn);
  const soundVolume = usePrefs((s) => s.soundVolume);
  return useCallback(
    (section) =>
      sectionSummary(section, { lang, theme, textSize, steps, warnMin, lateMin, soundOn, soundVolume, version: configuredAppVersion() }, t),
    [t, lang, theme, textSize, steps, warnMin, lateMin, soundOn, soundVolume],
  );
}
