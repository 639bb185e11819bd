// What the order sheet shows of one card: the tag, the steps it passed and when, the tiles it offers and the rows
// of its timeline. Functions of the card, the steps setting and the time; the sheet only draws them.
import {
  canCallWaiter,
  columnOf,
  prevStatus,
  type Card,
  type CardStatus,
  type TimelineEntry,
} from '../core/model';
import type { ProPalette } from '../theme';
import { isAllDone } from './rules/cardRules';

/** The tone of the sheet's status tag. */
export function statusTone(status: CardStatus): 'gain' | 'loss' | 'tint' {
  if (status === 'ready') return 'gain';
  if (status === 'cancelled') return 'loss';
  return 'tint';
}

export type StepView = {
  step: CardStatus;
  reached: boolean;
  /** The time the card reached the step (ISO), or null when unreached or not recorded. */
  at: string | null;
};

const STEP_COLOR: Partial<Record<CardStatus, keyof ProPalette>> = {
  new: 'text',
  preparing: 'kitchenSolid',
  ready: 'okSolid',
  handed: 'violet',
};

/** The bar and text colour of a step. */
export function stepColor(step: CardStatus, reached: boolean): { bar: keyof ProPalette; text: keyof ProPalette } {
  if (!reached) return { bar: 'separator', text: 'tertiary' };
  const color = STEP_COLOR[step] ?? 'text';
  return { bar: color, text: color };
}

export function stepList(steps: number): CardStatus[] {
  return steps === 3 ? ['new', 'preparing', 'ready', 'handed'] : ['new', 'ready', 'handed'];
}

/** The newest timeline entry of kind "status" with this status. */
function reachedAt(timeline: readonly TimelineEntry[], status: CardStatus): string | null {
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const entry = timeline[i];
    if (entry.kind === 'status' && entry.status === status) return entry.at;
  }
  return null;
}

/**
 * The steps of the flow and which the card has reached. Its place is its status, except that under two steps a
 * "preparing" card stands at "new", as the board shows it; a cancelled card has no place.
 */
export function stepsOf(card: Pick<Card, 'kitchenStatus' | 'sentAt' | 'timeline'>, steps: number): StepView[] {
  const list = stepList(steps);
  const status = card.kitchenStatus;
  const place = status === 'cancelled' ? -1 : list.indexOf(columnOf(status, steps) === 'new' ? 'new' : status);
  return list.map((step, index) => {
    const reached = place >= 0 && index <= place;
    const at = !reached ? null : step === 'new' ? card.sentAt : reachedAt(card.timeline, step);
    return { step, reached, at };
  });
}

export type DetailTile =
  | { kind: 'tickAll'; allDone: boolean }
  | { kind: 'call'; again: boolean }
  | { kind: 'back'; to: CardStatus }
  | { kind: 'recall' };

/**
 * The action tiles, in their order. The call tile is decided with the time given, when the sheet draws the card:
 * the sheet does not redraw by the clock alone.
 */
export function detailTiles(card: Card, steps: number, now: number): DetailTile[] {
  const status = card.kitchenStatus;
  const tiles: DetailTile[] = [];
  if (status === 'new' || status === 'preparing') tiles.push({ kind: 'tickAll', allDone: isAllDone(card) });
  if (canCallWaiter(card, now)) tiles.push({ kind: 'call', again: card.waiterCall !== undefined });
  const back = status === 'handed' ? null : prevStatus(status, steps);
  if (back !== null) tiles.push({ kind: 'back', to: back });
  if (status === 'handed') tiles.push({ kind: 'recall' });
  return tiles;
}

/** The lines that "Tick all" (or "Untick all") changes, and the flag it gives them. */
export function tickAllChange(card: Pick<Card, 'kitchenStatus' | 'lines'>): { lineIds: string[]; done: boolean } {
  const open = card.lines.filter((line) => line.voided == null);
  if (isAllDone(card)) return { lineIds: open.map((line) => line.id), done: false };
  return { lineIds: open.filter((line) => line.done !== true).map((line) => line.id), done: true };
}

export type TimelineRow = {
  /** Dictionary key and its values; `status` is a status to be translated, `name` till data. */
  key: string;
  status?: CardStatus;
  name?: string;
  dot: keyof ProPalette;
  /** The author line, as till data; none for a "waiterSeen" entry, whose author is in the label. */
  by: string | null;
};

const KIND_DOT: Record<Exclude<TimelineEntry['kind'], 'status'>, keyof ProPalette> = {
  sent: 'text',
  added: 'alert',
  cancelled: 'danger',
  voided: 'danger',
  waiterCalled: 'kitchenSolid',
  waiterSeen: 'kitchenSolid',
};

export function timelineRow(entry: TimelineEntry): TimelineRow {
  const by = entry.by != null && entry.by !== '' ? entry.by : null;
  if (entry.kind === 'status') {
    const status = entry.status ?? 'new';
    return { key: 'timeline.status', status, dot: STEP_COLOR[status] ?? 'text', by };
  }
  if (entry.kind === 'waiterSeen') return { key: 'timeline.waiterSeen', name: by ?? '?', dot: KIND_DOT.waiterSeen, by: null };
  return { key: `timeline.${entry.kind}`, dot: KIND_DOT[entry.kind] ?? 'text', by };
}
