// Controls for counting: the stepper of a setting and the quantity pill. Both are controlled: they show what the
// caller passes and report a wish through onChange, never changing their own value.
import { Pressable, Text, View } from 'react-native';

import { useT } from '../i18n';
import { haptic } from '../platform';
import { proSpace, usePro } from '../theme';
import { WHITE } from './colors';
import { rowStyle } from './direction';
import { Icon, type IconName } from './icon';
import { Press } from './press';
import { MAX_FONT_SCALE, PText } from './text';

const MINUS: IconName = { md: 'remove', ios: 'minus' };
const PLUS: IconName = { md: 'add', ios: 'plus' };
const BIN: IconName = { md: 'delete-outline', ios: 'trash' };

/**
 * Both ends are inclusive. NaN fails both comparisons, so a button whose target is NaN comes out
 * disabled.
 */
function inRange(n: number, min: number, max: number): boolean {
  return n >= min && n <= max;
}

export type StepperProps = {
  /**
   * Used only to work out the next value. What appears between the buttons is the label, so the
   * caller must change both together.
   */
  value: number;
  /** Shown between the buttons and read out in their labels; the caller formats it (e.g. "8 min"). */
  label: string;
  onChange: (next: number) => void;
  min?: number;
  max?: number;
  testID?: string;
};

/**
 * The value is not clamped; a button is disabled when its own target leaves the range. With the
 * defaults, 60 disables plus (61) and leaves minus (59) working. Callers should pass a value
 * within the range: at 75 both targets, 74 and 76, lie outside it and neither button responds.
 */
export function Stepper({ value, label, onChange, min = 1, max = 60, testID }: StepperProps) {
  const { c, isRTL } = usePro();
  const t = useT();

  // A function called during render, not a nested component. A component defined here would be a
  // new type on each render, and React would remount the button, losing its pressed state.
  const button = (side: 'minus' | 'plus') => {
    const target = side === 'minus' ? value - 1 : value + 1;
    const disabled = !inRange(target, min, max);
    return (
      <Pressable
        testID={testID ? `${testID}-${side}` : undefined}
        accessibilityRole="button"
        accessibilityLabel={t(side === 'minus' ? 'common.less' : 'common.more', { n: label })}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => {
          // The plain Pressable gives no feedback of its own, so the haptic is fired here. QtyPill
          // uses Press, which already fires one for each tap; adding a call there would double it.
          haptic('selection');
          onChange(target);
        }}
        style={({ pressed }) => ({
          width: 44,
          height: 44,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: c.separator,
          backgroundColor: pressed ? c.cellPressed : c.cell,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.35 : 1,
        })}>
        <Icon name={side === 'minus' ? MINUS : PLUS} size={20} color={c.text} />
      </Pressable>
    );
  };

  // The minimum width keeps the buttons in place while short labels change, for example from "9
  // min" to "10 min".
  return (
    <View style={{ ...rowStyle(isRTL), alignItems: 'center', gap: proSpace.m }}>
      {button('minus')}
      <View style={{ minWidth: 70, alignItems: 'center' }}>
        <PText variant="bodyStrong" align="center" testID={testID ? `${testID}-value` : undefined}>
          {label}
        </PText>
      </View>
      {button('plus')}
    </View>
  );
}

export type QtyPillProps = {
  value: number;
  onChange: (next: number) => void;
  /**
   * With the default of 0, minus at 1 can still report 0. A min of 1 disables that step, and with
   * it the bin.
   */
  min?: number;
  max?: number;
  testID?: string;
  /** At 1 or less the minus button becomes a bin. */
  removable?: boolean;
};

export function QtyPill({ value, onChange, min = 0, max = 99, testID, removable = false }: QtyPillProps) {
  const { c, isRTL, figure } = usePro();
  const t = useT();
  // Only the glyph and its colour change. The press still reports value - 1, so tapping the bin at
  // 1 calls onChange(0), and removing the item is up to the caller. At 0 the bin is drawn but
  // disabled, since -1 is below the default min.
  const bin = removable && value <= 1;

  const button = (side: 'minus' | 'plus') => {
    // The target is fixed at render, so two taps before the caller passes a new value both report
    // the same number.
    const target = side === 'minus' ? value - 1 : value + 1;
    const disabled = !inRange(target, min, max);
    return (
      <Press
        testID={testID ? `${testID}-${side}` : undefined}
        scaleTo={0.9}
        accessibilityRole="button"
        accessibilityLabel={t(side === 'minus' ? 'common.less' : 'common.more', { n: value })}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onChange(target)}
        style={{
          width: 36,
          height: 36,
          borderRadius: 11,
          backgroundColor: side === 'minus' ? c.cell : c.primaryFill,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.3 : 1,
        }}>
        {side === 'plus' ? (
          <Icon name={PLUS} size={17} color={WHITE} />
        ) : (
          <Icon name={bin ? BIN : MINUS} size={17} color={bin ? c.danger : c.text} />
        )}
      </Press>
    );
  };

  // Equal-width digits and the minimum width keep the pill from shifting as the quantity changes,
  // say from 3 to 4.
  return (
    <View
      style={{
        ...rowStyle(isRTL),
        alignItems: 'center',
        gap: 2,
        padding: 3,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: c.canvas,
      }}>
      {button('minus')}
      <Text
        testID={testID ? `${testID}-value` : undefined}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={{
          minWidth: 24,
          textAlign: 'center',
          fontFamily: figure(700),
          fontSize: 17,
          color: c.text,
          fontVariant: ['tabular-nums'],
        }}>
        {String(value)}
      </Text>
      {button('plus')}
    </View>
  );
}
