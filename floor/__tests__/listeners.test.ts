/*
 * Checks the listener set through which values are handed out: add and addAndTell register a
 * function and tell calls those registered. Errors go to the callback given to listenerSet instead
 * of to the caller, and what add returns takes away that one entry.
 */
import { listenerSet } from '..';

describe('listenerSet', () => {
  test('a throwing listener is reported and keeps no other from hearing', () => {
    const errors: unknown[] = [];
    const set = listenerSet<number>((error) => errors.push(error));
    const heard: number[] = [];
    set.add(() => {
      throw new Error('boom');
    });
    set.add((n) => heard.push(n));
    expect(() => set.tell(1)).not.toThrow();
    expect(heard).toEqual([1]);
    expect(errors).toEqual([new Error('boom')]);
  });

  test('addAndTell hands the current value at once; one that throws then is reported and stays added', () => {
    const errors: unknown[] = [];
    const set = listenerSet<string>((error) => errors.push(error));
    const heard: string[] = [];
    set.addAndTell((s) => heard.push(s), 'offline');
    set.addAndTell(() => {
      throw new Error('boom');
    }, 'offline');
    set.tell('connected');
    expect(heard).toEqual(['offline', 'connected']);
    // One error comes from the call made while adding, the other from tell, which proves that the
    // thrower stayed in the set.
    expect(errors).toEqual([new Error('boom'), new Error('boom')]);
  });

  test('the same function added twice is two entries, and each removal removes only its own', () => {
    const set = listenerSet<string>();
    const heard: string[] = [];
    const listener = (s: string) => heard.push(s);
    const offFirst = set.add(listener);
    set.add(listener);
    set.tell('a');
    offFirst();
    // A second removal by the same handle must not take the other entry: "a" is heard twice, "b"
    // still once.
    offFirst();
    set.tell('b');
    expect(heard).toEqual(['a', 'a', 'b']);
  });

  test('each listener gets its own value from `each`; one added while telling waits for the next value', () => {
    const set = listenerSet<{ n: number }>();
    const seen: { n: number }[] = [];
    set.add((value) => {
      seen.push(value);
      value.n = 99;
      set.add((later) => seen.push(later));
    });
    set.add((value) => seen.push(value));
    const value = { n: 1 };
    // The second argument copies the value for each listener. The first listener sets n to 99 on
    // its own copy, so the second still reads 1 and so does the original. The listener added
    // during this call hears nothing, which keeps the list at two.
    set.tell(value, (v) => ({ ...v }));
    expect(value).toEqual({ n: 1 });
    expect(seen).toEqual([{ n: 99 }, { n: 1 }]);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
