/*
 * Renders the route tree in './routes' with expo-router's test renderer and checks which group's
 * screen is mounted, when the link connects and disconnects, and what start-up does around fonts,
 * pairing, alerts and language. Each test fills the stores and backends first and renders
 * afterwards, because the behaviour under test starts with the render. Later changes go through
 * `usePrefs` and the lock store inside `act`, and results are read from test identifiers, spies
 * and the in-memory storage. The stores are module-wide and outlive a test, so each test sets the
 * flags it depends on.
 */
import { useFonts } from 'expo-font';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { detach, usePrefs } from '../../core';
import {
  FLOOR_TOKEN_KEY,
  getLink,
  PAIRING_KEY,
  resetLinkSelection,
  resetStaffSessionState,
  setPairingDeps,
  WsLink,
} from '../../floor';
import { currentLang } from '../../i18n';
import {
  installFloorNetwork,
  memoryKv,
  nativePairingDeps,
  recordingAudio,
  setAudioBackend,
  memorySecureStore,
  setKvBackend,
  setSecureBackend,
  type MemoryKv,
} from '../../platform';
import { lockNow, useLock } from '..';

// Jest hoists this call above the imports, so the mocks are in place before any module loads
// expo-splash-screen.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

/**
 * Stored as JSON under `PAIRING_KEY`. The token is kept apart in the secure store, so a test can
 * supply the record without it.
 */
const RECORD = { pcId: 'pc-1', fp: 'ab'.repeat(32), hosts: ['10.0.0.2'], port: 8787, deviceId: 'dev-7', role: 'kitchen' };
const GROUPS = ['welcome', 'lock', 'board-screen'] as const;

let kv: MemoryKv;

function setPrefs(onboarded: boolean, locked: boolean): void {
  // `onboarded` goes first: its change makes the lock store check the link's owner, and a new
  // owner would overwrite `locked`. The `setState` below merges, leaving `person`, `waitUntil` and
  // `busy` as they were.
  usePrefs.getState().set('onboarded', onboarded);
  useLock.setState({ locked, stage: 'code' });
}

function shown(): string[] {
  // Returns every mounted group, so comparing with a one-element list also fails when a second
  // group is left mounted.
  return GROUPS.filter((id) => screen.queryByTestId(id) !== null);
}

beforeEach(() => {
  kv = memoryKv();
  setKvBackend(kv);
  setSecureBackend(memorySecureStore());
  resetStaffSessionState();
  resetLinkSelection();
  installFloorNetwork({ module: null });
  setPairingDeps(nativePairingDeps);
  jest.mocked(useFonts).mockReturnValue([true, null]);
  // Clears the recorded calls but keeps the implementation; a call from an earlier test would
  // otherwise break the "not called" check.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

afterEach(() => {
  detach();
  getLink().disconnect();
  installFloorNetwork(null);
  jest.restoreAllMocks();
});

describe('shell/rootLayout guards', () => {
  test.each([
    [false, true, 'welcome', '(setup)'],
    [false, false, 'welcome', '(setup)'],
    [true, true, 'lock', '(lock)'],
    [true, false, 'board-screen', '(kitchen)'],
  ])('onboarded %s, locked %s: only %s shows', (onboarded, locked, id, group) => {
    setPrefs(onboarded, locked);
    const router = renderRouter('./routes');
    expect(shown()).toEqual([id]);
    expect(router.getSegments()[0]).toBe(group);
    // Group names appear in the segments but not in the pathname, so all four cases share "/".
    expect(router.getPathname()).toBe('/');
  });

  test('the open group follows onboarded and the lock; the link follows onboarded only', () => {
    setPrefs(false, true);
    // Spied on before the render, so calls made while mounting are counted too.
    const demo = getLink();
    const connect = jest.spyOn(demo, 'connect');
    const disconnect = jest.spyOn(demo, 'disconnect');
    renderRouter('./routes');
    expect(shown()).toEqual(['welcome']);
    expect(connect).not.toHaveBeenCalled();

    act(() => usePrefs.getState().set('onboarded', true));
    expect(shown()).toEqual(['lock']);
    expect(connect).toHaveBeenCalledTimes(1);

    act(() => useLock.setState({ locked: false }));
    expect(shown()).toEqual(['board-screen']);
    act(() => lockNow());
    expect(shown()).toEqual(['lock']);
    // Still the one call from onboarding: neither unlocking nor locking again reconnects.
    expect(connect).toHaveBeenCalledTimes(1);
    expect(disconnect).not.toHaveBeenCalled();

    act(() => usePrefs.getState().set('onboarded', false));
    expect(shown()).toEqual(['welcome']);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['/dev/components', false, true, 'welcome'],
    ['/dev/simulator', true, true, 'lock'],
    ['/dev/components', true, false, 'board-screen'],
  ])('%s lands on "/", the open group\'s start screen (onboarded %s, locked %s)', (initialUrl, onboarded, locked, id) => {
    setPrefs(onboarded, locked);
    const router = renderRouter('./routes', { initialUrl });
    // The redirect runs on the screen's focus, a frame later.
    act(() => jest.advanceTimersByTime(100));
    expect(router.getPathname()).toBe('/');
    expect(shown()).toEqual([id]);
  });
});

describe('shell/rootLayout start-up', () => {
  test('the kitchen alerts ring behind the lock while onboarded and stop with it', async () => {
    const audio = recordingAudio();
    setAudioBackend(audio);
    setPrefs(true, true);
    renderRouter('./routes');
    // The calm demonstration service sends an order every two minutes.
    await act(() => jest.advanceTimersByTimeAsync(6 * 60_000));
    expect(shown()).toEqual(['lock']);
    expect(audio.played.length).toBeGreaterThan(0);
    act(() => usePrefs.getState().set('onboarded', false));
    // Counted after `onboarded` is cleared, so only later sounds would fail the comparison.
    const before = audio.played.length;
    await act(() => jest.advanceTimersByTimeAsync(6 * 60_000));
    expect(audio.played.length).toBe(before);
  });

  test('the pin is restored before the first floor connection opens', () => {
    kv.data.set(PAIRING_KEY, JSON.stringify(RECORD));
    setSecureBackend(memorySecureStore({ [FLOOR_TOKEN_KEY]: 'tok' }));
    setPrefs(true, true);
    const order: string[] = [];
    setPairingDeps(() => ({
      ...nativePairingDeps(),
      setPin: () => {
        order.push('pin');
        return true;
      },
    }));
    // Patching the prototype catches whichever `WsLink` instance start-up uses, and the
    // replacement body opens no connection.
    jest.spyOn(WsLink.prototype, 'connect').mockImplementation(() => {
      order.push('connect');
    });
    renderRouter('./routes');
    // Exact equality also proves that each step ran only once.
    expect(order).toEqual(['pin', 'connect']);
    expect(shown()).toEqual(['lock']);
  });

  test('an onboarded device whose pairing lost its token is unpaired: setup shows, nothing is attached', () => {
    kv.data.set(PAIRING_KEY, JSON.stringify(RECORD));
    // The secure store from `beforeEach` is empty, so the record has no token.
    setPrefs(true, true);
    const connect = jest.spyOn(getLink(), 'connect');
    renderRouter('./routes');
    expect(shown()).toEqual(['welcome']);
    expect(kv.data.has(PAIRING_KEY)).toBe(false);
    // Clearing this flag is what shows setup: `openGroup(false, true)` gives '(setup)' although
    // the lock is still on.
    expect(usePrefs.getState().onboarded).toBe(false);
    expect(connect).not.toHaveBeenCalled();
  });

  test('nothing is drawn and the splash stays while the faces load', () => {
    // Neither loaded nor failed, so still pending; the next test's `[false, error]` counts as
    // settled.
    jest.mocked(useFonts).mockReturnValue([false, null]);
    setPrefs(false, true);
    renderRouter('./routes');
    expect(shown()).toEqual([]);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  test('faces that fail to load still hide the splash and open the app', () => {
    jest.mocked(useFonts).mockReturnValue([false, new Error('no faces')]);
    setPrefs(true, false);
    renderRouter('./routes');
    expect(shown()).toEqual(['board-screen']);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  test('the stored language is switched to after the first render and on each change', () => {
    usePrefs.getState().set('lang', 'ar');
    setPrefs(false, true);
    renderRouter('./routes');
    expect(currentLang()).toBe('ar');
    act(() => usePrefs.getState().set('lang', 'en'));
    expect(currentLang()).toBe('en');
  });
});
