// The modal panel that rises from the bottom edge: two resting heights, a drag bar that is dragged, flung or
// tapped, and one exit animation behind every way of closing, after which the owner hears `onClose`.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { useT } from '../i18n';
import { askReduceMotion, haptic } from '../platform';
import { proSpace, usePro } from '../theme';
import { directionStyle } from './direction';
import { Icon, ICONS } from './icon';
import { useSafeInsets } from './insets';
import {
  dragOffset,
  settle,
  sheetSnapPoints,
  SHEET_OVERHANG,
  SHEET_TOP_GAP,
  snapOffset,
  type SheetPoints,
  type SheetSnap,
} from './sheetRules';
import { PText } from './text';

const USE_NATIVE = Platform.OS !== 'web';
const SHEET_SPRING = Object.freeze({ damping: 26, stiffness: 260, mass: 0.9 });
const SHEET_EXIT_MS = 200;
const BACKDROP_MAX = 0.4;

type MotionHooks = { setShown: (shown: boolean) => void; setExpanded: (expanded: boolean) => void };

/**
 * The sheet's motion and its closing, one per mounted sheet. Kept outside React's state because the gesture
 * and animation callbacks must see the latest values at once.
 *
 * Each opening has a number; an exit only closes the opening it was started for, so an opening that arrives
 * while an exit still runs survives the exit's end step. One exit at a time: further requests to close while
 * one runs are ignored, so the owner hears `onClose` once per closing.
 */
class SheetMotion {
  private phase: 'hidden' | 'open' | 'exiting' = 'hidden';
  private opening = 0;
  private frame: number | null = null;
  private target: SheetSnap = 'full';
  /** Follows the snaps only; before the first one the sheet is not expanded although its target is full. */
  private expanded = false;
  private dragStart = 0;
  private dragPos = 0;
  /** The offset last set or aimed at: the drag's start until the engine reports where a stopped animation was. */
  private aim: number;
  private reduce = false;
  private points: SheetPoints;
  private onClose: () => void = () => undefined;

  constructor(
    private readonly offset: Animated.Value,
    private readonly hooks: MotionHooks,
    points: SheetPoints,
  ) {
    this.points = points;
    this.aim = points.closed;
  }

  sync(points: SheetPoints, onClose: () => void): void {
    this.points = points;
    this.onClose = onClose;
  }

  setReduceMotion(on: boolean): void {
    this.reduce = on;
  }

  /** `visible` turned true: rise from below on the next frame. */
  open(): void {
    this.opening += 1;
    this.phase = 'open';
    // Setting the value stops a running exit; its end step sees the new opening and leaves it alone.
    this.set(this.points.closed);
    this.cancelFrame();
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.snapTo('full', false);
    });
  }

  /** `visible` turned false. */
  hide(): void {
    this.cancelFrame();
    this.exit();
  }

  exit(): void {
    if (this.phase !== 'open') return;
    this.cancelFrame();
    this.phase = 'exiting';
    const opening = this.opening;
    this.aim = this.points.closed;
    // Runs whether the animation finished or was stopped.
    const end = () => {
      if (this.opening !== opening || this.phase !== 'exiting') return;
      this.phase = 'hidden';
      this.hooks.setShown(false);
      this.onClose();
    };
    Animated.timing(this.offset, {
      toValue: this.points.closed,
      duration: this.reduce ? 0 : SHEET_EXIT_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: USE_NATIVE,
    }).start(end);
  }

  snapTo(to: SheetSnap, withHaptic: boolean): void {
    this.target = to;
    this.expanded = to === 'full';
    this.hooks.setExpanded(this.expanded);
    if (withHaptic) haptic('selection');
    const value = snapOffset(this.points, to);
    if (this.reduce) {
      this.set(value);
      return;
    }
    this.aim = value;
    Animated.spring(this.offset, { toValue: value, ...SHEET_SPRING, useNativeDriver: USE_NATIVE }).start();
  }

  /** The size button: half while expanded, else full. */
  toggleSize(): void {
    if (this.phase === 'open') this.snapTo(this.expanded ? 'half' : 'full', false);
  }

  grant(): void {
    if (this.phase === 'exiting') {
      // A touch during the exit stops it, and its end step closes the sheet at once.
      this.offset.stopAnimation();
      return;
    }
    if (this.phase !== 'open') return;
    this.cancelFrame();
    this.dragStart = this.aim;
    this.dragPos = this.aim;
    this.offset.stopAnimation((value) => {
      this.dragStart = value;
      this.dragPos = value;
    });
  }

  move(travel: number): void {
    if (this.phase !== 'open') return;
    this.dragPos = dragOffset(this.dragStart, travel);
    this.set(this.dragPos);
  }

  release(speed: number): void {
    if (this.phase !== 'open') return;
    const next = settle(this.dragPos, speed, this.dragPos - this.dragStart, this.points, this.target);
    if (next.kind === 'exit') this.exit();
    else this.snapTo(next.to, next.haptic);
  }

  /** The sheet leaves the tree for good: nothing is reported for a closing the owner no longer waits for. */
  dispose(): void {
    this.cancelFrame();
    this.phase = 'hidden';
    this.offset.stopAnimation();
  }

  private set(value: number): void {
    this.aim = value;
    this.offset.setValue(value);
  }

  private cancelFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

export type BottomSheetProps = {
  visible: boolean;
  /** Called after every exit animation, once the sheet has left the tree. */
  onClose: () => void;
  title: string;
  /** Placed right after the title, in its row. */
  right?: ReactNode;
  children?: ReactNode;
  /** Drawn above sheet and backdrop; touches pass through where it has no content. */
  overlay?: ReactNode;
  footer?: ReactNode;
  maxContentWidth?: number;
  testID?: string;
};

export function BottomSheet({
  visible,
  onClose,
  title,
  right,
  children,
  overlay,
  footer,
  maxContentWidth = 820,
  testID = 'sheet',
}: BottomSheetProps) {
  const { c, isRTL, figure } = usePro();
  const tr = useT();
  const insets = useSafeInsets();
  const { width, height } = useWindowDimensions();
  const points = sheetSnapPoints(height, insets.top);

  const [offset] = useState(() => new Animated.Value(points.closed));
  const [shown, setShown] = useState(visible);
  const [expanded, setExpanded] = useState(false);
  const [motion] = useState(() => new SheetMotion(offset, { setShown, setExpanded }, points));

  // Shown in the same render in which `visible` turns true.
  const [seenVisible, setSeenVisible] = useState(visible);
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) setShown(true);
  }

  useLayoutEffect(() => {
    motion.sync(points, onClose);
  });

  useEffect(() => {
    let live = true;
    void askReduceMotion().then((on) => {
      if (live) motion.setReduceMotion(on);
    });
    return () => {
      live = false;
      motion.dispose();
    };
  }, [motion]);

  useEffect(() => {
    if (visible) motion.open();
    else motion.hide();
  }, [visible, motion]);

  const { half, closed } = points;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // A touch that began on a button is taken over once it travels vertically.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => motion.grant(),
        onPanResponderMove: (_e, g) => motion.move(g.dy),
        onPanResponderRelease: (_e, g) => motion.release(g.vy),
        onPanResponderTerminate: (_e, g) => motion.release(g.vy),
      }),
    // Built once: the motion reads the current snap points when a gesture ends.
    [motion],
  );
  const dimming = useMemo(
    () =>
      offset.interpolate({
        inputRange: [0, Math.max(closed, 1)],
        outputRange: [BACKDROP_MAX, 0],
        extrapolate: 'clamp',
      }),
    [offset, closed],
  );

  if (!shown) return null;

  const exit = () => motion.exit();
  const sizeLabel = tr(expanded ? 'nav.sheetReduce' : 'nav.sheetExpand');
  const halfInset = expanded ? 0 : half;
  const titleFace: TextStyle | undefined = isRTL
    ? undefined
    : { fontFamily: figure(700), fontSize: 26, lineHeight: 30 };

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={exit}>
      <View style={[styles.fill, directionStyle(isRTL)]}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: dimming }]} />
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel={tr('nav.close')}
          onPress={exit}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              width,
              top: insets.top + SHEET_TOP_GAP,
              bottom: -SHEET_OVERHANG,
              paddingBottom: SHEET_OVERHANG,
              backgroundColor: c.canvas,
              transform: [{ translateY: offset }],
            },
          ]}>
          <View testID={`${testID}-bar`} style={styles.bar} {...pan.panHandlers}>
            <View style={styles.handleArea} accessibilityRole="adjustable" accessibilityLabel={sizeLabel}>
              <View style={[styles.handle, { backgroundColor: c.freeLine }]} />
            </View>
            <View style={styles.titleRow}>
              <View style={styles.titleBlock}>
                <PText variant="title" weight={700} numberOfLines={1} style={[styles.titleText, titleFace]}>
                  {title}
                </PText>
                {right}
              </View>
              <BarButton
                testID={`${testID}-size`}
                label={sizeLabel}
                expanded={expanded}
                onPress={() => motion.toggleSize()}
                ring={c.separator}
                fill={c.cell}>
                <Icon name={expanded ? ICONS.chevronDown : ICONS.chevronUp} size={18} color={c.text} />
              </BarButton>
              <BarButton testID={`${testID}-close`} label={tr('nav.close')} onPress={exit} ring={c.separator} fill={c.cell}>
                <Icon name={ICONS.close} size={16} color={c.text} />
              </BarButton>
            </View>
          </View>
          <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
            <View
              style={[
                styles.content,
                { maxWidth: maxContentWidth, paddingBottom: footer ? proSpace.l : insets.bottom + proSpace.xl + halfInset },
              ]}>
              {children}
            </View>
          </ScrollView>
          {footer ? (
            <View
              testID={`${testID}-footer`}
              style={[
                styles.footer,
                {
                  borderTopColor: c.separator,
                  backgroundColor: c.cell,
                  paddingBottom: insets.bottom + proSpace.m + halfInset,
                },
              ]}>
              <View style={[styles.footerContent, { maxWidth: maxContentWidth }]}>{footer}</View>
            </View>
          ) : null}
        </Animated.View>
        {overlay ? (
          <View pointerEvents="box-none" style={[styles.overlay, { bottom: insets.bottom }]}>
            {overlay}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

type BarButtonProps = {
  testID: string;
  label: string;
  onPress: () => void;
  ring: string;
  fill: string;
  children: ReactNode;
  /** The size button says whether the sheet stands at full height. */
  expanded?: boolean;
};

function BarButton({ testID, label, onPress, ring, fill, children, expanded }: BarButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}>
      <View style={[styles.disc, { borderColor: ring, backgroundColor: fill }]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: '#000' },
  panel: {
    position: 'absolute',
    left: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 16,
  },
  bar: { paddingBottom: proSpace.s },
  handleArea: { paddingTop: proSpace.s, paddingBottom: 4, alignItems: 'center' },
  handle: { width: 40, height: 5, borderRadius: 3 },
  titleRow: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: proSpace.l,
    gap: proSpace.m,
  },
  titleBlock: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: proSpace.s },
  titleText: { flexShrink: 1 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%', alignSelf: 'center', paddingHorizontal: proSpace.l, gap: proSpace.l },
  footer: { borderTopWidth: 1, paddingHorizontal: proSpace.l, paddingTop: proSpace.m },
  footerContent: { width: '100%', alignSelf: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});
