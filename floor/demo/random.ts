// Seeded random source and id generator of the demonstration restaurant.
// Every generated value depends on the order of draws, so each operation
// below uses exactly one draw, whatever its arguments.

export type Rng = {
  /** A number in [0, 1). */
  next(): number;
  /** True with probability p. */
  chance(p: number): boolean;
  /** A whole number from lo to hi, both included. */
  int(lo: number, hi: number): number;
  /** One element of a non-empty list. */
  pick<T>(list: readonly T[]): T;
  /** One record of a non-empty list, by relative weight. */
  weighted<T extends { readonly weight: number }>(list: readonly T[]): T;
};

/** Gives the next id of a generator made by `makeIds`. */
export type IdGen = () => string;

const TWO_POW_32 = 4294967296;

/** Mulberry32 over a 32-bit state that starts at the seed. */
export function makeRng(seed: number): Rng {
  let state = seed >>> 0;
  return rngFromSource(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / TWO_POW_32;
  });
}

/** The `Rng` operations over any source of draws in [0, 1). */
export function rngFromSource(next: () => number): Rng {
  // An empty list is a caller's mistake; failing loudly beats returning
  // undefined behind a type that promises an element.
  const nonEmpty = (length: number, what: string): void => {
    if (length === 0) throw new RangeError(`${what} of an empty list`);
  };
  return {
    next,
    chance: (p) => next() < p,
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (list) => {
      const draw = next();
      nonEmpty(list.length, 'pick');
      return list[Math.floor(draw * list.length)];
    },
    weighted: (list) => {
      const draw = next();
      nonEmpty(list.length, 'weighted');
      let r = draw * list.reduce((sum, item) => sum + item.weight, 0);
      for (const item of list) {
        r -= item.weight;
        if (r < 0) return item;
      }
      return list[list.length - 1];
    },
  };
}

/** Ids "<prefix>-1", "<prefix>-2", … with the counter in lower-case base 36. */
export function makeIds(prefix: string = 'sim'): IdGen {
  let counter = 0;
  return () => {
    counter += 1;
    return `${prefix}-${counter.toString(36)}`;
  };
}
