// The settings' section table: ids in the order the screen lists them, each one's glyph, colour, title and
// one-line summary of its current values. Pure, so the summaries are tested without drawing anything.
import type { Prefs, SoundVolume } from '../../core';
import type { Translate } from '../../i18n';
import type { ProPalette } from '../../theme';
import type { IconName } from '../../ui';
import { LANGUAGE_NAME } from './settingsTables';

export type SettingsSection = 'display' | 'kitchen' | 'sounds' | 'security' | 'about';

export const SECTIONS: readonly SettingsSection[] = Object.freeze(['display', 'kitchen', 'sounds', 'security', 'about']);

export const SECTION_ICON: Readonly<Record<SettingsSection, IconName>> = Object.freeze({
  display: { ios: 'textformat.size', md: 'format-size' },
  kitchen: { ios: 'flame.fill', md: 'local-fire-department' },
  sounds: { ios: 'speaker.wave.2.fill', md: 'volume-up' },
  security: { ios: 'lock.fill', md: 'lock' },
  about: { ios: 'info.circle.fill', md: 'info' },
});

const SECTION_COLOR: Readonly<Record<SettingsSection, keyof ProPalette>> = Object.freeze({
  display: 'text',
  kitchen: 'kitchenSolid',
  sounds: 'violet',
  security: 'danger',
  about: 'secondary',
});

export const SECTION_TITLE_KEY: Readonly<Record<SettingsSection, string>> = Object.freeze({
  display: 'settings.display',
  kitchen: 'settings.kitchen',
  sounds: 'settings.sounds',
  security: 'lock.section',
  about: 'settings.about',
});

export const VOLUME_LABEL_KEY: Readonly<Record<SoundVolume, string>> = Object.freeze({
  low: 'settings.volLow',
  medium: 'settings.volMedium',
  high: 'settings.volHigh',
});

export function isSettingsSection(id: unknown): id is SettingsSection {
  return typeof id === 'string' && Object.hasOwn(SECTION_COLOR, id);
}

/** The colour of a section's glyph in the given palette; none for an id outside the table. */
export function sectionColor(c: ProPalette, section: string): string | undefined {
  return isSettingsSection(section) ? c[SECTION_COLOR[section]] : undefined;
}

/** The label of a step count: three steps, or two for any other value. */
export function stepsLabelKey(steps: number): string {
  return steps === 3 ? 'settings.steps3' : 'settings.steps2';
}

/** What the summaries read. */
export type SummaryValues = Pick<
  Prefs,
  'lang' | 'theme' | 'textSize' | 'steps' | 'warnMin' | 'lateMin' | 'soundOn' | 'soundVolume'
> & { version: string };

/** One line of a section's current values; an id outside the table is summarised as the about section. */
export function sectionSummary(section: string, v: SummaryValues, t: Translate): string {
  switch (section) {
    case 'display':
      // The same separator and language names in every interface language.
      return [LANGUAGE_NAME[v.lang], t(v.theme === 'dark' ? 'settings.themeDark' : 'settings.themeLight'), v.textSize].join(' · ');
    case 'kitchen':
      return t('settings.kitchenSummary', { steps: t(stepsLabelKey(v.steps)), warn: v.warnMin, late: v.lateMin });
    case 'sounds':
      return v.soundOn
        ? t('settings.soundsOnSummary', { vol: t(VOLUME_LABEL_KEY[v.soundVolume]) })
        : t('settings.soundsOffSummary');
    case 'security':
      return t('settings.securitySummary');
    default:
      return t('settings.version', { v: v.version });
  }
}
