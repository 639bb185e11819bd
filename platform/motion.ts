// The device's reduce-motion accessibility setting, asked once. A platform that cannot answer counts as "off".
import { AccessibilityInfo } from 'react-native';

export function askReduceMotion(): Promise<boolean> {
  try {
    return Promise.resolve(AccessibilityInfo.isReduceMotionEnabled()).then(
      (on) => on === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
