// The older set's glyph: one glyph of the Ionicons set, mirrored in Arabic when it points forward or back.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { useAppTheme } from '../../theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

const POINTING = /(arrow|chevron|caret)-(forward|back)/;

/** Whether a glyph is drawn mirrored: only arrows, chevrons and carets that point forward or back, in Arabic. */
function mirrorsGlyph(name: string, isRTL: boolean): boolean {
  return isRTL && POINTING.test(name);
}

export type IconProps = { name: IoniconName; size?: number; color?: string; testID?: string };

export function Icon({ name, size = 24, color, testID }: IconProps) {
  const { colors, isRTL } = useAppTheme();
  return (
    <Ionicons
      name={name}
      size={size}
      color={color ?? colors.text}
      testID={testID}
      style={mirrorsGlyph(name, isRTL) ? FLIPPED : undefined}
      importantForAccessibility="no"
    />
  );
}

const FLIPPED = { transform: [{ scaleX: -1 }] };
