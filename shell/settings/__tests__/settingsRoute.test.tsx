// The settings in the whole route tree: leaving for the setup goes through the root layout's guards.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { attach, bump, cardId, useKitchen, usePrefs } from '../../../core';
import { BOARD_KEY, confirmCode, getActiveLink, loadStaffSession, OUTBOX_KEY, PAIRING_KEY, saveStaffSession, SIM_OWNER } from '../../../floor';
import { startPairedDevice, type PairedDevice } from '../../../test/pairedDevice';
import { makeTestCert, type TestCert } from '../../../test/testPc';
import { useLock } from '../..';
import { releaseRig, settingsRig } from './rig';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

// One wait may take 5 seconds, which is also Jest's default limit for a whole test, and the paired
// tests wait more than once.
jest.setTimeout(20_000);

const OWNER = 'pc-1/dev-1';
const GROUPS = ['welcome', 'lock', 'settings'] as const;
/**
 * Lists which route groups are on screen, in the order of GROUPS. Comparing the whole list, as
 * with ['welcome'], also proves that the other groups are gone.
 */
const shown = () => GROUPS.filter((id) => screen.queryByTestId(id) !== null);

let tls: TestCert;
let device: PairedDevice;

beforeAll(async () => {
  tls = await makeTestCert();
});

beforeEach(async () => {
  device = await startPairedDevice(tls);
  settingsRig({ onboarded: true });
});

afterEach(async () => {
  // The router's render turned fake timers on; the PC and its sockets close on real ones.
  jest.useRealTimers();
  releaseRig();
  await device.close();
});

/**
 * Stores a staff session under the owner and opens the lock in one act, so that '/settings' leads
 * to the settings and not to the lock.
 */
function unlock(owner: string): void {
  act(() => {
    saveStaffSession(owner, 'st-1', { id: 'p1', name: 'Ana', role: 'chef' });
    useLock.setState({ locked: false, stage: 'code' });
  });
}

/** Paired for real and connected, before the router's fake timers start. */
async function pairAndConnect(): Promise<void> {
  expect(await confirmCode('abcd-efgh', device.candidate(), true)).toBe(true);
  // Attaching the paired link is what lets the kitchen store go on to report ready and connected.
  attach(getActiveLink());
  await waitFor(() => expect(useKitchen.getState()).toMatchObject({ ready: true, link: 'connected' }), { timeout: 5000 });
}

describe('shell/settings in the routes', () => {
  test('on the demonstration restaurant, "pair-pc" opens the setup while the staff session stays', () => {
    unlock(SIM_OWNER);
    renderRouter('./routes', { initialUrl: '/settings' });
    expect(shown()).toEqual(['settings']);
    fireEvent.press(screen.getByTestId('pair-pc'));
    expect(shown()).toEqual(['welcome']);
    expect(usePrefs.getState().onboarded).toBe(false);
    expect(loadStaffSession(SIM_OWNER)?.id).toBe('st-1');
  });

  test.each([
    ['nothing unsent', false, 'action-forget'],
    ['an action the PC never acknowledged', true, 'action-force'],
  ])('paired, with %s: forgetting the PC ends on the setup with the pairing, outbox, board and staff session gone', async (_name, unsent, action) => {
    await pairAndConnect();
    if (unsent) {
      // The PC applies the action but drops its acknowledgement, so the action stays counted as
      // pending: 1 here, which makes the sheet offer action-force in place of action-forget.
      device.pc.plan = () => ({ kind: 'apply', dropAck: true });
      void bump(cardId('o1', 1), 'preparing');
      await waitFor(() => expect(useKitchen.getState().pending).toBe(1), { timeout: 5000 });
    } else {
      // The board is written some time after connecting. Waiting for its key means the later check
      // sees a stored board removed, and not one that was never written.
      await waitFor(() => expect(device.kv.data.has(BOARD_KEY)).toBe(true), { timeout: 5000 });
    }
    unlock(OWNER);
    renderRouter('./routes', { initialUrl: '/settings' });
    expect(shown()).toEqual(['settings']);
    fireEvent.press(screen.getByTestId('unpair'));
    fireEvent.press(screen.getByTestId(action));
    // The press in the sheet is the last input; the change of route has to follow from it without
    // any navigation by the test.
    expect(shown()).toEqual(['welcome']);
    for (const key of [PAIRING_KEY, OUTBOX_KEY, BOARD_KEY]) expect(device.kv.data.has(key)).toBe(false);
    expect(loadStaffSession(OWNER)).toBeNull();
    expect(useKitchen.getState()).toMatchObject({ orders: {}, ready: false, pending: 0 });
  });
});
