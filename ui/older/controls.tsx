// The older set's controls: a wrapping choice row, a button, the language choice, a switch row and a stepper.
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { usePrefs } from '../../core';
import type { Lang } from '../../i18n';
import { haptic } from '../../platform';
import { radius, space, touch, useAppTheme, useIsWide, type BasePalette } from '../../theme';
import { Icon, type IoniconName } from './icon';
import { AppText } from './text';

/**
 * Values serve as React keys and as test identifier suffixes in their string form, so they must
 * differ as strings within one list: 1 and '1' would collide.
 */
export type SegmentedChoice<V extends string | number> = { value: V; label: string };

export type SegmentedProps<V extends string | number> = {
  value: V;
  options: readonly SegmentedChoice<V>[];
  onChange: (value: V) => void;
  testID?: string;
};

/** A wrapping row of choices; pressing one reports it, also when it is the one already chosen. */
export function Segmented<V extends string | number>({ value, options, onChange, testID }: SegmentedProps<V>) {
  const { colors } = useAppTheme();
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: colors.surfaceRaised }]}>
      {options.map((o) => {
        // Strict comparison, so the string '2' does not select the number 2. A value that matches
        // no option simply leaves every choice unselected.
        const selected = o.value === value;
        return (
          <Pressable
            key={String(o.value)}
            testID={testID ? `${testID}-${o.value}` : undefined}
            accessibilityRole="button"
            aria-selected={selected}
            onPress={() => {
              haptic('selection');
              onChange(o.value);
            }}
            style={[styles.option, selected ? { backgroundColor: colors.brand } : null]}>
            <AppText variant="mod" color={selected ? colors.onBrand : colors.text}>
              {o.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Any palette colour name can be a tone; 'neutral' is the extra one that is not looked up under
 * its own name.
 */
export type ButtonTone = 'neutral' | keyof BasePalette;

export type ButtonProps = {
  label: string;
  onPress: () => void;
  icon?: IoniconName;
  tone?: ButtonTone;
  testID?: string;
};

export function Button({ label, onPress, icon, tone = 'brand', testID }: ButtonProps) {
  const { colors } = useAppTheme();
  const wide = useIsWide();
  const neutral = tone === 'neutral';
  // Neutral has to be handled before the lookup, since the other tones index the palette directly.
  // All of those share the on-brand ink: 'late' gives a `colors.late` fill with `colors.onBrand`
  // text, so a tone is only readable if that ink stands out on it.
  const fill = neutral ? colors.surfaceRaised : colors[tone];
  const ink = neutral ? colors.text : colors.onBrand;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptic('selection');
        onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        { minHeight: wide ? touch.tablet : touch.phone, backgroundColor: fill, opacity: pressed ? 0.85 : 1 },
      ]}>
      {icon ? <Icon name={icon} size={24} color={ink} /> : null}
      <AppText variant="h2" color={ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Each language is named in itself, so the labels stay the same whichever language is active and a
 * reader can find their own.
 */
const LANGUAGES: readonly SegmentedChoice<Lang>[] = Object.freeze([
  { value: 'fr', label: 'Français' },
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
]);

export function LanguageSwitch() {
  // Subscribes to the language alone, so other preference changes do not re-render the switch
  // through this hook. Writing goes through `getState()` at press time; the changed preference
  // then comes back here and moves the selection.
  const lang = usePrefs((s) => s.lang);
  return (
    <Segmented testID="lang" value={lang} options={LANGUAGES} onChange={(next) => usePrefs.getState().set('lang', next)} />
  );
}

export type SwitchRowProps = { label: string; value: boolean; onChange: (value: boolean) => void; testID?: string };

/**
 * Two routes lead to `onChange`: a press on the row sends the opposite of `value`, while the
 * switch sends the new value it was given by the platform. Nothing is stored here, so the owner
 * must pass the new value back for the row to change. The testID belongs to the inner switch, not
 * to the row.
 */
export function SwitchRow({ label, value, onChange, testID }: SwitchRowProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.switchRow}>
      <AppText variant="body" style={styles.grow}>
        {label}
      </AppText>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.brand, false: colors.border }}
      />
    </Pressable>
  );
}

/**
 * `label` is what appears between the buttons and `value` is only used for arithmetic, so the
 * caller formats the text, for example '30 min' for 30, and keeps the two in step.
 */
export type StepperProps = {
  value: number;
  label: string;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  testID?: string;
};

/** Minus, the label, plus; a button whose target leaves [min, max] is disabled. */
export function Stepper({ value, label, onChange, min = 1, max = 60, testID }: StepperProps) {
  // Hands each button the finished target instead of the delta, so the bounds check and the
  // reported number use the same figure.
  const step = (delta: -1 | 1, glyph: IoniconName, name: string) => (
    <StepButton
      target={value + delta}
      min={min}
      max={max}
      glyph={glyph}
      onChange={onChange}
      testID={testID ? `${testID}-${name}` : undefined}
    />
  );
  return (
    <View style={styles.stepper}>
      {step(-1, 'remove', 'minus')}
      <AppText variant="h2" tabular align="center" style={styles.stepValue} testID={testID ? `${testID}-value` : undefined}>
        {label}
      </AppText>
      {step(1, 'add', 'plus')}
    </View>
  );
}

type StepButtonProps = {
  target: number;
  min: number;
  max: number;
  glyph: IoniconName;
  onChange: (value: number) => void;
  testID?: string;
};

function StepButton({ target, min, max, glyph, onChange, testID }: StepButtonProps) {
  const { colors } = useAppTheme();
  // Only the target is tested, both bounds included. With 1 to 60, a value of 60 disables plus
  // (61) but not minus (59), and a value of 0 leaves plus open because its target 1 is in range.
  const disabled = target < min || target > max;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // Neither the haptic nor the report happens on a disabled button, because `Pressable` does
        // not call `onPress` while disabled.
        haptic('selection');
        onChange(target);
      }}
      style={[styles.stepButton, { backgroundColor: colors.surfaceRaised, opacity: disabled ? 0.4 : 1 }]}>
      <Icon name={glyph} size={26} color={colors.text} />
    </Pressable>
  );
}

/**
 * Holds only what does not depend on the theme or window width; those parts are added inline at
 * render. An option's corner radius is the track's less its padding of 4, which keeps the two
 * curves parallel. `stepValue` has a minimum width so that plus stays in place while short labels
 * change length, say from 9 to 10.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', flexWrap: 'wrap', borderRadius: radius.button, padding: 4, gap: 4 },
  option: {
    flexGrow: 1,
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: space.md,
    borderRadius: radius.button - 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    borderRadius: radius.button,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch.phone },
  grow: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  stepButton: { width: 56, height: 56, borderRadius: radius.button, alignItems: 'center', justifyContent: 'center' },
  stepValue: { minWidth: 72 },
});
