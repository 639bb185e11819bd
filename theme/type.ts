// Text styles, radii and spacing of the pro theme, and the rounding every scaled size goes through.
import { StyleSheet } from 'react-native';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** One text style: font size and line height before scaling, and the style's weight. */
export type TypeStyle = { readonly size: number; readonly line: number; readonly weight: FontWeight };

export type ProTypeName =
  | 'largeTitle'
  | 'title'
  | 'headline'
  | 'section'
  | 'body'
  | 'bodyStrong'
  | 'secondary'
  | 'small';

export const proType: { readonly [K in ProTypeName]: TypeStyle } = Object.freeze({
  largeTitle: Object.freeze({ size: 34, line: 41, weight: 700 }),
  title: Object.freeze({ size: 22, line: 28, weight: 600 }),
  headline: Object.freeze({ size: 19, line: 24, weight: 600 }),
  section: Object.freeze({ size: 13, line: 18, weight: 500 }),
  body: Object.freeze({ size: 17, line: 22, weight: 400 }),
  bodyStrong: Object.freeze({ size: 17, line: 22, weight: 600 }),
  secondary: Object.freeze({ size: 15, line: 20, weight: 400 }),
  small: Object.freeze({ size: 13, line: 18, weight: 500 }),
});

export const proRadius = Object.freeze({ list: 12, block: 16, button: 12, pill: 999 } as const);

export const proSpace = Object.freeze({ xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 32 } as const);

/** The thinnest line the display draws. */
export const HAIRLINE: number = StyleSheet.hairlineWidth;

/**
 * Rounds to the nearest whole unit, a half going up. Products such as 50 × 1.15 come out of binary floating
 * point as 57.49999999999999; trimming to 12 significant digits first gives back the decimal value, so the
 * half is seen as a half.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toPrecision(12)) + 0.5);
}

/** A size of the theme times the text-size factor, rounded to a whole unit. */
export function scaleSize(size: number, k: number): number {
  return roundHalfUp(size * k);
}
