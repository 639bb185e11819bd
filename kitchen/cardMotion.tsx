// The card transitions of a card list: a card that arrives fades in with a short slide, one that leaves fades out,
// the others move to their new places. They are layout animations of the animation library, run by it (on the UI
// thread on a device), so no app code takes part while cards move.
import type { ComponentProps, ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Animated, { FadeInDown, FadeOut, LinearTransition } from 'react-native-reanimated';

type MotionProps = ComponentProps<typeof Animated.View>;

export type CardTransition = MotionProps['entering'];
export type CardMove = MotionProps['layout'];

/** Kinds and lengths of the three transitions, in ms. */
export const CARD_MOTION = Object.freeze({ enteringMs: 260, exitingMs: 160, layoutMs: 220 } as const);

// A builder the library does not offer stays undefined: that transition is left out and the card simply appears,
// leaves or moves.
export const cardEntering: CardTransition = FadeInDown?.duration(CARD_MOTION.enteringMs);
export const cardExiting: CardTransition = FadeOut?.duration(CARD_MOTION.exitingMs);
export const cardLayout: CardMove = LinearTransition?.duration(CARD_MOTION.layoutMs);

// Without the library's animated container a plain one takes its place, without transitions.
const MotionView: typeof Animated.View | null = Animated?.View ?? null;

export type AnimatedCardProps = {
  entering?: CardTransition;
  exiting?: CardTransition;
  layout?: CardMove;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

/** The container of one card in a card list. */
export function AnimatedCard({ entering, exiting, layout, onLayout, children }: AnimatedCardProps) {
  if (MotionView === null) return <View onLayout={onLayout}>{children}</View>;
  return (
    <MotionView entering={entering} exiting={exiting} layout={layout} onLayout={onLayout}>
      {children}
    </MotionView>
  );
}
