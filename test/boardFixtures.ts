// Small builders of board records for tests: a card, a line, a product, a device, and a board holding them.
import { cardId, emptyState, isoOf, withEntry } from '../core';
import type { AvailabilityEntry, BoardState, Card, CardLine, DeviceEntry } from '../core';

/** A fixed moment that tests count from. */
export const T0 = Date.parse('2025-03-01T12:00:00.000Z');
export const SEC = 1000;
export const MIN = 60000;

/** The ISO text of T0 plus `ms`. */
export function at(ms: number): string {
  return isoOf(T0 + ms);
}

let lineSerial = 0;

export function makeLine(over: Partial<CardLine> = {}): CardLine {
  lineSerial += 1;
  return {
    id: `l${lineSerial}`,
    productId: 'p1',
    productName: 'Burger',
    category: 'Mains',
    quantity: 1,
    round: 1,
    sentAt: at(0),
    ...over,
  };
}

/** A card of order `orderId` (default "o1"), round 1, "new", sent at T0; `id` follows the order and round. */
export function makeCard(over: Partial<Card> = {}): Card {
  const orderId = over.orderId ?? 'o1';
  const round = over.round ?? 1;
  const sentAt = over.sentAt ?? at(0);
  return {
    id: cardId(orderId, round),
    orderId,
    round,
    dailyOrderNumber: 1,
    type: 'dine-in',
    sentAt,
    kitchenStatus: 'new',
    statusChangedAt: sentAt,
    lines: [],
    timeline: [{ at: sentAt, kind: round > 1 ? 'added' : 'sent' }],
    ...over,
  };
}

export function makeProduct(over: Partial<AvailabilityEntry> = {}): AvailabilityEntry {
  return { productId: 'p1', name: 'Burger', category: 'Mains', available: true, ...over };
}

export function makeDevice(over: Partial<DeviceEntry> = {}): DeviceEntry {
  return { id: 'd1', name: 'Pass', online: true, ...over };
}

/** A whole board holding these records, keyed by their ids in the order given. */
export function boardOf(
  cards: Card[] = [],
  products: AvailabilityEntry[] = [],
  devices: DeviceEntry[] = [],
): BoardState {
  // Entry helpers, so ids such as "__proto__" become ordinary own keys (a spread would set the prototype).
  let orders: Record<string, Card> = {};
  for (const card of cards) orders = withEntry(orders, card.id, card);
  let availability: Record<string, AvailabilityEntry> = {};
  for (const product of products) availability = withEntry(availability, product.productId, product);
  let byId: Record<string, DeviceEntry> = {};
  for (const device of devices) byId = withEntry(byId, device.id, device);
  return { ...emptyState(), orders, availability, devices: byId };
}
