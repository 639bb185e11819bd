// The wire's value rules and texts, shared by the device's check of the PC's frames and the PC's checks of the
// device's: whole numbers, date-times, a refused value quoted into a detail, and the UTF-8 sizes a close reason
// must keep to. Nothing here throws, whatever value it is handed.
import type { CheckResult } from './protocol';

export type Obj = Record<string, unknown>;

/** Whether the record holds the member as its own, with a value. */
export function present(obj: Obj, key: string): boolean {
  return Object.hasOwn(obj, key) && obj[key] !== undefined;
}

/** A whole number between `min` and `max`, both included. */
export function isWhole(value: unknown, min = -Infinity, max = Infinity): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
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

export function isDateTime(value: unknown): value is string {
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
export function asText(value: unknown): string {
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

/** A refused text as a detail quotes it: cut, between guillemets. */
export function quoted(text: string): string {
  return `« ${cut(text)} »`;
}

export function fail<T>(detail: string): CheckResult<T> {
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
// Close codes and sizes

/** A close asked for by either side: a bye, a disconnect. */
export const CLOSE_NORMAL = 1000;
/** The device closes after a frame that breaks the protocol; a new socket opens after the back-off. */
export const CLOSE_PROTOCOL_ERROR = 1002;
/** What a close reports when the socket gave no code, or never opened. */
export const CLOSE_ABNORMAL = 1006;
/** The device closes a socket that stayed silent past the heartbeat's limit. */
export const CLOSE_SILENT = 4000;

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
const MAX_CLOSE_REASON_BYTES = 123;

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
