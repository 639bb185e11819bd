/*
 * Checks the key-value functions against a store that each test installs first through
 * setKvBackend, since the calls themselves name no store.
 */
import { kvGet, kvRemove, kvSet, memoryKv, setKvBackend } from '..';

describe('key-value layer', () => {
  it('round-trips texts and removes them', () => {
    const store = memoryKv();
    setKvBackend(store);
    expect(kvGet('korvan-kitchen.x')).toBeNull();
    expect(kvSet('korvan-kitchen.x', '{"a":1}')).toBe(true);
    expect(kvGet('korvan-kitchen.x')).toBe('{"a":1}');
    expect(kvRemove('korvan-kitchen.x')).toBe(true);
    expect(kvGet('korvan-kitchen.x')).toBeNull();
  });

  it('turns a failing store into neutral values', () => {
    const store = memoryKv({ k: 'v' });
    setKvBackend(store);
    // The switch blocks calls but leaves the data alone, so the last read also proves that the
    // refused set and remove changed nothing.
    store.failing = true;
    expect(kvGet('k')).toBeNull();
    expect(kvSet('k', 'w')).toBe(false);
    expect(kvRemove('k')).toBe(false);
    store.failing = false;
    expect(kvGet('k')).toBe('v');
  });

  it('reads a non-text value as absent', () => {
    setKvBackend({ getString: () => 42 as unknown as string, set: () => {}, remove: () => {} });
    expect(kvGet('k')).toBeNull();
  });
});
