// The older set's text: the base type scale, its phone sizes on narrow windows, scaled by the text size.
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { usePrefs } from '../../core';
import { isolate } from '../../i18n';
import {
  condensed,
  fontFamily,
  roundHalfUp,
  textFactor,
  typeScale,
  useAppTheme,
  useIsWide,
  type FontWeight,
  type TypeScaleName,
} from '../../theme';
import { MAX_FONT_SCALE } from '../text';

export type AppTextProps = Omit<TextProps, 'style' | 'children'> & {
  variant?: TypeScaleName;
  weight?: FontWeight;
  color?: string;
  tabular?: boolean;
  /** The condensed face; outside Arabic only. */
  narrow?: boolean;
  align?: 'left' | 'right' | 'center';
  /** User data: a lone text child is isolated so it keeps its own direction. */
  data?: boolean;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** Size and line height of a style: the phone size on a narrow window, the line height in proportion. */
function appTextMetrics(variant: TypeScaleName, wide: boolean, k: number): { fontSize: number; lineHeight: number } {
  const s = typeScale[variant];
  const size = wide ? s.size : s.phone;
  return { fontSize: roundHalfUp(size * k), lineHeight: roundHalfUp(((s.line * size) / s.size) * k) };
}

export function AppText({
  variant = 'body',
  weight,
  color,
  tabular = false,
  narrow = false,
  align,
  data = false,
  style,
  children,
  ...rest
}: AppTextProps) {
  const { colors, isRTL } = useAppTheme();
  const wide = useIsWide();
  const k = textFactor(usePrefs((s) => s.textSize));
  const w = weight ?? typeScale[variant].weight;
  const face = narrow && !isRTL ? condensed(Math.max(w, 600)) : fontFamily(w, isRTL);
  const laid: StyleProp<TextStyle>[] = [
    {
      fontFamily: face,
      ...appTextMetrics(variant, wide, k),
      color: color ?? colors.text,
      textAlign: align ?? (isRTL ? 'right' : 'left'),
      writingDirection: isRTL ? 'rtl' : 'ltr',
    },
  ];
  if (tabular) laid.push({ fontVariant: ['tabular-nums'] });
  if (style) laid.push(style);
  return (
    <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={laid}>
      {data && typeof children === 'string' ? isolate(children) : children}
    </Text>
  );
}
