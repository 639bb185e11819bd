/*
 * Drives a Press through fired touch events and checks what it does, in which order. Fake springs,
 * a fake haptic backend and the caller's callbacks write to one shared log, so a single array
 * comparison proves both the calls and their sequence. The log and both fakes are set up afresh
 * before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { recordingHaptics, setHapticsBackend, type HapticKind } from '../../platform';
import { Press } from '..';

let log: string[];

beforeEach(() => {
  log = [];
  setHapticsBackend({ fire: (kind: HapticKind) => void log.push(`haptic:${kind}`) });
  // The fake spring never moves its value, so the scale stays at its starting 1 for the whole
  // test. The expectation on the config runs inside the component's own call.
  jest.spyOn(Animated, 'spring').mockImplementation((_value, config) => {
    log.push(`spring:${String(config.toValue)}`);
    expect(config).toMatchObject({ speed: 40, bounciness: 6 });
    return { start: () => undefined, stop: () => undefined, reset: () => undefined } as Animated.CompositeAnimation;
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The given props are spread last, so a test can replace a default callback as well as add
 * properties.
 */
function renderPress(props: Partial<React.ComponentProps<typeof Press>> = {}) {
  render(
    <Press
      testID="p"
      onPressIn={() => log.push('onPressIn')}
      onPressOut={() => log.push('onPressOut')}
      onPress={() => log.push('onPress')}
      {...props}>
      <Text>tap</Text>
    </Press>,
  );
  return screen.getByTestId('p');
}

/**
 * fireEvent.press calls only the press handler, so the press-in and press-out around it have to be
 * fired by hand.
 */
function tap(el: ReturnType<typeof renderPress>) {
  fireEvent(el, 'pressIn', {});
  fireEvent.press(el, {});
  fireEvent(el, 'pressOut', {});
}

describe('Press', () => {
  test('springs down, fires the selection haptic, springs back; the caller hears of each after', () => {
    tap(renderPress());
    expect(log).toEqual(['spring:0.97', 'onPressIn', 'haptic:selection', 'onPress', 'spring:1', 'onPressOut']);
  });

  test('a caller scale and haptic off', () => {
    tap(renderPress({ scaleTo: 0.9, haptic: false }));
    expect(log).toEqual(['spring:0.9', 'onPressIn', 'onPress', 'spring:1', 'onPressOut']);
  });

  test('disabled: no presses reach it, so no spring, haptic or callbacks', () => {
    tap(renderPress({ disabled: true }));
    expect(log).toEqual([]);
  });

  // These two backends write nothing to the log, and without a pressIn event no spring starts, so
  // two bare onPress entries are the full expected result.
  test('a failing haptic engine never stops the press', () => {
    const broken = recordingHaptics();
    broken.failing = true;
    setHapticsBackend(broken);
    const rejecting = { fire: () => Promise.reject(new Error('no engine')) };
    fireEvent.press(renderPress(), {});
    setHapticsBackend(rejecting);
    fireEvent.press(screen.getByTestId('p'), {});
    expect(log).toEqual(['onPress', 'onPress']);
  });

  test('a function style sees pressed only between press-in and press-out; the scale replaces its transform', () => {
    const seen: boolean[] = [];
    const el = renderPress({
      style: ({ pressed }) => {
        seen.push(pressed);
        return { opacity: pressed ? 0.5 : 1, transform: [{ rotate: '10deg' }] };
      },
    });
    // Looks the element up on each call, so it reads the style of the latest render.
    const style = () => StyleSheet.flatten(screen.getByTestId('p').props.style);
    expect(style().opacity).toBe(1);
    fireEvent(el, 'pressIn', {});
    expect(style().opacity).toBe(0.5);
    fireEvent(el, 'pressOut', {});
    expect(style().opacity).toBe(1);
    // The exact list also counts renders: one more call of the style function would add an entry.
    expect(seen).toEqual([false, true, false]);
    // Flattening keeps the last transform array whole and does not merge entries, so the caller's
    // rotation is gone.
    expect(style().transform).toEqual([{ scale: 1 }]);
  });

  test('other pressable properties pass through', () => {
    const el = renderPress({
      accessibilityRole: 'button',
      accessibilityLabel: 'Go',
      hitSlop: 8,
    });
    expect(el.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Go', hitSlop: 8 });
  });
});
