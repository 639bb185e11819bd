// The floor protocol between the kitchen device and the restaurant's PC: tables, frames and the checks on both
// sides. Every check answers a result record and never throws, whatever value it is handed.
import {
  isRecord,
  MAX_FRAME_DEPTH,
  nestsDeeperThan,
  ownValue,
  readJson,
  type AvailabilityUntil,
  type BoardEventType,
  type CallKind,
  type CloseReason,
  type OrderType,
  type ProtocolStatus,
  type Snapshot,
} from '../core/model';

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
export type KitchenCommandName = (typeof KITCHEN_COMMANDS)[number];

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

const EVENT_BY_TYPE: ReadonlyMap<string, EventRow> = new Map(EVENTS.map((row) => [row.type, row]));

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
const FRAME_ORDER: { readonly [T in DeviceFrame['t']]: readonly string[] } = {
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
// Value rules

type Obj = Record<string, unknown>;

function present(obj: Obj, key: string): boolean {
  return Object.hasOwn(obj, key) && obj[key] !== undefined;
}

function isWhole(value: unknown, min = -Infinity, max = Infinity): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

const ID_PATTERN = /^[A-Za-z0-9_.:-]+$/;

/** A text of 1 to 64 characters, each an ASCII letter, a digit, "_", ".", ":" or "-". */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= LIMITS.maxIdLength && ID_PATTERN.test(value);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Milliseconds since the epoch of an ISO 8601 date-time text (local time when it names no offset); NaN otherwise. */
export function parseDateTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = DATE_TIME.exec(value);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3));
  const lastDay = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (lastDay === undefined || day < 1 || day > lastDay) return NaN;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 60) return NaN;
  let offsetMin = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return NaN;
    offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMin, second, ms);
  return date.getTime();
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isDateTime(value: unknown): value is string {
  return Number.isFinite(parseDateTime(value));
}

/** The most characters of a refused value that a detail quotes; the close reason keeps 123 bytes in any case. */
const QUOTE_MAX = 80;

/** The detail of a frame that nests lists and records deeper than `MAX_FRAME_DEPTH`. */
export const TOO_DEEP = 'nested too deep';

/**
 * A value written as text inside a detail, as `String` writes it, but cut after `QUOTE_MAX` characters before it
 * is built whole. Lists are walked without recursion and a record is only named, so neither its nesting nor its
 * own members ("toString" from the PC) are ever at work here.
 */
function asText(value: unknown): string {
  let out = '';
  const lists: { list: readonly unknown[]; next: number }[] = [];
  const write = (item: unknown, inList: boolean): void => {
    if (Array.isArray(item)) lists.push({ list: item, next: 0 });
    else if (typeof item === 'string') out += item.slice(0, Math.max(0, QUOTE_MAX + 1 - out.length));
    else if (inList && (item === null || item === undefined)) return;
    else if (typeof item === 'object' && item !== null) out += '[object Object]';
    else if (typeof item === 'symbol') out += item.description ?? '';
    else out += String(item);
  };
  write(value, false);
  while (lists.length > 0 && out.length <= QUOTE_MAX) {
    const top = lists[lists.length - 1];
    if (top.next >= top.list.length) {
      lists.pop();
      continue;
    }
    if (top.next > 0) out += ',';
    top.next += 1;
    write(top.list[top.next - 1], true);
  }
  return cut(out);
}

/** The text cut to `QUOTE_MAX` characters, never between the two halves of a surrogate pair, "…" marking a cut. */
function cut(text: string): string {
  if (text.length <= QUOTE_MAX) return text;
  const end = isHighSurrogate(text.charCodeAt(QUOTE_MAX - 1)) ? QUOTE_MAX - 1 : QUOTE_MAX;
  return `${text.slice(0, end)}…`;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function quoted(text: string): string {
  return `« ${cut(text)} »`;
}

function fail<T>(detail: string): CheckResult<T> {
  return { ok: false, code: 'invalid', detail };
}

/**
 * A member of a PC record read as a number: a number as it is, a text as `Number` reads it, anything else NaN.
 * `Number` itself would call a record's own "valueOf" and "toString" members, and a record from the PC may
 * carry either as plain data, which makes it throw.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number(value) : NaN;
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

// ---------------------------------------------------------------------------------------------------------------
// The PC's checks of the device's frames. They state the PC's rules; nothing on the device calls them.

function firstUnknownKey(obj: Obj, allowed: readonly string[]): string | null {
  return Object.keys(obj).find((key) => !allowed.includes(key)) ?? null;
}

const COMMAND_NAME_VALUES: readonly unknown[] = COMMAND_NAMES;

function deviceFrameDetail(frame: Obj): string | null {
  switch (ownValue(frame, 't')) {
    case 'hello': {
      const unknown = firstUnknownKey(frame, FRAME_ORDER.hello);
      if (unknown !== null) return `hello: unknown key ${quoted(unknown)}`;
      if (!isWhole(ownValue(frame, 'v'), 1, 99)) return 'hello: v';
      const app = ownValue(frame, 'app');
      if (app !== 'kitchen' && app !== 'waiter') return 'hello: app';
      const appVersion = ownValue(frame, 'appVersion');
      if (typeof appVersion !== 'string' || appVersion.length < 1 || appVersion.length > LIMITS.maxAppVersion) {
        return 'hello: appVersion';
      }
      if (present(frame, 'epoch') && !isId(frame.epoch)) return 'hello: epoch';
      if (present(frame, 'lastSeq') && !isWhole(frame.lastSeq, 0)) return 'hello: lastSeq';
      return null;
    }
    case 'ping':
      return firstUnknownKey(frame, FRAME_ORDER.ping) === null && isWhole(ownValue(frame, 'at'), 0) ? null : 'ping';
    case 'cmd': {
      const unknown = firstUnknownKey(frame, FRAME_ORDER.cmd);
      if (unknown !== null) return `cmd: unknown key ${quoted(unknown)}`;
      if (!isWhole(ownValue(frame, 'id'), 0, 2147483648)) return 'cmd: id';
      if (!isId(ownValue(frame, 'clientId'))) return 'cmd: clientId';
      const name = ownValue(frame, 'name');
      if (!COMMAND_NAME_VALUES.includes(name)) return 'cmd: name';
      if (present(frame, 'staffSession') && !isId(frame.staffSession)) return 'cmd: staffSession';
      const body = validateCommandBody(name, ownValue(frame, 'body'));
      return body.ok ? null : body.detail;
    }
    default:
      return 'unknown frame type';
  }
}

/** The PC's parse and check of a device frame's text. */
export function parseDeviceFrame(text: unknown): CheckResult<DeviceFrame> {
  if (typeof text !== 'string') return fail('frame must be text');
  if (byteLength(text) > LIMITS.maxFrameBytes) return fail('frame too large');
  const read = readJson(text, MAX_FRAME_DEPTH);
  if (!read.ok) return fail(read.reason === 'tooDeep' ? TOO_DEEP : 'not JSON');
  const { value } = read;
  if (!isRecord(value)) return fail('frame must be an object');
  const detail = deviceFrameDetail(value);
  return detail === null ? { ok: true, value: value as DeviceFrame } : fail(detail);
}

const isRound = (value: unknown) => isWhole(value, 1, 999);
const isBool = (value: unknown) => typeof value === 'boolean';
const STATUS_VALUES: readonly unknown[] = KITCHEN_STATUSES;
const isStatus = (value: unknown) => STATUS_VALUES.includes(value);
const digits = (min: number, max: number) => (value: unknown) =>
  typeof value === 'string' && value.length >= min && value.length <= max && /^[0-9]+$/.test(value);

type MemberTest = { key: string; test: (value: unknown) => boolean; optional?: boolean };
type BodyRule = { allowed: readonly string[]; tests: readonly MemberTest[] } | { allowed: readonly string[]; orderSend: true };

const orderRef: BodyRule = {
  allowed: ['orderId', 'round'],
  tests: [
    { key: 'orderId', test: isId },
    { key: 'round', test: isRound },
  ],
};

const BODY_RULES: { readonly [C in CommandName]: BodyRule } = {
  'round.bump': {
    allowed: ['orderId', 'round', 'from', 'to', 'lineIds', 'lineDone', 'seen'],
    tests: [
      { key: 'orderId', test: isId },
      { key: 'round', test: isRound },
      { key: 'from', test: isStatus },
      { key: 'to', test: isStatus },
      {
        key: 'lineIds',
        optional: true,
        test: (v) => Array.isArray(v) && v.length <= LIMITS.maxLinesPerRound && v.every(isId),
      },
      { key: 'lineDone', optional: true, test: isBool },
      { key: 'seen', optional: true, test: isBool },
    ],
  },
  'round.recall': orderRef,
  'round.shown': orderRef,
  'availability.set': {
    allowed: ['productId', 'available', 'until'],
    tests: [
      { key: 'productId', test: isId },
      { key: 'available', test: isBool },
      { key: 'until', optional: true, test: (v) => v === 'end-of-day' || v === 'manual' },
    ],
  },
  'call.create': {
    allowed: ['orderId', 'round'],
    tests: [
      { key: 'orderId', test: isId },
      { key: 'round', optional: true, test: isRound },
    ],
  },
  'auth.pin': {
    allowed: ['waiterId', 'pin'],
    tests: [
      { key: 'waiterId', optional: true, test: isId },
      { key: 'pin', test: digits(LIMITS.pinMinDigits, LIMITS.pinMaxDigits) },
    ],
  },
  'person.me': { allowed: [], tests: [] },
  'person.setup': {
    allowed: ['pin', 'name'],
    tests: [
      { key: 'pin', test: digits(LIMITS.personPinDigits, LIMITS.personPinDigits) },
      { key: 'name', optional: true, test: isPersonName },
    ],
  },
  'order.send': { allowed: ['tableRef', 'covers', 'notes', 'priority', 'lines'], orderSend: true },
  'order.undo': { allowed: ['clientId'], tests: [{ key: 'clientId', test: isId }] },
  'call.take': { allowed: ['callId'], tests: [{ key: 'callId', test: isId }] },
  'call.serve': { allowed: ['callId'], tests: [{ key: 'callId', test: isId }] },
  'table.release': { allowed: ['orderId'], tests: [{ key: 'orderId', test: isId }] },
};

/** The PC's check of a command body. */
export function validateCommandBody(name: unknown, body: unknown): CheckResult<Obj> {
  if (!isRecord(body)) return fail('body must be an object');
  if (typeof name !== 'string' || !COMMAND_NAME_VALUES.includes(name)) return fail(`unknown command ${quoted(asText(name))}`);
  const rule = BODY_RULES[name as CommandName];
  const unknown = firstUnknownKey(body, rule.allowed);
  if (unknown !== null) return fail(`${name}: unknown key ${quoted(unknown)}`);
  if ('orderSend' in rule) {
    const path = checkOrderSend(body);
    return path === null ? { ok: true, value: body } : fail(`${name}: ${path}`);
  }
  for (const { key, test, optional } of rule.tests) {
    if (optional && !present(body, key)) continue;
    if (!test(ownValue(body, key))) return fail(`${name}: ${key}`);
  }
  return { ok: true, value: body };
}

const isShortText = (max: number) => (value: unknown) => typeof value === 'string' && value.length <= max;
const LINE_KEYS = ['clientLineId', 'productId', 'quantity', 'modifiers', 'removed', 'notes'];
const MODIFIER_KEYS = ['groupId', 'optionId', 'level'];

function isModifier(value: unknown): boolean {
  if (!isRecord(value) || firstUnknownKey(value, MODIFIER_KEYS) !== null) return false;
  if (!isId(ownValue(value, 'groupId')) || !isId(ownValue(value, 'optionId'))) return false;
  return !present(value, 'level') || isShortText(40)(value.level);
}

/** The member tests of an "order.send" body whose keys were already tested: null, or the path that fails. */
export function checkOrderSend(body: Obj): string | null {
  const tableRef = ownValue(body, 'tableRef');
  if (typeof tableRef !== 'string' || tableRef.trim() === '' || tableRef.length > LIMITS.maxTableRef) return 'tableRef';
  if (present(body, 'covers') && !isWhole(body.covers, 1, LIMITS.maxCovers)) return 'covers';
  if (present(body, 'notes') && !isShortText(LIMITS.maxNotes)(body.notes)) return 'notes';
  if (present(body, 'priority') && !isBool(body.priority)) return 'priority';
  const lines = ownValue(body, 'lines');
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > LIMITS.maxLinesPerRound) return 'lines';
  const seen = new Set<string>();
  for (let i = 0; i < lines.length; i += 1) {
    const line: unknown = lines[i];
    const at = `lines[${i}]`;
    if (!isRecord(line)) return at;
    const unknown = firstUnknownKey(line, LINE_KEYS);
    if (unknown !== null) return `${at}: unknown key ${quoted(unknown)}`;
    const clientLineId = ownValue(line, 'clientLineId');
    if (!isId(clientLineId) || seen.has(clientLineId)) return `${at}.clientLineId`;
    seen.add(clientLineId);
    if (!isId(ownValue(line, 'productId'))) return `${at}.productId`;
    if (!isWhole(ownValue(line, 'quantity'), LIMITS.minQuantity, LIMITS.maxQuantity)) return `${at}.quantity`;
    const modifiers = ownValue(line, 'modifiers');
    if (!Array.isArray(modifiers) || modifiers.length > 40 || !modifiers.every(isModifier)) return `${at}.modifiers`;
    const removed = ownValue(line, 'removed');
    if (!Array.isArray(removed) || removed.length > 30 || !removed.every(isShortText(60))) return `${at}.removed`;
    if (present(line, 'notes') && !isShortText(LIMITS.maxNotes)(line.notes)) return `${at}.notes`;
  }
  return null;
}

/** A staff person's name: not blank, at most 30 characters, no control character. */
export function isPersonName(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > LIMITS.maxPersonName) return false;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return false;
  }
  return true;
}

export function isCommandAllowed(role: unknown, name: unknown): boolean {
  if (role !== 'kitchen' && role !== 'chef' && role !== 'waiter') return false;
  return (ROLE_COMMANDS[role] as readonly unknown[]).includes(name);
}

/** Whether an event of this type goes to a client of this app kind. */
export function eventGoesTo(app: unknown, type: unknown): boolean {
  const row = typeof type === 'string' ? EVENT_BY_TYPE.get(type) : undefined;
  if (!row) return false;
  return row.audience.includes(app === 'waiter' ? 'W' : 'K');
}

/** The paths of every object member, at any depth, whose key ends in "cents" in any letter case. */
export function findMoneyKeys(value: unknown, path = '$'): string[] {
  const found: string[] = [];
  const walk = (node: unknown, at: string): void => {
    if (Array.isArray(node)) {
      node.forEach((item, i) => walk(item, `${at}[${i}]`));
    } else if (isRecord(node)) {
      for (const key of Object.keys(node)) {
        const inner = `${at}.${key}`;
        if (key.toLowerCase().endsWith('cents')) found.push(inner);
        walk(node[key], inner);
      }
    }
  };
  walk(value, path);
  return found;
}

// ---------------------------------------------------------------------------------------------------------------
// Sizes

/** The UTF-8 length of a text in bytes. */
export function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The most UTF-8 bytes that a WebSocket close frame can carry as its reason. */
export const MAX_CLOSE_REASON_BYTES = 123;

/**
 * A close reason the socket can always carry: at most 123 bytes of UTF-8, cut between characters, never inside
 * one. A lone surrogate (a peer's broken text quoted into a detail) becomes U+FFFD, as the socket would send it.
 */
export function fitCloseReason(text: string): string {
  let out = '';
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    let char = text[i];
    let size: number;
    if (unit < 0x80) size = 1;
    else if (unit < 0x800) size = 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      char = text.slice(i, i + 2);
      size = 4;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      char = '\uFFFD';
      size = 3;
    } else size = 3;
    if (bytes + size > MAX_CLOSE_REASON_BYTES) break;
    out += char;
    bytes += size;
    i += char.length === 2 ? 1 : 0;
  }
  return out;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
