// The listener sets of the links and the floor session.

export type ListenerSet<T> = {
  /**
   * Adds a listener and answers the operation that removes it. Each call adds its own entry, so the same function
   * added twice is heard twice and each removal removes only its own.
   */
  add(listener: (value: T) => void): () => void;
  /**
   * Hands the value to every listener added by now, in the order they were added. `each`, when given, makes each
   * listener's own value (a copy). A listener that throws is passed to `onError` and keeps no other from hearing.
   */
  tell(value: T, each?: (value: T) => T): void;
  /** Adds a listener and hands it `current` at once, under the same rule for a listener that throws. */
  addAndTell(listener: (value: T) => void, current: T): () => void;
};

/**
 * How both links report a listener that threw: logged under the link's name, while every other listener still
 * hears the value and the command that caused it still succeeds.
 */
export function logListenerFailure(link: string): (error: unknown) => void {
  return (error) => console.error(`${link}: listener failed`, error);
}

export function listenerSet<T>(onError?: (error: unknown) => void): ListenerSet<T> {
  const entries = new Set<{ listener: (value: T) => void }>();
  const add = (listener: (value: T) => void): (() => void) => {
    const entry = { listener };
    entries.add(entry);
    return () => {
      entries.delete(entry);
    };
  };
  return {
    add,
    addAndTell(listener, current) {
      const remove = add(listener);
      try {
        listener(current);
      } catch (error) {
        onError?.(error);
      }
      return remove;
    },
    tell(value, each) {
      for (const entry of [...entries]) {
        try {
          entry.listener(each ? each(value) : value);
        } catch (error) {
          onError?.(error);
        }
      }
    },
  };
}
