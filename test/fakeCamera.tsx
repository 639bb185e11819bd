/**
 * A camera for component tests: the permission is whatever the test says, and the test reads QR codes into
 * every mounted preview.
 *
 *   const camera = fakeCamera({ granted: false, canAskAgain: true });
 *   setCameraBackend(camera.backend);   // before rendering the scan screen
 *   camera.answer = { granted: true, canAskAgain: true };   // what the system says when asked
 *   act(() => camera.read('{"v":1,...}'));                 // one reading of a QR code
 *   expect(camera.requests).toBe(1);
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { create } from 'zustand';

import type { CameraBackend, CameraPermission, QrPreviewProps } from '../platform/camera';

export type FakeCamera = {
  backend: CameraBackend;
  /** How often the system was asked. */
  requests: number;
  /** The status that asking gives. */
  answer: CameraPermission;
  /** Sets the status as the system would report it (null: still being read). */
  setPermission(permission: CameraPermission | null): void;
  /** One reading of a QR code by every mounted preview. */
  read(text: string): void;
  /** How many previews are mounted. */
  previews(): number;
};

export function fakeCamera(initial: CameraPermission | null = { granted: true, canAskAgain: true }): FakeCamera {
  const status = create<{ permission: CameraPermission | null }>()(() => ({ permission: initial }));
  const readers = new Set<(text: string) => void>();

  function QrPreview({ onCode }: QrPreviewProps) {
    useEffect(() => {
      readers.add(onCode);
      return () => {
        readers.delete(onCode);
      };
    }, [onCode]);
    return <View testID="camera-preview" />;
  }

  const camera: FakeCamera = {
    backend: {
      useAccess: () => ({
        permission: status((s) => s.permission),
        request: () => {
          camera.requests += 1;
          status.setState({ permission: camera.answer });
        },
      }),
      QrPreview,
    },
    requests: 0,
    answer: { granted: true, canAskAgain: true },
    setPermission: (permission) => status.setState({ permission }),
    read: (text) => {
      for (const reader of [...readers]) reader(text);
    },
    previews: () => readers.size,
  };
  return camera;
}
