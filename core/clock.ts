// The app clock: the board's notion of now. `now` moves once a second after `startClock`; `clockNow` is
// always current.
import { create } from 'zustand';

export type ClockState = {
  now: number;
  offsetMs: number;
  rate: number;
  setOffset: (ms: number) => void;
  setRate: (rate: number) => void;
};

// The clock's value at the base wall time; moved on by `setRate` so a change of speed goes on from where it was.
let base = Date.now();
let baseWall = base;

function valueAt(rate: number, offsetMs: number): number {
  return base + (Date.now() - baseWall) * rate + offsetMs;
}

export function clockNow(): number {
  const { offsetMs, rate } = useClock.getState();
  return valueAt(rate, offsetMs);
}

export const useClock = create<ClockState>()((setState, getState) => ({
  now: base,
  offsetMs: 0,
  rate: 1,
  setOffset: (ms) => {
    setState({ offsetMs: ms, now: valueAt(getState().rate, ms) });
  },
  setRate: (rate) => {
    const wall = Date.now();
    base = base + (wall - baseWall) * getState().rate;
    baseWall = wall;
    setState({ rate, now: valueAt(rate, getState().offsetMs) });
  },
}));

let ticking: ReturnType<typeof setInterval> | null = null;

/** Starts the once-a-second tick (at most one runs); answers an operation that stops it. */
export function startClock(): () => void {
  if (ticking === null) {
    ticking = setInterval(() => useClock.setState({ now: clockNow() }), 1000);
  }
  return () => {
    if (ticking !== null) {
      clearInterval(ticking);
      ticking = null;
    }
  };
}

/** The whole minutes of the clock since the epoch; a reader redraws once a minute. */
export function useMinute(): number {
  return useClock((s) => Math.floor(s.now / 60000));
}
