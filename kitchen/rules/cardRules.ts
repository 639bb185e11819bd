// Pure rules of the order card: what a card shows and offers, from the card, the steps, the time and the settings.
import { bumpTarget, msOf, type AvailabilityEntry, type Card, type CardLine, type CardStatus, type OrderType } from '../../core/model';
import type { ProPalette } from '../../theme';
import type { TextValues } from '../../i18n';

/** How long after its sent time a new card counts as fresh. */
export const NEW_FOR_MS = 30000;
/** A card with more lines than this folds. */
export const FOLD_AFTER = 10;
/** The lines a folded card shows. */
export const FOLD_SHOW = 8;

/** The product ids out of stock; make it once per catalogue change, so unchanged cards are not drawn again. */
export function unavailableOf(availability: Readonly<Record<string, AvailabilityEntry>>): ReadonlySet<string> {
  const out = new Set<string>();
  for (const entry of Object.values(availability)) if (!entry.available) out.add(entry.productId);
  return out;
}

/** Still to be cooked: "new" or "preparing". */
export function isActive(card: Pick<Card, 'kitchenStatus'>): boolean {
  return card.kitchenStatus === 'new' || card.kitchenStatus === 'preparing';
}

export function isFresh(card: Pick<Card, 'kitchenStatus' | 'sentAt'>, now: number): boolean {
  return card.kitchenStatus === 'new' && now - msOf(card.sentAt) < NEW_FOR_MS;
}

/** A new card the PC has not yet heard was shown. */
export function needsShown(card: Pick<Card, 'kitchenStatus' | 'shownAt'>): boolean {
  return card.kitchenStatus === 'new' && card.shownAt === undefined;
}

/** Active, with at least one live line, and every live line ticked. */
export function isAllDone(card: Pick<Card, 'kitchenStatus' | 'lines'>): boolean {
  if (!isActive(card)) return false;
  const live = card.lines.filter((line) => line.voided == null);
  return live.length > 0 && live.every((line) => line.done === true);
}

/** The status the card's main button moves it to; none for a cancelled or handed card. */
export function cardTarget(card: Card, steps: number): CardStatus | null {
  return card.kitchenStatus === 'cancelled' ? null : bumpTarget(card, steps);
}

/** The bump button's label; the compact layout never writes the long "all done" label. */
export function bumpLabelKey(to: CardStatus, allDone: boolean, compact: boolean): string {
  if (to === 'preparing') return 'card.start';
  if (to === 'ready') return allDone && !compact ? 'card.allDoneReady' : 'card.ready';
  return 'card.handed';
}

/** The header's background by status. */
export function headerColor(status: CardStatus): keyof ProPalette {
  switch (status) {
    case 'preparing':
      return 'kitchenTile';
    case 'ready':
      return 'okSoft';
    case 'handed':
      return 'seatedTile';
    default:
      return 'cell';
  }
}

export type TypeChipLook = { key: string; values?: TextValues; ink: keyof ProPalette; fill: keyof ProPalette };

export function typeChipLook(type: OrderType, tableRef: string | null | undefined): TypeChipLook {
  switch (type) {
    case 'dine-in':
      return tableRef
        ? { key: 'card.tableChip', values: { ref: tableRef }, ink: 'kitchenSolid', fill: 'kitchenTile' }
        : { key: 'orderType.dineIn', ink: 'kitchenSolid', fill: 'kitchenTile' };
    case 'takeaway':
      return { key: 'orderType.takeaway', ink: 'takeSolid', fill: 'takeSoft' };
    default:
      return { key: 'orderType.delivery', ink: 'violet', fill: 'violetSoft' };
  }
}

/** One part of the customer line: a text as it stands (till data) or a dictionary key with its values. */
export type WhoPart = { text: string } | { key: string; values: TextValues };

/** Who the order is for: the customer (never on dine-in), the covers, and outside the compact layout the sender. */
export function whoParts(card: Card, compact: boolean): WhoPart[] {
  const parts: WhoPart[] = [];
  if (card.type !== 'dine-in' && card.customerLabel) parts.push({ text: card.customerLabel });
  if (card.covers != null && card.covers !== 0) parts.push({ key: 'card.coversN', values: { count: card.covers } });
  const sender = card.waiterName || card.sentBy;
  if (!compact && sender) parts.push({ key: 'card.sentBy', values: { name: sender } });
  return parts;
}

export type LineRow = { kind: 'divider'; key: string; at: string } | { kind: 'line'; key: string; line: CardLine };

export type LineLayout = {
  rows: LineRow[];
  /** Whether the card offers the fold toggle. */
  foldable: boolean;
  /** Lines left out while folded. */
  hidden: number;
};

/**
 * The card's lines in round order (stable within a round), cut to `FOLD_SHOW` while folded, with a divider before
 * each line whose round differs from the one before (the walk starts at round 1).
 */
export function lineLayout(lines: readonly CardLine[], fold: boolean, expanded: boolean): LineLayout {
  const sorted = lines
    .map((line, i) => ({ line, i }))
    .sort((a, b) => a.line.round - b.line.round || a.i - b.i)
    .map((entry) => entry.line);
  const foldable = fold && sorted.length > FOLD_AFTER;
  const shown = foldable && !expanded ? sorted.slice(0, FOLD_SHOW) : sorted;
  const rows: LineRow[] = [];
  let round = 1;
  for (const line of shown) {
    if (line.round !== round) {
      rows.push({ kind: 'divider', key: `round-${line.round}-${rows.length}`, at: line.sentAt });
      round = line.round;
    }
    rows.push({ kind: 'line', key: line.id, line });
  }
  return { rows, foldable, hidden: foldable ? sorted.length - FOLD_SHOW : 0 };
}
