// Shared helpers of the board rules: the open-card test, time keys, name collation, search folding, stable keyed
// sorts. Internal to core (not re-exported by the barrel).
import { msOf } from './time';
import type { Card } from './types';

/** Still to be cooked: "new" or "preparing". */
export function isOpen(card: Card): boolean {
  return card.kitchenStatus === 'new' || card.kitchenStatus === 'preparing';
}

/** Sort key of a time, earliest first: an unparseable time sorts after every real one, so comparisons stay consistent. */
export function timeKey(iso: string | undefined | null): number {
  const t = msOf(iso);
  return Number.isNaN(t) ? Infinity : t;
}

// One collator for every shown name: `localeCompare` would build one per call, far too slow on a clock tick.
const collator = new Intl.Collator();

/** Shown names in the locale's collation. */
export function compareNames(a: string, b: string): number {
  return collator.compare(a, b);
}

/** Plain character-code (UTF-16 code unit) order. */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Search form of a text: trimmed, lower-cased, decomposed and without combining accents. */
export function foldText(text: string | undefined | null): string {
  return (text ?? '').trim().toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

/**
 * Stable sort by a precomputed key: each key is computed once per item (times are parsed once, not at every
 * comparison). Items that compare equal keep their input order.
 */
export function sortByKey<T, K>(items: readonly T[], key: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  const keyed = items.map((item) => ({ item, key: key(item) }));
  keyed.sort((a, b) => compare(a.key, b.key));
  return keyed.map((entry) => entry.item);
}
