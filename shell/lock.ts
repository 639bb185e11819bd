// The staff lock: whether the kitchen is locked, which question the lock screen asks, who the linked staff person
// is, and whether the PC imposed a wait. The PIN check and every attempt limit are the PC's (or the demonstration
// restaurant's): the device sends the PIN and keeps no PIN at all. A sign-in becomes the staff session of the
// link owner it was made on; that session is the only thing that unlocks.
//
// Every change of the lock state goes through `lockStep`, a pure table of (state, event) → state. The store
// instance around it asks the link, keeps the session's expiry watched, and works the lock out again whenever
// the active link's owner changes, so a session of one PC (or of the demonstration restaurant) never unlocks
// another's kitchen.
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { usePrefs } from '../core';
import {
  activeOwner,
  clearStaffSession,
  getActiveLink,
  loadStaffSession,
  onStaffSession,
  platformTimers,
  saveStaffSession,
  usePairingFlow,
  type KitchenLink,
  type PersonAuth,
  type PersonAuthReason,
  type PersonMeResult,
  type StaffPerson,
  type StaffSession,
  type TimerService,
} from '../floor';

export type LockStage = 'checking' | 'offline' | 'code' | 'setup' | 'newPin';

export type LockState = {
  locked: boolean;
  stage: LockStage;
  person: StaffPerson | null;
  /** Device time (ms) before which `enter` sends nothing. */
  waitUntil: number;
  /** A request to the link is running; guards `refresh` only. */
  busy: boolean;
};

/** The PC's wait when its refusal names none. */
export const DEFAULT_WAIT_MS = 30_000;

const MAX_TIMER_MS = 2_147_483_647;

const OFFLINE = { ok: false, reason: 'offline' } as const;

export type LockEvent =
  /** A request left for the link. */
  | { type: 'asking' }
  /** The answer to `personMe`. */
  | { type: 'personMe'; result: PersonMeResult }
  /** The answer to `personSetup` or `authPin`, at device time `now`. */
  | { type: 'auth'; result: PersonAuth; now: number }
  /** The staff session went: `lockNow`, a clearing from anywhere, or its expiry. */
  | { type: 'sessionGone' }
  /** The active link's owner changed; `session` is the new owner's valid session, if any. */
  | { type: 'ownerChanged'; session: StaffSession | null };

type Refusal = Exclude<PersonAuthReason, 'hasPerson'>;

// A refusal that names none of these leaves the state as it was: the lock screen words the message.
const ON_REFUSAL: Record<Refusal, (state: LockState, result: PersonAuth & { ok: false }, now: number) => LockState> = {
  wait: (state, result, now) => ({
    ...state,
    waitUntil: now + (result.reason === 'wait' && result.retryMs > 0 ? result.retryMs : DEFAULT_WAIT_MS),
  }),
  newPin: (state) => ({ ...state, stage: 'newPin' }),
  noPerson: (state) => ({ ...state, stage: 'setup', person: null }),
  offline: (state) => ({ ...state, stage: 'offline' }),
  wrongPin: (state) => state,
  resetOnPc: (state) => state,
  forbidden: (state) => state,
  invalid: (state) => state,
};

function lockedStage(person: StaffPerson | null): LockStage {
  return person ? 'code' : 'checking';
}

function personOf(reported: StaffPerson): StaffPerson {
  return { id: reported.id, name: reported.name, role: reported.role };
}

/** The lock's transition table. Pure: the same state object comes back when nothing changes. */
export function lockStep(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'asking':
      return state.busy ? state : { ...state, busy: true };
    case 'personMe': {
      const { result } = event;
      if (!result.ok) return { ...state, busy: false, stage: 'offline' };
      if (result.person === null) return { ...state, busy: false, stage: 'setup', person: null };
      return {
        ...state,
        busy: false,
        stage: result.person.needsPin ? 'newPin' : 'code',
        person: personOf(result.person),
      };
    }
    case 'auth': {
      const { result } = event;
      const done = { ...state, busy: false };
      if (result.ok) return { ...done, locked: false, person: personOf(result.person), stage: 'code', waitUntil: 0 };
      // "hasPerson" changes nothing itself: the store asks again once the request has ended.
      if (result.reason === 'hasPerson') return done;
      const step = ON_REFUSAL[result.reason as Refusal];
      return step ? step(done, result, event.now) : done;
    }
    case 'sessionGone': {
      const stage = lockedStage(state.person);
      return state.locked && state.stage === stage ? state : { ...state, locked: true, stage };
    }
    case 'ownerChanged': {
      // Another owner's staff: nothing of the former person, wait or sign-in carries over.
      const person = event.session ? personOf(event.session.person) : null;
      return { ...state, locked: event.session === null, stage: lockedStage(person), person, waitUntil: 0 };
    }
  }
}

/** The state a fresh process starts from, given the active owner's stored (valid) session. */
export function initialLock(session: StaffSession | null): LockState {
  return {
    locked: session === null,
    stage: session ? 'code' : 'checking',
    person: session ? personOf(session.person) : null,
    waitUntil: 0,
    busy: false,
  };
}

export type LockDeps = {
  link: () => KitchenLink;
  owner: () => string;
  now: () => number;
  timers: TimerService;
};

export type LockStore = {
  useLock: UseBoundStore<StoreApi<LockState>>;
  refresh(): Promise<void>;
  setup(name: string | undefined, pin: string): Promise<PersonAuth>;
  enter(pin: string): Promise<PersonAuth>;
  lockNow(): void;
  wentBackground(): void;
  cameBack(): void;
  /** Works the lock out again when the active owner changed since the last look. */
  checkOwner(): void;
  /** Ends the store's subscriptions and its expiry timer. */
  stop(): void;
};

export function createLockStore(deps: Partial<LockDeps> = {}): LockStore {
  const { link, owner, now, timers }: LockDeps = {
    link: getActiveLink,
    owner: activeOwner,
    // Looked up at each call, as the lock screen does: both count a wait on the same clock.
    now: () => Date.now(),
    timers: platformTimers(),
    ...deps,
  };
  let lockOwner = owner();
  const useLock = create<LockState>()(() => initialLock(loadStaffSession(lockOwner, now())));
  let expiry: number | null = null;

  function dispatch(event: LockEvent): void {
    const before = useLock.getState();
    const after = lockStep(before, event);
    if (after !== before) useLock.setState(after, true);
    watchExpiry();
  }

  /** While unlocked, a timer at the session's expiry; an already expired (or missing) session locks now. */
  function watchExpiry(): void {
    if (expiry !== null) timers.cancel(expiry);
    expiry = null;
    if (useLock.getState().locked) return;
    const session = loadStaffSession(lockOwner, now());
    if (session === null) {
      dispatch({ type: 'sessionGone' });
      return;
    }
    // Platform timers fire at once beyond 2^31 − 1 ms; a far expiry is simply looked at again then.
    expiry = timers.start(Math.min(session.exp - now(), MAX_TIMER_MS), watchExpiry);
  }

  function checkOwner(): void {
    const current = owner();
    if (current === lockOwner) return;
    lockOwner = current;
    dispatch({ type: 'ownerChanged', session: loadStaffSession(current, now()) });
  }

  /** A request to the link of the owner current when it left; its answer is dropped if the owner changed since. */
  async function ask<T>(
    request: (to: KitchenLink) => Promise<T>,
    unreachable: T,
    onAnswer: (result: T) => void,
  ): Promise<T> {
    checkOwner();
    const asked = lockOwner;
    dispatch({ type: 'asking' });
    let result: T;
    try {
      result = await request(link());
    } catch {
      // Staff requests answer rather than fail; one that fails anyway must not leave `busy` set for good.
      result = unreachable;
    }
    if (owner() !== asked || lockOwner !== asked) {
      useLock.setState({ busy: false });
      checkOwner();
      return result;
    }
    onAnswer(result);
    return result;
  }

  async function refresh(): Promise<void> {
    if (useLock.getState().busy) return;
    await ask(
      (to) => to.personMe(),
      OFFLINE,
      (result) => dispatch({ type: 'personMe', result }),
    );
  }

  async function signIn(request: (to: KitchenLink) => Promise<PersonAuth>): Promise<PersonAuth> {
    const result = await ask(request, OFFLINE, (answer) => {
      if (answer.ok) saveStaffSession(lockOwner, answer.staffSession, personOf(answer.person), now());
      dispatch({ type: 'auth', result: answer, now: now() });
    });
    if (!result.ok && result.reason === 'hasPerson' && owner() === lockOwner) await refresh();
    return result;
  }

  const offSession = onStaffSession((session) => {
    if (session === null) dispatch({ type: 'sessionGone' });
  });
  // A pairing made or forgotten, and every change of `onboarded` (unpairing, the demonstration's pairing button),
  // can change the owner.
  const offPairing = usePairingFlow.subscribe(checkOwner);
  const offPrefs = usePrefs.subscribe((state, prev) => {
    if (state.onboarded !== prev.onboarded) checkOwner();
  });
  watchExpiry();

  return {
    useLock,
    refresh,
    setup(name, pin) {
      const trimmed = typeof name === 'string' ? name.trim() : '';
      return signIn((to) => to.personSetup(trimmed === '' ? { pin } : { name: trimmed, pin }));
    },
    async enter(pin) {
      // A wait imposed by a former owner's PC is not this one's.
      checkOwner();
      const left = useLock.getState().waitUntil - now();
      if (left > 0) return { ok: false, reason: 'wait', retryMs: left };
      return signIn((to) => to.authPin({ pin }));
    },
    lockNow() {
      clearStaffSession();
      // With no session stored the clearing tells nobody: lock all the same.
      dispatch({ type: 'sessionGone' });
    },
    wentBackground() {
      // The device never locks by going to the background.
    },
    cameBack() {
      // Timers may not have run while in the background: look at the owner and the session's expiry again.
      checkOwner();
      watchExpiry();
    },
    checkOwner,
    stop() {
      offSession();
      offPairing();
      offPrefs();
      if (expiry !== null) timers.cancel(expiry);
      expiry = null;
    },
  };
}

const lock = createLockStore();

/** The process's staff lock store. */
export const useLock = lock.useLock;
export const refresh = (): Promise<void> => lock.refresh();
export const setup = (name: string | undefined, pin: string): Promise<PersonAuth> => lock.setup(name, pin);
export const enter = (pin: string): Promise<PersonAuth> => lock.enter(pin);
export const lockNow = (): void => lock.lockNow();
export const wentBackground = (): void => lock.wentBackground();
export const cameBack = (): void => lock.cameBack();
