/*
 * Drives the scan screen with a fake camera in place of the real one and scripted replies in place
 * of the PC. The first group covers the permission panel, the second what happens to each code the
 * camera reports: ignored while a request runs, held back after failing, or submitted. A reading
 * passes from the camera to the pairing store, and the tests look at the store, the requests sent
 * and the route. Time matters here, so the fake clock is moved by hand between readings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';

import { usePairingFlow } from '../../../floor';
import { setCameraBackend } from '../../../platform';
import { fakeCamera, type FakeCamera } from '../../../test/fakeCamera';
import { SCAN_REST_MS } from '../..';
import { PAIRED_REPLY, qrText, renderSetup, resetSetup, settle, type ScriptedPairing } from './setupRig';

let script: ScriptedPairing;
let camera: FakeCamera;

/**
 * Fails before any request is made, so the tests can cause an error without a reply from the PC.
 */
const WRONG = 'https://example.com/menu';

/**
 * Reports one code and lets its effects finish. Settling moves the clock by only 1 ms, so a
 * reading hardly counts as time passing.
 */
async function read(text: string): Promise<void> {
  act(() => camera.read(text));
  await settle();
}

/** Moves the wall clock on without a reading. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Enters through the pairing screen so that a route lies beneath the camera; the tests that go
 * back depend on it.
 */
function openScan() {
  const router = renderSetup('/pair');
  fireEvent.press(screen.getByTestId('pair-scan'));
  expect(router.getPathname()).toBe('/scan');
  return router;
}

beforeEach(() => {
  script = resetSetup();
  camera = fakeCamera();
  // Installed before any screen is rendered, so the scan screen meets the fake from its first use.
  setCameraBackend(camera.backend);
});

describe('shell/setup Scan permission', () => {
  test('while the status is read, the panel asks; Allow asks the system and the preview takes its place', async () => {
    // A null permission means that the status is not known yet, which is neither granted nor
    // refused.
    camera.setPermission(null);
    openScan();
    expect(screen.getByTestId('camera-body')).toHaveTextContent("The camera is only used to read the PC's QR code, once. No photo is taken.");
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // Opening the screen must not raise the system's question by itself; it waits for the press on
    // Allow.
    expect(camera.requests).toBe(0);
    fireEvent.press(screen.getByTestId('camera-allow'));
    expect(camera.requests).toBe(1);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(screen.getByTestId('viewfinder')).toBeTruthy();
    expect(screen.queryByTestId('camera-panel')).toBeNull();
  });

  test('refused for good: the denied text, no Allow button; the way on is typing the code', () => {
    // With canAskAgain false another request could not bring up the question, so the panel offers
    // no button for it.
    camera.setPermission({ granted: false, canAskAgain: false });
    const router = openScan();
    expect(screen.getByTestId('camera-body')).toHaveTextContent('The camera is denied in the phone settings. Type the code instead.');
    expect(screen.queryByTestId('camera-allow')).toBeNull();
    fireEvent.press(screen.getByTestId('scan-back'));
    expect(router.getPathname()).toBe('/pair');
  });
});

describe('shell/setup Scan handler', () => {
  test('one attempt at a time: readings while busy are ignored, a success replaces the route with /device', async () => {
    const router = openScan();
    await read(qrText());
    expect(script.sent).toHaveLength(1);
    expect(usePairingFlow.getState().busy).toBe(true);
    expect(screen.getByTestId('scan-busy')).toBeTruthy();
    await read(qrText());
    // A different PC's code is ignored too: the block depends on the running request, not on the
    // payload.
    await read(qrText({ pc: 'pc-2' }));
    expect(script.sent).toHaveLength(1);

    await script.posts[0]!.answer(PAIRED_REPLY());
    expect(router.getPathname()).toBe('/device');
    expect(usePairingFlow.getState().paired).toMatchObject({ pcId: 'pc-1', restaurant: 'Chez Nous' });
    // Going back from the device screen leads to the pairing screen, not to the camera.
    act(() => nav.back());
    expect(router.getPathname()).toBe('/pair');
  });

  test('a failed code left in view is not submitted again until it was out of view for 2 s', async () => {
    openScan();
    await read(WRONG);
    expect(screen.getByTestId('scan-error')).toHaveTextContent("This QR code is not Korvan Pro's. Scan the QR shown by the PC.");
    const submitted = jest.fn();
    // Attempts are counted by busy turning from false to true, because the wrong code sends no
    // request and script.sent would stay empty either way. Subscribing after the first failure
    // leaves that one out of the count.
    const unsubscribe = usePairingFlow.subscribe((s, prev) => {
      if (s.busy && !prev.busy) submitted();
    });
    // The scanner keeps reporting it, every half second, for 5 s: nothing is submitted again.
    for (let i = 0; i < 10; i += 1) {
      // Ten rounds make 5 s in all, longer than the rest, but each gap is only 500 ms. Every
      // reading starts the rest again, so it never runs out while the code stays in view.
      await wait(500);
      await read(WRONG);
    }
    expect(submitted).not.toHaveBeenCalled();
    expect(screen.getByTestId('scan-error')).toBeTruthy();

    // Out of view for the rest, then back: submitted again.
    await wait(SCAN_REST_MS);
    await read(WRONG);
    // Exactly one: the count was still zero after the loop, so this attempt comes from the reading
    // after the pause.
    expect(submitted).toHaveBeenCalledTimes(1);
    // The store outlives the test, so the listener has to be removed.
    unsubscribe();
  });

  test('another code read after a failure goes at once, its error hidden while it runs', async () => {
    openScan();
    await read(WRONG);
    expect(screen.getByTestId('scan-error')).toBeTruthy();
    // The rest applies only to the payload that failed, so another code needs no waiting.
    await read(qrText());
    expect(script.sent).toHaveLength(1);
    expect(screen.queryByTestId('scan-error')).toBeNull();
    await script.posts[0]!.answer({ status: 410, json: {} });
    expect(screen.getByTestId('scan-error')).toHaveTextContent(/Code expired/);
    // The camera keeps reading; the first code, read now, is another payload than the last failure.
    await read(WRONG);
    expect(screen.getByTestId('scan-error')).toHaveTextContent(/not Korvan Pro's/);
  });

  test('"Type the code instead" goes back without clearing the error, and the typed code is still there', async () => {
    const router = renderSetup('/pair');
    fireEvent.changeText(screen.getByTestId('pair-code'), 'ABCD');
    fireEvent.press(screen.getByTestId('pair-scan'));
    await read(WRONG);
    fireEvent.press(screen.getByTestId('scan-back'));
    expect(router.getPathname()).toBe('/pair');
    // The error lives in the shared pairing store and not in the scan screen, which is why the
    // pairing screen can show it.
    expect(screen.getByTestId('pair-error')).toHaveTextContent(/not Korvan Pro's/);
    expect(screen.getByTestId('pair-box-3')).toHaveTextContent('D');
  });
});
