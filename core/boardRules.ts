// The board's columns, counts, status flow and card timers: pure functions of the cards, the time and the settings.
import { compareNumbers, isOpen, sortByKey, timeKey } from './boardOrder';
import { MINUTE_MS, msOf } from './time';
import type { BoardState, Card, CardStatus } from './types';

export type BoardColumn = 'new' | 'preparing' | 'ready';

export type BoardColumns = {
  new: Card[];
  preparing: Card[];
  ready: Card[];
};

export type BoardCounts = {
  new: number;
  preparing: number;
  ready: number;
  late: number;
  /** Mean preparation time in whole minutes; null when no card has been ready. */
  avgMin: number | null;
};

export type BoardOptions = {
  /** 3 is the three-step flow; any other value the two-step flow. */
  steps: number;
  warnMin: number;
  lateMin: number;
  /** App clock time in milliseconds. */
  now: number;
};

export type TimerTone = 'ok' | 'warn' | 'late';

/** How long a cancelled card stays on the board after its cancellation. */
export const CANCELLED_VISIBLE_MS = 10000;

type CardMap = Pick<BoardState, 'orders'>;

export function columnOf(
  status: CardStatus,
  steps: number,
  statusBeforeCancel?: CardStatus | null,
): BoardColumn | null {
  // A cancelled card stands where it stood before, for as long as it shows.
  const shown = status === 'cancelled' ? statusBeforeCancel : status;
  switch (shown) {
    case 'new':
      return 'new';
    case 'preparing':
      return steps === 3 ? 'preparing' : 'new';
    case 'ready':
      return 'ready';
    default:
      return null;
  }
}

function cancelledStillVisible(card: Card, now: number): boolean {
  if (card.cancelledAt == null) return false;
  return now - msOf(card.cancelledAt) <= CANCELLED_VISIBLE_MS;
}

function bySentThenNumber(cards: Card[]): Card[] {
  return sortByKey(
    cards,
    (card) => [timeKey(card.sentAt), card.dailyOrderNumber] as const,
    (a, b) => compareNumbers(a[0], b[0]) || compareNumbers(a[1], b[1]),
  );
}

function byReadyTime(cards: Card[]): Card[] {
  return sortByKey(cards, (card) => timeKey(card.readyAt ?? card.statusChangedAt), compareNumbers);
}

export function boardColumns(board: CardMap, options: BoardOptions): BoardColumns {
  const columns: BoardColumns = { new: [], preparing: [], ready: [] };
  for (const card of Object.values(board.orders)) {
    if (card.kitchenStatus === 'cancelled' && !cancelledStillVisible(card, options.now)) continue;
    const column = columnOf(card.kitchenStatus, options.steps, card.statusBeforeCancel);
    if (column !== null) columns[column].push(card);
  }
  return {
    new: bySentThenNumber(columns.new),
    preparing: bySentThenNumber(columns.preparing),
    ready: byReadyTime(columns.ready),
  };
}

function countLive(cards: Card[]): number {
  let n = 0;
  for (const card of cards) if (card.kitchenStatus !== 'cancelled') n += 1;
  return n;
}

export function averagePrepMin(board: CardMap): number | null {
  let total = 0;
  let n = 0;
  for (const card of Object.values(board.orders)) {
    if (card.readyAt == null || card.kitchenStatus === 'cancelled') continue;
    const duration = msOf(card.readyAt) - msOf(card.sentAt);
    // Unparseable times give NaN, which fails this test too.
    if (duration >= 0) {
      total += duration;
      n += 1;
    }
  }
  return n === 0 ? null : Math.round(total / n / MINUTE_MS);
}

/** `columns`, when the caller already holds `boardColumns` of the same board and options, saves building them twice. */
export function boardCounts(
  board: CardMap,
  options: BoardOptions,
  columns: BoardColumns = boardColumns(board, options),
): BoardCounts {
  let late = 0;
  for (const card of Object.values(board.orders)) if (isLate(card, options.now, options.lateMin)) late += 1;
  return {
    new: countLive(columns.new),
    preparing: countLive(columns.preparing),
    ready: countLive(columns.ready),
    late,
    avgMin: averagePrepMin(board),
  };
}

export function nextStatus(status: CardStatus, steps: number): CardStatus | null {
  switch (status) {
    case 'new':
      return steps === 3 ? 'preparing' : 'ready';
    case 'preparing':
      return 'ready';
    case 'ready':
      return 'handed';
    default:
      return null;
  }
}

export function bumpTarget(card: Card, steps: number): CardStatus | null {
  if (isOpen(card)) {
    const open = card.lines.filter((line) => line.voided == null);
    // Every live line ticked: one bump takes the card straight to the pass.
    if (open.length > 0 && open.every((line) => line.done === true)) return 'ready';
  }
  return nextStatus(card.kitchenStatus, steps);
}

export function prevStatus(status: CardStatus, steps: number): CardStatus | null {
  switch (status) {
    case 'preparing':
      return 'new';
    case 'ready':
      return steps === 3 ? 'preparing' : 'new';
    case 'handed':
      return 'ready';
    default:
      return null;
  }
}

/** Time since an ISO time, never below 0; an unparseable time counts as just now rather than showing garbage. */
export function elapsedMs(iso: string, now: number): number {
  const elapsed = now - msOf(iso);
  return elapsed > 0 ? elapsed : 0;
}

/** An open card whose time since it was sent has reached the late threshold: the timer's "late" tone. */
export function isLate(card: Card, now: number, lateMin: number): boolean {
  return isOpen(card) && elapsedMs(card.sentAt, now) >= lateMin * MINUTE_MS;
}

export function timerTone(elapsed: number, warnMin: number, lateMin: number): TimerTone {
  const minutes = elapsed / MINUTE_MS;
  if (minutes >= lateMin) return 'late';
  if (minutes >= warnMin) return 'warn';
  return 'ok';
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatElapsed(ms: number): string {
  // A clock stepping back (or a missing time) must not print negative or NaN fields.
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(s / 3600);
  const min = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${twoDigits(min)}:${twoDigits(sec)}` : `${twoDigits(min)}:${twoDigits(sec)}`;
}
