// The small decisions of the kitchen's tab bar, apart from drawing it.
import type { AvailabilityEntry } from '../core/model';

/** Products out of stock now: the Availability badge. */
export function outOfStockCount(availability: Readonly<Record<string, AvailabilityEntry>>): number {
  let out = 0;
  for (const entry of Object.values(availability)) if (!entry.available) out += 1;
  return out;
}

/** Whether a tab is drawn in the bar: every tab when wide, only the phone tabs on narrow screens. */
export function tabDrawn(tab: { phone: boolean }, wide: boolean): boolean {
  return wide || tab.phone;
}

/** A badge shows for a count that is set and not 0. */
export function badgeOf(count: number | undefined): number | null {
  return count !== undefined && count !== 0 ? count : null;
}

/** What a screen reader says of a tab: its label, and the badge's count after ", ". */
export function tabA11yLabel(label: string, count: number | undefined): string {
  const badge = badgeOf(count);
  return badge === null ? label : `${label}, ${badge}`;
}

/** The glyph pill's fill: the tab's colour at alpha 0x1F when selected, else none. */
export function pillFill(color: string, focused: boolean): string {
  return focused ? `${color}1F` : 'transparent';
}
