// Record types of the board: what the PC sends, what the reducer keeps, and the snapshot record.
// Times inside these records are ISO 8601 texts; maps are plain records keyed by id, in order of first insertion.

/** A card's status on the device. */
export type CardStatus = 'new' | 'preparing' | 'ready' | 'handed' | 'cancelled';
/** The same statuses on the wire, with "voided" for "cancelled". */
export type ProtocolStatus = 'new' | 'preparing' | 'ready' | 'handed' | 'voided';
export type OrderType = 'dine-in' | 'takeaway' | 'delivery';
/** Why an order was closed. */
export type CloseReason = 'paid' | 'cancelled' | 'unpaid';
/** What changed on a card since the kitchen last acknowledged it. */
export type UnseenChange = 'added' | 'modified' | 'cancelled';
export type TimelineKind = 'sent' | 'added' | 'status' | 'cancelled' | 'voided' | 'waiterCalled' | 'waiterSeen';
export type CallKind = 'ready' | 'kitchen' | 'info';
export type AvailabilityUntil = 'end-of-day' | 'manual';

/**
 * An open order as the PC sends it, without its rounds. Kept whole: any further field the PC sends stays in it.
 * `tableRef`, `covers` and `customerLabel` may be null after an "order.updated" that carried null.
 */
export type OrderHeader = {
  id: string;
  dailyOrderNumber: number;
  type: OrderType;
  openedAt: string;
  tableRef?: string | null;
  customerLabel?: string | null;
  covers?: number | null;
  notes?: string;
  priority?: boolean;
  cashierName?: string;
  waiterName?: string;
  paid?: boolean;
  [field: string]: unknown;
};

/** One ticket line of a card: the PC's line as sent, with the round's number and sent time laid over it. */
export type CardLine = {
  id: string;
  productId: string;
  productName: string;
  category: string;
  quantity: number;
  variant?: string;
  extras?: string[];
  /** Items left out of the product. */
  removed?: string[];
  modifiers?: string[];
  notes?: string;
  round: number;
  sentAt: string;
  done?: boolean;
  voided?: { at: string; byName: string };
};

/** A line as the PC sends it inside a round, before the board adds `round` and `sentAt`. */
export type RoundLine = Omit<CardLine, 'round' | 'sentAt'>;

/**
 * A round as the PC sends it. In a snapshot it also carries its status (wire form), the status's time and author,
 * and its lines; in a "round.sent" event the lines travel beside it.
 */
export type OrderRound = {
  /** 1 for the first round of an order. */
  n: number;
  sentAt: string;
  /** Who sent it; the empty text when the sender has no name. */
  byName: string;
  kitchenStatus?: ProtocolStatus;
  statusAt?: string;
  statusBy?: string;
  lines?: RoundLine[];
};

export type TimelineEntry = {
  at: string;
  kind: TimelineKind;
  /** Only for kind "status". */
  status?: CardStatus;
  by?: string;
};

/** The waiter call that a card holds. */
export type WaiterCall = {
  at: string;
  /** The device name of a call made on this device. */
  by?: string;
  /** An automatic call on ready; absent only on a call built from a "call.taken" alone. */
  auto?: boolean;
  /** The PC's call id. */
  callId?: string;
  /** The waiter who took it. */
  seenBy?: string;
  seenAt?: string;
};

/** One order round on the board, keyed by `cardId(orderId, round)`. */
export type Card = {
  id: string;
  orderId: string;
  round: number;
  dailyOrderNumber: number;
  type: OrderType;
  sentAt: string;
  kitchenStatus: CardStatus;
  statusChangedAt: string;
  lines: CardLine[];
  timeline: TimelineEntry[];
  tableRef?: string | null;
  customerLabel?: string | null;
  covers?: number | null;
  notes?: string;
  priority?: boolean;
  cashierName?: string;
  waiterName?: string;
  paid?: boolean;
  sentBy?: string;
  unseenChange?: UnseenChange;
  statusChangedBy?: string;
  /** The first time the card reached "ready" since it last left "new" or "preparing". */
  readyAt?: string;
  shownAt?: string;
  waiterCall?: WaiterCall;
  statusBeforeCancel?: CardStatus;
  cancelledAt?: string;
  /** "cancelled" when an order close cancelled it; absent when a round status did. */
  cancelReason?: 'cancelled';
};

/** The board's index entry of a waiter call, under the call's id. */
export type CallRef = {
  orderId: string;
  /** The round of the card the call landed on, else the call's own round; absent when neither is known. */
  round?: number;
};

/** A waiter call as the PC sends it. */
export type FloorCall = {
  id: string;
  orderId: string;
  round?: number;
  dailyOrderNumber: number;
  kind: CallKind;
  at: string;
  tableRef?: string;
  takenByName?: string;
  takenAt?: string;
};

/** One catalogue product with its availability, under its product id. */
export type AvailabilityEntry = {
  productId: string;
  name: string;
  category: string;
  available: boolean;
  /** When it last changed. */
  since?: string;
  /** Who changed it. */
  byName?: string;
  /** Set while out of stock. */
  until?: AvailabilityUntil;
};

/** A device that the PC reports, under its id. */
export type DeviceEntry = {
  id: string;
  name: string;
  online: boolean;
  /** Set by "device.seen" only. */
  since?: string;
};

export type BoardState = {
  /** Last applied sequence number of the holder's own numbering. */
  seq: number;
  restaurant: string;
  headers: Record<string, OrderHeader>;
  /** Cards by card id, in order of first addition. */
  orders: Record<string, Card>;
  availability: Record<string, AvailabilityEntry>;
  calls: Record<string, CallRef>;
  devices: Record<string, DeviceEntry>;
  dayClosed: boolean;
};

/** The body fields that the reducer reads, per event type (other fields may travel with them). */
export type BoardEventBodies = {
  'order.opened': { order: OrderHeader };
  'round.sent': { orderId: string; round: OrderRound; lines: RoundLine[] };
  'round.status': { orderId: string; round: number; kitchenStatus: ProtocolStatus; at: string; by?: string };
  'round.shown': { orderId: string; round: number; at: string; byDevice?: string };
  'round.removed': { orderId: string; round: number };
  'line.checked': { orderId: string; lineId: string; done: boolean };
  'line.voided': { orderId: string; lineId: string; at: string; byName: string };
  'order.seen': { orderId: string; round: number };
  /** A member that is present (null included) is laid over the order's cards and header. */
  'order.updated': { orderId: string; tableRef?: string | null; covers?: number | null; customerLabel?: string | null };
  'order.closed': { orderId: string; reason: CloseReason; at: string };
  'call.created': { call: FloorCall };
  'call.taken': { callId: string; waiterName: string; at: string };
  'call.served': { callId?: string };
  'availability.changed': {
    productId: string;
    available: boolean;
    at: string;
    byName?: string;
    until?: AvailabilityUntil;
  };
  'day.closed': { businessDay?: string };
  'device.seen': { deviceId: string; name: string; online: boolean; at: string };
};

export type BoardEventType = keyof BoardEventBodies;

/** The flat event of one type: {type, seq, at?, ...body}. `seq` is 0 on the kitchen store's optimistic events. */
export type BoardEventOf<T extends BoardEventType> = { type: T; seq: number; at?: string } & BoardEventBodies[T];

/** A flat floor event of one of the 16 board event types. */
export type BoardEvent = { [T in BoardEventType]: BoardEventOf<T> }[BoardEventType];

/** The answer of applying one numbered event. */
export type ApplyResult = { state: BoardState; gap: boolean; applied: boolean };

/** One product of a snapshot; becomes an `AvailabilityEntry`. */
export type SnapshotProduct = {
  id: string;
  name: string;
  category: string;
  available: boolean;
  since?: string;
  byName?: string;
  until?: AvailabilityUntil;
};

/** An order of a snapshot: its header plus its rounds with their statuses and lines. */
export type SnapshotOrder = OrderHeader & { rounds: OrderRound[] };

export type SnapshotSettings = {
  steps: number;
  warnMin: number;
  lateMin: number;
  autoCallOnReady: boolean;
  businessDayHour: number;
};

export type SnapshotDevice = { id: string; name: string; online: boolean };

/** The whole board as one record (the PC's snapshot, the saved board, the demonstration restaurant's board). */
export type Snapshot = {
  seq: number;
  epoch: string;
  serverTime: string;
  restaurant: { name: string };
  settings: SnapshotSettings;
  orders: SnapshotOrder[];
  products: SnapshotProduct[];
  calls?: FloorCall[];
  devices?: SnapshotDevice[];
};
