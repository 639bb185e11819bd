// The display section: language, theme, text size and board layout. Each choice is stored the moment it is made.
import { View } from 'react-native';

import { usePrefs, type BoardLayout, type TextSize } from '../../core';
import { useT } from '../../i18n';
import { proRadius, proSpace, textSizeFactor, useIsWide, usePro } from '../../theme';
import { directionStyle, ListCell, ListSection, PText, SegmentedTrack, SoftIcon, type IconName } from '../../ui';
import { LANGUAGE_NAME, LANGUAGES, LAYOUT_HINT_KEY, LAYOUT_LABEL_KEY, layoutChoices } from './settingsTables';
import { ThemeCard } from './themeCard';

/**
 * An icon is given by two names, one from the iOS symbol set and one from the Material set.
 */
const LANGUAGE_GLYPH: IconName = { ios: 'globe', md: 'language' };
const LAYOUT_GLYPH: IconName = { ios: 'rectangle.split.3x1', md: 'view-column' };

/**
 * The sizes come from the factor table's own keys, so the control offers a segment for each size
 * there, in the order they are written. The cast is needed because Object.keys is typed as
 * string[].
 */
const TEXT_SIZES = Object.keys(textSizeFactor) as TextSize[];

// A fixed French ticket line: the preview shows sizes, not the interface language, so it keeps its own direction.
const SAMPLE = Object.freeze({ qty: '1', dish: 'Burger du chef', extra: '+ Cheddar affiné', removed: '\u2212 Oignons' });

/**
 * The controls all follow the same path: the value comes from the preference store, a choice goes
 * back through set under its key, and the store's change redraws the section. Nothing is held in
 * local state, so there is no draft to confirm or lose.
 */
export function DisplaySection() {
  const { c, isRTL } = usePro();
  const t = useT();
  // Wide or not decides two things in the layout control: which layouts are offered, together with
  // the one now chosen, and whether the segments scroll.
  const isWide = useIsWide();
  // Each value is selected by itself, so a change to an unrelated preference, such as the sound
  // volume, does not redraw this section.
  const lang = usePrefs((s) => s.lang);
  const theme = usePrefs((s) => s.theme);
  const textSize = usePrefs((s) => s.textSize);
  const layout = usePrefs((s) => s.layout);
  // The one way the controls write: set takes a preference's key and its new value, as in
  // set('theme', 'dark').
  const set = usePrefs((s) => s.set);
  // Shared by the theme cards, the text size control and the preview line, so all three get the
  // same direction style. The const assertion keeps flexDirection as the literal 'row', which a
  // style requires, and not a plain string.
  const row = { ...directionStyle(isRTL), flexDirection: 'row' } as const;

  // The four lists sit in a fragment, so they become direct children of the container that draws
  // the section and take its spacing. The layout hint is looked up by the current choice and
  // changes with it.
  return (
    <>
      <ListSection header={t('settings.language')} footer={t('settings.languageHint')}>
        <ListCell
          leading={<SoftIcon name={LANGUAGE_GLYPH} color={c.primaryFill} />}
          title={t('settings.language')}
          below={
            <SegmentedTrack
              testPrefix="lang"
              value={lang}
              options={LANGUAGES.map((key) => ({ key, label: LANGUAGE_NAME[key] }))}
              onChange={(next) => set('lang', next)}
            />
          }
        />
      </ListSection>

      <ListSection header={t('settings.theme')} footer={t('settings.themeHint')}>
        <View style={{ ...row, gap: proSpace.l, padding: proSpace.l, backgroundColor: c.cell }}>
          <ThemeCard scheme="light" selected={theme === 'light'} label={t('settings.themeLight')} onPress={() => set('theme', 'light')} />
          <ThemeCard scheme="dark" selected={theme === 'dark'} label={t('settings.themeDark')} onPress={() => set('theme', 'dark')} />
        </View>
      </ListSection>

      <ListSection header={t('settings.textSize')} footer={t('settings.previewHint')}>
        <View style={{ gap: proSpace.l, padding: proSpace.l, backgroundColor: c.cell }}>
          <View style={{ ...row, alignItems: 'center', gap: proSpace.m }}>
            <PText variant="small" weight={700} color={c.secondary}>
              A
            </PText>
            <View style={{ flex: 1 }}>
              <SegmentedTrack
                testPrefix="text-size"
                value={textSize}
                options={TEXT_SIZES.map((key) => ({ key, label: key }))}
                onChange={(next) => set('textSize', next)}
              />
            </View>
            <PText variant="title" weight={700} color={c.secondary}>
              A
            </PText>
          </View>
          <View testID="text-preview" style={{ gap: proSpace.s, padding: proSpace.m, backgroundColor: c.canvas, borderRadius: proRadius.list }}>
            <PText variant="small" color={c.tertiary}>
              {t('settings.preview')}
            </PText>
            <View style={{ ...row, gap: proSpace.m }}>
              <PText weight={700}>{SAMPLE.qty}</PText>
              <View style={{ flex: 1, gap: 2 }}>
                <PText weight={600} data>
                  {SAMPLE.dish}
                </PText>
                <PText variant="secondary" weight={500} color={c.secondary} data>
                  {SAMPLE.extra}
                </PText>
                <PText variant="secondary" weight={500} color={c.danger} data>
                  {SAMPLE.removed}
                </PText>
              </View>
            </View>
          </View>
        </View>
      </ListSection>

      <ListSection header={t('settings.layout')} footer={t('settings.pricesNote')}>
        <ListCell
          leading={<SoftIcon name={LAYOUT_GLYPH} color={c.typeTakeaway} />}
          title={t('settings.layout')}
          subtitle={t(LAYOUT_HINT_KEY[layout])}
          below={
            <SegmentedTrack<BoardLayout>
              testPrefix="layout"
              // On a phone the longer labels would be cut at the larger text sizes: they keep their width and scroll.
              scroll={!isWide}
              value={layout}
              options={layoutChoices(isWide, layout).map((key) => ({ key, label: t(LAYOUT_LABEL_KEY[key]) }))}
              onChange={(next) => set('layout', next)}
            />
          }
        />
      </ListSection>
    </>
  );
}
