/*
 * Checks how a permission answer is read and that the hook and the preview both work through
 * whichever camera backend is installed. The fake camera plays the device: it counts requests,
 * changes the permission and hands a reading to the preview.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';

import { QrCameraPreview, setCameraBackend, useCameraAccess } from '..';
import { permissionOf } from '../cameraPermission';
import { fakeCamera } from '../../test/fakeCamera';

/**
 * The status follows from `granted`, so the two flags are all a case has to choose.
 */
const response = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as PermissionResponse;

describe('platform/camera', () => {
  test.each([
    [null, null],
    [response(true, true), { granted: true, canAskAgain: true }],
    [response(false, true), { granted: false, canAskAgain: true }],
    [response(false, false), { granted: false, canAskAgain: false }],
  ])('the status %p reads as %p', (given, read) => {
    expect(permissionOf(given)).toEqual(read);
  });

  test('the screens reach the installed camera: its permission, its asking and its readings', () => {
    const camera = fakeCamera({ granted: false, canAskAgain: true });
    setCameraBackend(camera.backend);
    const { result } = renderHook(() => useCameraAccess());
    expect(result.current.permission).toEqual({ granted: false, canAskAgain: true });
    // Asking changes the fake's permission, and `act` lets the hook render again before the new
    // value is read.
    act(() => result.current.request());
    expect(camera.requests).toBe(1);
    expect(result.current.permission).toEqual({ granted: true, canAskAgain: true });

    const read: string[] = [];
    render(<QrCameraPreview onCode={(text) => read.push(text)} />);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    // The reading starts in the fake and must come out at `onCode` unchanged.
    act(() => camera.read('payload'));
    expect(read).toEqual(['payload']);
  });
});
