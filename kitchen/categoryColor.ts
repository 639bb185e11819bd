// Category colours: a category takes the colour of its place in the catalogue's sorted category list, so every
// screen that shows categories gives one category the same colour at the same moment.
import { useCallback, useMemo } from 'react';

import { availabilityCategories, useKitchen } from '../core';

export const CAT_COLORS: readonly string[] = Object.freeze([
  '#C2410C',
  '#B91C5C',
  '#15803D',
  '#0A6CA3',
  '#5B3FC4',
  '#0E7C6B',
  '#8E6B3E',
  '#3A5BD9',
]);

/**
 * The colour of a category among the catalogue's categories (in character-code order). One the catalogue does not
 * hold, spelled differently, missing or empty takes the first colour.
 */
export function categoryColorOf(categories: readonly string[], category: string | null | undefined): string {
  const index = category ? categories.indexOf(category) : -1;
  return CAT_COLORS[Math.max(0, index) % CAT_COLORS.length];
}

export type CategoryColor = (category: string | null | undefined) => string;

/** A colour function that follows the kitchen store's catalogue. */
export function useCategoryColor(): CategoryColor {
  const availability = useKitchen((s) => s.availability);
  const categories = useMemo(() => availabilityCategories({ availability }), [availability]);
  return useCallback<CategoryColor>((category) => categoryColorOf(categories, category), [categories]);
}
