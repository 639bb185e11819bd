// Controls for choosing and counting. All are controlled: they show what the caller passes and report a wish
// through onChange, never changing their own value.
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useT } from '../i18n';
import { haptic } from '../platform';
import { proSpace, usePro } from '../theme';
import { WHITE } from './colors';
import { directionStyle, rowStyle } from './direction';
import { Icon, type IconName } from './icon';
import { Press } from './press';
import { MAX_FONT_SCALE, PText } from './text';

const MINUS: IconName = { md: 'remove', ios: 'minus' };
const PLUS: IconName = { md: 'add', ios: 'plus' };
const BIN: IconName = { md: 'delete-outline', ios: 'trash' };

export type SegmentKey = string | number;

export type SegmentOption<K extends SegmentKey = SegmentKey> = {
  /** Compared with the track's value by strict equality: 2 and "2" are different options. */
  key: K;
  label: string;
  count?: number;
  countColor?: string;
};

export type SegmentedTrackProps<K extends SegmentKey = SegmentKey> = {
  /** The key of the selected option; one that matches no option selects none. */
  value: SegmentKey;
  options: readonly SegmentOption<K>[];
  onChange: (key: K) => void;
  testPrefix?: string;
  /** Segments keep their natural width and the row scrolls sideways. */
  scroll?: boolean;
};

export function SegmentedTrack<K extends SegmentKey>({
  value,
  options,
  onChange,
  testPrefix = 'seg',
  scroll = false,
}: SegmentedTrackProps<K>) {
  const { c, isRTL } = usePro();
  const row = { ...rowStyle(isRTL), gap: 4 } as const;

  const segments = options.map((option) => {
    const selected = option.key === value;
    const badge = option.countColor ?? c.secondary;
    return (
      <Pressable
        key={String(option.key)}
        testID={`${testPrefix}-${String(option.key)}`}
        accessibilityRole="button"
        aria-selected={selected}
        onPress={() => {
          if (selected) return;
          haptic('selection');
          onChange(option.key);
        }}
        style={{
          ...rowStyle(isRTL),
          ...(scroll ? null : { flexGrow: 1, flexShrink: 1, flexBasis: 0 }),
          minHeight: 40,
          paddingHorizontal: proSpace.m,
          borderRadius: 10,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          backgroundColor: selected ? c.segThumb : 'transparent',
        }}>
        <PText
          variant="secondary"
          weight={selected ? 700 : 500}
          color={selected ? c.text : c.secondary}
          numberOfLines={1}
          align="center"
          style={{ flexShrink: 1 }}>
          {option.label}
        </PText>
        {option.count !== undefined ? (
          <View
            style={{
              minWidth: 20,
              height: 20,
              borderRadius: 10,
              paddingHorizontal: 5,
              backgroundColor: badge,
              alignItems: 'center',
              justifyContent: 'center',
            }}>
            {/* Badges keep one size whatever the text size, so a row of them never outgrows its track. */}
            <PText
              variant="small"
              weight={700}
              color={option.countColor === c.text ? c.canvas : WHITE}
              align="center"
              style={{ fontSize: 11, lineHeight: 14 }}>
              {String(option.count)}
            </PText>
          </View>
        ) : null}
      </Pressable>
    );
  });

  return (
    <View style={{ backgroundColor: c.segTrack, borderRadius: 14, padding: 4 }}>
      {scroll ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={directionStyle(isRTL)} contentContainerStyle={row}>
          {segments}
        </ScrollView>
      ) : (
        <View style={row}>{segments}</View>
      )}
    </View>
  );
}

function inRange(n: number, min: number, max: number): boolean {
  return n >= min && n <= max;
}

export type StepperProps = {
  value: number;
  /** Shown between the buttons and read out in their labels; the caller formats it (e.g. "8 min"). */
  label: string;
  onChange: (next: number) => void;
  min?: number;
  max?: number;
  testID?: string;
};

export function Stepper({ value, label, onChange, min = 1, max = 60, testID }: StepperProps) {
  const { c, isRTL } = usePro();
  const t = useT();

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
  min?: number;
  max?: number;
  testID?: string;
  /** At 1 or less the minus button becomes a bin. */
  removable?: boolean;
};

export function QtyPill({ value, onChange, min = 0, max = 99, testID, removable = false }: QtyPillProps) {
  const { c, isRTL, figure } = usePro();
  const t = useT();
  const bin = removable && value <= 1;

  const button = (side: 'minus' | 'plus') => {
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
