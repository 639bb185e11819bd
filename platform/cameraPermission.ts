// The camera permission through expo-camera, the same on the device and in the browser.
import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useCallback } from 'react';

import type { CameraAccess, CameraPermission } from './cameraTypes';

export function permissionOf(response: PermissionResponse | null | undefined): CameraPermission | null {
  if (!response) return null;
  return { granted: response.granted === true, canAskAgain: response.canAskAgain !== false };
}

export function useExpoCameraAccess(): CameraAccess {
  // Reads the status on mount; asking is left to the user's press.
  const [response, requestPermission] = useCameraPermissions();
  const request = useCallback(() => {
    requestPermission().then(undefined, () => undefined);
  }, [requestPermission]);
  return { permission: permissionOf(response), request };
}
