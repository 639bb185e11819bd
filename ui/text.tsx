// Themed text and figures. Every size is the theme's value times the text-size factor, rounded; the device's
// own font scale may enlarge it by at most 1.3 times. Faces are chosen by family name only.
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { isolate } from '../i18n';
import { proType, scaleSize, usePro, type FontWeight, type ProTypeName } from '../theme';

/** The most the device's font-size setting may enlarge the kit's texts. */
export const MAX_FONT_SCALE = 1.3;

export type PTextProps = {
  variant?: ProTypeName;
  weight?: FontWeight;
  color?: string;
  align?: 'auto' | 'left' | 'right' | 'center' | 'justify';
  numberOfLines?: number;
  /** Till or user data: a plain text is isolated so it keeps its own direction inside the layout. */
  data?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

export function PText({ variant = 'body', weight, color, align, numberOfLines, data, testID, style, children }: PTextProps) {
  const t = usePro();
  const type = proType[variant] ?? proType.body;
  const base: TextStyle = {
    fontFamily: t.font(weight ?? type.weight),
    fontSize: scaleSize(type.size, t.k),
    lineHeight: scaleSize(type.line, t.k),
    color: color ?? t.c.text,
    textAlign: align ?? (t.isRTL ? 'right' : 'left'),
    writingDirection: t.isRTL ? 'rtl' : 'ltr',
  };
  return (
    <Text
      style={[base, style]}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      testID={testID}>
      {data && typeof children === 'string' ? isolate(children) : children}
    </Text>
  );
}

export type FigureProps = {
  size?: number;
  weight?: FontWeight;
  color?: string;
  testID?: string;
  children?: ReactNode;
};

/** Numbers (order numbers, times, quantities): condensed Latin face, tabular digits, always left to right. */
export function Figure({ size = 28, weight = 600, color, testID, children }: FigureProps) {
  const t = usePro();
  const fontSize = scaleSize(size, t.k);
  const style: TextStyle = {
    fontFamily: t.figure(weight),
    fontSize,
    lineHeight: scaleSize(fontSize, 1.15),
    color: color ?? t.c.text,
    fontVariant: ['tabular-nums'],
    writingDirection: 'ltr',
  };
  return (
    <Text style={style} maxFontSizeMultiplier={MAX_FONT_SCALE} testID={testID}>
      {children}
    </Text>
  );
}
