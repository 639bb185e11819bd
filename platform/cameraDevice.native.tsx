// The device's camera through expo-camera: the back camera, QR codes only.
import { CameraView } from 'expo-camera';

import { useExpoCameraAccess } from './cameraPermission';
import type { CameraBackend, QrPreviewProps } from './cameraTypes';

/**
 * Kept outside the component so that every render hands the camera view the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

function QrPreview({ onCode, style }: QrPreviewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => {
        // Checked at run time, so onCode receives only text. A missing result or one without text
        // data is dropped silently.
        if (typeof result?.data === 'string') onCode(result.data);
      }}
    />
  );
}

export const deviceCamera: CameraBackend = { useAccess: useExpoCameraAccess, QrPreview };
