// The camera as the scan screen sees it: whether it may be used, a way to ask, and a preview that reports every
// QR code it reads. The platform's camera library stays behind this shape.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the system says about the camera; `canAskAgain` false means it will not ask the user again. */
export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export type CameraAccess = {
  /** Null while the status is still being read. */
  permission: CameraPermission | null;
  /** Asks the system (the user sees its prompt); a failure leaves the status as it was. */
  request: () => void;
};

export type QrPreviewProps = {
  /** Called with the text of each QR code read, as often as the platform reads it. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

export type CameraBackend = {
  /** A hook: the camera permission of this app, read when the caller mounts, never asked for on its own. */
  useAccess: () => CameraAccess;
  /** The back camera's preview, reading QR codes only. */
  QrPreview: ComponentType<QrPreviewProps>;
};
