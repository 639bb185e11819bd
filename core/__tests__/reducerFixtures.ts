// A small board built through the reducer itself, and an event builder, for the reducer and snapshot suites.
import { emptyState, isoOf, reduce } from '..';
import type { AvailabilityEntry, BoardEvent, BoardEventBodies, BoardEventType, BoardState, OrderHeader, RoundLine } from '..';
import { deepFreeze } from '../../test/deepFreeze';

const T0 = Date.parse('2025-03-01T11:00:00.000Z');

/** The ISO time `min` minutes after the fixtures' start. */
export function at(min: number): string {
  return isoOf(T0 + min * 60000);
}

/** A flat event of the given type; `seq` 0 unless given. */
export function ev<T extends BoardEventType>(type: T, body: BoardEventBodies[T], seq = 0): BoardEvent {
  return { type, seq, ...body } as BoardEvent;
}

export function line(id: string, over: Partial<RoundLine> = {}): RoundLine {
  return { id, productId: `p-${id}`, productName: `Dish ${id}`, category: 'Mains', quantity: 1, ...over };
}

/** Every copyable field set, some to values that must not be copied, plus a field of the PC's own. */
export const HEADER_O1: OrderHeader = {
  id: 'o1',
  dailyOrderNumber: 12,
  type: 'dine-in',
  openedAt: at(0),
  tableRef: 'T4',
  customerLabel: '',
  covers: 2,
  notes: 'no nuts',
  priority: true,
  cashierName: 'Léa',
  waiterName: '',
  paid: false,
  source: 'till',
};
export const HEADER_O2: OrderHeader = {
  id: 'o2',
  dailyOrderNumber: 13,
  type: 'takeaway',
  openedAt: at(1),
  covers: 0,
  customerLabel: 'Mme Diallo',
};
/** An order with no round yet. */
export const HEADER_O3: OrderHeader = { id: 'o3', dailyOrderNumber: 14, type: 'delivery', openedAt: at(2) };

export const PRODUCTS: Record<string, AvailabilityEntry> = {
  p1: { productId: 'p1', name: 'Frites', category: 'Sides', available: false, since: at(0), byName: 'Bar', until: 'end-of-day' },
  p2: { productId: 'p2', name: 'Burger', category: 'Mains', available: true },
};

/**
 * Cards in map order: o1:1 (new, lines l1 and dup), o1:2 (new, added, lines l3 and dup; sent by nobody),
 * o2:1 (ready by Chef at minute 5, line l4). Headers o1, o2, o3; products p1, p2; device d1; no calls.
 */
export function board(): BoardState {
  const events: BoardEvent[] = [
    ev('order.opened', { order: HEADER_O1 }),
    ev('order.opened', { order: HEADER_O2 }),
    ev('order.opened', { order: HEADER_O3 }),
    ev('round.sent', {
      orderId: 'o1',
      round: { n: 1, sentAt: at(1), byName: 'Sam' },
      lines: [line('l1', { quantity: 2, round: 9, sentAt: 'stale' } as Partial<RoundLine>), line('dup')],
    }),
    ev('round.sent', { orderId: 'o1', round: { n: 2, sentAt: at(3), byName: '' }, lines: [line('l3'), line('dup')] }),
    ev('round.sent', { orderId: 'o2', round: { n: 1, sentAt: at(2), byName: 'Sam' }, lines: [line('l4')] }),
    ev('round.status', { orderId: 'o2', round: 1, kitchenStatus: 'ready', at: at(5), by: 'Chef' }),
  ];
  const state = events.reduce(reduce, emptyState());
  return deepFreeze({
    ...state,
    seq: 4,
    restaurant: 'Chez Korvan',
    availability: PRODUCTS,
    devices: { d1: { id: 'd1', name: 'Bar', online: true } },
  });
}

/** The board after the given events, frozen. */
export function after(state: BoardState, ...events: BoardEvent[]): BoardState {
  return deepFreeze(events.map(deepFreeze).reduce(reduce, state));
}
