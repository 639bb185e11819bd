// One of the two theme choices: a miniature of the board in that theme's own colours, its label and a radio dot.
import { View } from 'react-native';

import type { ThemeName } from '../../core';
import { proColors, proSpace, usePro } from '../../theme';
import { directionStyle, Icon, Press, PText, type IconName } from '../../ui';
import { WHITE } from './white';

/**
 * The same mark under two keys, one for each icon set the icon component can draw from.
 */
const CHECK: IconName = { ios: 'checkmark', md: 'check' };

/** The miniature's greatest width and its width-to-height ratio. */
const TILE = Object.freeze({ maxWidth: 170, aspectRatio: 1.15 });

export type ThemeCardProps = {
  /**
   * Picks the palette drawn inside the tile and forms the test ids: 'light' gives theme-light,
   * theme-light-tile and theme-light-dot.
   */
  scheme: ThemeName;
  /**
   * Drives four signs together: the checked state for screen readers, the tile's frame (3 wide
   * instead of 1), the label's weight and the filled dot.
   */
  selected: boolean;
  label: string;
  onPress: () => void;
};

/**
 * Holds no state of its own: a press only calls onPress, and the card looks chosen once the caller
 * passes selected back as true. Keeping a single card selected is therefore the caller's task. The
 * tile takes the card's full width up to 170, where the 1.15 ratio makes it about 148 high.
 */
export function ThemeCard({ scheme, selected, label, onPress }: ThemeCardProps) {
  // Two palettes are in play from here on: c for the frame and the dot, p for what lies inside the
  // tile.
  const { c, isRTL } = usePro();
  // The miniature shows the previewed theme whatever the current one; only its frame follows the current palette.
  const p = proColors[scheme];
  // One entry makes one column of the miniature. The list's length and order are fixed, so the
  // index can serve as the React key.
  const bars = [p.primaryFill, p.successFill];
  return (
    <Press
      testID={`theme-${scheme}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center', gap: proSpace.s }}>
      <View
        testID={`theme-${scheme}-tile`}
        style={{
          width: '100%',
          ...TILE,
          backgroundColor: p.canvas,
          borderRadius: 14,
          borderWidth: selected ? 3 : 1,
          borderColor: selected ? c.primary : c.separator,
          padding: 10,
          gap: 8,
          overflow: 'hidden',
        }}>
        <View style={{ ...directionStyle(isRTL), width: '45%', height: 8, borderRadius: 4, backgroundColor: p.text, opacity: 0.85 }} />
        <View style={{ ...directionStyle(isRTL), flex: 1, flexDirection: 'row', gap: 6 }}>
          {bars.map((bar, i) => (
            <View key={i} style={{ flex: 1, backgroundColor: p.cell, borderRadius: 8, padding: 6, gap: 4 }}>
              <View style={{ width: '70%', height: 4, borderRadius: 2, backgroundColor: p.secondary, opacity: 0.6 }} />
              <View style={{ width: '50%', height: 4, borderRadius: 2, backgroundColor: p.secondary, opacity: 0.4 }} />
              <View style={{ marginTop: 'auto', height: 5, borderRadius: 3, backgroundColor: bar }} />
            </View>
          ))}
        </View>
      </View>
      <PText weight={selected ? 700 : 500} align="center">
        {label}
      </PText>
      <View
        testID={`theme-${scheme}-dot`}
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          alignItems: 'center',
          justifyContent: 'center',
          ...(selected ? { backgroundColor: c.primaryFill } : { borderWidth: 2, borderColor: c.separator }),
        }}>
        {selected ? <Icon name={CHECK} size={15} color={WHITE} /> : null}
      </View>
    </Press>
  );
}
