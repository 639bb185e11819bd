// The one-shot timer service that the floor modules take as an option, so tests can step time by hand.

/** Starts one-shot timers and cancels them; a cancelled or fired id is forgotten (cancelling it again is harmless). */
export type TimerService = {
  start(delayMs: number, run: () => void): number;
  cancel(id: number): void;
};

/** The platform's own timers behind the service. */
export function platformTimers(): TimerService {
  const handles = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  return {
    start(delayMs, run) {
      const id = nextId;
      nextId += 1;
      handles.set(
        id,
        setTimeout(() => {
          handles.delete(id);
          run();
        }, Math.max(0, delayMs)),
      );
      return id;
    },
    cancel(id) {
      const handle = handles.get(id);
      if (handle === undefined) return;
      handles.delete(id);
      clearTimeout(handle);
    },
  };
}
