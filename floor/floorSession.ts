// The floor session's driver: it owns the socket and the timers, feeds every opening, closing and received text to
// `step`, and carries out the effects `step` answers. Beside that it keeps the heartbeat, the back-off, the paced
// sending of the outbox and the routing of acks to the commands waiting for them.
import { clientIdSource, isRecord, ownValue, type Snapshot, type StopReason } from '../core/model';
import { listenerSet } from './listeners';
import { Outbox, type OutboxItem, type OutboxStore } from './outbox';
import { writeFrame, type AckFrame, type AppKind, type CmdFrame, type EvFrame } from './protocol';
import {
  initialSession,
  step,
  type Cursor,
  type SessionEffect,
  type SessionInput,
  type SessionState,
  type SessionStatus,
} from './session';
import { platformTimers, type TimerService } from './timers';
import type { FloorTransport, TransportConnection } from './transport';
import { CLOSE_NORMAL, CLOSE_SILENT, numberOf } from './wireValues';

export const HEARTBEAT = { pingMs: 5000, silentMs: 20000 } as const;
/** A token bucket of 15 commands, refilled at 15 per 10 s. */
export const PACE = { capacity: 15, windowMs: 10000 } as const;
export const BACKOFF = { baseMs: 500, capMs: 10000, stableMs: 30000 } as const;
export const FLOOR_SUBPROTOCOL = 'korvan-floor.v1';

const BUSY_PAUSE = { fallbackMs: 1000, minMs: 250, maxMs: 30000 } as const;
const MAX_ATTEMPTS = 30;

export type CursorStore = {
  read(): Cursor | null | undefined;
  write(cursor: Cursor): void;
};

export type FloorSessionOptions = {
  transport: FloorTransport;
  url: string;
  /** Offered as the second subprotocol; never logged. */
  token: string;
  app: AppKind;
  appVersion: string;
  outbox: OutboxStore;
  cursor: CursorStore;
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
  timers?: TimerService;
  newClientId?: () => string;
};

export type SubmitOptions = { clientId?: string; staffSession?: string | null };

export type SnapshotReport = { seq: number; data: Snapshot };

export type FloorSession = {
  connect(): void;
  disconnect(): void;
  /** Queues the command and completes with the PC's first ack for it that is not "busy". */
  submit(name: string, body: unknown, options?: SubmitOptions): Promise<AckFrame>;
  /**
   * Takes back the queued command of that client id when it has not gone out on any connection yet: it is never
   * sent and its sender hears nothing more. Answers whether it was taken back.
   */
  withdraw(clientId: string): boolean;
  onEvent(listener: (ev: EvFrame) => void): () => void;
  onSnapshot(listener: (snapshot: SnapshotReport) => void): () => void;
  onStatus(listener: (status: SessionStatus) => void): () => void;
  onReset(listener: () => void): () => void;
  onStop(listener: (reason: StopReason) => void): () => void;
  onPending(listener: (count: number) => void): () => void;
  readonly status: SessionStatus;
  readonly pendingCount: number;
  readonly clockOffsetMs: number;
};

export type Backoff = {
  /** The next delay: full jitter under a ceiling that doubles from 500 ms up to 10 s. */
  next(): number;
  reset(): void;
  attempts(): number;
};

export function createBackoff(random: () => number = Math.random): Backoff {
  let attempts = 0;
  return {
    next() {
      const ceiling = Math.min(BACKOFF.capMs, BACKOFF.baseMs * 2 ** attempts);
      attempts = Math.min(MAX_ATTEMPTS, attempts + 1);
      const draw = Math.min(0.999999, Math.max(0, Number(random()) || 0));
      return Math.floor(draw * ceiling);
    },
    reset() {
      attempts = 0;
    },
    attempts: () => attempts,
  };
}

/** The floor socket's URL; an IPv6 host goes in square brackets. */
export function floorWsUrl(host: string, port: number): string {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `wss://${name}:${port}/floor/v1/ws`;
}

/** The floor link's command ids, shared by every session of the process. */
export const newFloorClientId: () => string = clientIdSource();

function busyPause(ack: AckFrame): number {
  const detail = ack.detail;
  const raw = isRecord(detail) ? numberOf(ownValue(detail, 'retryMs')) : NaN;
  const pause = Number.isFinite(raw) && raw !== 0 ? raw : BUSY_PAUSE.fallbackMs;
  return Math.min(BUSY_PAUSE.maxMs, Math.max(BUSY_PAUSE.minMs, pause));
}

/**
 * The driver's bookkeeping of the commands it carries, in one place, with what each part guarantees.
 */
type Sending = {
  /** The sender waiting for each queued command, by outbox id: it hears the first ack that is not "busy", once. */
  waiting: Map<number, (ack: AckFrame) => void>;
  /**
   * The ids written on the connection named: a command goes out at most once per connection. A new connection
   * starts with none, so whatever was not acknowledged goes out again on it.
   */
  inFlight: { conn: TransportConnection | null; ids: Set<number> };
  /** The ids that went out on any connection of this run: only those can no longer be taken back (`withdraw`). */
  everSent: Set<number>;
  /**
   * The token bucket of the pacing: at most `PACE.capacity` commands per `PACE.windowMs`, refilled continuously
   * since `lastRefill`; a "busy" ack empties it, so sending waits for the pause the PC asked for.
   */
  tokens: number;
  lastRefill: number;
};

export function createFloorSession(options: FloorSessionOptions): FloorSession {
  const now = options.now ?? Date.now;
  const timers = options.timers ?? platformTimers();
  const drawClientId = options.newClientId ?? newFloorClientId;
  const backoff = createBackoff(options.random ?? Math.random);
  const outbox = new Outbox(options.outbox);

  let initialCursor: Cursor | null = null;
  try {
    initialCursor = options.cursor.read() ?? null;
  } catch {
    initialCursor = null;
  }
  let state: SessionState = initialSession(options.app, options.appVersion, initialCursor);
  let status: SessionStatus = 'offline';
  let conn: TransportConnection | null = null;
  let wanted = false;
  let lastReceived = 0;
  type Slot = 'ping' | 'reconnect' | 'stable' | 'flush';
  const slots: Record<Slot, number | null> = { ping: null, reconnect: null, stable: null, flush: null };
  const sending: Sending = {
    waiting: new Map(),
    inFlight: { conn: null, ids: new Set() },
    everSent: new Set(),
    tokens: PACE.capacity,
    lastRefill: now(),
  };

  const listeners = {
    event: listenerSet<EvFrame>(),
    snapshot: listenerSet<SnapshotReport>(),
    status: listenerSet<SessionStatus>(),
    reset: listenerSet<void>(),
    stop: listenerSet<StopReason>(),
    pending: listenerSet<number>(),
  };

  function setTimer(slot: Slot, delayMs: number, run: () => void): void {
    cancelTimer(slot);
    const id = timers.start(delayMs, () => {
      if (slots[slot] === id) slots[slot] = null;
      run();
    });
    slots[slot] = id;
  }

  function cancelTimer(slot: Slot): void {
    const id = slots[slot];
    slots[slot] = null;
    if (id !== null) timers.cancel(id);
  }

  function report(next: SessionStatus): void {
    status = next;
    listeners.status.tell(next);
  }

  /** Forgets the current connection and answers it, so it can be closed after. */
  function forget(): TransportConnection | null {
    const old = conn;
    conn = null;
    cancelTimer('ping');
    cancelTimer('stable');
    return old;
  }

  function scheduleReconnect(): void {
    if (!wanted || slots.reconnect !== null) return;
    setTimer('reconnect', backoff.next(), openConnection);
  }

  function openConnection(): void {
    if (!wanted || conn !== null) return;
    cancelTimer('reconnect');
    let current: TransportConnection | null = null;
    const mine = () => current !== null && conn === current;
    try {
      current = options.transport.open(options.url, [FLOOR_SUBPROTOCOL, options.token], {
        open: () => {
          if (!mine()) return;
          lastReceived = now();
          setTimer('ping', HEARTBEAT.pingMs, tick);
          feed({ k: 'open', now: now() });
        },
        message: (text) => {
          if (!mine()) return;
          lastReceived = now();
          feed({ k: 'frame', text, now: now() });
        },
        close: () => {
          if (!mine()) return;
          forget();
          if (state.phase !== 'idle') feed({ k: 'closed' });
          else scheduleReconnect();
        },
      });
    } catch {
      // A transport that cannot open counts as a socket that closed before opening.
      current = null;
      report('connecting');
      scheduleReconnect();
      return;
    }
    conn = current;
    report('connecting');
  }

  function tick(): void {
    if (conn === null) return;
    if (now() - lastReceived > HEARTBEAT.silentMs) {
      const old = forget();
      closeQuietly(old, CLOSE_SILENT, 'silent');
      feed({ k: 'closed' });
      return;
    }
    conn.send(writeFrame({ t: 'ping', at: now() }));
    setTimer('ping', HEARTBEAT.pingMs, tick);
  }

  function closeQuietly(connection: TransportConnection | null, code: number, reason: string): void {
    if (connection === null) return;
    try {
      connection.close(code, reason);
    } catch {
      // A socket that fails to close is forgotten all the same.
    }
  }

  function feed(input: SessionInput): void {
    const result = step(state, input);
    state = result.state;
    for (const effect of result.effects) run(effect);
  }

  function run(effect: SessionEffect): void {
    switch (effect.k) {
      case 'status':
        report(effect.state);
        if (effect.state === 'live') setTimer('stable', BACKOFF.stableMs, () => backoff.reset());
        return;
      case 'send':
        conn?.send(writeFrame(effect.frame));
        return;
      case 'close':
        closeQuietly(forget(), effect.code, effect.reason);
        return;
      case 'reconnect':
        scheduleReconnect();
        return;
      case 'cursor':
        try {
          options.cursor.write({ ...effect.cursor });
        } catch {
          // The cursor is kept in the state; a store that refuses it only loses the saved copy.
        }
        return;
      case 'reset':
        listeners.reset.tell(undefined);
        return;
      case 'snapshot':
        listeners.snapshot.tell({ seq: effect.seq, data: effect.data });
        return;
      case 'event':
        listeners.event.tell(effect.ev);
        return;
      case 'stop':
        wanted = false;
        cancelTimer('reconnect');
        listeners.stop.tell(effect.reason);
        return;
      case 'live':
        flush();
        return;
      case 'ack':
        route(effect.ack);
        return;
      case 'clock':
        return;
    }
  }

  function flush(): void {
    cancelTimer('flush');
    if (state.phase !== 'live' || conn === null) return;
    if (sending.inFlight.conn !== conn) sending.inFlight = { conn, ids: new Set() };
    const t = now();
    const refill = ((t - sending.lastRefill) * PACE.capacity) / PACE.windowMs;
    sending.tokens = Math.min(PACE.capacity, sending.tokens + refill);
    sending.lastRefill = t;
    for (const item of outbox.pending()) {
      if (sending.inFlight.ids.has(item.id)) continue;
      if (sending.tokens < 1) {
        setTimer('flush', Math.ceil(((1 - sending.tokens) * PACE.windowMs) / PACE.capacity), flush);
        return;
      }
      sending.tokens -= 1;
      sending.inFlight.ids.add(item.id);
      sending.everSent.add(item.id);
      conn.send(writeFrame(cmdFrame(item)));
    }
  }

  function cmdFrame(item: OutboxItem): CmdFrame {
    return {
      t: 'cmd',
      id: item.id,
      clientId: item.clientId,
      name: item.name,
      body: item.body,
      ...(item.staffSession !== undefined ? { staffSession: item.staffSession } : {}),
    };
  }

  function route(ack: AckFrame): void {
    sending.inFlight.ids.delete(ack.id);
    if (ack.ok || ack.code !== 'busy') {
      const item = outbox.ack(ack.id);
      if (item) {
        sending.everSent.delete(item.id);
        listeners.pending.tell(outbox.size());
      }
      const done = sending.waiting.get(ack.id);
      if (done) {
        sending.waiting.delete(ack.id);
        done(ack);
      }
      return;
    }
    sending.tokens = Math.min(sending.tokens, 0);
    sending.lastRefill = now();
    setTimer('flush', busyPause(ack), flush);
  }

  return {
    connect() {
      if (state.phase === 'stopped') return;
      wanted = true;
      if (conn === null) openConnection();
    },
    disconnect() {
      wanted = false;
      cancelTimer('reconnect');
      cancelTimer('flush');
      closeQuietly(forget(), CLOSE_NORMAL, 'bye');
      state = { ...state, phase: 'idle', snap: null, mode: null };
      report('offline');
    },
    submit(name, body, submitOptions = {}) {
      const clientId = submitOptions.clientId ?? drawClientId();
      const item = outbox.add(name, body, clientId, now(), submitOptions.staffSession ?? null);
      if (item === null) return Promise.resolve({ t: 'ack', id: 0, ok: false, code: 'busy' });
      const answer = new Promise<AckFrame>((resolve) => {
        sending.waiting.set(item.id, resolve);
      });
      listeners.pending.tell(outbox.size());
      if (state.phase === 'live') flush();
      return answer;
    },
    withdraw(clientId) {
      const item = outbox.pending().find((it) => it.clientId === clientId);
      if (!item || sending.everSent.has(item.id)) return false;
      outbox.ack(item.id);
      sending.waiting.delete(item.id);
      listeners.pending.tell(outbox.size());
      return true;
    },
    onEvent: (listener) => listeners.event.add(listener),
    onSnapshot: (listener) => listeners.snapshot.add(listener),
    onStatus: (listener) => listeners.status.add(listener),
    onReset: (listener) => listeners.reset.add(listener),
    onStop: (listener) => listeners.stop.add(listener),
    onPending: (listener) => listeners.pending.add(listener),
    get status() {
      return status;
    },
    get pendingCount() {
      return outbox.size();
    },
    get clockOffsetMs() {
      return state.clockOffsetMs;
    },
  };
}
