/*
 * Checks that a press animates until the device reports "reduce motion", and afterwards keeps only
 * its haptic and callbacks. Haptics, springs and handlers write to one shared log, so their
 * relative order is tested too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { setHapticsBackend } from '../../platform';
import { Press, reduceMotion } from '..';

// The device answers "reduce motion" a moment after the kit loads.
jest.mock('../../platform/motion', () => {
  // Replaced by the real resolver when the kit asks, so answer has an effect only after that
  // request.
  let resolve: (on: boolean) => void = () => undefined;
  return {
    askReduceMotion: () => new Promise<boolean>((r) => (resolve = r)),
    answer: (on: boolean) => resolve(on),
  };
});
const { answer } = jest.requireMock<{ answer: (on: boolean) => void }>('../../platform/motion');

test('until the answer arrives presses spring; afterwards only the haptic and the press remain', async () => {
  const log: string[] = [];
  setHapticsBackend({ fire: (kind) => void log.push(`haptic:${kind}`) });
  // The fake spring records its target and never runs, so no animation outlives the test.
  jest.spyOn(Animated, 'spring').mockImplementation((_v, config) => {
    log.push(`spring:${String(config.toValue)}`);
    return { start: () => undefined, stop: () => undefined, reset: () => undefined } as Animated.CompositeAnimation;
  });
  render(
    <Press testID="p" onPress={() => log.push('onPress')} onPressIn={() => log.push('in')} onPressOut={() => log.push('out')}>
      <Text>tap</Text>
    </Press>,
  );
  const tap = () => {
    const el = screen.getByTestId('p');
    fireEvent(el, 'pressIn', {});
    fireEvent.press(el, {});
    fireEvent(el, 'pressOut', {});
  };

  // The import is a live binding: the same name reads true once the answer has arrived.
  expect(reduceMotion).toBe(false);
  tap();
  expect(log).toEqual(['spring:0.97', 'in', 'haptic:selection', 'onPress', 'spring:1', 'out']);

  await act(async () => answer(true));
  expect(reduceMotion).toBe(true);
  // Emptied in place because the handlers hold this same array.
  log.length = 0;
  tap();
  expect(log).toEqual(['in', 'haptic:selection', 'onPress', 'out']);
});
