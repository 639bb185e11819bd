// The board's lists (all-day, history, availability) and the chef's-phone and waiter rules: pure functions of
// the board or a list of cards, the time and the settings. Only `newlyWaiting` writes, into its caller's set.
import { elapsedMs, isLate } from './boardRules';
import { compareCodes, compareNames, compareNumbers, foldText, isOpen, sortByKey, timeKey } from './boardOrder';
import { MINUTE_MS, msOf } from './time';
import type { AvailabilityEntry, BoardEvent, BoardState, Card, CardLine, DeviceEntry } from './types';

export type AllDayShare = {
  /** The card id: two rounds of one order are two shares. */
  orderId: string;
  dailyOrderNumber: number;
  quantity: number;
};

export type AllDaySpec = {
  variant?: string;
  /** Sorted in character-code order. */
  extras: string[];
  /** Sorted in character-code order. */
  removed: string[];
  quantity: number;
};

export type AllDayRow = {
  productId: string;
  productName: string;
  category: string;
  /** Open quantity of the product. */
  quantity: number;
  byOrder: AllDayShare[];
  specs: AllDaySpec[];
};

export type ChefCounts = {
  new: number;
  cooking: number;
  late: number;
  waiting: number;
};

/** In order of precedence. */
export type ChefRank = 'late' | 'waiting' | 'cooking' | 'ready';

export type AvailabilityFilter = {
  query?: string;
  category?: string;
};

export const HISTORY_WINDOW_MIN = 120;
/** Minutes a ready dish may wait unseen before it counts as waiting. */
export const READY_WAIT_MIN = 3;
/** Milliseconds before the waiter may be called again for the same card. */
export const CALL_AGAIN_MS = 60000;

const RANK_ORDER: Record<ChefRank, number> = { late: 0, waiting: 1, cooking: 2, ready: 3 };

/** The time a ready card has been standing at the pass since. */
function readySince(card: Card): string {
  return card.readyAt ?? card.statusChangedAt;
}

// ---------------------------------------------------------------------------------------------- all-day

type RowBuild = {
  row: AllDayRow;
  shares: Map<string, AllDayShare>;
  specs: Map<string, AllDaySpec>;
};

function specOf(line: CardLine): AllDaySpec | null {
  const variant = line.variant != null && line.variant !== '' ? line.variant : undefined;
  const extras = line.extras ?? [];
  const removed = line.removed ?? [];
  if (variant === undefined && extras.length === 0 && removed.length === 0) return null;
  // Default sort: character-code order, as the ticket texts are compared, not the locale's.
  const spec: AllDaySpec = { extras: [...extras].sort(), removed: [...removed].sort(), quantity: 0 };
  if (variant !== undefined) spec.variant = variant;
  return spec;
}

function specKey(spec: AllDaySpec): string {
  return JSON.stringify([spec.variant ?? '', spec.extras, spec.removed]);
}

export function allDay(board: Pick<BoardState, 'orders'>): AllDayRow[] {
  // Maps, not records: product ids such as "12" or "__proto__" keep first-seen order and stay ordinary keys.
  const rows = new Map<string, RowBuild>();
  for (const card of Object.values(board.orders)) {
    if (!isOpen(card)) continue;
    for (const line of card.lines) {
      if (line.done === true || line.voided != null) continue;
      let build = rows.get(line.productId);
      if (build === undefined) {
        build = {
          row: {
            productId: line.productId,
            productName: line.productName,
            category: line.category,
            quantity: 0,
            byOrder: [],
            specs: [],
          },
          shares: new Map(),
          specs: new Map(),
        };
        rows.set(line.productId, build);
      }
      build.row.quantity += line.quantity;

      const share = build.shares.get(card.id);
      if (share === undefined) {
        build.shares.set(card.id, { orderId: card.id, dailyOrderNumber: card.dailyOrderNumber, quantity: line.quantity });
      } else {
        share.quantity += line.quantity;
      }

      const spec = specOf(line);
      if (spec !== null) {
        const key = specKey(spec);
        const group = build.specs.get(key);
        if (group === undefined) {
          spec.quantity = line.quantity;
          build.specs.set(key, spec);
        } else {
          group.quantity += line.quantity;
        }
      }
    }
  }

  const result: AllDayRow[] = [];
  for (const { row, shares, specs } of rows.values()) {
    result.push({
      ...row,
      byOrder: sortByKey([...shares.values()], (s) => s.dailyOrderNumber, compareNumbers),
      specs: sortByKey([...specs.values()], (s) => s.quantity, (a, b) => compareNumbers(b, a)),
    });
  }
  return sortByKey(
    result,
    (row) => row,
    (a, b) => compareNumbers(b.quantity, a.quantity) || compareNames(a.productName, b.productName),
  );
}

// ---------------------------------------------------------------------------------------------- history

export function historyList(board: Pick<BoardState, 'orders'>, now: number, windowMin = HISTORY_WINDOW_MIN): Card[] {
  const cutOff = now - windowMin * MINUTE_MS;
  const kept: { card: Card; at: number }[] = [];
  for (const card of Object.values(board.orders)) {
    if (card.kitchenStatus !== 'handed' && card.kitchenStatus !== 'cancelled') continue;
    const at = msOf(card.statusChangedAt);
    if (at >= cutOff) kept.push({ card, at });
  }
  return sortByKey(kept, (k) => k.at, (a, b) => compareNumbers(b, a)).map((k) => k.card);
}

// ---------------------------------------------------------------------------------------------- availability

/** Out-of-stock products, most recently changed first; those without a change time come last, in map order. */
export function unavailable(board: Pick<BoardState, 'availability'>): AvailabilityEntry[] {
  const out = Object.values(board.availability).filter((entry) => !entry.available);
  return sortByKey(
    out,
    (entry) => {
      const t = msOf(entry.since);
      return Number.isNaN(t) ? -Infinity : t;
    },
    (a, b) => compareNumbers(b, a),
  );
}

export function availabilityList(
  board: Pick<BoardState, 'availability'>,
  filter: AvailabilityFilter = {},
): AvailabilityEntry[] {
  const query = foldText(filter.query);
  const category = filter.category ?? '';
  const kept = Object.values(board.availability).filter(
    (entry) =>
      (category === '' || entry.category === category) && (query === '' || foldText(entry.name).includes(query)),
  );
  return sortByKey(
    kept,
    (entry) => entry,
    (a, b) => compareNames(a.category, b.category) || compareNames(a.name, b.name),
  );
}

/** Distinct categories in character-code order: category colours follow this place, so it must not vary by locale. */
export function availabilityCategories(board: Pick<BoardState, 'availability'>): string[] {
  const seen = new Set<string>();
  for (const entry of Object.values(board.availability)) seen.add(entry.category);
  return [...seen].sort(compareCodes);
}

export function lineIsUnavailable(board: Pick<BoardState, 'availability'>, line: CardLine): boolean {
  if (!Object.hasOwn(board.availability, line.productId)) return false;
  return board.availability[line.productId].available === false;
}

// ---------------------------------------------------------------------------------------------- chef and waiter

export function isWaiting(card: Card, now: number): boolean {
  if (card.kitchenStatus !== 'ready') return false;
  if (card.waiterCall?.seenBy != null) return false;
  return elapsedMs(readySince(card), now) >= READY_WAIT_MIN * MINUTE_MS;
}

export function chefCounts(cards: readonly Card[], now: number, lateMin: number): ChefCounts {
  const counts: ChefCounts = { new: 0, cooking: 0, late: 0, waiting: 0 };
  for (const card of cards) {
    if (card.kitchenStatus === 'new') counts.new += 1;
    if (card.kitchenStatus === 'preparing') counts.cooking += 1;
    if (isLate(card, now, lateMin)) counts.late += 1;
    if (isWaiting(card, now)) counts.waiting += 1;
  }
  return counts;
}

export function chefRank(card: Card, now: number, lateMin: number): ChefRank {
  if (isLate(card, now, lateMin)) return 'late';
  if (isWaiting(card, now)) return 'waiting';
  if (card.kitchenStatus !== 'ready') return 'cooking';
  return 'ready';
}

export function chefList(cards: readonly Card[], now: number, lateMin: number): Card[] {
  const kept = cards.filter(
    (card) => card.kitchenStatus === 'new' || card.kitchenStatus === 'preparing' || card.kitchenStatus === 'ready',
  );
  return sortByKey(
    kept,
    (card) => {
      const rank = chefRank(card, now, lateMin);
      // Late and cooking dishes by when they were sent; dishes at the pass by when they got there.
      return rank === 'late' || rank === 'cooking'
        ? [RANK_ORDER[rank], timeKey(card.sentAt), card.dailyOrderNumber]
        : [RANK_ORDER[rank], timeKey(readySince(card)), 0];
    },
    (a, b) => compareNumbers(a[0], b[0]) || compareNumbers(a[1], b[1]) || compareNumbers(a[2], b[2]),
  );
}

export function deviceList(devices: Readonly<Record<string, DeviceEntry>>): DeviceEntry[] {
  return sortByKey(
    Object.values(devices),
    (device) => device,
    (a, b) => compareNumbers(a.online ? 0 : 1, b.online ? 0 : 1) || compareNames(a.name, b.name),
  );
}

export function canCallWaiter(card: Card, now: number): boolean {
  if (card.kitchenStatus === 'cancelled') return false;
  const call = card.waiterCall;
  if (call === undefined) return true;
  if (call.seenBy != null) return false;
  return now - msOf(call.at) >= CALL_AGAIN_MS;
}

/** "rupture" when another device (or one that gives no name) marks a product out of stock. */
export function chefAlertFor(event: BoardEvent, ownName: string): 'rupture' | null {
  if (event.type !== 'availability.changed' || event.available !== false) return null;
  return event.byName === ownName ? null : 'rupture';
}

/**
 * The ids of cards that have just started waiting at the pass. `announced` is the caller's set, updated in place:
 * waiting cards enter it, cards no longer waiting leave it (so a later wait is announced again). With `notify`
 * false the set is only primed and nothing is returned.
 */
export function newlyWaiting(cards: readonly Card[], now: number, announced: Set<string>, notify: boolean): string[] {
  const waitingNow = new Set<string>();
  const fresh: string[] = [];
  for (const card of cards) {
    if (!isWaiting(card, now)) continue;
    waitingNow.add(card.id);
    if (!announced.has(card.id)) {
      announced.add(card.id);
      if (notify) fresh.push(card.id);
    }
  }
  for (const id of [...announced]) if (!waitingNow.has(id)) announced.delete(id);
  return fresh;
}
