// Pure rules of the board screen: which layout a preference gives at a window size, the step columns, the tab
// shown, how cards are dealt over side-by-side lists, the more-below count and the clock's text.
import {
  columnOf,
  isoOf,
  ownValue,
  unavailable,
  type AvailabilityEntry,
  type BoardColumn,
  type BoardColumns,
  type Card,
} from '../../core/model';
import type { BoardSize } from '../../theme';
import { hhmm } from './ticketRules';

export type BoardLayoutKind = 'three' | 'tabs' | 'row';

/** The width of every card in the row layout. */
export const ROW_CARD_WIDTH = 340;

/** A card whose top lies less than this above the bottom of a list's visible area counts as below. */
export const BELOW_MARGIN = 24;

/** The layout drawn for a `layout` preference at a board size; any value outside the four gives tabs. */
export function boardLayoutOf(layout: unknown, size: BoardSize): BoardLayoutKind {
  switch (layout) {
    case 'auto':
      return size === 'large' ? 'three' : 'tabs';
    case 'three':
      return 'three';
    case 'row':
      return size === 'phone' ? 'tabs' : 'row';
    default:
      return 'tabs';
  }
}

const THREE_STEPS: readonly BoardColumn[] = Object.freeze(['new', 'preparing', 'ready']);
const TWO_STEPS: readonly BoardColumn[] = Object.freeze(['new', 'ready']);

/** The columns of the kitchen flow: "preparing" only in the three-step flow. */
export function stepColumns(steps: number): readonly BoardColumn[] {
  return steps === 3 ? THREE_STEPS : TWO_STEPS;
}

/** The tab shown for the held one: the held tab while it is a step column, else "new". */
export function shownTab(held: BoardColumn, steps: number): BoardColumn {
  return stepColumns(steps).includes(held) ? held : 'new';
}

/** How many lists a tab deals its cards over, side by side. */
export function tabListCount(size: BoardSize): 1 | 2 | 3 {
  return size === 'large' ? 3 : size === 'medium' ? 2 : 1;
}

/** The skeleton columns while loading: one per step column on a large board, 2 on medium, 1 on a phone. */
export function skeletonColumnCount(size: BoardSize, steps: number): number {
  return size === 'large' ? stepColumns(steps).length : size === 'medium' ? 2 : 1;
}

/** Cards dealt in turn over `lists` lists: the card at position i goes to list i mod `lists`. */
export function dealCards<T>(cards: readonly T[], lists: number): T[][] {
  const dealt: T[][] = Array.from({ length: Math.max(1, lists) }, () => []);
  cards.forEach((card, i) => dealt[i % dealt.length].push(card));
  return dealt;
}

/** The row layout's cards: the step columns joined in column order. */
export function rowCards(columns: BoardColumns, steps: number): Card[] {
  return stepColumns(steps).flatMap((column) => columns[column]);
}

/** The column a card stands in on the row layout (a cancelled card where it stood before). */
export function rowColumnOf(card: Card, steps: number): BoardColumn {
  return columnOf(card.kitchenStatus, steps, card.statusBeforeCancel) ?? 'new';
}

/** The dictionary key of a column's title; the short "preparing" title where space is tight. */
export function columnTitleKey(column: BoardColumn, short: boolean): string {
  return column === 'preparing' && short ? 'status.preparingShort' : `status.${column}`;
}

export type ListMeasures = {
  /** Height of the visible area; 0 until measured. */
  height: number;
  offset: number;
  /** Each card's top inside the list's content, by card id. */
  tops: Readonly<Record<string, number>>;
};

/** The list's current cards whose recorded top lies within the last 24 px of the visible area or below it. */
export function belowCount(ids: readonly string[], measures: ListMeasures): number {
  if (measures.height <= 0) return 0;
  const limit = measures.offset + measures.height - BELOW_MARGIN;
  let n = 0;
  for (const id of ids) {
    const top = ownValue(measures.tops, id);
    if (top !== undefined && top > limit) n += 1;
  }
  return n;
}

/** The same cards in the same order: a list that moved nothing is not drawn again. */
export function sameCards(a: readonly Card[], b: readonly Card[]): boolean {
  return a.length === b.length && a.every((card, i) => card === b[i]);
}

/** The ids of the products marked unavailable. */
export function unavailableIds(availability: Readonly<Record<string, AvailabilityEntry>>): ReadonlySet<string> {
  return new Set(unavailable({ availability }).map((entry) => entry.productId));
}

/** The clock's text for a minute count since the epoch: local hours and minutes, two digits each. */
export function clockText(minute: number): string {
  return hhmm(isoOf(minute * 60000));
}
