// The first screen of the setup: what the app does, shown on a fixed sample service, the language choice, and the
// way on to the pairing screen.
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { usePrefs } from '../../core';
import { useT, type Lang } from '../../i18n';
import { proSpace, usePro, type ProPalette } from '../../theme';
import { directionStyle, Figure, Icon, ICONS, KorvanLogo, PText, type IconName } from '../../ui';
import { HEADLINE_MAX_SCALE, headlineStyle } from './headline';
import { FLAME_GLYPH, SetupColumn } from './setupKit';
import { withoutClosingStop } from './setupRules';
import { WHITE } from '../settings/white';

/** Each language's own name; not translated. */
export const LANGUAGE_OPTIONS: readonly { key: Lang; label: string }[] = Object.freeze([
  { key: 'fr', label: 'Français' },
  { key: 'ar', label: 'العربية' },
  { key: 'en', label: 'English' },
]);

// The sample card's lines are a whole unit wide, not the display's thinnest line.
const SAMPLE_LINE = 1;

/**
 * `title` and `subtitle` hold translation keys and the colours hold palette keys, not finished
 * texts or colours. The rows can therefore be a module constant and still follow the language and
 * the theme at each render.
 */
type SampleRow = {
  /**
   * Doubles as the row's React key, so no two rows may carry the same value.
   */
  number: string;
  title: string;
  titleColor: keyof ProPalette;
  subtitle?: string;
  /**
   * Draws a bar under the title, filled to a fixed 55% whatever the row says.
   */
  progress?: boolean;
  background: keyof ProPalette;
  glyph: IconName;
  /**
   * Fill of the round badge at the row's end; the glyph on it is white unless `glyphColor` is set.
   */
  disc: keyof ProPalette;
  /** The glyph's colour when white would vanish on the disc: on a disc in `text`, which is near white in the dark theme. */
  glyphColor?: keyof ProPalette;
};

/**
 * Shown in this order. The first row draws no top line because the card's header already has a
 * bottom one; each later row draws its own, so four rows have three lines between them and no line
 * is doubled.
 */
const SAMPLE_ROWS: readonly SampleRow[] = [
  { number: '#36', title: 'welcome.exNew', titleColor: 'text', subtitle: 'welcome.exNewSub', background: 'cell', glyph: ICONS.bell, disc: 'text', glyphColor: 'cell' },
  { number: '#33', title: 'welcome.exCooking', titleColor: 'kitchenSolid', progress: true, background: 'kitchenTile', glyph: FLAME_GLYPH, disc: 'kitchenSolid' },
  { number: '#35', title: 'welcome.exReady', titleColor: 'okSolid', subtitle: 'welcome.exReadySub', background: 'okSoft', glyph: ICONS.check, disc: 'successFill' },
  { number: '—', title: 'welcome.exOut', titleColor: 'danger', subtitle: 'welcome.exOutSub', background: 'dangerSoft', glyph: ICONS.outOfStock, disc: 'dangerFill' },
];

/**
 * The card is one accessible element with a single label, so a screen reader speaks
 * `welcome.exLabel` instead of stepping through the rows. When the rows change, that text has to
 * be checked with them.
 */
function SampleService() {
  // Besides the direction, `isRTL` sets the header's letter spacing: 0.8 normally, 0 from right to
  // left, because spacing would pull the joined letters of Arabic apart.
  const { c, isRTL } = usePro();
  const t = useT();
  // Base of the header and of each sample row, spread first so that each adds its own padding and
  // lines. Without `as const`, 'row' and 'center' would widen to plain strings, which the style
  // types do not accept.
  const row = { ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center' } as const;
  return (
    <View
      testID="welcome-features"
      accessible
      accessibilityLabel={t('welcome.exLabel')}
      style={{ backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, overflow: 'hidden' }}>
      <View style={{ ...row, paddingHorizontal: proSpace.l, paddingVertical: 10, borderBottomWidth: SAMPLE_LINE, borderBottomColor: c.separator }}>
        <PText variant="small" weight={700} color={c.secondary} style={{ flex: 1, letterSpacing: isRTL ? 0 : 0.8 }}>
          {t('welcome.exTonight')}
        </PText>
        <View style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: c.okSolid, marginEnd: 6 }} />
        <PText variant="small" weight={600}>
          {t('welcome.exLiveNow')}
        </PText>
      </View>
      {SAMPLE_ROWS.map((sample, i) => (
        <View
          key={sample.number}
          style={{
            ...row,
            gap: proSpace.m,
            paddingHorizontal: proSpace.l,
            paddingVertical: proSpace.m,
            backgroundColor: c[sample.background],
            borderTopWidth: i === 0 ? 0 : SAMPLE_LINE,
            borderTopColor: c.separator,
          }}>
          <View style={{ width: 52 }}>
            <Figure size={26} weight={700} color={c.text}>
              {sample.number}
            </Figure>
          </View>
          <View style={{ flex: 1, gap: 2 }}>
            <PText variant="secondary" weight={700} color={c[sample.titleColor]}>
              {t(sample.title)}
            </PText>
            {sample.subtitle ? (
              <PText variant="small" weight={400} color={c.secondary}>
                {t(sample.subtitle)}
              </PText>
            ) : null}
            {sample.progress ? (
              <View style={{ height: 4, borderRadius: 2, backgroundColor: c.cell, marginTop: 6, overflow: 'hidden' }}>
                <View style={{ ...directionStyle(isRTL), width: '55%', height: 4, backgroundColor: c.kitchenSolid, alignSelf: 'flex-start' }} />
              </View>
            ) : null}
          </View>
          <View style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: c[sample.disc], alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={sample.glyph} size={17} color={sample.glyphColor ? c[sample.glyphColor] : WHITE} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps no choice of its own: a press writes the language to the preferences store, and the
 * subscription to `lang` below renders the group again with the new option marked. Pressing the
 * chosen option writes the same value once more.
 */
function LanguageChoice() {
  const { c, isRTL } = usePro();
  const t = useT();
  const lang = usePrefs((s) => s.lang);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('welcome.language')}
      style={{ ...directionStyle(isRTL), flexDirection: 'row', gap: proSpace.s }}>
      {LANGUAGE_OPTIONS.map((option) => {
        // Drives the look and the spoken state together. The state is given twice, as
        // `accessibilityState` and as `aria-*`, because the browser build ignores the first. The
        // chosen option keeps its `cell` background while pressed; the others change to
        // `cellPressed`.
        const chosen = option.key === lang;
        return (
          <Pressable
            key={option.key}
            testID={`lang-${option.key}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen, checked: chosen }}
            aria-selected={chosen}
            aria-checked={chosen}
            onPress={() => usePrefs.getState().set('lang', option.key)}
            style={({ pressed }) => ({
              flex: 1,
              height: 46,
              borderRadius: 12,
              alignItems: 'center',
              justifyContent: 'center',
              borderWidth: chosen ? 1.5 : 1,
              borderColor: chosen ? c.text : c.separator,
              backgroundColor: chosen ? c.cell : pressed ? c.cellPressed : 'transparent',
            })}>
            <PText variant="secondary" weight={chosen ? 600 : 500} color={chosen ? c.text : c.secondary} align="center">
              {option.label}
            </PText>
            {chosen ? (
              <View style={{ position: 'absolute', bottom: 6, width: 14, height: 2, borderRadius: 1, backgroundColor: c.brandOrange }} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The column is not `centred`, so it grows to the screen's height and the empty view with
 * `flexGrow` takes the spare room. On a tall screen this puts the language choice, the start
 * button and the note at the bottom; on a short one the gap shrinks to 20 and the column scrolls.
 * The start button pushes its route, which leaves this screen in place to come back to.
 */
export function Welcome() {
  // Kept whole as well as taken apart below, because `headlineStyle` takes the theme object
  // itself.
  const theme = usePro();
  const { c, isRTL } = theme;
  // The second headline part loses its closing stop before an orange one is added, so a
  // translation "Ready. " shows as "Ready" and a coloured ".". One written without a stop gets it
  // too, and a closing "。" is replaced by ".".
  const t = useT();
  // Shared by the logo line, the overline, the start button and the note. The arrow's box in the
  // button is mirrored separately, with a `scaleX` of -1, when the layout runs from right to left.
  const row = { ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center' } as const;
  return (
    <SetupColumn testID="welcome" maxWidth={520} gap={proSpace.l}>
      <View style={{ ...row, gap: proSpace.m }}>
        <KorvanLogo size={34} />
        <View style={{ flex: 1 }}>
          <PText variant="secondary" weight={700} color={c.text}>
            {t('app.name')}
          </PText>
          <PText variant="small" weight={400} color={c.secondary}>
            {t('welcome.forPro')}
          </PText>
        </View>
      </View>
      <View style={{ ...row, gap: proSpace.s, marginTop: proSpace.s }}>
        <View style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: c.brandOrange }} />
        <PText variant="small" weight={700} color={c.secondary} style={{ letterSpacing: isRTL ? 0 : 1.4 }}>
          {t('welcome.overline')}
        </PText>
      </View>
      <Text testID="welcome-headline" accessibilityRole="header" maxFontSizeMultiplier={HEADLINE_MAX_SCALE} style={headlineStyle(theme, 33, 37)}>
        {t('welcome.head1')}
        {'\n'}
        <Text style={{ color: c.secondary }}>{withoutClosingStop(t('welcome.head2'))}</Text>
        <Text style={{ color: c.brandOrange }}>.</Text>
      </Text>
      <SampleService />
      <View style={{ flexGrow: 1, minHeight: 20 }} />
      <LanguageChoice />
      <Pressable
        testID="start"
        accessibilityRole="button"
        onPress={() => router.push('/pair')}
        style={({ pressed }) => ({
          ...row,
          height: 60,
          borderRadius: 16,
          paddingStart: proSpace.xl,
          paddingEnd: 8,
          backgroundColor: c.primaryFill,
          opacity: pressed ? 0.88 : 1,
        })}>
        <PText variant="bodyStrong" color={WHITE} style={{ flex: 1 }}>
          {t('welcome.start')}
        </PText>
        <View
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(255,255,255,0.14)',
            transform: isRTL ? [{ scaleX: -1 }] : undefined,
          }}>
          <Icon name={ICONS.chevron} size={22} color={WHITE} />
        </View>
      </Pressable>
      <View style={{ ...row, gap: 6, justifyContent: 'center' }}>
        <Icon name={ICONS.info} size={14} color={c.secondary} />
        <PText variant="small" color={c.secondary} align="center" style={{ flexShrink: 1 }}>
          {t('welcome.demoNote')}
        </PText>
      </View>
    </SetupColumn>
  );
}
