/**
 * A hand-driven `KitchenLink` for tests.
 *
 *   const link = createFakeLink({ floor: true, status: 'offline', snapshot: snap });
 *   attach(link);
 *   link.ops();                              // ['onStatus', 'onEvent', 'connect', 'onPending', ...]
 *   link.setStatus('connected');             // reported to status listeners (only when it changes)
 *   link.emit({ type: 'day.closed', seq: 1 });
 *   const p = store.bump(...);               // the link's bump stays pending...
 *   link.pendingOf('bump')[0].arg;           // ...with the command it was given
 *   link.resolve('bump', { ok: true });      // settle the oldest pending bump by hand
 *   link.answer('bump', () => ({ ok: true })); // or answer every later bump at once
 *   await flushMicrotasks();
 *
 * Every operation is logged in `calls` (listener subscriptions included). The asynchronous operations (`snapshot`,
 * the five board commands and the three staff requests) each leave a request in `requests`, settled by hand with
 * `resolve`/`reject` or at once by an answerer set with `answer`. `snapshot` has a default answerer: a copy of the
 * snapshot set with `setSnapshot` (or the `snapshot` option), rejecting with "offline" while it is null; pass
 * `answer('snapshot', null)` to hold snapshots by hand as well.
 *
 * With `floor: true` the link also offers the PC link's own operations (`hasLocalBoard`, `pendingCount`,
 * `onPending`, `onStop`, `destroy`), driven by `setLocalBoard`, `setPending` and `stop`; without it those members
 * are absent, as on the demonstration restaurant. `disconnect` reports "offline" to the listeners still subscribed,
 * as a real link does. Events, snapshots and status reports are handed out as copies.
 */
import { copy, type BoardEvent, type Snapshot } from '../core';
import type {
  AvailabilityCommand,
  BumpCommand,
  CallCommand,
  KitchenLink,
  LinkResult,
  LinkStatus,
  PersonAuth,
  PersonMeResult,
  PersonSetupRequest,
  PinRequest,
  RoundCommand,
  StopReason,
} from '../floor';

/** Argument and result of each asynchronous operation. */
type Answers = {
  snapshot: [undefined, Snapshot];
  bump: [BumpCommand, LinkResult];
  recall: [RoundCommand, LinkResult];
  setAvailability: [AvailabilityCommand, LinkResult];
  callWaiter: [CallCommand, LinkResult];
  shown: [RoundCommand, LinkResult];
  personMe: [undefined, PersonMeResult];
  personSetup: [PersonSetupRequest, PersonAuth];
  authPin: [PinRequest, PersonAuth];
};

export type FakeAsyncOp = keyof Answers;

export type FakeOp =
  | FakeAsyncOp
  | 'connect'
  | 'disconnect'
  | 'onEvent'
  | 'onStatus'
  | 'hasLocalBoard'
  | 'pendingCount'
  | 'onPending'
  | 'onStop'
  | 'destroy';

export type FakeCall = { op: FakeOp; arg?: unknown };

export type FakeRequest<Op extends FakeAsyncOp = FakeAsyncOp> = {
  op: Op;
  arg: Answers[Op][0];
  settled: boolean;
  resolve(result: Answers[Op][1]): void;
  reject(error?: unknown): void;
};

export type FakeAnswerer<Op extends FakeAsyncOp> = (arg: Answers[Op][0]) => Answers[Op][1];

type ListenerKind = 'event' | 'status' | 'pending' | 'stop';

export type FakeLinkOptions = {
  /** Offer the PC link's own five operations. */
  floor?: boolean;
  /** The status before any change; "offline" by default. */
  status?: LinkStatus;
  /** The snapshot that `snapshot` answers with; null (the default) makes it reject with "offline". */
  snapshot?: Snapshot | null;
  /** What `hasLocalBoard` answers (floor only); false by default. */
  localBoard?: boolean;
  /** The count that `pendingCount` and `onPending` start from (floor only); 0 by default. */
  pending?: number;
};

export type FakeLink = KitchenLink & {
  readonly calls: FakeCall[];
  readonly requests: FakeRequest[];
  readonly status: LinkStatus;
  /** The names of the logged operations, in call order. */
  ops(): FakeOp[];
  /** The unsettled requests of one operation, oldest first. */
  pendingOf<Op extends FakeAsyncOp>(op: Op): FakeRequest<Op>[];
  /** Settles the oldest unsettled request of `op` (throws when there is none) and answers its argument. */
  resolve<Op extends FakeAsyncOp>(op: Op, result: Answers[Op][1]): Answers[Op][0];
  /** Rejects the oldest unsettled request of `op`; the error is an Error("offline") unless given. */
  reject(op: FakeAsyncOp, error?: unknown): void;
  /** Answers every later request of `op` at once with the answerer's result; null holds them for `resolve`. */
  answer<Op extends FakeAsyncOp>(op: Op, answerer: FakeAnswerer<Op> | null): void;
  setSnapshot(snapshot: Snapshot | null): void;
  /** Hands a copy of the event to every event listener. */
  emit(event: BoardEvent): void;
  /** Changes the status; listeners hear of it only when it differs from the current one. */
  setStatus(status: LinkStatus): void;
  setLocalBoard(held: boolean): void;
  /** Changes the pending count and reports it to the pending listeners. */
  setPending(count: number): void;
  /** Reports a stop reason to the stop listeners. */
  stop(reason: StopReason): void;
  /** How many listeners of a kind are subscribed now. */
  listenerCount(kind: ListenerKind): number;
};


/** Lets pending promise continuations run (works under fake timers too). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export function createFakeLink(options: FakeLinkOptions = {}): FakeLink {
  const calls: FakeCall[] = [];
  const requests: FakeRequest[] = [];
  let status: LinkStatus = options.status ?? 'offline';
  let snapshot: Snapshot | null = options.snapshot ?? null;
  let localBoard = options.localBoard ?? false;
  let pending = options.pending ?? 0;
  const listeners = {
    event: new Set<(event: BoardEvent) => void>(),
    status: new Set<(status: LinkStatus) => void>(),
    pending: new Set<(count: number) => void>(),
    stop: new Set<(reason: StopReason) => void>(),
  };
  const answerers: { [Op in FakeAsyncOp]?: FakeAnswerer<Op> } = {
    snapshot: () => {
      if (snapshot === null) throw new Error('offline');
      return copy(snapshot);
    },
  };

  function log(op: FakeOp, arg?: unknown): void {
    calls.push(arg === undefined ? { op } : { op, arg });
  }

  function request<Op extends FakeAsyncOp>(op: Op, arg: Answers[Op][0]): Promise<Answers[Op][1]> {
    log(op, arg);
    return new Promise<Answers[Op][1]>((resolvePromise, rejectPromise) => {
      const entry: FakeRequest<Op> = {
        op,
        arg,
        settled: false,
        resolve(result) {
          if (entry.settled) return;
          entry.settled = true;
          resolvePromise(result);
        },
        reject(error = new Error('offline')) {
          if (entry.settled) return;
          entry.settled = true;
          rejectPromise(error);
        },
      };
      requests.push(entry as unknown as FakeRequest);
      const answerer = answerers[op] as FakeAnswerer<Op> | undefined;
      if (!answerer) return;
      try {
        entry.resolve(answerer(arg));
      } catch (error) {
        entry.reject(error);
      }
    });
  }

  function subscribe<T>(set: Set<(value: T) => void>, listener: (value: T) => void): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  function report(next: LinkStatus): void {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners.status]) listener(next);
  }

  function pendingOf<Op extends FakeAsyncOp>(op: Op): FakeRequest<Op>[] {
    return requests.filter((entry) => entry.op === op && !entry.settled) as unknown as FakeRequest<Op>[];
  }

  function oldest<Op extends FakeAsyncOp>(op: Op): FakeRequest<Op> {
    const entry = pendingOf(op)[0];
    if (!entry) throw new Error(`fake link: no pending ${op}`);
    return entry;
  }

  const link: FakeLink = {
    calls,
    requests,
    get status() {
      return status;
    },
    connect() {
      log('connect');
    },
    disconnect() {
      log('disconnect');
      report('offline');
    },
    snapshot() {
      return request('snapshot', undefined);
    },
    onEvent(listener) {
      log('onEvent');
      return subscribe(listeners.event, listener);
    },
    onStatus(listener) {
      log('onStatus');
      const off = subscribe(listeners.status, listener);
      listener(status);
      return off;
    },
    bump: (command) => request('bump', command),
    recall: (command) => request('recall', command),
    setAvailability: (command) => request('setAvailability', command),
    callWaiter: (command) => request('callWaiter', command),
    shown: (command) => request('shown', command),
    personMe: () => request('personMe', undefined),
    personSetup: (req) => request('personSetup', req),
    authPin: (req) => request('authPin', req),

    ops: () => calls.map((call) => call.op),
    pendingOf,
    resolve(op, result) {
      const entry = oldest(op);
      entry.resolve(result);
      return entry.arg;
    },
    reject(op, error) {
      oldest(op).reject(error);
    },
    answer(op, answerer) {
      (answerers as Record<FakeAsyncOp, unknown>)[op] = answerer ?? undefined;
    },
    setSnapshot(next) {
      snapshot = next;
    },
    emit(event) {
      for (const listener of [...listeners.event]) listener(copy(event));
    },
    setStatus: report,
    setLocalBoard(held) {
      localBoard = held;
    },
    setPending(count) {
      pending = count;
      for (const listener of [...listeners.pending]) listener(count);
    },
    stop(reason) {
      for (const listener of [...listeners.stop]) listener(reason);
    },
    listenerCount: (kind) => listeners[kind].size,
  };

  if (options.floor) {
    Object.assign(link, {
      hasLocalBoard() {
        log('hasLocalBoard');
        return localBoard;
      },
      pendingCount() {
        log('pendingCount');
        return pending;
      },
      onPending(listener: (count: number) => void) {
        log('onPending');
        const off = subscribe(listeners.pending, listener);
        listener(pending);
        return off;
      },
      onStop(listener: (reason: StopReason) => void) {
        log('onStop');
        return subscribe(listeners.stop, listener);
      },
      destroy() {
        log('destroy');
      },
    } satisfies Required<Pick<KitchenLink, 'hasLocalBoard' | 'pendingCount' | 'onPending' | 'onStop' | 'destroy'>>);
  }
  return link;
}
