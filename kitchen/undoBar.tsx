// The toast stack at the top of the kitchen screens: the kitchen store's notice, info and undo records, each as a
// short-lived card. It keeps nothing of its own; every copy of it (the kitchen frame's, the order sheet's) reads
// and clears the same records, so closing, swiping, undoing or expiring in one clears them for all.
import { BlurView } from 'expo-blur';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, View } from 'react-native';

import { clearInfo, clearNotice, clearUndo, undoLast, useKitchen } from '../core';
import { useT } from '../i18n';
import { proSpace, usePro } from '../theme';
import { directionStyle, Icon, ICONS, Press, PText, useSafeInsets, type IconName } from '../ui';
import {
  countdownFraction,
  remainingMs,
  stillSameRecord,
  swipeDismisses,
  swipeOffset,
  takesSwipe,
  toastStack,
  TOAST_MOTION,
  type ToastGlyph,
  type ToastKind,
} from './toastRules';

const USE_NATIVE = Platform.OS !== 'web';
const WHITE = '#FFFFFF';
const CARD_MAX_WIDTH = 560;

const RECALL_GLYPH: IconName = { ios: 'arrow.clockwise', md: 'refresh' };

const GLYPHS: Readonly<Record<ToastGlyph, IconName>> = {
  info: ICONS.info,
  bell: ICONS.bell,
  refresh: RECALL_GLYPH,
  check: ICONS.check,
  outOfStock: ICONS.outOfStock,
};

const CLEAR: Readonly<Record<ToastKind, () => void>> = { notice: clearNotice, info: clearInfo, undo: clearUndo };

/**
 * Ends the record of one kind when its life is over. The timer runs from the record's own time, so a copy that
 * first draws an old record (after a lock, or when the order sheet opens late) clears it before it is painted.
 * The store is read again when the timer fires: a record replaced meanwhile, by this copy's store or any other
 * writer, is never cleared by an older record's timer.
 */
function useExpiry(kind: ToastKind, record: { at: number } | null): void {
  useLayoutEffect(() => {
    if (record === null) return;
    const { at } = record;
    const expire = () => {
      if (stillSameRecord(useKitchen.getState()[kind], at)) CLEAR[kind]();
    };
    const wait = remainingMs(kind, at, Date.now());
    if (wait <= 0) {
      expire();
      return;
    }
    const timer = setTimeout(expire, wait);
    return () => clearTimeout(timer);
  }, [kind, record]);
}

export function UndoBar() {
  const notice = useKitchen((s) => s.notice);
  const info = useKitchen((s) => s.info);
  const undo = useKitchen((s) => s.undo);
  useExpiry('notice', notice);
  useExpiry('info', info);
  useExpiry('undo', undo);
  const t = useT();
  const { c } = usePro();
  const insets = useSafeInsets();
  const toasts = useMemo(() => toastStack({ notice, info, undo }, t), [notice, info, undo, t]);
  if (toasts.length === 0) return null;
  return (
    <View
      style={{
        position: 'absolute',
        top: insets.top + proSpace.s,
        left: 0,
        right: 0,
        paddingHorizontal: proSpace.m,
        alignItems: 'center',
        gap: proSpace.s,
        // Only the cards take touches; the screen below stays usable around them.
        pointerEvents: 'box-none',
      }}>
      {toasts.map((toast) => (
        <ToastCard
          key={toast.key}
          testID={toast.testID}
          icon={GLYPHS[toast.glyph]}
          fill={c[toast.fill]}
          text={toast.text}
          onClose={CLEAR[toast.kind]}
          action={toast.kind === 'undo' ? <UndoButton /> : undefined}
          countdown={toast.kind === 'undo' ? <Countdown at={toast.at} color={c[toast.fill]} /> : undefined}
        />
      ))}
    </View>
  );
}

function UndoButton() {
  const t = useT();
  const { c } = usePro();
  const label = t('undo.action');
  return (
    <Press
      testID="undo"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void undoLast()}
      style={{
        minHeight: 40,
        paddingHorizontal: proSpace.m,
        borderRadius: 20,
        justifyContent: 'center',
        backgroundColor: c.primarySoft,
      }}>
      <PText variant="secondary" weight={700} color={c.primary} align="center">
        {label}
      </PText>
    </Press>
  );
}

/**
 * The swipe up that dismisses a card. The responder counts a drag from where it was taken; the travel before that
 * is added back, so the card stays under the finger and the thresholds count from the touch's start.
 */
function toastSwipe(offset: Animated.Value, onClose: () => void) {
  let lead = 0;
  const back = () =>
    Animated.spring(offset, { toValue: 0, ...TOAST_MOTION.enterSpring, useNativeDriver: USE_NATIVE }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      const taken = takesSwipe(g.dx, g.dy);
      if (taken) lead = g.dy;
      return taken;
    },
    onPanResponderGrant: () => offset.stopAnimation(),
    onPanResponderMove: (_e, g) => offset.setValue(swipeOffset(lead + g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (!swipeDismisses(lead + g.dy)) {
        back();
        return;
      }
      Animated.timing(offset, {
        toValue: TOAST_MOTION.exitTo,
        duration: TOAST_MOTION.exitMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE,
      }).start(() => onClose());
    },
    onPanResponderTerminate: back,
  });
}

export type ToastCardProps = {
  testID: string;
  icon: IconName;
  /** The colour of the glyph's disc. */
  fill: string;
  text: string;
  /** Clears the toast's record. */
  onClose: () => void;
  /** Placed between the text and the close button. */
  action?: ReactNode;
  /** Placed under the card's row. */
  countdown?: ReactNode;
};

/** One toast: slides down into place, leaves by its close button or a swipe upwards. */
export function ToastCard({ testID, icon, fill, text, onClose, action, countdown }: ToastCardProps) {
  const t = useT();
  const { c, dark, isRTL } = usePro();
  const [offset] = useState(() => new Animated.Value(TOAST_MOTION.enterFrom));

  useEffect(() => {
    const enter = Animated.spring(offset, { toValue: 0, ...TOAST_MOTION.enterSpring, useNativeDriver: USE_NATIVE });
    enter.start();
    return () => enter.stop();
  }, [offset]);

  const pan = useMemo(() => toastSwipe(offset, onClose), [offset, onClose]);

  return (
    <Animated.View
      testID={testID}
      aria-live="polite"
      {...pan.panHandlers}
      style={{
        width: '100%',
        maxWidth: CARD_MAX_WIDTH,
        borderRadius: 16,
        transform: [{ translateY: offset }],
        shadowColor: '#000000',
        shadowOpacity: dark ? 0.5 : 0.16,
        shadowRadius: 18,
        shadowOffset: { width: 0, height: 6 },
        elevation: 8,
      }}>
      <View style={{ borderRadius: 16, overflow: 'hidden' }}>
        <BlurView intensity={50} tint={dark ? 'dark' : 'light'} style={FILL} />
        <View style={[FILL, { backgroundColor: dark ? 'rgba(44,44,46,0.82)' : 'rgba(255,255,255,0.86)' }]} />
        <View
          testID={`${testID}-row`}
          style={{
            ...directionStyle(isRTL),
            flexDirection: 'row',
            alignItems: 'center',
            gap: proSpace.m - 2,
            paddingVertical: proSpace.s,
            paddingStart: proSpace.m,
            paddingEnd: proSpace.xs,
          }}>
          <View
            testID={`${testID}-disc`}
            style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: fill, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={icon} size={19} color={WHITE} />
          </View>
          <View style={{ flex: 1 }}>
            <PText weight={600}>{text}</PText>
          </View>
          {action}
          <Press
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel={t('nav.close')}
            scaleTo={0.9}
            onPress={onClose}
            style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={ICONS.close} size={15} color={c.tertiary} />
          </Press>
        </View>
        {countdown}
      </View>
    </Animated.View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export type CountdownProps = { at: number; color: string };

/** The undo toast's bar: what is left of the record's life, running out with it. */
export function Countdown({ at, color }: CountdownProps) {
  const { c, isRTL } = usePro();
  const [fraction] = useState(() => new Animated.Value(countdownFraction(at, Date.now())));
  useEffect(() => {
    const now = Date.now();
    fraction.setValue(countdownFraction(at, now));
    const run = Animated.timing(fraction, {
      toValue: 0,
      duration: remainingMs('undo', at, now),
      easing: Easing.linear,
      // Width is a layout value, which only the JavaScript driver can animate.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [at, fraction]);
  const width = useMemo(() => fraction.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }), [fraction]);
  return (
    <View
      testID="undo-countdown"
      style={{
        ...directionStyle(isRTL),
        height: 3,
        marginHorizontal: proSpace.m,
        marginBottom: proSpace.s,
        borderRadius: 1.5,
        overflow: 'hidden',
        backgroundColor: c.separator,
        alignItems: 'flex-start',
      }}>
      <Animated.View testID="undo-countdown-bar" style={{ height: 3, width, backgroundColor: color }} />
    </View>
  );
}

