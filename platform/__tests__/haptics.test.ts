/*
 * Checks that a haptic kind reaches the installed backend, that an engine's failure stays away
 * from the caller, and that the device backend picks the right expo-haptics call. The
 * reduce-motion question is tested the same way: a failing platform reads as false. Backends are
 * swapped through the front, while the device backend is loaded separately over mocked engine
 * calls.
 */
import { AccessibilityInfo } from 'react-native';

import { askReduceMotion, haptic, recordingHaptics, setHapticsBackend, type HapticsBackend } from '..';

// The real exports stay, because the style and type constants are needed below; only the three
// calls that would reach the engine are replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
}));

afterEach(() => jest.restoreAllMocks());

describe('haptic', () => {
  test('hands each kind to the backend in order', () => {
    const rec = recordingHaptics();
    setHapticsBackend(rec);
    haptic('selection');
    haptic('success');
    expect(rec.fired).toEqual(['selection', 'success']);
  });

  test('a throwing or rejecting engine is ignored', async () => {
    const rec = recordingHaptics();
    rec.failing = true;
    setHapticsBackend(rec);
    expect(() => haptic('warning')).not.toThrow();
    const pending = Promise.reject(new Error('no engine'));
    // The spy still runs the real `catch`, and shows that `haptic` itself attaches a handler to
    // the promise the backend returned.
    const caught = jest.spyOn(pending, 'catch');
    setHapticsBackend({ fire: () => pending });
    expect(() => haptic('light')).not.toThrow();
    expect(caught).toHaveBeenCalled();
    await new Promise((r) => setImmediate(r));
  });

  test('the device backend maps each kind to its expo-haptics call', async () => {
    // The test setup loaded the door before this file's stand-in of expo-haptics existed; load it again over it.
    let Haptics: typeof import('expo-haptics') | undefined;
    let deviceHaptics: HapticsBackend | undefined;
    jest.isolateModules(() => {
      // Both modules are loaded in one isolated registry, so the mocks inspected below are the
      // very functions the device backend calls.
      Haptics = jest.requireMock<typeof import('expo-haptics')>('expo-haptics');
      deviceHaptics = jest.requireActual<typeof import('../haptics')>('../haptics').deviceHaptics;
    });
    if (!Haptics || !deviceHaptics) throw new Error('module did not load');
    await deviceHaptics.fire('selection');
    await deviceHaptics.fire('light');
    await deviceHaptics.fire('success');
    await deviceHaptics.fire('warning');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    // Success and warning share one function, so the two are told apart by the order in which they
    // were fired.
    expect(Haptics.notificationAsync).toHaveBeenNthCalledWith(1, Haptics.NotificationFeedbackType.Success);
    expect(Haptics.notificationAsync).toHaveBeenNthCalledWith(2, Haptics.NotificationFeedbackType.Warning);
  });
});

describe('askReduceMotion', () => {
  // Each case holds a function, not a promise, so the rejected one is created only when the
  // question is asked and has a handler waiting.
  test.each([
    ['on', true, () => Promise.resolve(true)],
    ['off', false, () => Promise.resolve(false)],
    ['a rejected question', false, () => Promise.reject(new Error('nope'))],
    [
      'a throwing platform',
      false,
      () => {
        // Throws before any promise exists, so handling rejections alone would not be enough to
        // give false here.
        throw new Error('nope');
      },
    ],
  ])('%s gives %s', async (_name, expected, impl) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(impl as () => Promise<boolean>);
    await expect(askReduceMotion()).resolves.toBe(expected);
  });
});
