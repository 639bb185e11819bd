// The board reducer. Every holder of a board (the kitchen store, the PC link's mirror, the demonstration
// restaurant) runs these same pure functions, so an optimistic change and its later echo agree. The snapshot
// conversions, built on the same card rules, are in snapshot.ts.
//
// Ground rules kept throughout:
// - Inputs are never changed; whatever a change does not touch is shared with the state it came from.
// - Ids come from the PC and are keys of plain records: reads check own properties, writes go through the
//   entry helpers (never spread or assignment), so "__proto__" or "constructor" are ordinary ids.
// - Records from the PC (headers, lines) are taken in through `ownCopy`, which drops members named like those of
//   Object.prototype; spreading them later can then set no prototype.
// - The reducer never throws. Frames are only checked for the presence of their members, so a member that is null
//   or of the wrong shape (a time that is not a text, a flag that is not a boolean included) counts as "not found"
//   and leaves the board as it was.
import { isRecord, ownCopy, ownValue, withEntry, withoutEntry } from './records';
import { cardId, toCardStatus } from './status';
import type {
  ApplyResult,
  AvailabilityEntry,
  BoardEvent,
  BoardEventOf,
  BoardState,
  CallRef,
  Card,
  CardLine,
  CardStatus,
  FloorCall,
  OrderHeader,
  OrderRound,
  ProtocolStatus,
  RoundLine,
  TimelineEntry,
  WaiterCall,
} from './types';

const CARD_STATUSES: readonly string[] = ['new', 'preparing', 'ready', 'handed', 'cancelled'];

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The status a wire value stands for, or null when it names none. */
export function cardStatusOf(value: unknown): CardStatus | null {
  if (!isText(value)) return null;
  const status: string = toCardStatus(value as ProtocolStatus);
  return CARD_STATUSES.includes(status) ? (status as CardStatus) : null;
}

// Cards normally come from newCard, but a link's conflict card is put in place whole; do not trust its lists.
function timelineOf(card: Card): TimelineEntry[] {
  return Array.isArray(card.timeline) ? card.timeline : [];
}

export function linesOf(card: Card): CardLine[] {
  return Array.isArray(card.lines) ? card.lines : [];
}

function appended(card: Card, entry: TimelineEntry): TimelineEntry[] {
  return [...timelineOf(card), entry];
}

function isLine(value: unknown): value is RoundLine {
  return isRecord(value) && isText(value.id);
}

export function isRound(value: unknown): value is OrderRound {
  return isRecord(value) && Number.isInteger(value.n) && isText(value.sentAt);
}

export function emptyState(): BoardState {
  return { seq: 0, restaurant: '', headers: {}, orders: {}, availability: {}, calls: {}, devices: {}, dayClosed: false };
}

export function newCard(header: OrderHeader, round: OrderRound, lines: readonly unknown[]): Card {
  const n = round.n;
  const card: Card = {
    id: cardId(header.id, n),
    orderId: header.id,
    round: n,
    dailyOrderNumber: header.dailyOrderNumber,
    type: header.type,
    sentAt: round.sentAt,
    kitchenStatus: 'new',
    statusChangedAt: round.sentAt,
    lines: lines.filter(isLine).map((line) => ownCopy(line, { round: n, sentAt: round.sentAt }) as CardLine),
    timeline: [{ at: round.sentAt, kind: n > 1 ? 'added' : 'sent', ...(isText(round.byName) ? { by: round.byName } : {}) }],
  };
  // Copies are taken only when set: an empty text, a zero or a false stays absent on the card.
  if (isText(header.tableRef) && header.tableRef !== '') card.tableRef = header.tableRef;
  if (isText(header.customerLabel) && header.customerLabel !== '') card.customerLabel = header.customerLabel;
  if (typeof header.covers === 'number' && header.covers !== 0) card.covers = header.covers;
  if (isText(header.notes) && header.notes !== '') card.notes = header.notes;
  if (header.priority === true) card.priority = true;
  if (isText(header.cashierName) && header.cashierName !== '') card.cashierName = header.cashierName;
  if (isText(header.waiterName) && header.waiterName !== '') card.waiterName = header.waiterName;
  if (header.paid === true) card.paid = true;
  if (isText(round.byName) && round.byName !== '') card.sentBy = round.byName;
  if (n > 1) card.unseenChange = 'added';
  return card;
}

function cancelStep(card: Card, at: string, reason: 'cancelled' | undefined): Card {
  if (card.kitchenStatus === 'cancelled') return card;
  const { cancelReason: _reason, ...rest } = card;
  return {
    ...rest,
    statusBeforeCancel: card.kitchenStatus,
    kitchenStatus: 'cancelled',
    statusChangedAt: at,
    cancelledAt: at,
    ...(reason !== undefined ? { cancelReason: reason } : {}),
    unseenChange: 'cancelled',
    timeline: appended(card, { at, kind: 'cancelled' }),
  };
}

function moveStep(card: Card, status: CardStatus, at: string, by: string | undefined): Card {
  const { statusChangedBy: _by, readyAt: _readyAt, ...rest } = card;
  // The first ready time survives a recall from "handed"; a step back before "ready" forgets it, so the next
  // real ready time counts.
  let readyAt = card.readyAt;
  if (status === 'ready') readyAt = card.readyAt ?? at;
  else if (status === 'new' || status === 'preparing') readyAt = undefined;
  return {
    ...rest,
    kitchenStatus: status,
    statusChangedAt: at,
    ...(by !== undefined ? { statusChangedBy: by } : {}),
    ...(readyAt !== undefined ? { readyAt } : {}),
    timeline: appended(card, { at, kind: 'status', status, ...(by !== undefined ? { by } : {}) }),
  };
}

/** The card moved to `status` at `at` by `by`; unchanged when already there. Does not protect a cancelled card. */
export function withStatus(card: Card, status: CardStatus, at: string, by?: string | null): Card {
  if (card.kitchenStatus === status) return card;
  if (status === 'cancelled') return cancelStep(card, at, undefined);
  return moveStep(card, status, at, isText(by) ? by : undefined);
}

function highestRoundCard(state: BoardState, orderId: string): Card | undefined {
  let found: Card | undefined;
  for (const card of Object.values(state.orders)) {
    if (card.orderId === orderId && (found === undefined || card.round > found.round)) found = card;
  }
  return found;
}

export function callCard(state: BoardState, orderId: string, round: number | null | undefined): Card | undefined {
  return round == null ? highestRoundCard(state, orderId) : ownValue(state.orders, cardId(orderId, round));
}

function withCard(state: BoardState, card: Card): BoardState {
  return { ...state, orders: withEntry(state.orders, card.id, card) };
}

export function withCall(state: BoardState, call: FloorCall): BoardState {
  if (!isRecord(call) || !isText(call.id) || !isText(call.orderId) || !isText(call.at)) return state;
  const card = callCard(state, call.orderId, call.round);
  const round = card ? card.round : call.round;
  const ref: CallRef = { orderId: call.orderId, ...(round != null ? { round } : {}) };
  const next: BoardState = { ...state, calls: withEntry(state.calls, call.id, ref) };
  if (!card) return next;
  const waiterCall: WaiterCall = {
    ...card.waiterCall,
    at: call.at,
    auto: call.kind === 'ready',
    callId: call.id,
    ...(isText(call.takenByName) ? { seenBy: call.takenByName } : {}),
    ...(isText(call.takenAt) ? { seenAt: call.takenAt } : {}),
  };
  return withCard(next, { ...card, waiterCall, timeline: appended(card, { at: call.at, kind: 'waiterCalled' }) });
}

function patchOrder(state: BoardState, orderId: string, change: (card: Card) => Card): BoardState {
  let changed = false;
  const entries = Object.entries(state.orders).map(([key, card]): [string, Card] => {
    if (card.orderId !== orderId) return [key, card];
    const next = change(card);
    if (next !== card) changed = true;
    return [key, next];
  });
  return changed ? { ...state, orders: Object.fromEntries(entries) } : state;
}

/** The first card, in map order, of the order that holds the line, and the line's place in it. */
function findLine(state: BoardState, orderId: string, lineId: string): { card: Card; index: number } | null {
  for (const card of Object.values(state.orders)) {
    if (card.orderId !== orderId) continue;
    const index = linesOf(card).findIndex((line) => isRecord(line) && line.id === lineId);
    if (index >= 0) return { card, index };
  }
  return null;
}

function withLine(card: Card, index: number, line: CardLine): Card['lines'] {
  return linesOf(card).map((old, i) => (i === index ? line : old));
}

function eventCard(state: BoardState, event: { orderId: string; round: number }): Card | undefined {
  return ownValue(state.orders, cardId(event.orderId, event.round));
}

function reduceRoundSent(state: BoardState, event: BoardEventOf<'round.sent'>): BoardState {
  const { round, lines } = event;
  if (!isRound(round) || !Array.isArray(lines)) return state;
  const key = cardId(event.orderId, round.n);
  if (ownValue(state.orders, key)) return state;
  // A round whose header never arrived is dropped for good; a later "order.opened" does not bring it back.
  const header = ownValue(state.headers, event.orderId);
  if (!header) return state;
  return { ...state, orders: withEntry(state.orders, key, newCard(header, round, lines)) };
}

function reduceRoundStatus(state: BoardState, event: BoardEventOf<'round.status'>): BoardState {
  const card = eventCard(state, event);
  if (!card || card.kitchenStatus === 'cancelled' || !isText(event.at)) return state;
  const status = cardStatusOf(event.kitchenStatus);
  if (status === null || status === card.kitchenStatus) return state;
  return withCard(state, withStatus(card, status, event.at, event.by));
}

function reduceOrderUpdated(state: BoardState, event: BoardEventOf<'order.updated'>): BoardState {
  // A member that travels with the event, null included, is laid over; absent members are left alone.
  const patch: Partial<Pick<Card, 'tableRef' | 'covers' | 'customerLabel'>> = {
    ...(event.tableRef !== undefined ? { tableRef: event.tableRef } : {}),
    ...(event.covers !== undefined ? { covers: event.covers } : {}),
    ...(event.customerLabel !== undefined ? { customerLabel: event.customerLabel } : {}),
  };
  if (Object.keys(patch).length === 0) return state;
  const next = patchOrder(state, event.orderId, (card) => ({ ...card, ...patch }));
  const header = ownValue(state.headers, event.orderId);
  if (!header) return next;
  return { ...next, headers: withEntry(state.headers, event.orderId, { ...header, ...patch }) };
}

function reduceOrderClosed(state: BoardState, event: BoardEventOf<'order.closed'>): BoardState {
  if (event.reason === 'cancelled') {
    if (!isText(event.at)) return state;
    return patchOrder(state, event.orderId, (card) => cancelStep(card, event.at, 'cancelled'));
  }
  if (event.reason !== 'paid') return state;
  const next = patchOrder(state, event.orderId, (card) => (card.paid === true ? card : { ...card, paid: true }));
  const header = ownValue(state.headers, event.orderId);
  if (!header || header.paid === true) return next;
  return { ...next, headers: withEntry<OrderHeader>(state.headers, event.orderId, { ...header, paid: true }) };
}

function reduceCallTaken(state: BoardState, event: BoardEventOf<'call.taken'>): BoardState {
  const ref = ownValue(state.calls, event.callId);
  if (!isRecord(ref) || !isText(event.at)) return state;
  const card = callCard(state, ref.orderId, ref.round);
  if (!card) return state;
  const waiterCall: WaiterCall = {
    ...(card.waiterCall ?? { at: event.at }),
    seenBy: event.waiterName,
    seenAt: event.at,
  };
  const entry: TimelineEntry = { at: event.at, kind: 'waiterSeen', ...(isText(event.waiterName) ? { by: event.waiterName } : {}) };
  return withCard(state, { ...card, waiterCall, timeline: appended(card, entry) });
}

function reduceAvailability(state: BoardState, event: BoardEventOf<'availability.changed'>): BoardState {
  const entry = ownValue(state.availability, event.productId);
  if (!entry || typeof event.available !== 'boolean' || !isText(event.at)) return state;
  const { byName: _byName, until: _until, ...rest } = entry;
  const next: AvailabilityEntry = {
    ...rest,
    available: event.available,
    since: event.at,
    ...(isText(event.byName) ? { byName: event.byName } : {}),
    ...(event.available ? {} : { until: event.until ?? 'manual' }),
  };
  return { ...state, availability: withEntry(state.availability, event.productId, next) };
}

/** One event over the board, without the sequence rule; `seq` is never changed here. */
export function reduce(state: BoardState, event: BoardEvent): BoardState {
  if (!isRecord(event)) return state;
  switch (event.type) {
    case 'order.opened': {
      const { order } = event;
      if (!isRecord(order) || !isText(order.id)) return state;
      return { ...state, headers: withEntry(state.headers, order.id, ownCopy(order) as OrderHeader) };
    }
    case 'round.sent':
      return reduceRoundSent(state, event);
    case 'round.status':
      return reduceRoundStatus(state, event);
    case 'round.shown': {
      const card = eventCard(state, event);
      if (!card || card.shownAt !== undefined || !isText(event.at)) return state;
      return withCard(state, { ...card, shownAt: event.at });
    }
    case 'round.removed': {
      const key = cardId(event.orderId, event.round);
      if (!ownValue(state.orders, key)) return state;
      return { ...state, orders: withoutEntry(state.orders, key) };
    }
    case 'line.checked': {
      if (typeof event.done !== 'boolean') return state;
      const found = findLine(state, event.orderId, event.lineId);
      if (!found) return state;
      const line = linesOf(found.card)[found.index];
      if (line.done === event.done) return state;
      return withCard(state, { ...found.card, lines: withLine(found.card, found.index, { ...line, done: event.done }) });
    }
    case 'line.voided': {
      const found = isText(event.at) ? findLine(state, event.orderId, event.lineId) : null;
      if (!found) return state;
      const { card, index } = found;
      const byName = isText(event.byName) ? event.byName : '';
      const line = { ...linesOf(card)[index], voided: { at: event.at, byName } };
      const entry: TimelineEntry = { at: event.at, kind: 'voided', ...(isText(event.byName) ? { by: byName } : {}) };
      return withCard(state, {
        ...card,
        lines: withLine(card, index, line),
        unseenChange: card.unseenChange === 'cancelled' ? 'cancelled' : 'modified',
        timeline: appended(card, entry),
      });
    }
    case 'order.seen': {
      const card = eventCard(state, event);
      if (!card || card.unseenChange === undefined) return state;
      const { unseenChange: _seen, ...rest } = card;
      return withCard(state, rest);
    }
    case 'order.updated':
      return reduceOrderUpdated(state, event);
    case 'order.closed':
      return reduceOrderClosed(state, event);
    case 'call.created':
      return withCall(state, event.call);
    case 'call.taken':
      return reduceCallTaken(state, event);
    case 'call.served':
      return state;
    case 'availability.changed':
      return reduceAvailability(state, event);
    case 'day.closed':
      return state.dayClosed ? state : { ...state, dayClosed: true };
    case 'device.seen': {
      if (!isText(event.deviceId)) return state;
      const device = {
        id: event.deviceId,
        name: event.name,
        online: event.online,
        ...(isText(event.at) ? { since: event.at } : {}),
      };
      return { ...state, devices: withEntry(state.devices, event.deviceId, device) };
    }
    default:
      return state;
  }
}

/**
 * One numbered event under the sequence rule: an old or repeated number is ignored, a number more than one ahead
 * is a gap (the holder decides what to do), the next number is applied and moves `seq`, even when the reducer
 * ignores the event.
 */
export function applyEvent(state: BoardState, event: BoardEvent): ApplyResult {
  const seq = isRecord(event) ? event.seq : NaN;
  if (!(seq > state.seq)) return { state, gap: false, applied: false };
  if (seq > state.seq + 1) return { state, gap: true, applied: false };
  return { state: { ...reduce(state, event), seq }, gap: false, applied: true };
}
