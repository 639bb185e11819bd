// The floor session's protocol logic as one pure transition, `step(state, input) -> {state, effects}`. The driver
// (floorSession.ts) feeds it socket openings, closings and received texts, keeps the state it answers and carries
// out the effects in their order. No socket, no timer and no clock here: the time comes in with each input.
//
// Phases
//   idle     No socket. A frame from a socket already forgotten is dropped unread.
//   hello    The socket opened and our hello went out, naming the cursor when it holds an epoch. Only the PC's
//            welcome (or a bye) may come.
//   syncing  Welcomed. In "replay" mode the PC sends the events after our cursor; in "snapshot" mode it first
//            sends its board in numbered parts, then the events after it. A live frame ends the catch-up.
//   live     Caught up: the driver sends the queued commands; events and acks keep coming.
//   stopped  The PC revoked this device or asks for an upgrade (bye 4401 or 4426): nothing more is taken, and the
//            driver does not reconnect.
//
// What each input does
//   open     Hello, status "connecting".
//   closed   Idle, status "offline", a reconnection after the back-off; the cursor stays.
//   frame    Read with its nesting bounded, then checked against the frame rules; a frame that is no JSON, nests
//            too deep or breaks a rule is a protocol error, and so is a frame its phase does not take (a cell
//            missing from ON_FRAME). Otherwise the phase's handler answers.
//
// Cursor rules
//   The cursor (epoch, last number) says where the device stands in the PC's stream; every change goes to storage.
//   A welcome of another epoch voids the board held (effect "reset") and starts the cursor at 0. An event moves it
//   by exactly one, and one already taken is dropped; a live frame announcing a higher number moves it there; a
//   completed snapshot moves it to the snapshot's number, and only a board the link can take does.
//
// Resync versus protocol error
//   A resync is for a PC that speaks well but is out of step with us: an event past the next number, a snapshot
//   part out of order, a snap where no snapshot was announced, a snapshot whose text is no JSON. The session says
//   hello again on the same socket, from the cursor as it stands, and the PC catches it up anew. A protocol error
//   is for a frame that breaks the rules: the socket is closed with 1002 and a new one opens after the back-off.
import { MAX_FRAME_DEPTH, readJson, type Snapshot, type StopReason } from '../core/model';
import {
  BYE_CODES,
  PROTOCOL_VERSION,
  isSnapshotRecord,
  validateServerFrame,
  type AckFrame,
  type AppKind,
  type ByeFrame,
  type EvFrame,
  type HelloFrame,
  type LiveFrame,
  type ServerFrame,
  type SnapFrame,
  type WelcomeDevice,
  type WelcomeFrame,
  type WelcomeMode,
} from './protocol';
import { CLOSE_NORMAL, CLOSE_PROTOCOL_ERROR, fitCloseReason, parseDateTime, TOO_DEEP } from './wireValues';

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
function helloFrame(state: SessionState): HelloFrame {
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

type FrameOf<T extends ServerFrame['t']> = Extract<ServerFrame, { t: T }>;
type FrameStep<T extends ServerFrame['t']> = (state: SessionState, frame: FrameOf<T>, now: number) => StepResult;
type FrameRow = { readonly [T in ServerFrame['t']]?: FrameStep<T> };
type AnyFrameStep = (state: SessionState, frame: ServerFrame, now: number) => StepResult;

const onAck: FrameStep<'ack'> = (state, frame) => ({ state, effects: [{ k: 'ack', ack: frame }] });
const onPong: FrameStep<'pong'> = (state) => unchanged(state);

const AFTER_WELCOME: FrameRow = { snap: onSnap, ev: onEvent, live: onLive, ack: onAck, pong: onPong, bye: onBye };

/**
 * The frames each phase takes, and who answers them. "idle" has no socket and "stopped" takes nothing, so neither
 * has a row; a frame missing from its phase's row is refused in one place, `refuseFrame`.
 */
const ON_FRAME: { readonly [P in SessionPhase]?: FrameRow } = {
  hello: { welcome: onWelcome, bye: onBye },
  syncing: AFTER_WELCOME,
  live: AFTER_WELCOME,
};

function refuseFrame(state: SessionState, frame: ServerFrame): StepResult {
  if (state.phase === 'hello') return protocolError(state, `${frame.t} before welcome`);
  return protocolError(state, frame.t === 'welcome' ? 'welcome twice' : `${frame.t} in ${state.phase}`);
}

function onFrame(state: SessionState, text: string, now: number): StepResult {
  if (state.phase === 'idle') return unchanged(state);
  // Bounded before it is parsed: a frame nested deeper than any valid one is a bad frame, whatever it holds.
  const read = readJson(text, MAX_FRAME_DEPTH);
  if (!read.ok) return protocolError(state, read.reason === 'tooDeep' ? `bad frame: ${TOO_DEEP}` : 'not json');
  const checked = validateServerFrame(read.value);
  if (!checked.ok) return protocolError(state, `bad frame: ${checked.detail}`);
  const frame = checked.value;
  // The row is typed per frame kind, and the cell looked up is the one of this frame's kind.
  const cell = ON_FRAME[state.phase]?.[frame.t] as AnyFrameStep | undefined;
  return cell ? cell(state, frame, now) : refuseFrame(state, frame);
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
