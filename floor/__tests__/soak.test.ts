/**
 * @jest-environment node
 *
 * A bounded, seeded soak of the real floor stack: board commands from the kitchen store through the PC link while
 * the test PC drops connections, answers busy, delays and loses acks, opens a gap and restarts once with a new
 * epoch. At the end every command must have been applied by the PC exactly once, the outbox must be empty and the
 * kitchen store's board must equal the PC's. SOAK_SEED picks another seed.
 */
import {
  attach,
  bump,
  callWaiter,
  detach,
  fromSnapshot,
  resetKitchen,
  resync,
  setAvailability,
  setLinesDone,
  toSnapshot,
  useKitchen,
  usePrefs,
  type CardStatus,
  type Snapshot,
} from '../../core';
import { makeRng, type LinkResult } from '..';
import { floorRig } from '../../test/floorRig';
import { makeTestCert, sampleBoard, type CommandPlan, type TestCert } from '../../test/testPc';

jest.setTimeout(60000);

const SEED = Number(process.env.SOAK_SEED ?? 20250301);
const STEP_MS = 2000;
const REAL_BUDGET_MS = 45000;

type Sabotage = 'none' | 'repeats' | 'unapplied';

type SoakReport = {
  issued: number;
  sent: number;
  resent: number;
  applied: number;
  duplicatesRefused: number;
  reconnections: number;
  /** Hellos again on an open socket: gaps found. */
  resyncs: number;
  epochs: string[];
  busy: number;
  problems: string[];
};

function soakBoard(): Snapshot {
  const base = sampleBoard();
  const round = base.orders[0].rounds[0];
  const orders = Array.from({ length: 12 }, (_, i) => ({
    ...base.orders[0],
    id: `o${i + 1}`,
    dailyOrderNumber: i + 1,
    tableRef: `T${i + 1}`,
    rounds: [{ ...round, lines: (round.lines ?? []).map((line) => ({ ...line, id: `${line.id}-${i + 1}` })) }],
  }));
  const products = Array.from({ length: 6 }, (_, i) => ({ id: `p${i + 1}`, name: `Dish ${i + 1}`, category: 'Mains', available: true }));
  return { ...base, orders, products };
}

/** What the board shows of each card and product, without times (the store's own moves carry its clock). */
function shape(snapshot: Snapshot) {
  return {
    orders: snapshot.orders.map((order) => ({
      id: order.id,
      rounds: order.rounds.map((r) => ({
        n: r.n,
        status: r.kitchenStatus,
        lines: (r.lines ?? []).map((line) => [line.id, line.done === true]),
      })),
    })),
    products: snapshot.products.map((p) => [p.id, p.available, p.until ?? null]),
  };
}

function comparable(snapshot: Snapshot) {
  const { seq: _seq, epoch: _epoch, serverTime: _time, ...rest } = snapshot;
  return rest;
}

const STATUSES: CardStatus[] = ['new', 'preparing', 'ready', 'handed'];

async function runSoak(tls: TestCert, seed: number, commands: number, sabotage: Sabotage): Promise<SoakReport> {
  const rng = makeRng(seed);
  const rig = await floorRig({
    tls,
    pc: { board: soakBoard(), checkFrom: false, dedupe: sabotage !== 'repeats', snapChunkChars: 2000 },
    link: { random: () => rng.next() },
  });
  let busy = 0;
  rig.pc.plan = (): CommandPlan | undefined => {
    const x = rng.next();
    if (x < 0.05) {
      busy += 1;
      return { kind: 'busy', retryMs: rng.int(100, 2000) };
    }
    if (x < 0.09) return { kind: 'apply', dropAck: true };
    if (x < 0.2) return { kind: 'apply', ackDelayMs: rng.int(1, 15) };
    if (sabotage === 'unapplied' && x < 0.23) return { kind: 'accept' };
    return undefined;
  };
  const problems: string[] = [];
  let issued = 0;
  let settled = 0;
  const refused: LinkResult[] = [];
  const track = (result: Promise<LinkResult>) => {
    void result.then((answer) => {
      settled += 1;
      if (!answer.ok) refused.push(answer);
    });
  };
  const issue = () => {
    const state = useKitchen.getState();
    const cards = Object.values(state.orders);
    const card = rng.pick(cards);
    const x = rng.next();
    if (x < 0.5) {
      track(bump(card.id, rng.pick(STATUSES.filter((s) => s !== card.kitchenStatus)), { undoable: false }));
    } else if (x < 0.7) {
      track(setLinesDone(card.id, [rng.pick(card.lines).id], rng.chance(0.5)));
    } else if (x < 0.85) {
      const product = rng.pick(Object.values(state.availability));
      track(setAvailability(product.productId, !product.available, undefined, { undoable: false }));
    } else {
      track(callWaiter(card.id));
    }
    issued += 1;
  };

  try {
    resetKitchen();
    usePrefs.getState().set('autoCall', false);
    attach(rig.link);
    await rig.until(() => useKitchen.getState().ready && useKitchen.getState().link === 'connected', 'store ready');
    const deadline = Date.now() + REAL_BUDGET_MS;
    const gapAt = new Set([Math.floor(commands * 0.2), Math.floor(commands * 0.6)]);
    let gapsWanted = 0;
    let restarted = false;
    let stalled = 0;
    let lastProgress = -1;
    for (;;) {
      const ready = useKitchen.getState().ready && Object.keys(useKitchen.getState().orders).length > 0;
      for (let k = 0; ready && k < 8 && issued < commands && rig.link.pendingCount() < 150; k += 1) {
        issue();
        if (gapAt.has(issued)) gapsWanted += 1;
      }
      // A withheld event is found as a gap only when a later event reaches the same connection; a drop in
      // between replays it instead. Keep withholding until each wanted gap was found, so the gap path is
      // exercised whatever the machine's timing.
      if (rig.pc.hellos.length - rig.pc.connectionTotal < gapsWanted && !rig.pc.withholdNextEvent) {
        rig.pc.withholdNextEvent = true;
      }
      if (!restarted && issued >= commands / 2) {
        restarted = true;
        rig.pc.restart('ep-2');
      } else if (rng.chance(0.03)) {
        rig.pc.drop();
      }
      rig.clock.advance(STEP_MS);
      await rig.settle(3);
      if (issued === commands && settled === commands && rig.link.pendingCount() === 0) break;
      const progress = settled + rig.pc.applied.size;
      stalled = progress === lastProgress ? stalled + 1 : 0;
      lastProgress = progress;
      // Lost acks leave commands in flight until the next connection.
      if (stalled >= 10) {
        rig.pc.drop();
        stalled = 0;
      }
      if (Date.now() > deadline) {
        problems.push(`unfinished: ${settled} of ${issued} answered, ${rig.link.pendingCount()} queued`);
        break;
      }
    }
    await rig.until(() => useKitchen.getState().link === 'connected', 'connected at the end', 5000);
    await rig.settle(20);

    const applied = [...rig.pc.applied.values()];
    const twice = applied.filter((n) => n > 1).length;
    if (twice > 0) problems.push(`applied more than once: ${twice}`);
    if (rig.pc.applied.size !== issued) problems.push(`applied ${rig.pc.applied.size} of ${issued}`);
    if (refused.length > 0) problems.push(`refused: ${JSON.stringify(refused.slice(0, 3))}`);
    const stored = rig.stores.outbox.record() as { items?: unknown[] } | null;
    if (rig.link.pendingCount() !== 0 || (stored?.items ?? []).length !== 0) problems.push('outbox not empty');
    const pcBoard = toSnapshot(rig.pc.board, 'x');
    if (JSON.stringify(shape(toSnapshot(useKitchen.getState(), 'x'))) !== JSON.stringify(shape(pcBoard))) {
      problems.push('the kitchen store shows another board than the PC');
    }
    await resync();
    // As the PC's board reads after one snapshot: a card back at "new" keeps no status time of its own.
    const sentBoard = toSnapshot(fromSnapshot(pcBoard), 'x');
    if (JSON.stringify(comparable(toSnapshot(useKitchen.getState(), 'x'))) !== JSON.stringify(comparable(sentBoard))) {
      problems.push("the link's snapshot differs from the PC's board");
    }
    if (rig.pc.violations.length > 0) problems.push(`PC saw: ${rig.pc.violations.slice(0, 3).join('; ')}`);

    const cmdFrames = rig.pc.received<{ id: number; clientId: string }>('cmd');
    const distinct = new Set(cmdFrames.map((c) => `${c.id}/${c.clientId}`)).size;
    return {
      issued,
      sent: distinct,
      resent: cmdFrames.length - distinct,
      applied: applied.reduce((sum, n) => sum + n, 0),
      duplicatesRefused: rig.pc.duplicates,
      reconnections: rig.pc.connectionTotal - 1,
      resyncs: rig.pc.hellos.length - rig.pc.connectionTotal,
      epochs: [...new Set(rig.pc.sent<{ epoch: string }>('welcome').map((w) => w.epoch))],
      busy,
      problems,
    };
  } finally {
    detach();
    await rig.close();
  }
}

let tls: TestCert;

beforeAll(async () => {
  tls = await makeTestCert();
});

test('2000 board commands through drops, busy answers, lost acks, gaps and a new epoch arrive exactly once', async () => {
  const started = Date.now();
  const report = await runSoak(tls, SEED, 2000, 'none');
  // The counts are the soak's output.
  console.log(`soak seed ${SEED} in ${Date.now() - started} ms: ${JSON.stringify(report)}`);
  expect(report.problems).toEqual([]);
  expect(report.issued).toBe(2000);
  expect(report.resent).toBeGreaterThan(0);
  expect(report.duplicatesRefused).toBeGreaterThan(0);
  expect(report.reconnections).toBeGreaterThan(2);
  expect(report.busy).toBeGreaterThan(0);
  expect(report.resyncs).toBeGreaterThan(0);
  expect(report.epochs).toEqual(['ep-1', 'ep-2']);
});

test.each([
  ['carries out repeated commands again', 'repeats', 'applied more than once'],
  ['acknowledges commands it never carries out', 'unapplied', 'applied '],
] as const)('the soak fails against a PC that %s', async (_what, sabotage, problem) => {
  const report = await runSoak(tls, SEED + 1, 200, sabotage);
  expect(report.problems.some((p) => p.startsWith(problem))).toBe(true);
});
