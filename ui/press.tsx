// The kit's pressable: springs down while held, confirms a tap with the selection haptic.
import { useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { haptic as fireHaptic } from '../platform';
import { reduceMotion } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The spring of every kit pressable; run by the toolkit's animation engine, not frame by frame in JS. */
const PRESS_SPRING = Object.freeze({ speed: 40, bounciness: 6 });

export type PressStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

export type PressProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: PressStyle;
  /** Selection haptic on each completed tap; on by default. */
  haptic?: boolean;
  /** The scale while held (0.97 by default). */
  scaleTo?: number;
  children?: PressableProps['children'];
};

export function Press({ style, onPress, onPressIn, onPressOut, haptic = true, scaleTo = 0.97, children, ...rest }: PressProps) {
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));

  // A spring started while another runs takes over from the current value.
  const springTo = (toValue: number) => {
    Animated.spring(scale, { toValue, ...PRESS_SPRING, useNativeDriver: Platform.OS !== 'web' }).start();
  };

  const handlePressIn = (e: GestureResponderEvent) => {
    setPressed(true);
    if (!reduceMotion) springTo(scaleTo);
    onPressIn?.(e);
  };
  const handlePressOut = (e: GestureResponderEvent) => {
    setPressed(false);
    if (!reduceMotion) springTo(1);
    onPressOut?.(e);
  };
  const handlePress = (e: GestureResponderEvent) => {
    if (haptic) fireHaptic('selection');
    onPress?.(e);
  };

  const own = typeof style === 'function' ? style({ pressed }) : style;
  // The scale takes the place of any transform of the caller's style.
  const { transform: _transform, ...flat } = StyleSheet.flatten(own) ?? {};
  return (
    <AnimatedPressable
      {...rest}
      onPress={handlePress}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[flat, { transform: [{ scale }] }]}>
      {children}
    </AnimatedPressable>
  );
}
