// The segmented track for choosing one of a few options. Controlled: it shows what the caller passes and reports
// a wish through onChange, never changing its own value.
import { Pressable, ScrollView, View } from 'react-native';

import { haptic } from '../platform';
import { proSpace, usePro } from '../theme';
import { WHITE } from './colors';
import { directionStyle, rowStyle } from './direction';
import { PText } from './text';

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
        accessibilityRole="tab"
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
    <View accessibilityRole="tablist" style={{ backgroundColor: c.segTrack, borderRadius: 14, padding: 4 }}>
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
