// The base design constants: plain read-only tables, created once.

const light = {
  brand: '#0A84C6',
  brandSoft: '#E6F3FA',
  brandDeep: '#0B2540',
  ok: '#1F8A3B',
  okSoft: '#E8F5EC',
  warn: '#B25000',
  warnSoft: '#FFF4E5',
  late: '#D70015',
  lateSoft: '#FDECEE',
  typeDineIn: '#0A84C6',
  typeTakeaway: '#0A84C6',
  typeDelivery: '#0A84C6',
  surface: '#FFFFFF',
  surfaceRaised: '#E9EDF2',
  canvas: '#F2F2F7',
  border: '#D9DEE4',
  text: '#0B2540',
  muted: '#5B6B7C',
  onBrand: '#FFFFFF',
  skeleton: '#E4E6EB',
} as const;

export type BasePalette = { readonly [K in keyof typeof light]: string };

const dark: BasePalette = {
  brand: '#38B6F0',
  brandSoft: '#0B2433',
  brandDeep: '#F5F7FA',
  ok: '#30D158',
  okSoft: '#0F2A18',
  warn: '#FFB340',
  warnSoft: '#33240C',
  late: '#FF6961',
  lateSoft: '#3A1416',
  typeDineIn: '#38B6F0',
  typeTakeaway: '#38B6F0',
  typeDelivery: '#38B6F0',
  surface: '#1C1C1E',
  surfaceRaised: '#2C2C2E',
  canvas: '#000000',
  border: '#2C2C2E',
  text: '#F5F7FA',
  muted: '#98A2B3',
  onBrand: '#04131F',
  skeleton: '#2C2C2E',
};

export const palette: { readonly light: BasePalette; readonly dark: BasePalette } = Object.freeze({
  light: Object.freeze<BasePalette>({ ...light }),
  dark: Object.freeze(dark),
});

export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const);

export const radius = Object.freeze({ card: 16, button: 14, pill: 999 } as const);

export const touch = Object.freeze({ phone: 56, tablet: 64, gap: 12 } as const);

export type ScaleStyle = {
  /** Font size on a wide window. */
  readonly size: number;
  /** Font size on a narrower window. */
  readonly phone: number;
  readonly weight: 400 | 500 | 600 | 700 | 800;
  /** Line height that goes with `size`. */
  readonly line: number;
};

export type TypeScaleName = 'orderNo' | 'timer' | 'h1' | 'item' | 'h2' | 'mod' | 'body' | 'meta' | 'micro';

export const typeScale: { readonly [K in TypeScaleName]: ScaleStyle } = Object.freeze({
  orderNo: Object.freeze({ size: 40, phone: 32, weight: 800, line: 46 }),
  timer: Object.freeze({ size: 28, phone: 22, weight: 800, line: 34 }),
  h1: Object.freeze({ size: 26, phone: 22, weight: 800, line: 32 }),
  item: Object.freeze({ size: 22, phone: 18, weight: 700, line: 28 }),
  h2: Object.freeze({ size: 20, phone: 18, weight: 700, line: 26 }),
  mod: Object.freeze({ size: 18, phone: 16, weight: 600, line: 24 }),
  body: Object.freeze({ size: 17, phone: 16, weight: 500, line: 23 }),
  meta: Object.freeze({ size: 15, phone: 13, weight: 500, line: 20 }),
  micro: Object.freeze({ size: 12, phone: 11, weight: 600, line: 15 }),
});

/** Factor applied to every text size and line height, by the `textSize` preference. */
export const textSizeFactor = Object.freeze({ S: 0.9, M: 1, L: 1.15, XL: 1.3 } as const);

/** Window width from which the tablet layout applies (720 itself is wide). */
export const TABLET_MIN_WIDTH = 720;

/** Default minutes after which a card's timer turns "warn" and "late". */
export const DEFAULT_TIMER = Object.freeze({ warnMin: 8, lateMin: 15 } as const);
