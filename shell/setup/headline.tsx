// The large heading of the setup and lock screens.
import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { scaleSize, usePro, type ProTheme } from '../../theme';

/** The system's font scaling may enlarge a headline by at most this much. */
export const HEADLINE_MAX_SCALE = 1.2;

/** The headline face and size: the condensed face, in Arabic the text face; size and line height times `k`. */
export function headlineStyle(theme: ProTheme, size: number, line: number): TextStyle {
  const { c, isRTL, k, font, figure } = theme;
  return {
    fontFamily: isRTL ? font(700) : figure(700),
    fontSize: scaleSize(size, k),
    lineHeight: scaleSize(line, k),
    color: c.text,
    textAlign: isRTL ? 'right' : 'left',
    writingDirection: isRTL ? 'rtl' : 'ltr',
  };
}

export type HeadlineProps = {
  children?: ReactNode;
  testID?: string;
  /** "center" centres the text; anything else aligns it to the start side. */
  align?: string;
};

export function Headline({ children, testID, align }: HeadlineProps) {
  const theme = usePro();
  const style = headlineStyle(theme, 32, 36);
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      maxFontSizeMultiplier={HEADLINE_MAX_SCALE}
      style={align === 'center' ? { ...style, textAlign: 'center' } : style}>
      {children}
    </Text>
  );
}
