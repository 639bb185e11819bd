/*
 * Checks which link the app gets from the stored pairing, and what unpairing leaves behind. The
 * tests write a pairing record to the key-value store and a token to the secure store, then ask
 * getActiveLink: it gives a WsLink when both are usable and a MockLink otherwise, cached per
 * owner. The stores, the network, the staff session and the cached link are module-wide state, so
 * they are set afresh before each test and let go after it. The last tests follow unpair step by
 * step through the board store, the preferences and the staff session.
 */
import {
  activeOwner,
  BOARD_KEY,
  dropActiveLink,
  dropUnusablePairing,
  FLOOR_TOKEN_KEY,
  getActiveLink,
  getLink,
  isPaired,
  MockLink,
  OUTBOX_KEY,
  PAIRING_KEY,
  resetLinkSelection,
  resetStaffSessionState,
  saveStaffSession,
  loadStaffSession,
  onStaffSession,
  setPairingDeps,
  unpair,
  unsentCount,
  WsLink,
  type PairedPc,
} from '..';
import { attach, detach, useKitchen, usePrefs } from '../../core';
import {
  installFloorNetwork,
  memoryKv,
  memorySecureStore,
  nativePairingDeps,
  setKvBackend,
  setSecureBackend,
  type MemoryKv,
  type MemorySecureStore,
} from '../../platform';

/**
 * The owner string joins pcId and deviceId, so this record gives "pc-1/dev-7", the key under which
 * the tests save staff sessions.
 */
const RECORD: PairedPc = {
  pcId: 'pc-1',
  fp: 'ab'.repeat(32),
  hosts: ['10.0.0.2'],
  port: 8787,
  restaurant: 'Chez Nous',
  role: 'kitchen',
  deviceId: 'dev-7',
  epoch: 'e1',
  pairedAt: '2026-03-01T12:00:00.000Z',
};

let kv: MemoryKv;
let secure: MemorySecureStore;

/**
 * Record and token go to two different stores, so a test can break one and leave the other whole.
 * A null token writes nothing, while an empty one is really stored; both cases are tested. Calling
 * it again overwrites the record in place, as a new pairing would.
 */
function pair(record: Partial<PairedPc> = {}, token: string | null = 'tok'): void {
  kv.data.set(PAIRING_KEY, JSON.stringify({ ...RECORD, ...record }));
  if (token !== null) secure.data.set(FLOOR_TOKEN_KEY, token);
}

// New empty stores go in before the two resets, so a test starts without a pairing unless it calls
// pair itself.
beforeEach(() => {
  jest.useFakeTimers();
  kv = memoryKv();
  secure = memorySecureStore();
  setKvBackend(kv);
  setSecureBackend(secure);
  installFloorNetwork({ module: null });
  setPairingDeps(nativePairingDeps);
  resetStaffSessionState();
  resetLinkSelection();
});

afterEach(() => {
  detach();
  dropActiveLink();
  getLink().disconnect();
  jest.useRealTimers();
  installFloorNetwork(null);
});

describe('without a usable pairing', () => {
  test('the one demonstration restaurant, owner "sim", before and after unpairing', () => {
    const demo = getActiveLink();
    expect(demo).toBeInstanceOf(MockLink);
    expect(getActiveLink()).toBe(demo);
    expect(activeOwner()).toBe('sim');
    unpair();
    expect(getActiveLink()).toBe(demo);
  });

  test.each([
    ['no token', {}, null],
    ['an empty token', {}, ''],
    ['no hosts', { hosts: [] }, 'tok'],
  ])('a record with %s gives the demonstration restaurant and counts as no pairing', (_name, record, token) => {
    pair(record, token);
    expect(getActiveLink()).toBeInstanceOf(MockLink);
    expect(activeOwner()).toBe('sim');
    expect(isPaired()).toBe(false);
  });

  // The last column is what dropUnusablePairing must return. Only a device that is past setup and
  // holds a record it cannot use is unpaired; the last three rows each lack one of those
  // conditions.
  test.each([
    ['an unreadable token, onboarded: unpaired', { token: null, onboarded: true }, true],
    ['no hosts, onboarded: unpaired', { hosts: [], onboarded: true }, true],
    ['a record that is no record, onboarded: unpaired', { raw: '{"pcId":1}', onboarded: true }, true],
    ['an unreadable token, not onboarded: kept', { token: null, onboarded: false }, false],
    ['a usable pairing, onboarded: kept', { onboarded: true }, false],
    ['no record at all, onboarded: nothing', { none: true, onboarded: true }, false],
  ])('at start-up, %s', (_name, setup, unpaired) => {
    // The default stands in only for a missing token. A row with token null keeps null, so pair
    // then stores no token at all.
    const { token = 'tok', hosts, raw, none, onboarded } = setup as {
      token?: string | null; hosts?: string[]; raw?: string; none?: boolean; onboarded: boolean;
    };
    if (!none) pair(hosts ? { hosts } : {}, token);
    // Written after pair, so the broken record replaces a good one while the token "tok" stays
    // readable: the record alone makes this pairing unusable.
    if (raw !== undefined) kv.data.set(PAIRING_KEY, raw);
    usePrefs.getState().set('onboarded', onboarded);
    expect(dropUnusablePairing()).toBe(unpaired);
    expect(usePrefs.getState().onboarded).toBe(onboarded && !unpaired);
    expect(kv.data.has(PAIRING_KEY)).toBe(!none && !unpaired);
    if (unpaired) expect(secure.data.has(FLOOR_TOKEN_KEY)).toBe(false);
  });
});

describe('with a usable pairing', () => {
  test('the same WsLink while the owner stays; a new one, and the former disconnected, when it changes', () => {
    pair();
    const first = getActiveLink();
    expect(first).toBeInstanceOf(WsLink);
    expect(getActiveLink()).toBe(first);
    expect(activeOwner()).toBe('pc-1/dev-7');
    const disconnect = jest.spyOn(first, 'disconnect');
    const destroy = jest.spyOn(first as WsLink, 'destroy');
    // Only the device id differs, which moves the owner from "pc-1/dev-7" to "pc-1/dev-8". That is
    // enough for the cached link to be replaced.
    pair({ deviceId: 'dev-8' });
    const second = getActiveLink();
    expect(second).not.toBe(first);
    expect(activeOwner()).toBe('pc-1/dev-8');
    expect(disconnect).toHaveBeenCalled();
    // A change of owner only disconnects the former link. Destroying it is what dropActiveLink
    // does, as the next test shows.
    expect(destroy).not.toHaveBeenCalled();
  });

  test('dropActiveLink destroys the cached link and removes both keys; without one it still removes them', () => {
    // No link is cached yet, so the keys are planted by hand to show that they go even when there
    // is nothing to destroy.
    kv.data.set(OUTBOX_KEY, '{}');
    kv.data.set(BOARD_KEY, '{}');
    dropActiveLink();
    expect(kv.data.has(OUTBOX_KEY) || kv.data.has(BOARD_KEY)).toBe(false);
    pair();
    const link = getActiveLink() as WsLink;
    const destroy = jest.spyOn(link, 'destroy');
    dropActiveLink();
    expect(destroy).toHaveBeenCalled();
    expect(kv.data.has(OUTBOX_KEY) || kv.data.has(BOARD_KEY)).toBe(false);
    expect(getActiveLink()).not.toBe(link);
  });

  test('without a pin in force the floor socket never opens: the token does not leave', () => {
    const ctor = jest.fn();
    installFloorNetwork({ module: null, WebSocket: ctor as never });
    pair();
    const link = getActiveLink();
    link.connect();
    // Half a minute of fake time, so that an attempt made late or on a retry would be counted too.
    jest.advanceTimersByTime(30_000);
    expect(ctor).not.toHaveBeenCalled();
    link.disconnect();
  });

  test('unpair leaves an empty offline board, locks, forgets the pairing and sends the device to setup', () => {
    pair();
    saveStaffSession('pc-1/dev-7', 'sess', { id: 'p', name: 'Inès', role: 'kitchen' });
    usePrefs.getState().set('onboarded', true);
    const link = getActiveLink();
    attach(link);
    // Each value differs from what unpair must leave, so a field it forgot would show. linkSince
    // is the exception: 123 is expected to come through unchanged.
    useKitchen.setState({ seq: 42, restaurant: 'Chez Nous', pending: 3, ready: true, link: 'connected', linkSince: 123, stopped: 'revoked' });
    expect(unsentCount()).toBe(3);
    unpair();
    const state = useKitchen.getState();
    expect(state).toMatchObject({ ready: false, link: 'offline', pending: 0, stopped: null, notice: null, undo: null, info: null, linkSince: 123 });
    expect(state.orders).toEqual({});
    expect(state).toMatchObject({ seq: 0, restaurant: '' });
    expect(usePrefs.getState().onboarded).toBe(false);
    expect(loadStaffSession('pc-1/dev-7')).toBeNull();
    expect(isPaired()).toBe(false);
    expect(getActiveLink()).toBeInstanceOf(MockLink);
  });

  test('unpair detaches, drops the link, forgets the PC, clears the staff session, then leaves setup and the board', () => {
    pair();
    kv.data.set(BOARD_KEY, '{}');
    saveStaffSession('pc-1/dev-7', 'sess', { id: 'p', name: 'Inès', role: 'kitchen' });
    usePrefs.getState().set('onboarded', true);
    const link = getActiveLink() as WsLink;
    attach(link);
    useKitchen.setState({ seq: 42 });
    const disconnect = jest.spyOn(link, 'disconnect');
    const destroy = jest.spyOn(link, 'destroy');
    // Filled from inside the staff session listener, so it records how far unpair has come at the
    // moment the session is cleared. Link, board key, record and token are gone by then, while
    // onboarded and seq 42 still stand.
    let seen: Record<string, unknown> | null = null;
    const off = onStaffSession((session) => {
      if (session !== null) return;
      seen = {
        destroyed: destroy.mock.calls.length,
        board: kv.data.has(BOARD_KEY),
        paired: isPaired(),
        token: secure.data.has(FLOOR_TOKEN_KEY),
        onboarded: usePrefs.getState().onboarded,
        seq: useKitchen.getState().seq,
      };
    });
    try {
      unpair();
    } finally {
      off();
    }
    // Jest numbers calls across all mocks in one sequence, so the order of two different spies can
    // be compared.
    expect(disconnect.mock.invocationCallOrder[0]).toBeLessThan(destroy.mock.invocationCallOrder[0]!);
    expect(seen).toEqual({ destroyed: 1, board: false, paired: false, token: false, onboarded: true, seq: 42 });
    expect(usePrefs.getState().onboarded).toBe(false);
    expect(useKitchen.getState().seq).toBe(0);
  });
});
