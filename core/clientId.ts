// Command ids drawn on this device. The kitchen store and the floor link each draw from a source of their own, so
// their counters never step on each other, and both follow the one rule below.

/** A source of ids: "c", the clock in base 36, this source's own counter in base 36, up to four random base-36 digits. */
export function clientIdSource(
  // Read at each draw, so a clock or random source swapped later (a test's fake clock) is the one used.
  now: () => number = () => Date.now(),
  random: () => number = () => Math.random(),
): () => string {
  let counter = 0;
  return () => {
    const id = `c${now().toString(36)}${counter.toString(36)}${random().toString(36).slice(2, 6)}`;
    counter += 1;
    return id;
  };
}
