// Board render benchmark: a board of 200 cards drawn in three columns at 1280 px; for each link event, the time from
// the event reaching the store to the changed card's redraw being committed, and how many cards each event and each
// clock tick redraws (medians). Run by `npm run bench` (see run.mjs) under Jest with React's production build,
// outside `act`, so React schedules and commits as it does in the app; the figures go to the file BENCH_OUT names.
import { writeFileSync } from 'node:fs';
import type { ComponentProps } from 'react';
import { Dimensions } from 'react-native';
import { create } from 'react-test-renderer';

import { attach, cardId, isoOf, toProtocolStatus, toSnapshot, useClock, useKitchen, usePrefs, type BoardEvent, type Card, type CardStatus } from '../core';
import { boardOf, makeCard, makeLine } from '../test/boardFixtures';
import { createFakeLink } from '../test/fakeLink';

/** Every card drawn (by id) and when each card's last drawing was committed. */
const mockCounts = { drawn: [] as string[], committed: new Map<string, number>() };

// The order card wrapped in a counting twin, memoised the same way, so it draws exactly when the real one does.
jest.mock('../kitchen/orderCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../kitchen/orderCard')>('../kitchen/orderCard');
  const Real = actual.OrderCard;
  const Counted = React.memo(function Counted(props: ComponentProps<typeof Real>) {
    mockCounts.drawn.push(props.order.id);
    React.useLayoutEffect(() => {
      mockCounts.committed.set(props.order.id, performance.now());
    });
    return React.createElement(Real, props);
  });
  return { ...actual, OrderCard: Counted };
});

// Loaded after the mock, so the board draws the counting twin.
const { Board } = jest.requireActual<typeof import('../kitchen')>('../kitchen');

const CARDS = 200;
const EVENTS = 80;
const TICKS = 40;
const T0 = Date.parse('2026-03-14T11:30:00.000Z');
const FLOW: readonly CardStatus[] = ['new', 'preparing', 'ready'];

export type RenderReport = {
  cards: number;
  reactBuild: string;
  mountMs: number;
  eventToCommitMs: number;
  lineEventToCommitMs: number;
  moveEventToCommitMs: number;
  cardsPerEvent: number;
  cardsPerTick: number;
  tickMs: number;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Lets React run the work it scheduled (a store change commits in a microtask, passive effects after). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** 200 cards spread over the flow, sent 11 s apart over the last 40 minutes, three lines each. */
function bigBoard(): Card[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const orderId = `o${i}`;
    const sentAt = isoOf(T0 - 40 * 60000 + i * 11000);
    const status = FLOW[i % 3];
    return makeCard({
      id: cardId(orderId, 1),
      orderId,
      dailyOrderNumber: i + 1,
      kitchenStatus: status,
      sentAt,
      statusChangedAt: sentAt,
      shownAt: sentAt,
      ...(status === 'ready' ? { readyAt: sentAt } : {}),
      lines: [0, 1, 2].map((k) => makeLine({ id: `l${i}-${k}`, productId: `p${k}`, productName: `Dish ${k}`, sentAt })),
    });
  });
}

/** Half the events tick a line (the card stays in its list), half move the card to the next column or back. */
function eventFor(card: Card, i: number): BoardEvent {
  const seq = useKitchen.getState().seq + 1;
  if (i % 2 === 0) {
    const line = card.lines[0];
    return { type: 'line.checked', seq, orderId: card.orderId, lineId: line.id, done: !line.done };
  }
  const to: CardStatus = card.kitchenStatus === 'new' ? 'preparing' : 'new';
  return { type: 'round.status', seq, orderId: card.orderId, round: 1, kitchenStatus: toProtocolStatus(to), at: isoOf(T0 + i * 1000) };
}

test('board render benchmark', async () => {
  const metrics = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
  usePrefs.setState({ steps: 3, layout: 'auto', lang: 'en', theme: 'light' });
  useClock.setState({ now: T0 });
  const cards = bigBoard();
  const link = createFakeLink({ status: 'connected', snapshot: toSnapshot(boardOf(cards), isoOf(T0)) });
  attach(link);
  await settle();
  if (!useKitchen.getState().ready) throw new Error('the board did not load');

  let start = performance.now();
  create(<Board />);
  await settle();
  const mountMs = performance.now() - start;
  if (mockCounts.drawn.length !== CARDS) throw new Error(`${mockCounts.drawn.length} cards drawn at mount`);

  const times: number[] = [];
  const split: [number[], number[]] = [[], []];
  const perEvent: number[] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    const id = cards[(i * 37) % CARDS].id;
    const card = useKitchen.getState().orders[id];
    const event = eventFor(card, i);
    mockCounts.drawn.length = 0;
    mockCounts.committed.delete(id);
    start = performance.now();
    link.emit(event);
    await settle();
    const at = mockCounts.committed.get(id);
    if (at === undefined) throw new Error(`event ${i}: card ${id} was not redrawn`);
    times.push(at - start);
    split[i % 2].push(at - start);
    perEvent.push(mockCounts.drawn.length);
  }

  const perTick: number[] = [];
  const tickTimes: number[] = [];
  for (let i = 1; i <= TICKS; i += 1) {
    mockCounts.drawn.length = 0;
    start = performance.now();
    useClock.setState({ now: T0 + i * 1000 });
    await settle();
    tickTimes.push(performance.now() - start);
    perTick.push(mockCounts.drawn.length);
  }

  const report: RenderReport = {
    cards: CARDS,
    reactBuild: process.env.NODE_ENV === 'production' ? 'production' : 'development',
    mountMs,
    eventToCommitMs: median(times),
    lineEventToCommitMs: median(split[0]),
    moveEventToCommitMs: median(split[1]),
    cardsPerEvent: median(perEvent),
    cardsPerTick: median(perTick),
    tickMs: median(tickTimes),
  };
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(report));
}, 300000);
