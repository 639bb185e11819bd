import {
  attach,
  bump,
  bumpTarget,
  callWaiter,
  fromSnapshot,
  markSeen,
  markShown,
  setCueHandler,
  setLinesDone,
  toSnapshot,
  useKitchen,
  type BoardEvent,
  type BoardState,
  type CueHandler,
} from '../../core';
import { MockLink } from '..';

// The demonstration restaurant driving the kitchen store headlessly, as the app runs it without a PC.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-03-14T11:30:00.000Z') });
});
afterEach(() => {
  setCueHandler(null);
  jest.useRealTimers();
});

// The store keeps the time of its own optimistic step where the PC's echo finds the card already moved, so
// status times may differ by the link's latency; everything else must match.
const comparable = (state: BoardState) => {
  const { serverTime: _t, ...rest } = toSnapshot(fromSnapshot(toSnapshot(state, '')), '');
  return JSON.parse(JSON.stringify(rest, (key, value) => (key === 'statusAt' || key === 'readyAt' || key === 'shownAt' ? undefined : value)));
};

test.each([
  ['calm', undefined],
  ['rush', 20],
] as const)('an hour of the %s scenario (restart at minute %s) runs through the store in sequence', async (scenario, restartAt) => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const link = new MockLink({ now: () => Date.now(), scenario, seed: 7 });
  const heard: BoardEvent[] = [];
  const cue: CueHandler = (event) => {
    if (event.type !== 'link.offline') heard.push(event);
  };
  setCueHandler(cue);
  const stop = attach(link);
  const failures: string[] = [];
  const run = (p: Promise<unknown>) => p.catch((e: unknown) => failures.push(String(e)));

  for (let second = 0; second < 3600; second += 1) {
    if (restartAt !== undefined && second === restartAt * 60) link.reset(scenario);
    if (second % 5 === 2) {
      const board = useKitchen.getState();
      const open = Object.values(board.orders)
        .filter((c) => c.kitchenStatus === 'new' || c.kitchenStatus === 'preparing' || c.kitchenStatus === 'ready')
        .filter((c) => Date.now() - Date.parse(c.statusChangedAt) > 60000)
        .slice(0, 3);
      for (const card of open) {
        if (card.unseenChange) run(markSeen(card.id));
        if (card.kitchenStatus === 'preparing') run(setLinesDone(card.id, card.lines.map((l) => l.id), true));
        const to = bumpTarget(card, 3);
        if (to) run(bump(card.id, to));
        if (to === 'ready') {
          run(callWaiter(card.id));
          run(markShown(card.id));
        }
      }
    }
    await jest.advanceTimersByTimeAsync(1000);
  }
  await jest.advanceTimersByTimeAsync(1000);

  const state = useKitchen.getState();
  expect(failures).toEqual([]);
  expect(errors).not.toHaveBeenCalled();
  expect(state.ready).toBe(true);
  expect(state.link).toBe('connected');
  // Every event the store handed on came in order: one step at a time, apart from the restart's jump.
  const jumps = heard.slice(1).filter((e, i) => e.seq !== heard[i].seq + 1);
  expect(jumps.every((e) => e.seq > 1000)).toBe(true);
  expect(jumps).toHaveLength(restartAt === undefined ? 0 : 1);
  expect(heard.filter((e) => e.type === 'round.status').length).toBeGreaterThan(50);
  const final = link.snapshot();
  await jest.advanceTimersByTimeAsync(200);
  const snap = await final;
  expect(state.seq).toBe(snap.seq);
  expect(comparable(state)).toEqual(comparable(fromSnapshot(snap)));
  stop();
  errors.mockRestore();
}, 60000);
