// Board benchmark: the reducer against the floor that "new records, shared maps" sets (one copy of the card map
// per event), the snapshot conversions, and one clock tick's board rules. Through core's pure face only, so it runs in
// plain Node (see run.mjs).
import {
  allDay,
  applyEvent,
  boardColumns,
  boardCounts,
  cardId,
  emptyState,
  fromSnapshot,
  isoOf,
  toProtocolStatus,
  toSnapshot,
  type BoardEvent,
  type BoardOptions,
  type BoardState,
  type CardStatus,
  type RoundLine,
} from '../core/model';

const T0 = Date.parse('2025-03-01T11:00:00.000Z');
const CARDS = 500;
const LINES = 3;
const PRODUCTS = 60;
const TICK_CARDS = 200;
const RUNS = 15;
const BATCHES = 20;
const BATCH = 100;

export type BenchReport = {
  eventsPerSec: number;
  copiesPerSec: number;
  ratio: number;
  fromSnapshotMs: number;
  toSnapshotMs: number;
  tickMs: number;
};

export const TARGETS = { ratio: 0.7, snapshotMs: 10, tickMs: 1 } as const;

/** A small deterministic generator, so every run measures the same events. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function linesOf(order: number, round: number): RoundLine[] {
  const lines: RoundLine[] = [];
  for (let i = 0; i < LINES; i += 1) {
    const product = (order * 7 + round * 3 + i) % PRODUCTS;
    lines.push({
      id: `L${order}-${round}-${i}`,
      productId: `P${product}`,
      productName: `Product ${product}`,
      category: `Cat ${product % 6}`,
      quantity: 1 + ((order + i) % 3),
      ...(i === 0 ? { variant: 'medium', extras: ['cheese'] } : {}),
    });
  }
  return lines;
}

/** A board of `count` one-round orders of three lines each (statuses spread over the flow) and the catalogue. */
function buildBoard(count: number): BoardState {
  let state = emptyState();
  state = {
    ...state,
    restaurant: 'Bench',
    availability: Object.fromEntries(
      Array.from({ length: PRODUCTS }, (_, p) => [
        `P${p}`,
        { productId: `P${p}`, name: `Product ${p}`, category: `Cat ${p % 6}`, available: true },
      ]),
    ),
  };
  const statuses: CardStatus[] = ['new', 'new', 'preparing', 'ready', 'handed'];
  let seq = 0;
  const step = (event: BoardEvent): void => {
    seq += 1;
    state = applyEvent(state, { ...event, seq } as BoardEvent).state;
  };
  for (let o = 0; o < count; o += 1) {
    const orderId = `O${o}`;
    const sentAt = isoOf(T0 + o * 20000);
    step({
      type: 'order.opened',
      seq: 0,
      order: { id: orderId, dailyOrderNumber: o + 1, type: 'dine-in', openedAt: sentAt, tableRef: `T${o % 30}` },
    });
    step({ type: 'round.sent', seq: 0, orderId, round: { n: 1, sentAt, byName: 'Sam' }, lines: linesOf(o, 1) });
    const status = statuses[o % statuses.length];
    if (status !== 'new') {
      step({
        type: 'round.status',
        seq: 0,
        orderId,
        round: 1,
        kitchenStatus: toProtocolStatus(status),
        at: isoOf(T0 + o * 20000 + 300000),
      });
    }
  }
  return state;
}

const NEXT: Partial<Record<CardStatus, CardStatus>> = { new: 'preparing', preparing: 'ready', ready: 'handed' };

/**
 * A realistic stream over the board: 40 % status moves, 35 % line ticks, 10 % new rounds of open orders, 15 %
 * availability changes; every event changes something.
 */
function eventMix(board: BoardState, count: number, seed: number): BoardEvent[] {
  const rand = random(seed);
  const status = new Map(Object.values(board.orders).map((card) => [card.id, card.kitchenStatus]));
  const rounds = new Map<string, number>();
  const done = new Map<string, boolean>();
  const available = new Map(Object.keys(board.availability).map((id) => [id, true]));
  const events: BoardEvent[] = [];
  let seq = board.seq;
  let time = T0 + 4 * 3600000;
  while (events.length < count) {
    const pick = rand();
    const o = Math.floor(rand() * CARDS);
    const orderId = `O${o}`;
    time += 250;
    let event: BoardEvent | null = null;
    if (pick < 0.4) {
      const id = cardId(orderId, 1);
      const to = NEXT[status.get(id) ?? 'handed'];
      if (to) {
        status.set(id, to);
        event = { type: 'round.status', seq: 0, orderId, round: 1, kitchenStatus: toProtocolStatus(to), at: isoOf(time), by: 'Pass' };
      }
    } else if (pick < 0.75) {
      const lineId = `L${o}-1-${Math.floor(rand() * LINES)}`;
      const next = !(done.get(lineId) ?? false);
      done.set(lineId, next);
      event = { type: 'line.checked', seq: 0, orderId, lineId, done: next };
    } else if (pick < 0.85) {
      const n = (rounds.get(orderId) ?? 1) + 1;
      rounds.set(orderId, n);
      event = { type: 'round.sent', seq: 0, orderId, round: { n, sentAt: isoOf(time), byName: 'Sam' }, lines: linesOf(o, n) };
    } else {
      const productId = `P${Math.floor(rand() * PRODUCTS)}`;
      const next = !(available.get(productId) ?? true);
      available.set(productId, next);
      event = { type: 'availability.changed', seq: 0, productId, available: next, at: isoOf(time), byName: 'Pass' };
    }
    if (event) {
      seq += 1;
      events.push({ ...event, seq } as BoardEvent);
    }
  }
  return events;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median over the runs of the milliseconds that `body` takes, after a few warm-up calls. */
function timeMs(body: () => void, runs = RUNS, warmup = 3): number {
  for (let i = 0; i < warmup; i += 1) body();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Both bodies timed in turns, run after run: the milliseconds of each, per run. */
function timePairs(a: () => void, b: () => void, runs = RUNS, warmup = 3): [number, number][] {
  for (let i = 0; i < warmup; i += 1) {
    a();
    b();
  }
  const pairs: [number, number][] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    a();
    const ta = performance.now() - start;
    start = performance.now();
    b();
    pairs.push([ta, performance.now() - start]);
  }
  return pairs;
}

// Keeps results alive so the engine cannot drop the measured work.
let sink: unknown = null;

export function runBench(): BenchReport {
  const board = buildBoard(CARDS);
  // Short batches, each from the same board, so new rounds do not grow it far beyond its size.
  const batches = Array.from({ length: BATCHES }, (_, i) => eventMix(board, BATCH, 100 + i));
  const eventCount = BATCHES * BATCH;

  const applyAll = (): void => {
    for (const batch of batches) {
      let state = board;
      for (const event of batch) {
        const result = applyEvent(state, event);
        if (!result.applied) throw new Error(`event ${event.seq} not applied`);
        state = result.state;
      }
      sink = state;
    }
  };

  // The floor: one copy of the board's own 500-entry card map with one entry replaced, per event.
  const record = board.orders;
  const keys = Object.keys(record);
  const replacement = { ...record[keys[0]] };
  const copyAll = (): void => {
    let last: unknown = null;
    for (let i = 0; i < eventCount; i += 1) {
      last = { ...record, [keys[(i * 7) % keys.length]]: replacement };
    }
    sink = last;
  };
  // Taken in turns, so a change of machine load between the two does not tilt their ratio.
  const pairs = timePairs(applyAll, copyAll);
  const reduceMs = median(pairs.map(([a]) => a));
  const copyMs = median(pairs.map(([, b]) => b));
  const ratio = median(pairs.map(([a, b]) => b / a));

  const snapshot = toSnapshot(board, isoOf(T0));
  const fromSnapshotMs = timeMs(() => {
    sink = fromSnapshot(snapshot);
  });
  const toSnapshotMs = timeMs(() => {
    sink = toSnapshot(board, isoOf(T0));
  });

  const tickBoard = buildBoard(TICK_CARDS);
  const options: BoardOptions = { steps: 3, warnMin: 8, lateMin: 15, now: T0 + TICK_CARDS * 20000 + 600000 };
  const tickMs = timeMs(
    () => {
      sink = [boardColumns(tickBoard, options), boardCounts(tickBoard, options), allDay(tickBoard)];
    },
    RUNS * 5,
    200,
  );

  void sink;
  const eventsPerSec = (eventCount / reduceMs) * 1000;
  const copiesPerSec = (eventCount / copyMs) * 1000;
  return { eventsPerSec, copiesPerSec, ratio, fromSnapshotMs, toSnapshotMs, tickMs };
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED';
}

export function formatReport(report: BenchReport): string {
  const rate = (n: number): string => `${Math.round(n).toLocaleString('en-US')}/s`;
  const ms = (n: number): string => `${n.toFixed(3)} ms`;
  return [
    `board of ${CARDS} cards x ${LINES} lines, median of ${RUNS} runs`,
    `applyEvent (mixed events)      ${rate(report.eventsPerSec)}`,
    `bare copy of ${CARDS}-entry record  ${rate(report.copiesPerSec)}`,
    `ratio (median of per-run)     ${report.ratio.toFixed(2)}  (target >= ${TARGETS.ratio}: ${verdict(report.ratio >= TARGETS.ratio)})`,
    `fromSnapshot                   ${ms(report.fromSnapshotMs)}  (target <= ${TARGETS.snapshotMs} ms: ${verdict(report.fromSnapshotMs <= TARGETS.snapshotMs)})`,
    `toSnapshot                     ${ms(report.toSnapshotMs)}  (target <= ${TARGETS.snapshotMs} ms: ${verdict(report.toSnapshotMs <= TARGETS.snapshotMs)})`,
    `tick rules, ${TICK_CARDS} cards          ${ms(report.tickMs)}  (target <= ${TARGETS.tickMs} ms: ${verdict(report.tickMs <= TARGETS.tickMs)})`,
  ].join('\n');
}
