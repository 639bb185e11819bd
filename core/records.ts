// Maps of the board are plain records keyed by ids from the PC. Object spread is compiled to Object.assign by
// the app's Babel preset, and Object.assign writes a "__proto__" key as the prototype instead of as an entry, so
// entries are written here through Object.fromEntries, which always defines own properties.

/**
 * A value that can stand in a key without any of its members being called: not a list, a record or a function.
 * Written as text, a record from the PC would call its own "toString", which the PC may have sent as data.
 */
export function isKeyPart(value: unknown): boolean {
  return (typeof value !== 'object' || value === null) && typeof value !== 'function';
}

/** The entry under `key`, never an inherited member; none under a key that is a list or a record. */
export function ownValue<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return isKeyPart(key) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A copy of `map` with `key` set to `value`; an existing key keeps its place in the order. */
export function withEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  return Object.fromEntries([...Object.entries(map), [key, value]]);
}

/** A copy of `map` without `key`. */
export function withoutEntry<T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> {
  return Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
}

/** A plain record (an object that is not a list), as stored or received data must be before its members are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Names that Object.prototype already holds. No record of ours has a field of such a name; a member that carries
// one in a record from the PC or from storage is dropped when the record is copied, so that it can neither become a
// prototype (a "__proto__" copied by spread) nor shadow an inherited method that other code calls.
const PROTOTYPE_NAMES: ReadonlySet<string> = new Set([...Object.getOwnPropertyNames(Object.prototype), '__proto__']);

/**
 * A copy of a record from the PC or from storage: its own members only, in their order, less those named in `omit`
 * and those named like a member of Object.prototype; `extra` is laid over it. Written through defined properties,
 * never through spread, so no member of the record reaches a prototype.
 */
export function ownCopy(
  record: Readonly<Record<string, unknown>>,
  extra: Readonly<Record<string, unknown>> = {},
  omit: readonly string[] = [],
): Record<string, unknown> {
  const kept = Object.entries(record).filter(([key]) => !PROTOTYPE_NAMES.has(key) && !omit.includes(key));
  return Object.fromEntries([...kept, ...Object.entries(extra)]);
}

/** The deepest nesting a PC frame may have: far above any valid frame (a snapshot nests ten levels). */
export const MAX_FRAME_DEPTH = 64;
/** The deepest nesting a stored record may have: a saved board holds what a frame brought up to four levels lower. */
export const MAX_RECORD_DEPTH = MAX_FRAME_DEPTH + 8;

/**
 * Whether lists and records nest inside the value more than `max` levels deep (a list or record counts one level,
 * a text or number none). Walked without recursion and stopped at the first level too deep, so no nesting, a cycle
 * included, can overflow the stack.
 */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const item = stack.pop() as { value: unknown; depth: number };
    if (typeof item.value !== 'object' || item.value === null) continue;
    const depth = item.depth + 1;
    if (depth > max) return true;
    const members: unknown[] = Array.isArray(item.value) ? item.value : Object.values(item.value);
    for (const member of members) if (typeof member === 'object' && member !== null) stack.push({ value: member, depth });
  }
  return false;
}

/**
 * A deep copy of plain JSON data: what a link hands out is the receiver's own, never shared with what it keeps.
 * JSON.parse defines every member as an own property, so a "__proto__" member stays data in the copy.
 */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
