// The bottom sheet's geometry and release rule, kept apart from the component so they are plain arithmetic.
// Offsets are the sheet's distance below its full position; speeds are points per millisecond, downward positive.
import { roundHalfUp } from '../theme';

/** Gap between the safe-area top and the sheet's top edge at full height. */
export const SHEET_TOP_GAP = 10;
/** How far the sheet reaches below the window, and lies below it when closed. */
export const SHEET_OVERHANG = 120;
/** How far the sheet follows an upward drag past full. */
const SHEET_OVERDRAG = 24;

export type SheetPoints = {
  /** Height from the sheet's full top edge to the window's bottom. */
  readonly available: number;
  readonly full: 0;
  readonly half: number;
  readonly closed: number;
};

export type SheetSnap = 'full' | 'half';

/** What a released drag does. */
export type SheetRelease = { readonly kind: 'snap'; readonly to: SheetSnap; readonly haptic: boolean } | { readonly kind: 'exit' };

export function sheetSnapPoints(windowHeight: number, topInset: number): SheetPoints {
  const available = windowHeight - (topInset + SHEET_TOP_GAP);
  return { available, full: 0, half: roundHalfUp(0.42 * available), closed: available + SHEET_OVERHANG };
}

/** The offset of a snap point. */
export function snapOffset(points: SheetPoints, to: SheetSnap): number {
  return to === 'full' ? points.full : points.half;
}

/** Where a drag puts the sheet: downward without bound, upward at most a little past full. */
export function dragOffset(start: number, travel: number): number {
  return Math.max(-SHEET_OVERDRAG, start + travel);
}

/**
 * The release rule. `p` is the offset at release, `v` the vertical speed, `d` the travel since the drag began;
 * `target` is the last snap point. The first matching case wins; a tap toggles by the last snap, not by where
 * the finger left the sheet.
 */
export function settle(p: number, v: number, d: number, points: SheetPoints, target: SheetSnap): SheetRelease {
  if (Math.abs(d) < 6 && Math.abs(v) < 0.2) return { kind: 'snap', to: target === 'full' ? 'half' : 'full', haptic: true };
  if (v > 1.1 || p > points.half + 0.35 * (points.available - points.half)) return { kind: 'exit' };
  if (v < -0.6 || p < points.half / 2) return { kind: 'snap', to: 'full', haptic: true };
  return { kind: 'snap', to: 'half', haptic: false };
}
