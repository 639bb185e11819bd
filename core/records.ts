// Maps of the board are plain records keyed by ids from the PC. Object spread is compiled to Object.assign by
// the app's Babel preset, and Object.assign writes a "__proto__" key as the prototype instead of as an entry, so
// entries are written here through Object.fromEntries, which always defines own properties.

/** The entry under `key`, never an inherited member. */
export function ownValue<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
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
