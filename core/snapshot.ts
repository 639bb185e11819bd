// The snapshot conversions: the board a PC snapshot holds, and the snapshot of a board. They follow the ground
// rules of board.ts (inputs never changed, ids as data, never a throw) and build cards with its rules.
import {
  callCard,
  cardStatusOf,
  isRound,
  isText,
  linesOf,
  newCard,
  withCall,
  withStatus,
} from './board';
import { isRecord, ownCopy, ownValue } from './records';
import { toProtocolStatus } from './status';
import type {
  AvailabilityEntry,
  BoardState,
  Card,
  CardStatus,
  DeviceEntry,
  FloorCall,
  OrderHeader,
  OrderRound,
  Snapshot,
  SnapshotOrder,
  SnapshotProduct,
  WaiterCall,
} from './types';

/** A round that can become a card: a readable status, and its time whenever the round is past "new". */
function snapshotRoundStatus(round: unknown): CardStatus | null {
  if (!isRound(round) || !Array.isArray(round.lines)) return null;
  const status = cardStatusOf(round.kitchenStatus);
  if (status === null || (status !== 'new' && !isText(round.statusAt))) return null;
  return status;
}

/**
 * The board held by a snapshot. Malformed order, round, line, product, device and call entries are skipped, so a
 * damaged record loses only what is damaged.
 */
export function fromSnapshot(snapshot: Snapshot): BoardState {
  const source: Partial<Snapshot> = isRecord(snapshot) ? snapshot : {};
  const headers: [string, OrderHeader][] = [];
  const cards: [string, Card][] = [];
  for (const entry of Array.isArray(source.orders) ? source.orders : []) {
    if (!isRecord(entry) || !isText(entry.id) || !Array.isArray(entry.rounds)) continue;
    const { rounds } = entry as SnapshotOrder;
    const header = ownCopy(entry, {}, ['rounds']) as OrderHeader;
    headers.push([header.id, header]);
    for (const round of rounds) {
      const status = snapshotRoundStatus(round);
      if (status === null) continue;
      const { unseenChange: _unseen, ...fresh } = newCard(header, round, round.lines ?? []);
      const card = status === 'new' ? fresh : withStatus(fresh, status, round.statusAt as string, round.statusBy);
      cards.push([card.id, card]);
    }
  }
  const availability = (Array.isArray(source.products) ? source.products : [])
    .filter((product): product is SnapshotProduct => isRecord(product) && isText(product.id))
    .map((product): [string, AvailabilityEntry] => [
      product.id,
      {
        productId: product.id,
        name: product.name,
        category: product.category,
        available: product.available,
        ...(product.since != null ? { since: product.since } : {}),
        ...(product.byName != null ? { byName: product.byName } : {}),
        ...(product.until != null ? { until: product.until } : {}),
      },
    ]);
  const devices = (Array.isArray(source.devices) ? source.devices : [])
    .filter((device) => isRecord(device) && isText(device.id))
    .map((device): [string, DeviceEntry] => [
      device.id,
      { id: device.id, name: device.name, online: device.online },
    ]);
  const restaurant = isRecord(source.restaurant) && isText(source.restaurant.name) ? source.restaurant.name : '';
  let state: BoardState = {
    seq: typeof source.seq === 'number' ? source.seq : 0,
    restaurant,
    headers: Object.fromEntries(headers),
    orders: Object.fromEntries(cards),
    availability: Object.fromEntries(availability),
    calls: {},
    devices: Object.fromEntries(devices),
    dayClosed: false,
  };
  for (const call of Array.isArray(source.calls) ? source.calls : []) state = withCall(state, call);
  return state;
}

const SNAPSHOT_SETTINGS = { steps: 3, warnMin: 8, lateMin: 15, autoCallOnReady: true, businessDayHour: 5 };

function floorCallOf(id: string, card: Card, call: WaiterCall): FloorCall {
  return {
    id,
    orderId: card.orderId,
    round: card.round,
    dailyOrderNumber: card.dailyOrderNumber,
    kind: call.auto === true ? 'ready' : 'kitchen',
    at: call.at,
    ...(isText(card.tableRef) ? { tableRef: card.tableRef } : {}),
    ...(call.seenBy !== undefined ? { takenByName: call.seenBy } : {}),
    ...(call.seenAt !== undefined ? { takenAt: call.seenAt } : {}),
  };
}

/**
 * The waiter calls the board holds, written so that `fromSnapshot` gives each card the same call back: one per
 * indexed call whose card holds it (or holds a call without the PC's id, as a "call.taken" alone leaves it), then
 * any card call with the PC's id that the index lacks. A call made on this device and not yet known to the PC has
 * no id to travel under and is not written.
 */
function snapshotCalls(state: BoardState): FloorCall[] {
  const calls: FloorCall[] = [];
  const written = new Set<string>();
  for (const [id, ref] of Object.entries(state.calls)) {
    if (!isRecord(ref)) continue;
    const card = callCard(state, ref.orderId, ref.round);
    const call = card?.waiterCall;
    if (!card || !call || written.has(card.id) || (call.callId !== undefined && call.callId !== id)) continue;
    written.add(card.id);
    calls.push(floorCallOf(id, card, call));
  }
  for (const card of Object.values(state.orders)) {
    const call = card.waiterCall;
    if (written.has(card.id) || !call || !isText(call.callId) || Object.hasOwn(state.calls, call.callId)) continue;
    calls.push(floorCallOf(call.callId, card, call));
  }
  return calls;
}

/** The board as one snapshot record, stamped with the given server time. */
export function toSnapshot(state: BoardState, serverTime: string): Snapshot {
  const groups = new Map<string, Card[]>();
  for (const card of Object.values(state.orders)) {
    const group = groups.get(card.orderId);
    if (group) group.push(card);
    else groups.set(card.orderId, [card]);
  }
  const orders: SnapshotOrder[] = [];
  for (const [orderId, group] of groups) {
    const first = group[0];
    const header: OrderHeader = ownValue(state.headers, orderId) ?? {
      id: orderId,
      dailyOrderNumber: first.dailyOrderNumber,
      type: first.type,
      openedAt: first.sentAt,
    };
    const rounds: OrderRound[] = [...group]
      .sort((a, b) => a.round - b.round)
      .map((card) => ({
        n: card.round,
        sentAt: card.sentAt,
        byName: card.sentBy ?? '',
        kitchenStatus: toProtocolStatus(card.kitchenStatus),
        statusAt: card.statusChangedAt,
        ...(card.statusChangedBy !== undefined ? { statusBy: card.statusChangedBy } : {}),
        lines: linesOf(card).map(({ round: _round, sentAt: _sentAt, ...line }) => line),
      }));
    orders.push({ ...header, rounds });
  }
  // An order opened before its first round still has to come back: without its header the round would be dropped.
  for (const [orderId, header] of Object.entries(state.headers)) {
    if (!groups.has(orderId)) orders.push({ ...header, rounds: [] });
  }
  const products = Object.values(state.availability).map(
    (entry): SnapshotProduct => ({
      id: entry.productId,
      name: entry.name,
      category: entry.category,
      available: entry.available,
      ...(entry.since !== undefined ? { since: entry.since } : {}),
      ...(entry.byName !== undefined ? { byName: entry.byName } : {}),
      ...(entry.until !== undefined ? { until: entry.until } : {}),
    }),
  );
  return {
    seq: state.seq,
    epoch: 'sim',
    serverTime,
    restaurant: { name: state.restaurant },
    settings: { ...SNAPSHOT_SETTINGS },
    orders,
    products,
    calls: snapshotCalls(state),
    devices: Object.values(state.devices).map(({ id, name, online }) => ({ id, name, online })),
  };
}
