// The floor protocol between the kitchen device and the restaurant's PC: tables, frames, and the device's check of
// the PC's frames (the PC's checks of the device's frames are in pcChecks.ts, the value rules and texts in
// wireValues.ts). Every check answers a result record and never throws, whatever value it is handed.
import {
  isRecord,
  MAX_FRAME_DEPTH,
  nestsDeeperThan,
  ownValue,
  type AvailabilityUntil,
  type BoardEventType,
  type CallKind,
  type CloseReason,
  type OrderType,
  type ProtocolStatus,
  type Snapshot,
} from '../core/model';
import { asText, fail, isDateTime, isWhole, quoted, TOO_DEEP, type Obj } from './wireValues';

export const PROTOCOL_VERSION = 1;

export const LIMITS = {
  maxFrameBytes: 65536,
  snapChunkChars: 48000,
  maxLinesPerRound: 60,
  minQuantity: 1,
  maxQuantity: 99,
  maxNotes: 140,
  maxTableRef: 12,
  maxCovers: 99,
  maxIdLength: 64,
  maxAppVersion: 32,
  pinMinDigits: 4,
  pinMaxDigits: 6,
  personPinDigits: 4,
  maxPersonName: 30,
} as const;

export const KITCHEN_STATUSES = ['new', 'preparing', 'ready', 'handed', 'voided'] as const satisfies readonly ProtocolStatus[];
export const ORDER_TYPES = ['dine-in', 'takeaway', 'delivery'] as const satisfies readonly OrderType[];
export const CALL_KINDS = ['ready', 'kitchen', 'info'] as const satisfies readonly CallKind[];
export const CLOSE_REASONS = ['paid', 'cancelled', 'unpaid'] as const satisfies readonly CloseReason[];

export const ERROR_CODES = [
  'offline',
  'unauthorized',
  'forbidden',
  'notFound',
  'conflict',
  'tooLate',
  'unavailable',
  'wrongPin',
  'locked',
  'invalid',
  'busy',
  'upgrade',
  'internal',
] as const;
/** A code that a refusing ack may carry. */
export type ErrorCode = (typeof ERROR_CODES)[number];

export const BYE_CODES = { revoked: 4401, overloaded: 4409, upgrade: 4426, tooManyRequests: 4429 } as const;
export type ByeCode = (typeof BYE_CODES)[keyof typeof BYE_CODES];

export const PERSON_COMMANDS = ['auth.pin', 'person.me', 'person.setup'] as const;
export const KITCHEN_COMMANDS = [
  'round.bump',
  'round.recall',
  'round.shown',
  'availability.set',
  'call.create',
  ...PERSON_COMMANDS,
] as const;
/** The commands only the waiter app sends. */
const WAITER_ONLY_COMMANDS = ['order.send', 'order.undo', 'call.take', 'call.serve', 'table.release'] as const;
export const WAITER_COMMANDS = [...PERSON_COMMANDS, ...WAITER_ONLY_COMMANDS] as const;
export const COMMAND_NAMES = [...KITCHEN_COMMANDS, ...WAITER_ONLY_COMMANDS] as const;
export type CommandName = (typeof COMMAND_NAMES)[number];

/** The roles a device may hold on the PC: the two kitchen roles and the waiter app. */
export type FloorRole = 'kitchen' | 'chef' | 'waiter';
export const ROLE_COMMANDS: { readonly [R in FloorRole]: readonly CommandName[] } = {
  kitchen: KITCHEN_COMMANDS,
  chef: KITCHEN_COMMANDS,
  waiter: WAITER_COMMANDS,
};

/** The kind of client that says hello: this app is "kitchen"; the PC also serves the waiter app. */
export type AppKind = 'kitchen' | 'waiter';

/** Who receives an event: "K" the kitchen roles, "W" the waiter app. */
export type EventAudience = 'K' | 'W' | 'KW';
export type EventRow = { readonly type: string; readonly audience: EventAudience; readonly required: readonly string[] };

export const EVENTS = [
  { type: 'order.opened', audience: 'KW', required: ['order'] },
  { type: 'round.sent', audience: 'KW', required: ['orderId', 'round', 'lines'] },
  { type: 'round.removed', audience: 'KW', required: ['orderId', 'round'] },
  { type: 'round.status', audience: 'KW', required: ['orderId', 'round', 'kitchenStatus', 'at'] },
  { type: 'round.shown', audience: 'K', required: ['orderId', 'round', 'at'] },
  { type: 'line.checked', audience: 'K', required: ['orderId', 'lineId', 'done'] },
  { type: 'line.voided', audience: 'KW', required: ['orderId', 'lineId', 'at'] },
  { type: 'order.seen', audience: 'K', required: ['orderId', 'round'] },
  { type: 'order.updated', audience: 'KW', required: ['orderId'] },
  { type: 'order.released', audience: 'W', required: ['orderId', 'at', 'byName'] },
  { type: 'order.closed', audience: 'KW', required: ['orderId', 'reason', 'at'] },
  { type: 'call.created', audience: 'KW', required: ['call'] },
  { type: 'call.taken', audience: 'KW', required: ['callId', 'waiterId', 'waiterName', 'at'] },
  { type: 'call.served', audience: 'KW', required: ['callId', 'at'] },
  { type: 'availability.changed', audience: 'KW', required: ['productId', 'available', 'at'] },
  { type: 'menu.changed', audience: 'KW', required: ['rev'] },
  { type: 'staff.changed', audience: 'W', required: ['waiters'] },
  { type: 'day.closed', audience: 'KW', required: ['at', 'businessDay'] },
  { type: 'device.seen', audience: 'K', required: ['deviceId', 'name', 'online'] },
] as const satisfies readonly EventRow[];

export type EventType = (typeof EVENTS)[number]['type'];
export const EVENT_TYPES: readonly EventType[] = EVENTS.map((row) => row.type);

// Every event type the board applies must be one the protocol admits.
type _BoardTypesAdmitted = BoardEventType extends EventType ? true : never;
const _boardTypesAdmitted: _BoardTypesAdmitted = true;
void _boardTypesAdmitted;

/** The event table's rows by type. */
export const EVENT_BY_TYPE: ReadonlyMap<string, EventRow> = new Map(EVENTS.map((row) => [row.type, row]));

// ---------------------------------------------------------------------------------------------------------------
// Frames from the device

export type HelloFrame = {
  t: 'hello';
  v: number;
  app: AppKind;
  appVersion: string;
  /** Present, with `lastSeq`, exactly when the session's cursor holds an epoch. */
  epoch?: string;
  lastSeq?: number;
};
export type PingFrame = { t: 'ping'; at: number };
export type CmdFrame = {
  t: 'cmd';
  /** The outbox id, 1 and up; the PC's ack echoes it. */
  id: number;
  clientId: string;
  name: string;
  body: unknown;
  /** Only when the command was queued with a staff session. */
  staffSession?: string;
};
export type DeviceFrame = HelloFrame | PingFrame | CmdFrame;

/** The bodies of the commands that this app sends, member by member in wire order. */
export type CommandBodies = {
  'round.bump': {
    orderId: string;
    round: number;
    from: ProtocolStatus;
    to: ProtocolStatus;
    lineIds?: string[];
    lineDone?: boolean;
    seen?: true;
  };
  'round.recall': { orderId: string; round: number };
  'round.shown': { orderId: string; round: number };
  'availability.set': { productId: string; available: boolean; until?: AvailabilityUntil };
  'call.create': { orderId: string; round?: number };
  'person.me': Record<string, never>;
  'person.setup': { name?: string; pin: string };
  'auth.pin': { pin: string };
};

// The order in which the device writes members; members not listed follow in their own order. The PC admits only
// the members listed here.
export const FRAME_ORDER: { readonly [T in DeviceFrame['t']]: readonly string[] } = {
  hello: ['t', 'v', 'app', 'appVersion', 'epoch', 'lastSeq'],
  ping: ['t', 'at'],
  cmd: ['t', 'id', 'clientId', 'name', 'body', 'staffSession'],
};
const BODY_ORDER: { readonly [C in keyof CommandBodies]: readonly string[] } = {
  'round.bump': ['orderId', 'round', 'from', 'to', 'lineIds', 'lineDone', 'seen'],
  'round.recall': ['orderId', 'round'],
  'round.shown': ['orderId', 'round'],
  'availability.set': ['productId', 'available', 'until'],
  'call.create': ['orderId', 'round'],
  'person.me': [],
  'person.setup': ['name', 'pin'],
  'auth.pin': ['pin'],
};

function ordered(value: Record<string, unknown>, order: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of order) if (Object.hasOwn(value, key) && value[key] !== undefined) out[key] = value[key];
  for (const key of Object.keys(value)) if (!Object.hasOwn(out, key) && value[key] !== undefined) out[key] = value[key];
  return out;
}

/** The JSON text of a device frame: compact, members in wire order, absent members left out. */
export function writeFrame(frame: DeviceFrame): string {
  const record = ordered(frame, FRAME_ORDER[frame.t]);
  if (frame.t === 'cmd' && isRecord(frame.body) && Object.hasOwn(BODY_ORDER, frame.name)) {
    record.body = ordered(frame.body, BODY_ORDER[frame.name as keyof CommandBodies]);
  }
  return JSON.stringify(record);
}

// ---------------------------------------------------------------------------------------------------------------
// Frames from the PC

export type WelcomeMode = 'replay' | 'snapshot';
export type WelcomeDevice = { id: string; name: string; role: FloorRole };
export type WelcomeFrame = {
  t: 'welcome';
  epoch: string;
  minSeq: number;
  maxSeq: number;
  serverTime: string;
  mode: WelcomeMode;
  device: WelcomeDevice;
};
export type SnapFrame = { t: 'snap'; seq: number; parts: number; part: number; data: string };
export type EvFrame = { t: 'ev'; seq: number; type: EventType; at: string; body: Record<string, unknown> };
export type LiveFrame = { t: 'live'; seq: number };
/** An accepting ack; its `code`, if any, is not looked at. */
export type AckOk = { t: 'ack'; id: number; ok: true; code?: unknown; detail?: unknown; result?: unknown };
export type AckRefusal = { t: 'ack'; id: number; ok: false; code: ErrorCode; detail?: unknown; result?: unknown };
export type AckFrame = AckOk | AckRefusal;
export type PongFrame = { t: 'pong'; at: number };
export type ByeFrame = { t: 'bye'; code: ByeCode; reason: string };
export type ServerFrame = WelcomeFrame | SnapFrame | EvFrame | LiveFrame | AckFrame | PongFrame | ByeFrame;

/** The answer of every check: the value on success, else the code "invalid" with a detail text. */
export type CheckResult<T> = { ok: true; value: T } | { ok: false; code: 'invalid'; detail: string };

// ---------------------------------------------------------------------------------------------------------------
// Ids

const ID_PATTERN = /^[A-Za-z0-9_.:-]+$/;

/** A text of 1 to 64 characters, each an ASCII letter, a digit, "_", ".", ":" or "-". */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= LIMITS.maxIdLength && ID_PATTERN.test(value);
}

// ---------------------------------------------------------------------------------------------------------------
// The device's check of a PC frame

const WELCOME_MODES: readonly unknown[] = ['replay', 'snapshot'];
const DEVICE_ROLES: readonly unknown[] = ['kitchen', 'chef', 'waiter'];
const BYE_CODE_VALUES: readonly unknown[] = Object.values(BYE_CODES);
const ERROR_CODE_VALUES: readonly unknown[] = ERROR_CODES;

function serverFrameDetail(frame: Obj): string | null {
  switch (ownValue(frame, 't')) {
    case 'welcome': {
      const epoch = ownValue(frame, 'epoch');
      const minSeq = ownValue(frame, 'minSeq');
      const maxSeq = ownValue(frame, 'maxSeq');
      if (!isId(epoch) || !isWhole(minSeq, 0) || !isWhole(maxSeq, 0) || minSeq > maxSeq + 1) return 'welcome: seq';
      if (!isDateTime(ownValue(frame, 'serverTime')) || !WELCOME_MODES.includes(ownValue(frame, 'mode'))) return 'welcome: time/mode';
      const device = ownValue(frame, 'device');
      if (
        !isRecord(device) ||
        !isId(ownValue(device, 'id')) ||
        typeof ownValue(device, 'name') !== 'string' ||
        !DEVICE_ROLES.includes(ownValue(device, 'role'))
      ) {
        return 'welcome: device';
      }
      return null;
    }
    case 'snap': {
      const parts = ownValue(frame, 'parts');
      const data = ownValue(frame, 'data');
      const ok =
        isWhole(ownValue(frame, 'seq'), 0) &&
        isWhole(parts, 1) &&
        isWhole(ownValue(frame, 'part'), 1, parts) &&
        typeof data === 'string' &&
        data.length <= LIMITS.snapChunkChars;
      return ok ? null : 'snap';
    }
    case 'ev': {
      const body = ownValue(frame, 'body');
      if (!isWhole(ownValue(frame, 'seq'), 1) || !isDateTime(ownValue(frame, 'at')) || !isRecord(body)) return 'ev';
      const type = ownValue(frame, 'type');
      const row = typeof type === 'string' ? EVENT_BY_TYPE.get(type) : undefined;
      if (!row) return `ev: unknown type ${quoted(asText(type))}`;
      const missing = row.required.filter((key) => !Object.hasOwn(body, key));
      return missing.length > 0 ? `ev ${row.type}: missing ${missing.join(', ')}` : null;
    }
    case 'live':
      return isWhole(ownValue(frame, 'seq'), 0) ? null : 'live';
    case 'ack': {
      const ok = ownValue(frame, 'ok');
      if (!isWhole(ownValue(frame, 'id'), 0) || typeof ok !== 'boolean') return 'ack';
      return !ok && !ERROR_CODE_VALUES.includes(ownValue(frame, 'code')) ? 'ack: code' : null;
    }
    case 'pong':
      return isWhole(ownValue(frame, 'at'), 0) ? null : 'pong';
    case 'bye':
      return BYE_CODE_VALUES.includes(ownValue(frame, 'code')) && typeof ownValue(frame, 'reason') === 'string' ? null : 'bye';
    default:
      return 'unknown frame type';
  }
}

/** The device's check of a frame received from the PC, given its parsed JSON value; the frame passes unchanged. */
export function validateServerFrame(value: unknown): CheckResult<ServerFrame> {
  if (!isRecord(value)) return fail('frame must be an object');
  if (nestsDeeperThan(value, MAX_FRAME_DEPTH)) return fail(TOO_DEEP);
  const detail = serverFrameDetail(value);
  return detail === null ? { ok: true, value: value as ServerFrame } : fail(detail);
}

/**
 * The least a snapshot must hold before a board is built on it: an `orders` list, a `products` list and a
 * non-empty `restaurant` record. The session and the links apply the same rule, so a snapshot that one side
 * refuses never moves the other.
 */
export function isSnapshotRecord(value: unknown): value is Snapshot {
  if (!isRecord(value)) return false;
  const restaurant = ownValue(value, 'restaurant');
  return (
    Array.isArray(ownValue(value, 'orders')) &&
    Array.isArray(ownValue(value, 'products')) &&
    isRecord(restaurant) &&
    Object.keys(restaurant).length > 0
  );
}
