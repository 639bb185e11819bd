/**
 * @jest-environment node
 *
 * A seeded fuzz of what a hostile PC can send: valid frames of every kind, mutated with lists and records nested far
 * too deep, "__proto__" and the other names of Object.prototype as members and as ids, long texts, values of the
 * wrong kind, missing members and text that is no JSON. They go through `validateServerFrame`, through `step` in
 * each phase that reads frames, and from the test PC over TLS into a live `WsLink` with the kitchen store attached.
 * Nothing may throw; every refused frame closes the socket with 1002 and a reason of at most 123 bytes and leaves
 * the cursor and the board as they were; the mirror and the kitchen store hold the same board after every frame.
 * HOSTILE_SEED picks another seed.
 */
import {
  attach,
  detach,
  fromSnapshot,
  isoOf,
  ownValue,
  resetKitchen,
  toSnapshot,
  useKitchen,
  usePrefs,
  type Snapshot,
} from '../../core';
import {
  byteLength,
  CLOSE_PROTOCOL_ERROR,
  EVENTS,
  initialSession,
  makeRng,
  step,
  TOO_DEEP,
  validateServerFrame,
  type EventType,
  type FloorTransport,
  type Rng,
  type SessionState,
  type StepResult,
} from '..';
import { floorRig, type FloorRig } from '../../test/floorRig';
import { makeTestCert, sampleBoard, type TestCert } from '../../test/testPc';

jest.setTimeout(60000);

/**
 * Each test derives its own generator from this (plus 0, 1 or 2), so a change to one test does not
 * shift the frames of another.
 */
const SEED = Number(process.env.HOSTILE_SEED ?? 20250316);
const AT = '2025-03-01T12:05:00.000Z';
/**
 * Stands in the value where the deep nesting belongs and is swapped for the nested text after
 * JSON.stringify, so the generator never has to build or walk a value 100000 levels deep.
 */
const MARK = '@@deep@@';

type Obj = Record<string, unknown>;
/** A frame's text and what the generator knows about it. */
type Hostile = { text: string; value: Obj | null; deep: boolean; deepData: boolean; mutations: string[] };

/** Defined, not assigned: a "__proto__" member stays an own member, as JSON.parse makes it. */
function put(target: Obj, key: string, value: unknown): void {
  // Enumerable, so Object.keys lists the member and JSON.stringify writes it into the frame.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * "__proto__" must stay first: the "prototype name" mutation skips the first entry, because that
 * member has a mutation of its own.
 */
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', '__defineGetter__'];
/** What a "__proto__" member offers to lend: a field for each of the events' optional and required members. */
const LENT: Obj = {
  by: 'Lent',
  byName: 'Lent',
  until: 'end-of-day',
  tableRef: 'LENT',
  covers: 9,
  customerLabel: 'Lent',
  notes: 'lent',
  paid: true,
  kitchenStatus: 'ready',
  at: AT,
  orderId: 'o1',
  round: 1,
  lineId: 'l1a',
  done: true,
  available: false,
  name: 'Lent',
  online: false,
  productId: 'p1',
};

function eventBody(rng: Rng): [EventType, Obj] {
  // o1 is listed twice and so comes up in two of five draws. o9 exists only once an `order.opened`
  // event has created it, so events for it may also meet an unknown order.
  const orderId = rng.pick(['o1', 'o1', 'o2', 'o3', 'o9']);
  // Every row is built before one is picked, so adding a row or a draw changes all later frames of
  // the same seed.
  const bodies: [EventType, Obj][] = [
    ['order.opened', { order: { id: 'o9', dailyOrderNumber: 9, type: 'takeaway', openedAt: AT, tableRef: 'T9', notes: 'no salt' } }],
    [
      'round.sent',
      {
        orderId,
        round: { n: rng.int(1, 3), sentAt: AT, byName: 'Sam' },
        lines: [{ id: `lx${rng.int(1, 9)}`, productId: 'p1', productName: 'Burger', category: 'Mains', quantity: 2, notes: 'rare' }],
      },
    ],
    ['round.status', { orderId, round: 1, kitchenStatus: rng.pick(['new', 'preparing', 'ready', 'handed', 'voided']), at: AT, by: 'Léa' }],
    ['round.shown', { orderId, round: 1, at: AT }],
    ['round.removed', { orderId: 'o3', round: 1 }],
    ['line.checked', { orderId, lineId: rng.pick(['l1a', 'l2b', 'l9x']), done: rng.chance(0.5) }],
    ['line.voided', { orderId, lineId: rng.pick(['l1b', 'l2a']), at: AT, byName: 'Sam' }],
    ['order.seen', { orderId, round: 1 }],
    ['order.updated', { orderId, tableRef: 'T7', covers: 3, customerLabel: 'Ana' }],
    ['order.closed', { orderId, reason: rng.pick(['paid', 'cancelled', 'unpaid']), at: AT }],
    ['call.created', { call: { id: `call-${rng.int(1, 3)}`, orderId, round: 1, dailyOrderNumber: 1, kind: 'kitchen', at: AT } }],
    ['call.taken', { callId: `call-${rng.int(1, 3)}`, waiterId: 'w1', waiterName: 'Wes', at: AT }],
    ['call.served', { callId: 'call-1', at: AT }],
    ['availability.changed', { productId: rng.pick(['p1', 'p2']), available: rng.chance(0.5), at: AT, byName: 'Léa', until: 'manual' }],
    ['day.closed', { at: AT, businessDay: '2025-03-01' }],
    ['device.seen', { deviceId: 'd2', name: 'Bar', online: true }],
    ['menu.changed', { rev: 4 }],
  ];
  return rng.pick(bodies);
}

function baseFrame(rng: Rng, seq: number): Obj {
  const x = rng.next();
  // About seven frames in ten are events, the kind that changes the board.
  if (x < 0.7) {
    const [type, body] = eventBody(rng);
    return { t: 'ev', seq, type, at: AT, body };
  }
  // These fit a receiver whose cursor stands at `seq - 1`: an event would be the next one, and
  // `live` names the number already reached. The snapshot's board is JSON text inside the frame,
  // so it is parsed separately from the frame.
  const frames: Obj[] = [
    { t: 'welcome', epoch: 'ep-1', minSeq: 0, maxSeq: seq, serverTime: AT, mode: 'replay', device: { id: 'dev-1', name: 'Pass', role: 'kitchen' } },
    { t: 'snap', seq, parts: 1, part: 1, data: JSON.stringify(sampleBoard({ seq })) },
    { t: 'live', seq: seq - 1 },
    { t: 'ack', id: 99, ok: false, code: 'busy', detail: { retryMs: 500 } },
    { t: 'ack', id: 98, ok: true, result: { person: { id: 'p1', name: 'Ana', role: 'chef' } } },
    { t: 'pong', at: 5 },
    { t: 'bye', code: 4409, reason: 'busy' },
  ];
  return rng.pick(frames);
}

/**
 * A place in a frame that can be replaced or removed: the list or record holding it, and the index
 * or key.
 */
type Slot = { parent: Obj | unknown[]; key: string | number };

/**
 * Collects each list item and record member at any depth, parents before children, but not the
 * root. The board in a snapshot's `data` is one text here, so its inner members are not listed.
 */
function slots(value: unknown, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      out.push({ parent: value, key: i });
      slots(item, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      out.push({ parent: value as Obj, key });
      slots((value as Obj)[key], out);
    }
  }
  return out;
}

/**
 * Includes the root itself, so picking from the result for a frame never meets an empty list.
 */
function records(value: unknown): Obj[] {
  const found: Obj[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null) {
      found.push(node as Obj);
      Object.values(node).forEach(walk);
    }
  };
  walk(value);
  return found;
}

/**
 * Records go through `put`, since plain assignment to a "__proto__" key without an own member
 * would change the prototype instead of adding a member.
 */
function setSlot(slot: Slot, value: unknown): void {
  if (Array.isArray(slot.parent)) slot.parent[slot.key as number] = value;
  else put(slot.parent, slot.key as string, value);
}

function junk(rng: Rng): unknown {
  const own = (key: string, value: unknown) => {
    const o: Obj = {};
    put(o, key, value);
    return o;
  };
  // Values are built anew on each call, so changing one frame cannot affect another. The record
  // whose `toString` and `valueOf` are both numbers makes String() and Number() throw, which
  // exposes code that converts before it checks the kind.
  return rng.pick<unknown>([
    0,
    -1,
    1.5,
    1e308,
    true,
    false,
    null,
    [],
    {},
    'text',
    '',
    [1, [2, [3]]],
    own('toString', 'x'),
    own('valueOf', 1),
    { toString: 1, valueOf: 2 },
    own('__proto__', { ...LENT }),
  ]);
}

/**
 * Kept by kind and depth, because a record text of 100000 levels is 600001 characters long and the
 * same few depths come up again and again.
 */
const deepTexts = new Map<string, string>();
function deepText(kind: 'list' | 'record', depth: number): string {
  const key = `${kind}${depth}`;
  let text = deepTexts.get(key);
  if (text === undefined) {
    // Depth 2 gives `[[]]` for a list and `{"a":{"a":1}}` for a record.
    text = kind === 'list' ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    deepTexts.set(key, text);
  }
  return text;
}

/**
 * Texts whose length in characters differs from their size in bytes, with é at two bytes and
 * U+2068 at three, and one that starts with lone surrogates, which have no UTF-8 form. They test
 * the cutting of quoted values and of close reasons.
 */
const LONG_TEXTS = ['é'.repeat(70000), 'x'.repeat(200000), `${'\ud800'.repeat(40)}${'a'.repeat(5000)}`, '\u2068'.repeat(3000)];

/**
 * Applies one or two random mutations to a valid frame and records what the tests must know to
 * predict the outcome. A mutation need not make the frame invalid; `mustRefuse` decides that
 * afterwards.
 */
function hostile(rng: Rng, seq: number): Hostile {
  const value = JSON.parse(JSON.stringify(baseFrame(rng, seq))) as Obj;
  const mutations: string[] = [];
  let deep = false;
  let deepData = false;
  let notJson = false;
  let marker: string | null = null;
  const count = rng.int(1, 2);
  for (let m = 0; m < count; m += 1) {
    // Listed again for each mutation, as the one before may have removed or replaced places.
    const all = slots(value);
    const slot = rng.pick(all);
    const x = rng.next();
    // The bounds are cumulative: 0.16 for deep, then 0.04 for nesting within the limit, and so on.
    // A draw from 0.20 to 0.24 on a frame other than a snapshot fails the second half of its
    // condition and falls through to "prototype member".
    if (x < 0.16) {
      mutations.push('deep');
      setSlot(slot, MARK);
      marker = deepText(rng.pick(['list', 'record'] as const), rng.pick([65, 80, 300, 6000, 6000, 100000]));
      deep = true;
      // Ends the loop, since a second mutation could overwrite or remove the marker and leave
      // `deep` true for a frame without the nesting.
      break;
    } else if (x < 0.2) {
      mutations.push('deep within the limit');
      setSlot(slot, JSON.parse(deepText(rng.pick(['list', 'record'] as const), 40)));
    } else if (x < 0.24 && value.t === 'snap') {
      mutations.push('deep snapshot');
      const board = sampleBoard({ seq });
      const text = JSON.stringify(board).replace('"Chez Test"', deepText(rng.pick(['list', 'record'] as const), rng.pick([70, 6000])));
      value.data = text;
      // Kept apart from `deep`: the frame itself is shallow, because the nesting sits inside the
      // `data` text. It shows only when the board is parsed.
      deepData = true;
    } else if (x < 0.44) {
      mutations.push('prototype member');
      const target = rng.pick(records(value));
      const lender: Obj = { ...LENT };
      for (const key of Object.keys(target)) {
        // The record loses about three in ten of its members to the lender, so a reader that
        // follows the prototype would still find them. The kind in `t` stays, so the frame is
        // still checked as its own kind.
        if (key !== 't' && rng.chance(0.3)) {
          lender[key] = target[key];
          delete target[key];
        }
      }
      put(target, '__proto__', lender);
    } else if (x < 0.54) {
      mutations.push('prototype name');
      put(rng.pick(records(value)), rng.pick(PROTOTYPE_NAMES.slice(1)), junk(rng));
    } else if (x < 0.64) {
      mutations.push('prototype id');
      // Ids serve as keys for lookups, where a name such as "constructor" would find an inherited
      // member in a plain record. A frame without ids gets the name in the random slot instead.
      const ids = all.filter((s) => typeof s.key === 'string' && (s.key === 'id' || s.key.endsWith('Id')));
      setSlot(ids.length > 0 ? rng.pick(ids) : slot, rng.pick(PROTOTYPE_NAMES));
    } else if (x < 0.72) {
      mutations.push('long text');
      setSlot(slot, rng.pick(LONG_TEXTS));
    } else if (x < 0.86) {
      mutations.push('wrong kind');
      setSlot(slot, junk(rng));
    } else if (x < 0.94) {
      mutations.push('missing member');
      // `splice` closes the gap in a list; `delete` would leave a hole that JSON writes as null,
      // which is a wrong value and not a missing one.
      if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
      else delete slot.parent[slot.key as string];
    } else {
      mutations.push('not JSON');
      notJson = true;
    }
  }
  let text = JSON.stringify(value);
  // The quotes are replaced together with the marker, so the nesting lands in the frame as JSON
  // and not as a text.
  if (marker !== null) text = text.replace(`"${MARK}"`, marker);
  if (notJson) {
    const cut = rng.pick(['cut', 'garbage', 'empty', 'list']);
    // The cut drops at least the last character, so the record's closing brace is gone. "garbage"
    // adds one brace too many, and `[1,2]` is valid JSON but no record.
    text = cut === 'cut' ? text.slice(0, rng.int(0, text.length - 1)) : cut === 'garbage' ? `${text}}` : cut === 'empty' ? '' : '[1,2]';
    // Refused as no JSON (or no object) whatever it nested.
    deep = false;
  }
  // The value is given only where it still says the same as the text. Callers treat null as a
  // frame to be sent raw.
  return { text, value: marker === null && !notJson ? value : null, deep, deepData, mutations };
}

/**
 * An event the check admits whose body keeps its required members but holds its other members, and fields lent
 * to absent ones, under an own "__proto__" member: what a spread copy would smuggle into the mirror.
 */
function smuggled(rng: Rng, seq: number): Hostile {
  const [type, body] = eventBody(rng);
  // Taken from the EVENTS table, so the split between required and other members follows the
  // definition the check works with.
  const required: readonly string[] = EVENTS.find((row) => row.type === type)?.required ?? [];
  const lender: Obj = {};
  // Only fields the body lacks are lent from LENT. The body's own optional members move over next
  // with their real values.
  for (const [key, value] of Object.entries(LENT)) if (!Object.hasOwn(body, key)) lender[key] = value;
  for (const key of Object.keys(body)) {
    if (!required.includes(key)) {
      lender[key] = body[key];
      delete body[key];
    }
  }
  put(body, '__proto__', lender);
  const value: Obj = { t: 'ev', seq, type, at: AT, body };
  return { text: JSON.stringify(value), value, deep: false, deepData: false, mutations: ['smuggled members'] };
}

/** Whether the link must refuse the frame: it is no JSON object, nests too deep, or fails the check. */
function mustRefuse(frame: Hostile): boolean {
  // A deep frame is answered first, without parsing its text. The rest relies on
  // `validateServerFrame`, so tests using this check that the session and the link follow the
  // check, not that its rules are right. Deep snapshot data is not covered, since to the check it
  // is a text.
  if (frame.deep) return true;
  let value: unknown;
  try {
    value = JSON.parse(frame.text);
  } catch {
    return true;
  }
  return !validateServerFrame(value).ok;
}

function frames(seed: number, n: number, seq: number): Hostile[] {
  // One generator runs through the whole batch, so each frame depends on the draws before it and
  // the same seed repeats the same list.
  const rng = makeRng(seed);
  return Array.from({ length: n }, () => hostile(rng, seq));
}

describe('the checks and the session', () => {
  test('validateServerFrame never throws, refuses what nests too deep and cuts what it quotes', () => {
    const escapes: string[] = [];
    let deepAdmitted = 0;
    let longDetails = 0;
    for (const frame of frames(SEED, 1500, 6)) {
      let value: unknown;
      try {
        value = JSON.parse(frame.text);
      } catch {
        // Text that is no JSON never reaches the check; the `step` test below covers it.
        continue;
      }
      try {
        const result = validateServerFrame(value);
        // The reason must be TOO_DEEP itself, so the depth has to be found before another defect
        // of the same frame is reported.
        if (frame.deep && (result.ok || result.detail !== TOO_DEEP)) deepAdmitted += 1;
        if (!result.ok && result.detail.length > 120) longDetails += 1;
      } catch (error) {
        escapes.push(`${frame.mutations.join('+')}: ${String(error)}`);
      }
    }
    // Just the first three escapes are compared, which keeps a failure readable and still fails on
    // a single one.
    expect({ escapes: escapes.slice(0, 3), deepAdmitted, longDetails }).toEqual({ escapes: [], deepAdmitted: 0, longDetails: 0 });
  });

  test('step closes every refused frame with 1002 and moves neither the cursor nor the board', () => {
    const now = Date.parse(AT);
    const frame = (value: Obj) => ({ k: 'frame' as const, text: JSON.stringify(value), now });
    const welcome = (mode: string) =>
      frame({ t: 'welcome', epoch: 'ep-1', minSeq: 0, maxSeq: 5, serverTime: AT, mode, device: { id: 'd', name: 'P', role: 'kitchen' } });
    // The cursor and the welcome agree on epoch ep-1 and number 5, so the frames made for 6 are
    // next in line. The three states are then reused for every frame, which works only as long as
    // `step` returns a new state and leaves the one it was given unchanged.
    const opened = step(initialSession('kitchen', '1.0.0', { epoch: 'ep-1', lastSeq: 5 }), { k: 'open', now }).state;
    const syncing = step(opened, welcome('snapshot')).state;
    const live = step(step(opened, welcome('replay')).state, frame({ t: 'live', seq: 5 })).state;
    // Guards the setup: with a wrong phase here, the checks below would run but test something
    // else.
    expect([opened.phase, syncing.phase, live.phase]).toEqual(['hello', 'syncing', 'live']);

    const report = { escapes: [] as string[], refused: 0, notClosed: [] as string[], moved: [] as string[], longReasons: 0 };
    const check = (state: SessionState, item: Hostile) => {
      let result: StepResult;
      try {
        result = step(state, { k: 'frame', text: item.text, now });
      } catch (error) {
        report.escapes.push(`${state.phase} ${item.mutations.join('+')}: ${String(error)}`);
        return;
      }
      const closes = result.effects.flatMap((e) => (e.k === 'close' ? [e] : []));
      if (closes.some((c) => byteLength(c.reason) > 123)) report.longReasons += 1;
      // A deep board is certain to be refused only while syncing, the phase in which a snapshot is
      // read.
      const refuse = mustRefuse(item) || (item.deepData && state === syncing);
      if (refuse) report.refused += 1;
      // The close must be the first effect, so nothing is carried out for a refused frame before
      // it.
      const first = result.effects[0];
      const closed = first !== undefined && first.k === 'close' && first.code === CLOSE_PROTOCOL_ERROR;
      if (refuse && !closed) report.notClosed.push(`${state.phase} ${item.mutations.join('+')}: ${item.text.slice(0, 80)}`);
      // Looks at each close with 1002, also one `mustRefuse` did not predict, such as a valid
      // frame in the wrong phase. None of them may move the cursor or pass on an event or a
      // snapshot.
      if (closed) {
        const moved = result.effects.some((e) => e.k === 'cursor' || e.k === 'snapshot' || e.k === 'event');
        if (moved || JSON.stringify(result.state.cursor) !== JSON.stringify(state.cursor)) {
          report.moved.push(`${state.phase} ${item.mutations.join('+')}`);
        }
      }
    };
    for (const item of frames(SEED + 1, 1500, 6)) for (const state of [opened, syncing, live]) check(state, item);
    // Of 4500 checks, more than 1500 must be refusals; otherwise the generator has become too tame
    // for the empty lists below to mean much.
    expect(report.refused).toBeGreaterThan(1500);
    // The count is set to 0 because it varies with the seed and was checked just above.
    expect({ ...report, refused: 0, notClosed: report.notClosed.slice(0, 3) }).toEqual({
      escapes: [],
      refused: 0,
      notClosed: [],
      moved: [],
      longReasons: 0,
    });
  });
});

describe('a live link to a hostile PC', () => {
  let tls: TestCert;
  let rig: FloorRig;

  beforeAll(async () => {
    tls = await makeTestCert();
  });

  afterEach(async () => {
    // The store is detached before the link closes, and `rig` may be unset if building it failed.
    detach();
    await rig?.close();
  });

  /**
   * The board as both holders keep it through one snapshot trip, its lists in id order: a resynchronised store
   * may list the same calls or orders in another order, and only real differences should count.
   */
  const comparable = (snapshot: Snapshot) => {
    // Both sides get the same second argument, so it cannot show up as a difference.
    const trip = toSnapshot(fromSnapshot(snapshot), 'x');
    const byId = <T extends { id: string }>(list: readonly T[] = []) => [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
    return JSON.stringify({ ...trip, orders: byId(trip.orders), products: byId(trip.products), calls: byId(trip.calls), devices: byId(trip.devices) });
  };
  /** What a refused frame must leave as it was: the board without the marker's device and the numbering. */
  const boardPart = (snapshot: Snapshot) => comparable({ ...snapshot, seq: 0, devices: [] });

  test('nothing escapes, every refused frame closes with 1002, and the mirror and the store agree throughout', async () => {
    const escapes: string[] = [];
    // Passes everything through but records what the link's message handler throws. Without the
    // catch the error would end up in the socket's own event code and not in the report.
    const watch = (inner: FloorTransport): FloorTransport => ({
      open: (url, protocols, handlers) =>
        inner.open(url, protocols, {
          open: () => handlers.open(),
          close: (info) => handlers.close(info),
          message: (text) => {
            try {
              handlers.message(text);
            } catch (error) {
              escapes.push(String(error));
            }
          },
        }),
    });
    const rejections: unknown[] = [];
    // Errors in promises started by a frame escape the try above, so they are collected
    // separately.
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    rig = await floorRig({ tls, wrapTransport: watch, pc: { snapChunkChars: 2000 } });
    resetKitchen();
    usePrefs.getState().set('autoCall', false);
    attach(rig.link);
    // The first frame must meet a filled board; an empty one would make "unchanged" and "in
    // agreement" easy to satisfy.
    await rig.until(() => useKitchen.getState().ready && useKitchen.getState().link === 'connected', 'store ready');

    const rng = makeRng(SEED + 2);
    const report = { frames: 0, refused: 0, notClosed: [] as string[], moved: [] as string[], drift: [] as string[], longReasons: 0 };
    const started = Date.now();
    for (let i = 0; i < 160; i += 1) {
      const { pc } = rig;
      // The number the PC would give its next event, so a frame is not refused just for its number
      // unless a mutation changed it.
      const seq = pc.board.seq + 1;
      let item = rng.chance(0.35) ? smuggled(rng, seq) : hostile(rng, seq);
      // A bye that stops the device would end the run; a live frame ahead of the PC would leave it waiting.
      while (item.value?.t === 'bye' && mustRefuse(item) === false && item.value.code !== 4409 && item.value.code !== 4429) {
        item = hostile(rng, seq);
      }
      if (item.value?.t === 'live' && !mustRefuse(item)) item = { ...item, text: JSON.stringify({ t: 'live', seq: seq - 1 }) };
      const refuse = mustRefuse(item);
      const before = boardPart(await rig.link.snapshot());
      // The running total serves as the number of the current connection, by which its close is
      // found later.
      const conn = pc.connectionTotal;
      // The index the next hello will have if this frame makes the link reconnect.
      const hellos = pc.hellos.length;
      report.frames += 1;
      if (refuse) report.refused += 1;

      // An admitted event goes through `emit`, so the PC's own board and numbering move along with
      // the link. Sent raw, it would advance the link alone, and the marker event would reuse its
      // number. Refused frames go out raw and leave the PC's board as it is.
      if (!refuse && item.value?.t === 'ev') pc.emit(item.value.type as EventType, item.value.body as Obj);
      else pc.sendRaw(item.text);
      const marker = `m${i}`;
      // A device name unique to this round. Once the store shows it, the frame sent before it has
      // been dealt with, if need be after a reconnect.
      pc.emit('device.seen', { deviceId: 'fuzz', name: marker, online: true });
      // Measured in real time, because the traffic runs over a real TLS socket while the rig's
      // clock moves only by hand.
      const deadline = Date.now() + 5000;
      for (;;) {
        const state = useKitchen.getState();
        const mirror = await rig.link.snapshot();
        // The marker alone is not enough: the store and the mirror must also stand at the same
        // number and the link must be up, or the comparison below would catch them halfway.
        if (ownValue(state.devices, 'fuzz')?.name === marker && state.seq === mirror.seq && state.link === 'connected') break;
        if (Date.now() > deadline) throw new Error(`frame ${i} (${item.mutations.join('+')}) never settled`);
        // Lets back-off and other timers run out so that a closed link reconnects; `settle` then
        // gives the sockets real time to deliver.
        rig.clock.advance(500);
        await rig.settle(2);
      }

      const what = `${i} ${item.mutations.join('+')}: ${item.text.slice(0, 60)}`;
      const close = pc.closes.find((c) => c.conn === conn);
      if (pc.closes.some((c) => byteLength(c.reason) > 123)) report.longReasons += 1;
      if (refuse && close?.code !== CLOSE_PROTOCOL_ERROR) {
        // The PC may learn of the close a little after the link has moved on. A timeout is
        // swallowed here because the next line looks again and reports a missing close.
        await pc.waitFor(() => pc.closes.some((c) => c.conn === conn), 1000).catch(() => undefined);
        if (pc.closes.find((c) => c.conn === conn)?.code !== CLOSE_PROTOCOL_ERROR) report.notClosed.push(what);
      }
      if (pc.closes.find((c) => c.conn === conn)?.code === CLOSE_PROTOCOL_ERROR) {
        const after = boardPart(await rig.link.snapshot());
        const hello = pc.hellos[hellos];
        // The new hello must ask from the number before the refused frame. A missing hello also
        // counts, as undefined never equals a number.
        if (after !== before || hello?.lastSeq !== seq - 1) report.moved.push(what);
      }
      const mirror = comparable(await rig.link.snapshot());
      const shown = comparable(toSnapshot(useKitchen.getState(), isoOf(rig.clock.now())));
      // Compared after every frame, refused or not, so a difference is reported with the frame
      // that caused it and not at the end of the run.
      if (mirror !== shown) report.drift.push(what);
    }
    process.off('unhandledRejection', onRejection);

    // A restart from the saved board copies and shows it again.
    const restarted = rig.restartApp();
    // The saved board must still be readable after all the odd ids and members it has taken in.
    expect((await restarted.snapshot()).orders.length).toBeGreaterThan(0);
    // Prints the seed, so a failing run can be repeated by setting HOSTILE_SEED to it.
    console.log(`hostile PC seed ${SEED}: ${report.frames} frames, ${report.refused} refused, ${rig.pc.connectionTotal} connections in ${Date.now() - started} ms`);
    // At least 41 of the 160 frames must have been refused, or the run says little about refusals.
    expect(report.refused).toBeGreaterThan(40);
    // Both counters are set to 0 since they depend on the seed. `violations` is what the test PC
    // itself noted about the link and has to be empty too.
    expect({ escapes, rejections, ...report, frames: 0, refused: 0, violations: rig.pc.violations }).toEqual({
      escapes: [],
      rejections: [],
      frames: 0,
      refused: 0,
      notClosed: [],
      moved: [],
      drift: [],
      longReasons: 0,
      violations: [],
    });
  });
});
