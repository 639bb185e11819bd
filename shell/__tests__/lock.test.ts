/*
 * Exercises the lock on two levels: lockStep as a function from a state and an event to the next
 * state, then the store made by createLockStore with a link, an owner, a clock and timers handed
 * in. A store test calls an action such as enter or refresh, which leaves a request pending in the
 * fake link; the test then resolves or rejects it, awaits the action and reads the state. Session
 * and pairing state live outside the store, so they are reset before each test, and the registered
 * stores are stopped after it.
 */
import { usePrefs } from '../../core';
import {
  clearStaffSession,
  FLOOR_TOKEN_KEY,
  loadStaffSession,
  PAIRING_KEY,
  resetLinkSelection,
  resetStaffSessionState,
  saveStaffSession,
  STAFF_SESSION_TTL_MS,
  unpair,
  usePairingFlow,
  type PersonAuth,
  type StaffPerson,
} from '../../floor';
import { memoryKv, memorySecureStore, setKvBackend, setSecureBackend } from '../../platform';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { manualTimers, type ManualTimers } from '../../test/manualTimers';
import { createLockStore, initialLock, lockStep, type LockEvent, type LockState, type LockStore } from '..';

/**
 * A fixed start for the clock, so that deadlines can be checked to the millisecond, as in T0 +
 * 5000.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);
const INES: StaffPerson = { id: 'p1', name: 'Inès', role: 'kitchen' };
const OMAR: StaffPerson = { id: 'p2', name: 'Omar', role: 'chef' };
const OK: PersonAuth = { ok: true, staffSession: 'sess-1', person: INES };

/**
 * Busy is true here, as it is while a request runs, so a row for an answer has to list busy: false
 * among its changes.
 */
const base: LockState = { locked: true, stage: 'code', person: INES, waitUntil: 0, busy: true };

describe('lockStep', () => {
  // The last column lists only the fields that change. The expected state is the starting one with
  // those laid over it, so a field that changes without being listed fails the row. For example,
  // "wait" with retryMs 0 must give waitUntil T0 + 30 000 and leave stage and person alone.
  test.each<[string, LockState, LockEvent, Partial<LockState>]>([
    ['refresh refused', base, { type: 'personMe', result: { ok: false, reason: 'forbidden' } }, { stage: 'offline', busy: false }],
    ['refresh: a person who needs a new PIN', base, { type: 'personMe', result: { ok: true, person: { ...OMAR, needsPin: true } } }, { stage: 'newPin', person: OMAR, busy: false }],
    ['refresh: a person', { ...base, stage: 'checking', person: null }, { type: 'personMe', result: { ok: true, person: { ...OMAR, needsPin: false } } }, { stage: 'code', person: OMAR, busy: false }],
    ['refresh: no person', base, { type: 'personMe', result: { ok: true, person: null } }, { stage: 'setup', person: null, busy: false }],
    ['sign-in accepted', { ...base, stage: 'setup', waitUntil: T0 + 5 }, { type: 'auth', result: { ...OK, person: OMAR }, now: T0 }, { locked: false, stage: 'code', person: OMAR, waitUntil: 0, busy: false }],
    ['"wait" with a delay', base, { type: 'auth', result: { ok: false, reason: 'wait', retryMs: 5000 }, now: T0 }, { waitUntil: T0 + 5000, busy: false }],
    ['"wait" without a delay', base, { type: 'auth', result: { ok: false, reason: 'wait', retryMs: 0 }, now: T0 }, { waitUntil: T0 + 30_000, busy: false }],
    ['"newPin"', base, { type: 'auth', result: { ok: false, reason: 'newPin' }, now: T0 }, { stage: 'newPin', busy: false }],
    ['"noPerson"', base, { type: 'auth', result: { ok: false, reason: 'noPerson' }, now: T0 }, { stage: 'setup', person: null, busy: false }],
    ['"offline"', base, { type: 'auth', result: { ok: false, reason: 'offline' }, now: T0 }, { stage: 'offline', busy: false }],
    ['"hasPerson" (a refresh follows)', base, { type: 'auth', result: { ok: false, reason: 'hasPerson' }, now: T0 }, { busy: false }],
    ...(['wrongPin', 'resetOnPc', 'forbidden', 'invalid'] as const).map(
      (reason): [string, LockState, LockEvent, Partial<LockState>] => [`"${reason}"`, base, { type: 'auth', result: { ok: false, reason }, now: T0 }, { busy: false }],
    ),
    ['session gone, person known', { ...base, locked: false, busy: false }, { type: 'sessionGone' }, { locked: true, stage: 'code' }],
    ['session gone, nobody known', { ...base, locked: false, stage: 'setup', person: null, busy: false }, { type: 'sessionGone' }, { locked: true, stage: 'checking' }],
    ['owner changed, no session of the new owner', { ...base, locked: false, waitUntil: T0 }, { type: 'ownerChanged', session: null }, { locked: true, stage: 'checking', person: null, waitUntil: 0 }],
    ['owner changed to one with a session', { ...base, stage: 'offline' }, { type: 'ownerChanged', session: { owner: 'o', id: 's', person: OMAR, exp: T0 } }, { locked: false, stage: 'code', person: OMAR }],
  ])('%s', (_name, state, event, changes) => {
    // The frozen copy makes an in-place write throw, so lockStep has to build a new object.
    expect(lockStep(Object.freeze({ ...state }), event)).toEqual({ ...state, ...changes });
  });

  test('a clearing of an already locked state hands back the same state', () => {
    const locked = Object.freeze({ ...base, busy: false });
    // toBe compares identity: an equal copy would fail, because subscribers could take it for a
    // change.
    expect(lockStep(locked, { type: 'sessionGone' })).toBe(locked);
  });
});

type Rig = { lock: LockStore; link: FakeLink; clock: ManualTimers; owner: { value: string } };

/**
 * Stores made by the running test. They react to changes of the shared session, pairing and
 * preference state, so one left running would go on reacting during later tests.
 */
let rigs: LockStore[] = [];

/**
 * The owner sits in a box because the store calls owner() again later: a test writes owner.value
 * to change the answer after the store exists. The time and the timers come from the same manual
 * clock, so advancing it moves both together.
 */
function rig(ownerValue = 'sim'): Rig {
  const link = createFakeLink({ status: 'connected' });
  const clock = manualTimers(T0);
  const owner = { value: ownerValue };
  const lock = createLockStore({ link: () => link, owner: () => owner.value, now: clock.now, timers: clock.timers });
  rigs.push(lock);
  return { lock, link, clock, owner };
}

// Without fresh storage and a reset session state, a session saved by one test could unlock the
// store that the next one creates.
beforeEach(() => {
  setKvBackend(memoryKv());
  setSecureBackend(memorySecureStore());
  resetStaffSessionState();
  resetLinkSelection();
});

afterEach(() => {
  for (const lock of rigs) lock.stop();
  rigs = [];
});

/**
 * The order is fixed: enter must have put its authPin request on the link before resolve can
 * answer it, so the promise is kept and returned instead of being awaited first.
 */
async function signIn({ lock, link }: Rig, result: PersonAuth = OK): Promise<PersonAuth> {
  const answer = lock.enter('1234');
  link.resolve('authPin', result);
  return answer;
}

describe('the lock store', () => {
  // A new store takes its first state from the stored session, and three things decide it: whether
  // there is one, whose it is and its age. The session saved under 'sim' unlocks the 'sim' store
  // but not the one for 'pc-1/dev-7'.
  test('starts unlocked only on a valid stored session of the active owner', () => {
    expect(initialLock(null)).toEqual({ locked: true, stage: 'checking', person: null, waitUntil: 0, busy: false });
    saveStaffSession('sim', 'sess', INES, T0 - 1000);
    expect(rig('sim').lock.useLock.getState()).toMatchObject({ locked: false, stage: 'code', person: INES });
    expect(rig('pc-1/dev-7').lock.useLock.getState()).toMatchObject({ locked: true, stage: 'checking', person: null });
    resetStaffSessionState();
    // Saved one full lifetime ago, this session expires exactly at T0. It already counts as
    // expired at that instant, so the limit is exclusive.
    saveStaffSession('sim', 'sess', INES, T0 - STAFF_SESSION_TTL_MS);
    expect(rig('sim').lock.useLock.getState().locked).toBe(true);
  });

  test('a refresh while a request runs is dropped; busy clears when the answer comes', async () => {
    const r = rig();
    const first = r.lock.refresh();
    expect(r.lock.useLock.getState().busy).toBe(true);
    // This await can finish only because the second refresh sends nothing; had it sent a request,
    // nobody would have answered it yet.
    await r.lock.refresh();
    expect(r.link.pendingOf('personMe')).toHaveLength(1);
    r.link.resolve('personMe', { ok: true, person: { ...INES, needsPin: false } });
    await first;
    // Learning who uses the device sets stage and person but leaves it locked; unlocking takes a
    // sign-in or a valid stored session.
    expect(r.lock.useLock.getState()).toMatchObject({ busy: false, stage: 'code', person: INES, locked: true });
  });

  test('a sign-in stores the session under the owner and unlocks; the PIN goes only to the link', async () => {
    const r = rig('pc-1/dev-7');
    await expect(signIn(r)).resolves.toEqual(OK);
    expect(r.link.calls.find((c) => c.op === 'authPin')?.arg).toEqual({ pin: '1234' });
    // The expiry is counted from the sign-in at T0, and the session is filed under the owner that
    // was active then.
    expect(loadStaffSession('pc-1/dev-7', T0)).toMatchObject({ id: 'sess-1', person: INES, exp: T0 + STAFF_SESSION_TTL_MS });
    expect(r.lock.useLock.getState()).toEqual({ locked: false, stage: 'code', person: INES, waitUntil: 0, busy: false });
  });

  // The refusal at T0 sets waitUntil to T0 + 5000. After 2000 ms an attempt is answered locally
  // with the remaining 3000; after 3000 more the clock stands exactly on waitUntil, and the
  // attempt goes out.
  test('enter during a wait answers the time left and sends nothing; after it, it sends again', async () => {
    const r = rig();
    await signIn(r, { ok: false, reason: 'wait', retryMs: 5000 });
    r.clock.advance(2000);
    await expect(r.lock.enter('0000')).resolves.toEqual({ ok: false, reason: 'wait', retryMs: 3000 });
    expect(r.link.pendingOf('authPin')).toHaveLength(0);
    r.clock.advance(3000);
    const again = r.lock.enter('0000');
    expect(r.link.pendingOf('authPin')).toHaveLength(1);
    r.link.resolve('authPin', { ok: false, reason: 'wrongPin' });
    await again;
    // A wrong PIN leaves waitUntil as it was. The old value is harmless to later attempts because
    // it no longer lies in the future.
    expect(r.lock.useLock.getState().waitUntil).toBe(T0 + 5000);
  });

  test('a set-up refused with "hasPerson" is followed by one refresh that sets the stage', async () => {
    const r = rig();
    const answer = r.lock.setup('Inès', '1234');
    r.link.resolve('personSetup', { ok: false, reason: 'hasPerson' });
    // The refresh starts only after the refusal has been handled, a few microtasks later, so these
    // must run before the pending request can be seen.
    await flushMicrotasks();
    expect(r.link.pendingOf('personMe')).toHaveLength(1);
    r.link.resolve('personMe', { ok: true, person: { ...INES, needsPin: false } });
    // The caller still gets the refusal of the set-up, not the result of the refresh, and the
    // state already holds the refreshed person.
    await expect(answer).resolves.toEqual({ ok: false, reason: 'hasPerson' });
    expect(r.link.ops().filter((op) => op === 'personMe')).toHaveLength(1);
    expect(r.lock.useLock.getState()).toMatchObject({ stage: 'code', person: INES, busy: false });
  });

  // The fake link's resolve returns the argument the request was sent with, which is what the last
  // column is compared to. A name that trims to nothing is left out, so '   ' sends just the PIN.
  test.each([
    ['a name is sent trimmed', '  Inès ', { name: 'Inès', pin: '1234' }],
    ['a name of spaces is not sent', '   ', { pin: '1234' }],
    ['an empty name is not sent', '', { pin: '1234' }],
    ['no name', undefined, { pin: '1234' }],
  ])('set-up: %s', async (_name, name, sent) => {
    const r = rig();
    const answer = r.lock.setup(name, '1234');
    expect(r.link.resolve('personSetup', OK)).toEqual(sent);
    await answer;
  });

  // Locking keeps the person but drops the session. With nobody known the stage is 'checking',
  // since the PC must first say who uses the device; after Inès has signed in it is 'code', and
  // her PIN is enough.
  test('lockNow and every clearing lock; the stage follows whether a person is known', async () => {
    const r = rig();
    r.lock.lockNow();
    expect(r.lock.useLock.getState()).toMatchObject({ locked: true, stage: 'checking' });
    await signIn(r);
    r.lock.lockNow();
    expect(r.lock.useLock.getState()).toMatchObject({ locked: true, stage: 'code', person: INES });
    // The stored session has to go too, or a store created afterwards would start unlocked.
    expect(loadStaffSession('sim', T0)).toBeNull();
    await signIn(r);
    // As the floor link does when the PC refuses a command for want of a staff session.
    clearStaffSession();
    expect(r.lock.useLock.getState()).toMatchObject({ locked: true, stage: 'code', person: INES });
  });

  // Identity is compared here, so even replacing the state with an equal one on the way back would
  // fail.
  test('going to the background and back changes nothing while the session is valid', async () => {
    const r = rig();
    await signIn(r);
    const before = r.lock.useLock.getState();
    r.lock.wentBackground();
    r.lock.cameBack();
    expect(r.lock.useLock.getState()).toBe(before);
  });

  // A rejected request, unlike one answered with a refusal, must still clear busy: a refresh is
  // dropped while busy is set, so a stuck flag would block later ones.
  test('a request that fails outright ends as "offline" and leaves the store usable', async () => {
    const r = rig();
    const asked = r.lock.refresh();
    r.link.reject('personMe');
    await asked;
    expect(r.lock.useLock.getState()).toMatchObject({ stage: 'offline', busy: false });
  });
});

describe('mends', () => {
  test('a change of owner works the lock out again: another owner\'s session never unlocks', async () => {
    const r = rig('sim');
    await signIn(r);
    expect(r.lock.useLock.getState().locked).toBe(false);
    // Demonstration → a newly paired PC: the pairing flow store changes as the pairing is made.
    r.owner.value = 'pc-1/dev-7';
    // Changing the box alone tells the store nothing. The write to the pairing flow makes it ask
    // for the owner again, and it then finds no session for 'pc-1/dev-7'.
    usePairingFlow.setState({ paired: null });
    expect(r.lock.useLock.getState()).toMatchObject({ locked: true, stage: 'checking', person: null });
    // And back: the demonstration's own valid session counts again (here after an onboarding change).
    r.owner.value = 'sim';
    usePrefs.getState().set('onboarded', !usePrefs.getState().onboarded);
    expect(r.lock.useLock.getState()).toMatchObject({ locked: false, person: INES });
  });

  // The owner changes while authPin is in flight. The accepted answer belongs to 'sim', so it must
  // neither unlock the device nor be stored under either owner; it still has to clear busy.
  test('an answer from the former owner\'s link neither unlocks nor stores a session for the new owner', async () => {
    const r = rig('sim');
    const answer = r.lock.enter('1234');
    r.owner.value = 'pc-1/dev-7';
    usePairingFlow.setState({});
    r.link.resolve('authPin', OK);
    await answer;
    expect(r.lock.useLock.getState()).toMatchObject({ locked: true, busy: false });
    expect(loadStaffSession('pc-1/dev-7', T0)).toBeNull();
    expect(loadStaffSession('sim', T0)).toBeNull();
  });

  test('the device locks when its session expires, by the timer', async () => {
    const r = rig();
    await signIn(r);
    // One millisecond before the end of the session the device is still open; the next one brings
    // the clock to the expiry and fires the timer.
    r.clock.advance(STAFF_SESSION_TTL_MS - 1);
    expect(r.lock.useLock.getState().locked).toBe(false);
    r.clock.advance(1);
    expect(r.lock.useLock.getState()).toMatchObject({ locked: true, stage: 'code', person: INES });
  });

  test('the device locks on coming back when the session expired in the background', async () => {
    const link = createFakeLink({ status: 'connected' });
    let now = T0;
    // Timers that never run, as on a device asleep in the background.
    const lock = createLockStore({ link: () => link, owner: () => 'sim', now: () => now, timers: { start: () => 1, cancel: () => {} } });
    rigs.push(lock);
    const answer = lock.enter('1234');
    link.resolve('authPin', OK);
    await answer;
    now = T0 + STAFF_SESSION_TTL_MS + 1;
    // Reading the state does not check the clock, so the lock stays open until cameBack compares
    // the expiry with the current time.
    expect(lock.useLock.getState().locked).toBe(false);
    lock.cameBack();
    expect(lock.useLock.getState()).toMatchObject({ locked: true, stage: 'code' });
  });

  // The pairing and its token are put in storage before the store is created, and no owner is
  // passed, so the store works it out from the real pairing. Unpairing changes that owner, which
  // is why person becomes null and the stage 'checking', whereas a plain lock would keep Inès and
  // ask for her code.
  test('unpairing clears the signed-in person, so the next PC\'s lock asks its own question', async () => {
    const kv = memoryKv({
      [PAIRING_KEY]: JSON.stringify({ pcId: 'pc-1', fp: 'ab'.repeat(32), hosts: ['10.0.0.2'], port: 8787, deviceId: 'dev-7' }),
    });
    setKvBackend(kv);
    setSecureBackend(memorySecureStore({ [FLOOR_TOKEN_KEY]: 'tok' }));
    const link = createFakeLink({ status: 'connected' });
    const lock = createLockStore({ link: () => link });
    rigs.push(lock);
    const answer = lock.enter('1234');
    link.resolve('authPin', OK);
    await answer;
    expect(lock.useLock.getState()).toMatchObject({ locked: false, person: INES });
    unpair();
    expect(lock.useLock.getState()).toMatchObject({ locked: true, stage: 'checking', person: null });
  });
});
