// Forgetting the PC from the settings, against the test PC over TLS on 127.0.0.1: the pairing is made for real
// (pinned pair request, token, floor socket), so the section decides by the stored record as in the app.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { attach, bump, cardId, useKitchen, usePrefs } from '../../../core';
import { BOARD_KEY, confirmCode, FLOOR_TOKEN_KEY, getActiveLink, loadStaffSession, OUTBOX_KEY, PAIRING_KEY, saveStaffSession } from '../../../floor';
import type { MemoryKv, MemorySecureStore } from '../../../platform';
import { startPairedDevice, type PairedDevice } from '../../../test/pairedDevice';
import { makeTestCert, type TestCert, type TestPc } from '../../../test/testPc';
import { PcSection, useLock } from '../..';
import { releaseRig, settingsRig } from './rig';

// The waits in one test may add up to more than Jest's default of 5 seconds, since a single one
// may already take that long.
jest.setTimeout(20_000);

/**
 * The owner under which this pairing's staff session is saved. Forgetting the PC has to clear the
 * session under this same owner.
 */
const OWNER = 'pc-1/dev-1';
let tls: TestCert;
let device: PairedDevice;
let pc: TestPc;
let kv: MemoryKv;
let secure: MemorySecureStore;

beforeAll(async () => {
  tls = await makeTestCert();
});

beforeEach(async () => {
  device = await startPairedDevice(tls);
  // Handles to the device started for this test, renewed each time so that the checks read its
  // stores and not those of an earlier one.
  ({ pc, kv, secure } = device);
  settingsRig({ onboarded: true });
});

afterEach(async () => {
  releaseRig();
  await device.close();
});

/**
 * Brings a test to the working state: code confirmed, link attached, board ready, session saved
 * and lock open. These are the things expectForgotten later finds undone, so its checks cannot
 * hold merely because nothing was there.
 */
async function pairAndAttach(): Promise<void> {
  expect(await confirmCode('abcd-efgh', device.candidate(), true)).toBe(true);
  act(() => {
    attach(getActiveLink());
  });
  await waitFor(() => expect(useKitchen.getState()).toMatchObject({ ready: true, link: 'connected' }), { timeout: 5000 });
  act(() => {
    saveStaffSession(OWNER, 'st-9', { id: 'p1', name: 'Ana', role: 'chef' });
    useLock.setState({ locked: false });
  });
}

/** Everything of the pairing is gone, the device is locked and the guards are sent to the setup. */
function expectForgotten(): void {
  expect(kv.data.has(PAIRING_KEY)).toBe(false);
  expect(kv.data.has(OUTBOX_KEY)).toBe(false);
  expect(kv.data.has(BOARD_KEY)).toBe(false);
  // The floor token sits in the secure store, apart from the other keys, so it needs a check of
  // its own.
  expect(secure.data.has(FLOOR_TOKEN_KEY)).toBe(false);
  expect(loadStaffSession(OWNER)).toBeNull();
  expect(useLock.getState().locked).toBe(true);
  expect(usePrefs.getState().onboarded).toBe(false);
  expect(useKitchen.getState()).toMatchObject({ orders: {}, ready: false, link: 'offline', pending: 0 });
}

/**
 * Reads the keys of the sheet's actions in tree order by cutting the prefix, so action-forget
 * gives forget. Hidden elements are included, so an action counts even while it is hidden from
 * accessibility.
 */
const actionKeys = () =>
  screen.getAllByTestId(/^action-/, { includeHiddenElements: true }).map((el) => String(el.props.testID).slice('action-'.length));

describe('shell/settings forgetting the PC', () => {
  test('with nothing unsent: forget and cancel; "forget" removes the pairing, outbox and board and clears the staff session', async () => {
    await pairAndAttach();
    // Waits until a board is stored, since its absence later would otherwise prove nothing.
    await waitFor(() => expect(kv.data.has(BOARD_KEY)).toBe(true), { timeout: 5000 });
    render(<PcSection />);
    expect(screen.queryByTestId('pair-pc')).toBeNull();
    fireEvent.press(screen.getByTestId('unpair'));
    expect(screen.getByText('This device will no longer receive orders from this PC.')).toBeTruthy();
    expect(actionKeys()).toEqual(['forget', 'cancel']);
    fireEvent.press(screen.getByTestId('action-cancel'));
    expect(screen.queryByTestId('action-forget')).toBeNull();
    expect(kv.data.has(PAIRING_KEY)).toBe(true);

    fireEvent.press(screen.getByTestId('unpair'));
    fireEvent.press(screen.getByTestId('action-forget'));
    expectForgotten();
    // The PC sees the close from its own side, later than the press, hence the wait. One entry
    // with code 1000 means the single connection was ended normally, and once.
    await waitFor(() => expect(pc.closes).toEqual([{ conn: 1, code: 1000, reason: 'bye' }]));
    // Drawn again from the stored record: the demonstration form.
    expect(screen.getByTestId('pair-pc')).toBeTruthy();
  });

  test('with an action the PC has not acknowledged: the warning counts it; "wait" only closes; "force" forgets and loses it', async () => {
    await pairAndAttach();
    // The PC carries out the action but withholds the acknowledgement, so the device keeps it in
    // the outbox and pending stays at 1.
    pc.plan = () => ({ kind: 'apply', dropAck: true });
    void bump(cardId('o1', 1), 'preparing');
    await waitFor(() => expect(useKitchen.getState().pending).toBe(1), { timeout: 5000 });
    expect(kv.data.has(OUTBOX_KEY)).toBe(true);
    render(<PcSection />);
    fireEvent.press(screen.getByTestId('unpair'));
    expect(actionKeys()).toEqual(['wait', 'force', 'cancel']);
    expect(screen.getByText(/Warning: 1 action\(s\) done here have not reached the PC yet/)).toBeTruthy();
    expect(within(screen.getByTestId('action-force')).getByText('Forget and lose 1 action(s)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-wait'));
    expect(screen.queryByTestId('action-force')).toBeNull();
    expect(kv.data.has(PAIRING_KEY)).toBe(true);
    // The action must still be pending after the sheet closes, ready to be counted when it opens
    // again.
    expect(useKitchen.getState().pending).toBe(1);

    fireEvent.press(screen.getByTestId('unpair'));
    fireEvent.press(screen.getByTestId('action-force'));
    expectForgotten();
  });

  test('the open sheet follows the unsent count: the last acknowledgement turns the warning into the plain question', async () => {
    await pairAndAttach();
    // The delay of 600 ms leaves time to open the sheet while pending is still 1; the
    // acknowledgement then arrives with the sheet open.
    pc.plan = () => ({ kind: 'apply', ackDelayMs: 600 });
    void bump(cardId('o1', 1), 'preparing');
    await waitFor(() => expect(useKitchen.getState().pending).toBe(1), { timeout: 5000 });
    render(<PcSection />);
    fireEvent.press(screen.getByTestId('unpair'));
    expect(actionKeys()).toEqual(['wait', 'force', 'cancel']);
    // Nothing is pressed here: the sheet has to redraw itself when pending falls from 1 to 0,
    // trading wait and force for forget.
    await waitFor(() => expect(actionKeys()).toEqual(['forget', 'cancel']), { timeout: 5000 });
    expect(screen.getByText('This device will no longer receive orders from this PC.')).toBeTruthy();
  });
});
