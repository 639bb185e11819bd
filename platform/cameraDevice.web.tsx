// The browser build: the camera permission works as on the device, but nothing is read. Pairing needs the pinned
// connection of the native network module, which a browser does not have, so a QR code read here could not be
// used.
import { View } from 'react-native';

import { useExpoCameraAccess } from './cameraPermission';
import type { CameraBackend, QrPreviewProps } from './cameraTypes';

function QrPreview({ style }: QrPreviewProps) {
  return <View style={style} />;
}

export const deviceCamera: CameraBackend = { useAccess: useExpoCameraAccess, QrPreview };
