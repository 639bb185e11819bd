// Haptic feedback through expo-haptics, which answers with a no-op in the browser, so one backend serves both.
// Tests install a recording double through `setHapticsBackend`. Fired without waiting; a failing or missing
// haptic engine is ignored and never reaches the screen.
import * as Haptics from 'expo-haptics';

/** selection: a kit control confirms a choice; light: a small bump; success, warning: notifications. */
export type HapticKind = 'selection' | 'light' | 'success' | 'warning';

export type HapticsBackend = { fire(kind: HapticKind): Promise<unknown> | void };

/** The device's haptic engine. */
export const deviceHaptics: HapticsBackend = {
  fire(kind) {
    switch (kind) {
      case 'selection':
        return Haptics.selectionAsync();
      case 'light':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
      case 'success':
        return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
      case 'warning':
        return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    }
  },
};

let hapticsBackend: HapticsBackend | null = null;

function currentHaptics(): HapticsBackend {
  if (!hapticsBackend) hapticsBackend = deviceHaptics;
  return hapticsBackend;
}

/** Installs the backend every later call goes through (the test setup). */
export function setHapticsBackend(next: HapticsBackend): void {
  hapticsBackend = next;
}

/** Fires one haptic and returns at once. */
export function haptic(kind: HapticKind): void {
  try {
    const pending = currentHaptics().fire(kind);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // No engine, or it refused: the press still goes on.
  }
}
