/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh inside jest.isolateModules */
import { act, renderHook } from '@testing-library/react-native';
import { startClock, useClock, useMinute } from '..';

/**
 * Names the module's type without loading it at run time; require alone would give any.
 */
type CoreFace = typeof import('..');

// 30.5 s into a minute, so the minute turns half a minute after the clock starts.
const MINUTE = 29_000_000;
const T0 = MINUTE * 60_000 + 30_500;

/** The clock module loaded afresh under fake timers, its device clock at T0. */
function loadClock(): CoreFace {
  // The fake clock must be in place before the module loads, because the store takes its first now
  // at that moment.
  jest.useFakeTimers({ now: T0 });
  let core: CoreFace | undefined;
  // A separate module registry gives each test its own store and timer, so an offset or a running
  // clock cannot leak into the next.
  jest.isolateModules(() => {
    core = require('..') as CoreFace;
  });
  if (!core) throw new Error('module did not load');
  return core;
}

afterEach(() => {
  // Clears what is left on the fake timers while they are still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('app clock', () => {
  test('now stays at its load value until started, then moves once a second', () => {
    const { useClock, startClock } = loadClock();
    jest.advanceTimersByTime(5000);
    expect(useClock.getState().now).toBe(T0);

    const stop = startClock();
    jest.advanceTimersByTime(999);
    expect(useClock.getState().now).toBe(T0);
    jest.advanceTimersByTime(1);
    // A tick reads the clock instead of adding a second: the 5 s before the start count too,
    // giving 5000 + 1000.
    expect(useClock.getState().now).toBe(T0 + 6000);
    jest.advanceTimersByTime(2000);
    expect(useClock.getState().now).toBe(T0 + 8000);

    stop();
    jest.advanceTimersByTime(5000);
    expect(useClock.getState().now).toBe(T0 + 8000);
  });

  test('two starts give one timer; either stop ends it; a later start ticks again', () => {
    const { useClock, startClock } = loadClock();
    const first = startClock();
    const second = startClock();
    expect(jest.getTimerCount()).toBe(1);
    const seen: number[] = [];
    // Logs each store change, so a second timer would show up as a doubled entry.
    const unsubscribe = useClock.subscribe((s) => seen.push(s.now));
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([T0 + 1000]);

    first();
    expect(jest.getTimerCount()).toBe(0);
    second();
    jest.advanceTimersByTime(3000);
    expect(seen).toEqual([T0 + 1000]);

    startClock();
    jest.advanceTimersByTime(1000);
    // 1 s before the stop, 3 s stopped and 1 s after the restart make 5000.
    expect(seen).toEqual([T0 + 1000, T0 + 5000]);
    unsubscribe();
  });

  test('clockNow is the device clock while the offset and rate stay at 0 and 1', () => {
    const { clockNow, useClock } = loadClock();
    expect(useClock.getState()).toMatchObject({ offsetMs: 0, rate: 1 });
    jest.advanceTimersByTime(1234);
    expect(clockNow()).toBe(Date.now());
    expect(clockNow()).toBe(T0 + 1234);
  });

  test('clockNow adds the offset and goes on at a new rate from where it was', () => {
    const { clockNow, useClock } = loadClock();
    useClock.getState().setOffset(60_000);
    expect(clockNow()).toBe(T0 + 60_000);
    // Setting the offset refreshes now at once, with no timer running.
    expect(useClock.getState().now).toBe(T0 + 60_000);

    jest.advanceTimersByTime(1000);
    useClock.getState().setRate(3);
    // Changing the rate causes no jump: 61 000 is kept, and the next real second adds 3000.
    expect(clockNow()).toBe(T0 + 61_000);
    jest.advanceTimersByTime(1000);
    expect(clockNow()).toBe(T0 + 64_000);

    useClock.getState().setRate(1);
    jest.advanceTimersByTime(1000);
    expect(clockNow()).toBe(T0 + 65_000);
    // now was last written by setRate at 64 000; without a timer it trails clockNow.
    expect(useClock.getState().now).toBe(T0 + 64_000);
  });
});

describe('useMinute', () => {
  test('turns at the first tick after a whole minute of the clock, and redraws once a minute', () => {
    // The hook needs the same React as the renderer, so this one uses the shared module: with the offset 0
    // and the rate 1 its clock is the (fake) device clock.
    jest.useFakeTimers({ now: T0 });
    // The shared store took its now when it was first loaded, so it is moved to T0 by hand.
    useClock.setState({ now: T0 });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useMinute();
    });
    expect(result.current).toBe(MINUTE);
    const stop = startClock();

    act(() => {
      // The clock now stands at 59.5 s; the next tick, at 60.5 s, is the first past the minute.
      jest.advanceTimersByTime(29_000);
    });
    expect(result.current).toBe(MINUTE);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(result.current).toBe(MINUTE + 1);
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    expect(result.current).toBe(MINUTE + 2);
    // One first render and two minute turns, although 90 ticks changed the store.
    expect(renders).toBe(3);
    stop();
  });
});
