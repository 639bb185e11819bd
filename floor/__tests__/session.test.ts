/*
 * Drives the session state machine one input at a time and compares the effects it asks for, whose
 * order counts. Each step takes a state and an open, a closed or the text of a frame, and gives
 * the next state with its effects. The helpers build on each other: fresh is idle, inHello adds
 * the open, syncing the welcome and inLive the live frame. A protocol error closes and reconnects,
 * a resynchronisation sends a new hello without closing, and some byes stop the session for good.
 * The cursor, an epoch with a lastSeq, outlives errors and reconnects.
 */
import { initialSession, step, type Cursor, type SessionEffect, type SessionInput, type SessionState } from '..';
import { deepFreeze } from '../../test/deepFreeze';

/**
 * Date.UTC counts months from 0, so 4 is May and this is 12:00:00 on the first. SERVER_TIME lies
 * 2.5 seconds later, hence the clock offset of 2500 expected after a welcome.
 */
const NOW = Date.UTC(2024, 4, 1, 12);
const SERVER_TIME = '2024-05-01T12:00:02.500Z';
const AT = '2024-05-01T12:00:00.000Z';

/**
 * A session receives frames as text, so the helper serialises the value and the parsing is
 * exercised as well.
 */
const frame = (value: unknown): SessionInput => ({ k: 'frame', text: JSON.stringify(value), now: NOW });
/**
 * The epoch matches the default cursor of syncing and inLive, so those helpers reach their phase
 * without a reset and keep lastSeq 3.
 */
const welcome = (over: Record<string, unknown> = {}) =>
  frame({
    t: 'welcome',
    epoch: 'ep-1',
    minSeq: 0,
    maxSeq: 9,
    serverTime: SERVER_TIME,
    mode: 'snapshot',
    device: { id: 'dev-1', name: 'Pass', role: 'kitchen' },
    ...over,
  });
const ev = (seq: number, over: Record<string, unknown> = {}) =>
  frame({ t: 'ev', seq, type: 'order.updated', at: AT, body: { orderId: 'o1' }, ...over });
const live = (seq: number) => frame({ t: 'live', seq });
const ack = { t: 'ack', id: 4, ok: true };
/**
 * Its own seq of 3 is only data. The snap frames around it carry seq 5, and that is the number the
 * cursor takes.
 */
const board = { seq: 3, restaurant: { name: 'Chez A' }, orders: [], products: [] };
const snapParts = (data: unknown, seq = 5, parts = 3) => {
  const text = JSON.stringify(data);
  // Rounds up so that the parts together cover the whole text; the last one may be shorter. The
  // board is 66 characters of JSON, which makes 3 parts of 22, or 4 parts of 17, 17, 17 and 15.
  const size = Math.ceil(text.length / parts);
  // The part number counts from 1 and the array from 0, so snapParts(board)[1] is part 2.
  return Array.from({ length: parts }, (_, i) =>
    frame({ t: 'snap', seq, parts, part: i + 1, data: text.slice(i * size, (i + 1) * size) }),
  );
};

/**
 * Feeds each input into the state the previous one left. Only the effects of the last input come
 * back, so a test that cares about earlier ones has to call step itself.
 */
function run(state: SessionState, ...inputs: SessionInput[]): { state: SessionState; effects: SessionEffect[] } {
  let result = { state, effects: [] as SessionEffect[] };
  for (const input of inputs) result = step(result.state, input);
  return result;
}

const fresh = (cursor?: Cursor) => initialSession('kitchen', '1.2.3', cursor);
const inHello = (cursor?: Cursor) => run(fresh(cursor), { k: 'open', now: NOW }).state;
const syncing = (mode = 'snapshot', cursor: Cursor = { epoch: 'ep-1', lastSeq: 3 }) =>
  run(inHello(cursor), welcome({ mode })).state;
/**
 * The live seq 0 lies below lastSeq 3, so the session goes live with its cursor still at 3 and
 * ev(4) is the next event in sequence.
 */
const inLive = (cursor: Cursor = { epoch: 'ep-1', lastSeq: 3 }) => run(syncing('replay', cursor), live(0)).state;

/**
 * Holds functions and not states, so each test builds its own state and an error while building
 * shows up inside that test.
 */
const phases: [string, () => SessionState][] = [
  ['hello', () => inHello({ epoch: 'ep-1', lastSeq: 3 })],
  ['syncing', () => syncing()],
  ['live', () => inLive()],
];

/**
 * The epoch and lastSeq go out together or not at all.
 */
const helloOf = (cursor?: Cursor) => ({
  t: 'hello',
  v: 1,
  app: 'kitchen',
  appVersion: '1.2.3',
  ...(cursor ? { epoch: cursor.epoch, lastSeq: cursor.lastSeq } : {}),
});
/**
 * The WebSocket status for a protocol error is 1002. The error ends in a reconnect and not in a
 * stop, so the session can be opened again.
 */
const protocolError = (reason: string): SessionEffect[] => [
  { k: 'close', code: 1002, reason },
  { k: 'status', state: 'offline' },
  { k: 'reconnect' },
];
/**
 * A resynchronisation stays on the same connection: it asks for no close and no reconnect, just
 * for another hello built from the cursor still held. The cast serves the compiler alone, as
 * helloOf is inferred with plain strings.
 */
const resyncEffects = (cursor?: Cursor): SessionEffect[] => [
  { k: 'status', state: 'syncing' },
  { k: 'send', frame: helloOf(cursor) as never },
];

describe('initialSession', () => {
  test('starts idle with the default cursor, or a copy of the one given', () => {
    expect(fresh()).toEqual({
      phase: 'idle',
      cursor: { epoch: null, lastSeq: 0 },
      app: 'kitchen',
      appVersion: '1.2.3',
      snap: null,
      mode: null,
      device: null,
      clockOffsetMs: 0,
      stopReason: null,
    });
    const cursor = { epoch: 'ep-1', lastSeq: 8 };
    const state = fresh(cursor);
    expect(state.cursor).toEqual(cursor);
    // With a copy, later changes to the caller's object cannot move the session's cursor.
    expect(state.cursor).not.toBe(cursor);
  });
});

describe('open and close', () => {
  // An epoch that is null or empty counts as none. The lastSeq of 8 is then held back as well,
  // since a sequence number means nothing without its epoch.
  test.each<[string, Cursor | undefined, Record<string, unknown>]>([
    ['a cursor with an epoch', { epoch: 'ep-1', lastSeq: 8 }, helloOf({ epoch: 'ep-1', lastSeq: 8 })],
    ['a cursor without epoch', { epoch: null, lastSeq: 8 }, helloOf()],
    ['a cursor with an empty epoch', { epoch: '', lastSeq: 8 }, helloOf()],
    ['no cursor', undefined, helloOf()],
  ])('open sends the hello of %s', (_name, cursor, hello) => {
    const { state, effects } = step(fresh(cursor), { k: 'open', now: NOW });
    expect(state.phase).toBe('hello');
    expect(effects).toEqual([{ k: 'status', state: 'connecting' }, { k: 'send', frame: hello }]);
  });

  // An open drops a half-built snapshot and the mode but keeps the cursor, so the hello goes on
  // from 3.
  test.each(phases)('open in %s starts over with a hello', (_name, make) => {
    const { state, effects } = step(make(), { k: 'open', now: NOW });
    expect(state).toMatchObject({ phase: 'hello', snap: null, mode: null });
    expect(effects).toEqual([
      { k: 'status', state: 'connecting' },
      { k: 'send', frame: helloOf({ epoch: 'ep-1', lastSeq: 3 }) },
    ]);
  });

  // A protocol error already leaves the session idle with a reconnect requested, so the closed
  // that follows it must not ask for a second one.
  test('closed while idle changes nothing', () => {
    const state = fresh();
    expect(step(state, { k: 'closed' })).toEqual({ state, effects: [] });
  });

  test.each(phases)('closed in %s goes idle, offline, reconnect', (_name, make) => {
    const { state, effects } = step(make(), { k: 'closed' });
    expect(state).toMatchObject({ phase: 'idle', snap: null, mode: null, cursor: { epoch: 'ep-1', lastSeq: 3 } });
    expect(effects).toEqual([{ k: 'status', state: 'offline' }, { k: 'reconnect' }]);
  });

  test('a frame while idle is ignored', () => {
    const state = fresh();
    expect(step(state, welcome())).toEqual({ state, effects: [] });
    // Being idle is decided before the text is parsed, so even garbage brings no protocol error.
    expect(step(state, { k: 'frame', text: 'garbage', now: NOW })).toEqual({ state, effects: [] });
  });
});

describe('protocol errors', () => {
  test.each(phases)('in %s: text that is no JSON, a failing frame, an array', (_name, make) => {
    const state = make();
    // One state serves all four inputs, because step leaves the state it is given unchanged.
    for (const [input, reason] of [
      [{ k: 'frame', text: '{"t":', now: NOW }, 'not json'],
      [frame({ t: 'welcome', epoch: 'ep-1' }), 'bad frame: welcome: seq'],
      [frame([1, 2]), 'bad frame: frame must be an object'],
      [frame({ t: 'hello' }), 'bad frame: unknown frame type'],
    ] as const) {
      const result = step(state, input);
      expect(result.effects).toEqual(protocolError(reason));
      expect(result.state).toMatchObject({ phase: 'idle', snap: null, mode: null, cursor: state.cursor });
    }
  });

  test.each(['snap', 'ev', 'live', 'ack', 'pong'])('a %s before the welcome closes with "<t> before welcome"', (t) => {
    // Each of these frames is well formed, so the refusal comes from arriving too early and not
    // from its shape.
    const frames: Record<string, unknown> = {
      snap: { t: 'snap', seq: 1, parts: 1, part: 1, data: '{}' },
      ev: { t: 'ev', seq: 4, type: 'order.updated', at: AT, body: { orderId: 'o' } },
      live: { t: 'live', seq: 3 },
      ack,
      pong: { t: 'pong', at: 5 },
    };
    const result = step(inHello(), frame(frames[t]));
    expect(result.effects).toEqual(protocolError(`${t} before welcome`));
    expect(result.state.phase).toBe('idle');
  });

  test.each([
    ['syncing', () => syncing()],
    ['live', () => inLive()],
  ])('a second welcome in %s closes with "welcome twice"', (_name, make) => {
    // The same welcome is accepted in hello, so the phase alone makes it an error here.
    expect(step(make(), welcome()).effects).toEqual(protocolError('welcome twice'));
  });

  // Builds the brackets as text, so the test itself has no deep object to create or serialise.
  const deepList = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  test.each(phases)('a frame nesting past 64 levels in %s is a bad frame, whatever member nests, the cursor kept', (_name, make) => {
    const state = make();
    // The nesting sits in type, then in a body member the event does not require, then in a
    // required one. The last is exactly one level too deep: one for the frame, one for the body
    // and 63 lists.
    for (const text of [
      `{"t":"ev","seq":4,"type":${deepList(6000)},"at":"${AT}","body":{"orderId":"o1"}}`,
      `{"t":"ev","seq":4,"type":"order.updated","at":"${AT}","body":{"orderId":"o1","tableRef":${deepList(100000)}}}`,
      `{"t":"ev","seq":4,"type":"order.updated","at":"${AT}","body":{"orderId":${deepList(63)}}}`,
    ]) {
      const result = step(state, { k: 'frame', text, now: NOW });
      expect(result.effects).toEqual(protocolError('bad frame: nested too deep'));
      expect(result.state.cursor).toEqual(state.cursor);
    }
    // Brackets inside texts do not count.
    const quoted = frame({ t: 'ev', seq: 4, type: 'order.updated', at: AT, body: { orderId: 'o1', notes: '['.repeat(100) } });
    // Counting the quoted brackets as well would give 102 levels, 2 real ones and 100 from the
    // notes.
    expect(step(state, quoted).effects).not.toEqual(protocolError('bad frame: nested too deep'));
  });

  test('a frame nesting too deep is refused before it is parsed, so no engine parses it by recursion', () => {
    // The spy still calls the real parser, so inLive can be built as usual. That is also why the
    // assertion below names this one text and does not demand that parse was never called.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const text = `{"t":"ev","seq":4,"type":"order.updated","at":"${AT}","body":{"orderId":${deepList(100000)}}}`;
      expect(step(inLive(), { k: 'frame', text, now: NOW }).effects).toEqual(protocolError('bad frame: nested too deep'));
      expect(parse).not.toHaveBeenCalledWith(text);
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit the spy.
      parse.mockRestore();
    }
  });

  test('a snapshot whose joined text nests past 64 levels closes as a bad frame and keeps the cursor', () => {
    // The brackets travel inside the data string, so the snap frame itself nests a single level
    // and passes. Only the joined text shows the 6000 lists, which is why the depth has to be
    // checked again at that point.
    const text = JSON.stringify(board).replace('"Chez A"', deepList(6000));
    const { state, effects } = run(syncing(), frame({ t: 'snap', seq: 5, parts: 1, part: 1, data: text }));
    expect(effects).toEqual(protocolError('bad frame: snap: data'));
    expect(state.cursor).toEqual({ epoch: 'ep-1', lastSeq: 3 });
  });

  test('a detail too long for a close frame is cut to 123 UTF-8 bytes without splitting a character', () => {
    // A WebSocket close frame has room for 123 bytes of reason. Here « bad frame: ev: unknown type
    // « » and the blank after it take 31 bytes, which leaves 92, or 46 letters of two bytes each.
    const type = 'é'.repeat(200);
    const { effects } = step(inLive(), ev(4, { type }));
    const close = effects[0] as Extract<SessionEffect, { k: 'close' }>;
    expect(close.code).toBe(1002);
    expect(close.reason.startsWith('bad frame: ev: unknown type « é')).toBe(true);
    expect(Buffer.byteLength(close.reason, 'utf8')).toBeLessThanOrEqual(123);
    // Guards against cutting far more than needed: giving up one incomplete two-byte letter costs
    // a single byte.
    expect(Buffer.byteLength(close.reason, 'utf8')).toBeGreaterThan(120);
    // This replacement character would appear if a letter had been cut in half and decoded again.
    expect(close.reason).not.toContain('\ufffd');
  });
});

describe('bye', () => {
  test.each(phases)('4401 in %s stops the session for good', (_name, make) => {
    const { state, effects } = step(make(), frame({ t: 'bye', code: 4401, reason: 'revoked on PC' }));
    expect(state).toMatchObject({ phase: 'stopped', stopReason: 'revoked', snap: null });
    // The stop comes first and no reconnect follows. The reason is the session's own word for code
    // 4401, not the text « revoked on PC » that came with the frame.
    expect(effects).toEqual([
      { k: 'stop', reason: 'revoked' },
      { k: 'status', state: 'stopped' },
      { k: 'close', code: 1000, reason: 'revoked' },
    ]);
    // Neither an open nor a valid welcome revives a stopped session, and toBe asks for the very
    // same state object back.
    for (const input of [{ k: 'open', now: NOW }, { k: 'closed' }, welcome(), live(9), { k: 'frame', text: 'x', now: NOW }] as SessionInput[]) {
      const after = step(state, input);
      expect(after.state).toBe(state);
      expect(after.effects).toEqual([]);
    }
  });

  // The frame's own reason is empty here, so « upgrade » can only come from the code.
  test('4426 stops with "upgrade"', () => {
    const { state, effects } = step(syncing(), frame({ t: 'bye', code: 4426, reason: '' }));
    expect(state.stopReason).toBe('upgrade');
    expect(effects).toEqual([
      { k: 'stop', reason: 'upgrade' },
      { k: 'status', state: 'stopped' },
      { k: 'close', code: 1000, reason: 'upgrade' },
    ]);
  });

  // These codes lead to a reconnect and leave stopReason null. A bye is accepted even before the
  // welcome, where other kinds of frame are a protocol error.
  test.each<[string, () => SessionState, number]>([
    ['hello (before the welcome)', () => inHello(), 4409],
    ['syncing', () => syncing(), 4429],
    ['live', () => inLive(), 4409],
  ])('4409 and 4429 in %s close with 1000 "bye" and reconnect', (_name, make, code) => {
    const { state, effects } = step(make(), frame({ t: 'bye', code, reason: 'busy' }));
    expect(state).toMatchObject({ phase: 'idle', snap: null, mode: null, stopReason: null });
    expect(effects).toEqual([{ k: 'close', code: 1000, reason: 'bye' }, { k: 'status', state: 'offline' }, { k: 'reconnect' }]);
  });
});

describe('welcome', () => {
  // The cursor stays at 7 although the welcome announces maxSeq 9, as the events in between have
  // yet to arrive. An unchanged cursor needs no cursor effect.
  test('with the cursor’s own epoch: no reset, no cursor effect, lastSeq kept', () => {
    const { state, effects } = step(inHello({ epoch: 'ep-1', lastSeq: 7 }), welcome({ mode: 'replay' }));
    expect(effects).toEqual([
      { k: 'clock', offsetMs: 2500 },
      { k: 'status', state: 'syncing' },
    ]);
    expect(state).toMatchObject({
      phase: 'syncing',
      mode: 'replay',
      cursor: { epoch: 'ep-1', lastSeq: 7 },
      device: { id: 'dev-1', name: 'Pass', role: 'kitchen' },
      clockOffsetMs: 2500,
    });
  });

  // A lastSeq of 4 without an epoch belongs to no known sequence, so it falls to 0. No reset is
  // asked for, because no other epoch was held before.
  test('with a new epoch after a cursor without one: cursor effect, no reset', () => {
    const { state, effects } = step(inHello({ epoch: null, lastSeq: 4 }), welcome());
    expect(effects).toEqual([
      { k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 0 } },
      { k: 'clock', offsetMs: 2500 },
      { k: 'status', state: 'syncing' },
    ]);
    expect(state.cursor).toEqual({ epoch: 'ep-1', lastSeq: 0 });
  });

  test('with another epoch than the cursor’s: reset, then the cursor {new epoch, 0}', () => {
    const { state, effects } = step(inHello({ epoch: 'ep-0', lastSeq: 40 }), welcome());
    // The reset precedes the new cursor, so whoever carries out the effects in order drops the old
    // data before noting a position in the new epoch. If 40 were carried over, events 1 to 40 of
    // the new epoch would pass for repeats and be dropped.
    expect(effects).toEqual([
      { k: 'reset' },
      { k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 0 } },
      { k: 'clock', offsetMs: 2500 },
      { k: 'status', state: 'syncing' },
    ]);
    expect(state.cursor).toEqual({ epoch: 'ep-1', lastSeq: 0 });
  });
});

describe('snapshot assembly', () => {
  test('three parts in order give the snapshot, then the cursor, and the mode turns "replay"', () => {
    const [p1, p2, p3] = snapParts(board);
    // Parts are collected in state.snap without any effect, so a partial board is not handed on.
    const afterOne = step(syncing(), p1);
    expect(afterOne.effects).toEqual([]);
    expect(afterOne.state.snap).toMatchObject({ seq: 5, parts: 3 });
    const afterTwo = step(afterOne.state, p2);
    expect(afterTwo.effects).toEqual([]);
    const { state, effects } = step(afterTwo.state, p3);
    // The data goes out before the cursor, so the position 5 is recorded only after the snapshot
    // it stands for.
    expect(effects).toEqual([
      { k: 'snapshot', seq: 5, data: board },
      { k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 5 } },
    ]);
    expect(state).toMatchObject({ phase: 'syncing', snap: null, mode: 'replay', cursor: { epoch: 'ep-1', lastSeq: 5 } });
  });

  test('events after the snapshot continue from its seq, and live makes the session live', () => {
    const afterSnap = run(syncing(), ...snapParts(board)).state;
    const { state, effects } = run(afterSnap, ev(6));
    // Effect 0 is the event itself and the cursor follows it. The live(6) below then matches
    // lastSeq and brings no cursor effect.
    expect(effects[1]).toEqual({ k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 6 } });
    expect(step(state, live(6)).effects).toEqual([{ k: 'live', seq: 6 }, { k: 'status', state: 'live' }]);
  });

  // Parts have to come in sequence from 1 and keep the seq and the count of the first. In the row
  // with 4 parts only the count differs, and in the next one only the seq. In the last row each
  // part is accepted by itself, but the joined text lacks its closing brace, so the failure
  // appears at the third part.
  test.each<[string, SessionInput[]]>([
    ['parts 1 then 3', [snapParts(board)[0], snapParts(board)[2]]],
    ['a part whose parts differ from the first', [snapParts(board)[0], snapParts(board, 5, 4)[1]]],
    ['a part whose seq differs from the first', [snapParts(board)[0], snapParts(board, 6)[1]]],
    ['a first part that is not part 1', [snapParts(board)[1]]],
    [
      'three parts whose joined text is no JSON',
      ['{"orders":', '[', ']'].map((data, i) => frame({ t: 'snap', seq: 5, parts: 3, part: i + 1, data })),
    ],
  ])('%s resynchronise, keeping the cursor', (_name, inputs) => {
    const { state, effects } = run(syncing(), ...inputs);
    expect(effects).toEqual(resyncEffects({ epoch: 'ep-1', lastSeq: 3 }));
    expect(state).toMatchObject({ phase: 'hello', snap: null, mode: null, cursor: { epoch: 'ep-1', lastSeq: 3 } });
  });

  // A snap is accepted only while a snapshot is expected. After the completed one the cursor
  // stands at 5, in the other rows at 3, and the new hello has to carry the current value.
  test.each<[string, () => SessionState]>([
    ['in replay mode', () => syncing('replay')],
    ['after a completed snapshot', () => run(syncing(), ...snapParts(board)).state],
    ['while live', () => inLive()],
  ])('a snap %s resynchronises', (_name, make) => {
    const state = make();
    expect(step(state, snapParts(board)[0]).effects).toEqual(resyncEffects(state.cursor));
  });

  // Joined text that is no JSON resynchronises on the same connection, while valid JSON of the
  // wrong shape, as here, closes it.
  test.each<[string, unknown]>([
    ['a list', []],
    ['a board without products', { orders: [], restaurant: { name: 'A' } }],
    ['a board without restaurant', { orders: [], products: [] }],
    ['a board with an empty restaurant', { orders: [], products: [], restaurant: {} }],
  ])('a complete snapshot that is %s is a protocol error and never moves the cursor', (_name, data) => {
    const { state, effects } = run(syncing(), ...snapParts(data, 9, 1));
    expect(effects).toEqual(protocolError('bad frame: snap: data'));
    // Had the cursor moved to 9, the next hello would claim a board that was never handed on.
    expect(effects.some((effect) => effect.k === 'snapshot' || effect.k === 'cursor')).toBe(false);
    expect(state).toMatchObject({ phase: 'idle', snap: null, cursor: { epoch: 'ep-1', lastSeq: 3 } });
  });

  test('an event or a live while parts are missing resynchronises', () => {
    const partway = step(syncing(), snapParts(board)[0]).state;
    // Event 4 is the next in sequence after 3, yet it is not handed on, because the snapshot is
    // still unfinished.
    expect(step(partway, ev(4)).effects).toEqual(resyncEffects({ epoch: 'ep-1', lastSeq: 3 }));
    expect(step(partway, live(5)).effects).toEqual(resyncEffects({ epoch: 'ep-1', lastSeq: 3 }));
  });
});

describe('events', () => {
  test.each([
    ['syncing', () => syncing('replay')],
    ['live', () => inLive()],
  ])('in %s: the next seq is handed on with the whole frame, then the cursor', (_name, make) => {
    // The additional member has to reach the effect, so the event is passed on as parsed and not
    // rebuilt from known members.
    const input = ev(4, { extra: true });
    const { state, effects } = step(make(), input);
    expect(effects).toEqual([
      { k: 'event', ev: JSON.parse((input as { text: string }).text) },
      { k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 4 } },
    ]);
    expect(state.cursor.lastSeq).toBe(4);
  });

  // Repeats are dropped without an error, so a replay may overlap what the session already holds.
  test.each([1, 3])('an event with seq %i (at or below lastSeq 3) changes nothing', (seq) => {
    const state = inLive();
    expect(step(state, ev(seq))).toEqual({ state, effects: [] });
  });

  test('a gap resynchronises with the old lastSeq; whatever else arrives before the welcome is an error', () => {
    // After 3 the next event has to be 4, so 5 leaves a gap. It is not handed on and the cursor
    // stays put, which lets the new hello ask from before the gap.
    const { state, effects } = step(inLive(), ev(5));
    expect(effects).toEqual(resyncEffects({ epoch: 'ep-1', lastSeq: 3 }));
    expect(state).toMatchObject({ phase: 'hello', cursor: { epoch: 'ep-1', lastSeq: 3 } });
    expect(step(state, ev(6)).effects).toEqual(protocolError('ev before welcome'));
    expect(step(state, frame(ack)).effects).toEqual(protocolError('ack before welcome'));
    expect(step(state, frame({ t: 'pong', at: 1 })).effects).toEqual(protocolError('pong before welcome'));
    expect(step(state, welcome({ mode: 'replay' })).state.phase).toBe('syncing');
  });
});

describe('live, ack and pong', () => {
  test('live in syncing with a higher seq moves the cursor, then goes live', () => {
    const { state, effects } = step(syncing('replay'), live(8));
    // Here the cursor may jump from 3 to 8 without events 4 to 8, whereas an event with that seq
    // would count as a gap. It moves before the live effect goes out.
    expect(effects).toEqual([
      { k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 8 } },
      { k: 'live', seq: 8 },
      { k: 'status', state: 'live' },
    ]);
    expect(state).toMatchObject({ phase: 'live', mode: null, cursor: { lastSeq: 8 } });
  });

  test('live below lastSeq leaves the cursor and still goes live', () => {
    const { state, effects } = step(syncing('replay'), live(1));
    // The effect reports the cursor's 3 and not the frame's 1, so a lower live seq does not take
    // the position back.
    expect(effects).toEqual([{ k: 'live', seq: 3 }, { k: 'status', state: 'live' }]);
    expect(state.cursor.lastSeq).toBe(3);
  });

  test('live while live only moves the cursor', () => {
    // The session is live already, so neither the live effect nor the status is repeated; a lower
    // seq, as below, does nothing at all.
    expect(step(inLive(), live(9)).effects).toEqual([{ k: 'cursor', cursor: { epoch: 'ep-1', lastSeq: 9 } }]);
    const state = inLive();
    expect(step(state, live(2)).effects).toEqual([]);
  });

  test.each([
    ['syncing', () => syncing()],
    ['live', () => inLive()],
  ])('in %s an ack is routed whole, a pong does nothing', (_name, make) => {
    const state = make();
    // The code and detail have to arrive untouched, and the state stays as it was: the session
    // does not act on a refused command itself.
    const refusal = { t: 'ack', id: 2, ok: false, code: 'busy', detail: { retryMs: 500 } };
    expect(step(state, frame(refusal))).toEqual({ state, effects: [{ k: 'ack', ack: refusal }] });
    expect(step(state, frame({ t: 'pong', at: 3 }))).toEqual({ state, effects: [] });
  });
});

describe('purity', () => {
  test('no step changes the state it is given', () => {
    // Mixes valid frames with a gap, a broken text and a close, so that many kinds of transition
    // are covered. Whatever phase the earlier inputs leave behind, the second open starts over and
    // the final bye stops the session.
    const inputs: SessionInput[] = [
      { k: 'open', now: NOW },
      welcome(),
      ...snapParts(board),
      ev(6),
      ev(8),
      welcome(),
      ev(7),
      live(7),
      frame(ack),
      { k: 'frame', text: '[', now: NOW },
      { k: 'closed' },
      { k: 'open', now: NOW },
      frame({ t: 'bye', code: 4401, reason: '' }),
    ];
    let state = deepFreeze(fresh({ epoch: 'ep-0', lastSeq: 2 }));
    for (const input of inputs) {
      // The text is taken before the step, because a second reference to the same object would
      // change along with it and prove nothing.
      const before = JSON.stringify(state);
      const result = step(state, input);
      expect(JSON.stringify(state)).toBe(before);
      // The new state is frozen too before it becomes the next input, so the guard covers the
      // whole sequence and not just the first step.
      state = deepFreeze(result.state);
    }
    expect(state.phase).toBe('stopped');
  });
});
