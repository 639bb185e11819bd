// Fixed tables of the settings sections and the few choices they compute; pure, so the rules load without React.
import type { BoardLayout } from '../../core';
import type { Lang } from '../../i18n';

/** Each language in its own name: the same in every interface language. */
export const LANGUAGE_NAME: Readonly<Record<Lang, string>> = Object.freeze({
  fr: 'Français',
  ar: 'العربية',
  en: 'English',
});

/** The order in which the language control offers them. */
export const LANGUAGES: readonly Lang[] = Object.freeze(['fr', 'ar', 'en']);

export const LAYOUT_HINT_KEY: Readonly<Record<BoardLayout, string>> = Object.freeze({
  auto: 'settings.layoutHintAuto',
  three: 'settings.layoutHintThree',
  tabs: 'settings.layoutHintTabs',
  row: 'settings.layoutHintRow',
});

export const LAYOUT_LABEL_KEY: Readonly<Record<BoardLayout, string>> = Object.freeze({
  auto: 'settings.layoutAuto',
  three: 'settings.layoutThree',
  tabs: 'settings.layoutTabs',
  row: 'settings.layoutRow',
});

/**
 * The layouts the layout control offers. A row of every ticket only fits a wide window, but a stored "row"
 * stays offered on a narrow one so that the control still shows what is chosen.
 */
export function layoutChoices(isWide: boolean, layout: BoardLayout): readonly BoardLayout[] {
  return isWide || layout === 'row' ? ['auto', 'three', 'tabs', 'row'] : ['auto', 'three', 'tabs'];
}
