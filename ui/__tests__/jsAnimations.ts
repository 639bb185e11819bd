// Test support: the native animation module is a do-nothing stand-in under Jest, so natively driven animations
// would never move or end. These spies run each animation on the JavaScript driver instead (stepped by fake
// timers) and record what was asked for.
import { Animated } from 'react-native';

export type AnimationCall = { kind: 'timing' | 'spring'; toValue: unknown; config: Record<string, unknown> };

export function runAnimationsInJs(): AnimationCall[] {
  const calls: AnimationCall[] = [];
  const { timing, spring } = Animated;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    calls.push({ kind: 'timing', toValue: config.toValue, config: { ...config } });
    return timing(value, { ...config, useNativeDriver: false });
  });
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    calls.push({ kind: 'spring', toValue: config.toValue, config: { ...config } });
    return spring(value, { ...config, useNativeDriver: false });
  });
  return calls;
}
