// Our door over the camera: the scan screen asks it for the permission and the QR preview, never the camera
// library itself. The backend is the platform's (cameraDevice.native.tsx / cameraDevice.web.tsx); tests install a fake one.
import { deviceCamera } from './cameraDevice';
import type { CameraAccess, CameraBackend, QrPreviewProps } from './cameraTypes';

export * from './cameraTypes';

let backend: CameraBackend = deviceCamera;

/** Replaces the camera for every screen mounted afterwards. */
export function setCameraBackend(next: CameraBackend): void {
  backend = next;
}

/** The camera permission and the way to ask for it; the status is read when the caller mounts. */
export function useCameraAccess(): CameraAccess {
  return backend.useAccess();
}

export function QrCameraPreview(props: QrPreviewProps) {
  const { QrPreview } = backend;
  return <QrPreview {...props} />;
}
