// The floor session's protocol logic as one pure transition: the driver feeds it socket openings, closings and
// received texts, keeps the state it answers and carries out the effects in their order. No socket, no timer here.
import { MAX_FRAME_DEPTH, readJson, type Snapshot, type StopReason } from '../core/model';
import {
  BYE_CODES,
  PROTOCOL_VERSION,
  TOO_DEEP,
  fitCloseReason,
  isSnapshotRecord,
  parseDateTime,
  validateServerFrame,
  type AckFrame,
  type AppKind,
  type ByeFrame,
  type EvFrame,
  type HelloFrame,
  type LiveFrame,
  type SnapFrame,
  type WelcomeDevice,
  type WelcomeFrame,
  type WelcomeMode,
} from './protocol';

/** Where the device stands in the PC's event stream. */
export type Cursor = {
  /** The PC's epoch id; null before the first welcome. */
  epoch: string | null;
  /** The last event or snapshot taken in that epoch, or the number a live frame announced. */
  lastSeq: number;
};

export type SessionPhase = 'idle' | 'hello' | 'syncing' | 'live' | 'stopped';

/** A snapshot arriving in parts: the `data` texts received so far, in order. */
export type SnapAssembly = { seq: number; parts: number; chunks: readonly string[] };

export type SessionState = {
  phase: SessionPhase;
  cursor: Cursor;
  app: AppKind;
  appVersion: string;
  snap: SnapAssembly | null;
  /** Null outside "syncing"; becomes "replay" once a snapshot is complete. */
  mode: WelcomeMode | null;
  device: WelcomeDevice | null;
  /** The PC clock's offset from the device clock; nothing outside the session reads it. */
  clockOffsetMs: number;
  stopReason: StopReason | null;
};

/** `now` is the driver's clock in milliseconds. */
export type SessionInput = { k: 'open'; now: number } | { k: 'closed' } | { k: 'frame'; text: string; now: number };

export type SessionStatus = 'connecting' | 'syncing' | 'live' | 'offline' | 'stopped';

export type SessionEffect =
  | { k: 'status'; state: SessionStatus }
  /** Send the frame as JSON text (`writeFrame`). */
  | { k: 'send'; frame: HelloFrame }
  /** Forget the socket, then close it. */
  | { k: 'close'; code: number; reason: string }
  /** Schedule a new connection after the back-off delay. */
  | { k: 'reconnect' }
  | { k: 'cursor'; cursor: Cursor }
  /** The PC's epoch changed: the board held for the old one is void. */
  | { k: 'reset' }
  | { k: 'snapshot'; seq: number; data: Snapshot }
  | { k: 'event'; ev: EvFrame }
  /** Caught up: send the queued commands. */
  | { k: 'live'; seq: number }
  | { k: 'ack'; ack: AckFrame }
  /** The PC stopped this device: stop reconnecting. */
  | { k: 'stop'; reason: StopReason }
  | { k: 'clock'; offsetMs: number };

export type StepResult = { state: SessionState; effects: SessionEffect[] };

/** Close codes the session itself uses. */
export const CLOSE_NORMAL = 1000;
export const CLOSE_PROTOCOL_ERROR = 1002;

export function initialSession(app: AppKind, appVersion: string, cursor?: Cursor | null): SessionState {
  return {
    phase: 'idle',
    cursor: cursor ? { epoch: cursor.epoch, lastSeq: cursor.lastSeq } : { epoch: null, lastSeq: 0 },
    app,
    appVersion,
    snap: null,
    mode: null,
    device: null,
    clockOffsetMs: 0,
    stopReason: null,
  };
}

/** The hello of a state: it names the cursor only when the cursor holds an epoch. */
export function helloFrame(state: SessionState): HelloFrame {
  const { epoch, lastSeq } = state.cursor;
  return {
    t: 'hello',
    v: PROTOCOL_VERSION,
    app: state.app,
    appVersion: state.appVersion,
    ...(typeof epoch === 'string' && epoch !== '' ? { epoch, lastSeq } : {}),
  };
}

const unchanged = (state: SessionState): StepResult => ({ state, effects: [] });

/** The state without a connection: whatever was half received is dropped, the cursor stays. */
const idle = (state: SessionState): SessionState => ({ ...state, phase: 'idle', snap: null, mode: null });

/** Says hello (again) on the open socket, from the cursor as it stands. */
function hello(state: SessionState, status: 'connecting' | 'syncing'): StepResult {
  const next: SessionState = { ...state, phase: 'hello', snap: null, mode: null };
  return { state: next, effects: [{ k: 'status', state: status }, { k: 'send', frame: helloFrame(next) }] };
}

function protocolError(state: SessionState, reason: string): StepResult {
  return {
    state: idle(state),
    effects: [
      { k: 'close', code: CLOSE_PROTOCOL_ERROR, reason: fitCloseReason(reason) },
      { k: 'status', state: 'offline' },
      { k: 'reconnect' },
    ],
  };
}

function resync(state: SessionState): StepResult {
  return hello(state, 'syncing');
}

export function step(state: SessionState, input: SessionInput): StepResult {
  if (state.phase === 'stopped') return unchanged(state);
  switch (input.k) {
    case 'open':
      return hello(state, 'connecting');
    case 'closed':
      if (state.phase === 'idle') return unchanged(state);
      return { state: idle(state), effects: [{ k: 'status', state: 'offline' }, { k: 'reconnect' }] };
    case 'frame':
      return onFrame(state, input.text, input.now);
    default:
      return unchanged(state);
  }
}

function onFrame(state: SessionState, text: string, now: number): StepResult {
  if (state.phase === 'idle') return unchanged(state);
  // Bounded before it is parsed: a frame nested deeper than any valid one is a bad frame, whatever it holds.
  const read = readJson(text, MAX_FRAME_DEPTH);
  if (!read.ok) return protocolError(state, read.reason === 'tooDeep' ? `bad frame: ${TOO_DEEP}` : 'not json');
  const checked = validateServerFrame(read.value);
  if (!checked.ok) return protocolError(state, `bad frame: ${checked.detail}`);
  const frame = checked.value;
  if (frame.t === 'bye') return onBye(state, frame);
  if (state.phase === 'hello' && frame.t !== 'welcome') return protocolError(state, `${frame.t} before welcome`);
  switch (frame.t) {
    case 'welcome':
      return state.phase === 'hello' ? onWelcome(state, frame, now) : protocolError(state, 'welcome twice');
    case 'snap':
      return onSnap(state, frame);
    case 'ev':
      return onEvent(state, frame);
    case 'live':
      return onLive(state, frame);
    case 'ack':
      return { state, effects: [{ k: 'ack', ack: frame }] };
    case 'pong':
      return unchanged(state);
  }
}

function onBye(state: SessionState, frame: ByeFrame): StepResult {
  if (frame.code === BYE_CODES.revoked || frame.code === BYE_CODES.upgrade) {
    const reason: StopReason = frame.code === BYE_CODES.revoked ? 'revoked' : 'upgrade';
    return {
      state: { ...state, phase: 'stopped', stopReason: reason, snap: null, mode: null },
      effects: [
        { k: 'stop', reason },
        { k: 'status', state: 'stopped' },
        { k: 'close', code: CLOSE_NORMAL, reason },
      ],
    };
  }
  return {
    state: idle(state),
    effects: [{ k: 'close', code: CLOSE_NORMAL, reason: 'bye' }, { k: 'status', state: 'offline' }, { k: 'reconnect' }],
  };
}

function onWelcome(state: SessionState, frame: WelcomeFrame, now: number): StepResult {
  const effects: SessionEffect[] = [];
  let cursor = state.cursor;
  if (cursor.epoch !== frame.epoch) {
    if (cursor.epoch !== null) effects.push({ k: 'reset' });
    cursor = { epoch: frame.epoch, lastSeq: 0 };
    effects.push({ k: 'cursor', cursor });
  }
  const offset = parseDateTime(frame.serverTime) - now;
  const finite = Number.isFinite(offset);
  if (finite) effects.push({ k: 'clock', offsetMs: offset });
  effects.push({ k: 'status', state: 'syncing' });
  return {
    state: {
      ...state,
      phase: 'syncing',
      cursor,
      mode: frame.mode,
      device: frame.device,
      snap: null,
      clockOffsetMs: finite ? offset : state.clockOffsetMs,
    },
    effects,
  };
}

function onSnap(state: SessionState, frame: SnapFrame): StepResult {
  if (state.phase !== 'syncing' || state.mode !== 'snapshot') return resync(state);
  const assembly = state.snap ?? { seq: frame.seq, parts: frame.parts, chunks: [] };
  if (frame.part !== assembly.chunks.length + 1 || frame.parts !== assembly.parts || frame.seq !== assembly.seq) {
    return resync(state);
  }
  const chunks = [...assembly.chunks, frame.data];
  if (chunks.length < assembly.parts) return { state: { ...state, snap: { ...assembly, chunks } }, effects: [] };
  const read = readJson(chunks.join(''), MAX_FRAME_DEPTH);
  if (!read.ok && read.reason === 'notJson') return resync(state);
  // A board the link would refuse must not move the cursor, or the next hello would claim events never taken.
  const data = read.ok ? read.value : null;
  if (!isSnapshotRecord(data)) return protocolError(state, 'bad frame: snap: data');
  const cursor: Cursor = { epoch: state.cursor.epoch, lastSeq: assembly.seq };
  return {
    state: { ...state, snap: null, mode: 'replay', cursor },
    effects: [
      { k: 'snapshot', seq: assembly.seq, data },
      { k: 'cursor', cursor },
    ],
  };
}

function onEvent(state: SessionState, frame: EvFrame): StepResult {
  if (state.snap) return resync(state);
  const { lastSeq } = state.cursor;
  if (frame.seq <= lastSeq) return unchanged(state);
  if (frame.seq > lastSeq + 1) return resync(state);
  const cursor: Cursor = { epoch: state.cursor.epoch, lastSeq: frame.seq };
  return {
    state: { ...state, cursor },
    effects: [
      { k: 'event', ev: frame },
      { k: 'cursor', cursor },
    ],
  };
}

function onLive(state: SessionState, frame: LiveFrame): StepResult {
  if (state.snap) return resync(state);
  const effects: SessionEffect[] = [];
  let cursor = state.cursor;
  if (frame.seq > cursor.lastSeq) {
    cursor = { epoch: cursor.epoch, lastSeq: frame.seq };
    effects.push({ k: 'cursor', cursor });
  }
  if (state.phase === 'live') return { state: { ...state, cursor }, effects };
  effects.push({ k: 'live', seq: cursor.lastSeq }, { k: 'status', state: 'live' });
  return { state: { ...state, cursor, phase: 'live', mode: null }, effects };
}
