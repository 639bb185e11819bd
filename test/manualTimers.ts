/**
 * A hand-driven clock and one-shot timer service for modules that take `now` and `timers` as options.
 *
 *   const clock = manualTimers(T0);
 *   createFloorSession({ ..., now: clock.now, timers: clock.timers });
 *   clock.advance(5000);   // runs every timer due by then, in time order, with `now` at each one's due time
 *
 * Real I/O (sockets) keeps running on the event loop; only the module's own timers wait for `advance`.
 */
import type { TimerService } from '../floor';

type Entry = { id: number; due: number; run: () => void };

export type ManualTimers = {
  now(): number;
  timers: TimerService;
  /** Moves the clock on by `ms`, running each timer as its time comes (timers they start run too, when due). */
  advance(ms: number): void;
  /** Runs the timers due now (a zero delay included) without moving the clock. */
  runDue(): void;
  /** The delays from now of the timers still pending, soonest first. */
  pendingDelays(): number[];
};

export function manualTimers(start = 0): ManualTimers {
  let now = start;
  let nextId = 1;
  let entries: Entry[] = [];

  function runUntil(limit: number): void {
    for (;;) {
      const due = entries.filter((entry) => entry.due <= limit).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      entries = entries.filter((entry) => entry !== due);
      now = Math.max(now, due.due);
      due.run();
    }
    now = Math.max(now, limit);
  }

  return {
    now: () => now,
    timers: {
      start(delayMs, run) {
        const id = nextId;
        nextId += 1;
        entries.push({ id, due: now + Math.max(0, delayMs), run });
        return id;
      },
      cancel(id) {
        entries = entries.filter((entry) => entry.id !== id);
      },
    },
    advance: (ms) => runUntil(now + ms),
    runDue: () => runUntil(now),
    pendingDelays: () => entries.map((entry) => entry.due - now).sort((a, b) => a - b),
  };
}
