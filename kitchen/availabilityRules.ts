// What the availability screen shows of the catalogue: the products out now, the categories, the tiles for the
// chosen category and search, and the texts of a card and a tile. Pure: the catalogue, the choices and the
// language in, values out.
import {
  availabilityCategories,
  availabilityList,
  unavailable,
  type AvailabilityEntry,
  type BoardState,
} from '../core/model';
import { listSep, type Translate } from '../i18n';
import { ALL_CATEGORIES, NO_CATEGORY } from './reportsRules';
import { hhmm } from './rules/ticketRules';

type Catalogue = BoardState['availability'];

export type ProductGroup = { category: string; items: AvailabilityEntry[] };

export type AvailabilityView = {
  /** Out of stock, most recently changed first. */
  out: AvailabilityEntry[];
  categories: string[];
  /** The chosen category while the catalogue holds it, else "__all__". */
  category: string;
  /** The search text as it is matched: trimmed. */
  query: string;
  /** The tiles to draw, by category then name. */
  items: AvailabilityEntry[];
  /** The items by category when nothing narrows the list; null when they show as one flat grid. */
  groups: ProductGroup[] | null;
  counts: { out: number; available: number };
};

function hasCategory(entry: AvailabilityEntry): boolean {
  return typeof entry.category === 'string' && entry.category.trim() !== '';
}

/**
 * The catalogue with every product that has no category text placed under "—" (as the all-day rows are), so the list functions, which
 * compare category texts, see one for every product. Unchanged when every product has one.
 */
export function withCategories(catalogue: Catalogue): Catalogue {
  const entries = Object.entries(catalogue);
  if (entries.every(([, entry]) => hasCategory(entry))) return catalogue;
  // Built through fromEntries: product ids from the PC are never written as keys by spread.
  return Object.fromEntries(
    entries.map(([id, entry]) => [id, hasCategory(entry) ? entry : { ...entry, category: NO_CATEGORY }]),
  );
}

export function availabilityView(raw: Catalogue, selected: string, search: string): AvailabilityView {
  const availability = withCategories(raw);
  const board = { availability };
  const out = unavailable(board);
  const categories = availabilityCategories(board);
  const category = categories.includes(selected) ? selected : ALL_CATEGORIES;
  const query = search.trim();
  // The search is a plain substring test over folded texts: nothing the user types is read as a pattern.
  const items = availabilityList(board, { query, ...(category === ALL_CATEGORIES ? {} : { category }) });
  let groups: ProductGroup[] | null = null;
  if (category === ALL_CATEGORIES && query === '') {
    groups = categories
      .map((name) => ({ category: name, items: items.filter((item) => item.category === name) }))
      .filter((group) => group.items.length > 0);
  }
  const total = Object.keys(availability).length;
  return { out, categories, category, query, items, groups, counts: { out: out.length, available: total - out.length } };
}

/** The first character of each of the first two words, in upper case. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

/** The detail line of a product out of stock: since when, by whom, until when. */
export function outDetail(entry: AvailabilityEntry, t: Translate, lang: string): string {
  const parts: string[] = [];
  if (entry.since) parts.push(t('availability.since', { time: hhmm(entry.since) }));
  if (entry.byName) parts.push(entry.byName);
  parts.push(t(entry.until === 'end-of-day' ? 'availability.untilEnd' : 'availability.untilManual'));
  return parts.join(listSep(lang));
}

/**
 * Whether the switch's knob stands at the start of its track (in the layout's direction). The knob is on the
 * right for an available product and on the left for one out of stock, whichever way the page runs.
 */
export function knobAtStart(available: boolean, isRTL: boolean): boolean {
  return available === isRTL;
}
