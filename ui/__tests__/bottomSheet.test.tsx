/*
 * Checks the bottom sheet at two levels: first the pure functions that give its resting points,
 * its dragged offset and the outcome of a release, then the rendered component, driven by buttons,
 * touches and its owner's visible flag. The component tests share records of haptics, animations
 * and onClose calls, made anew before each test. Time is faked: a test renders, usually lets the
 * reduce-motion answer arrive, then advances the clock to look at the sheet in mid-animation or at
 * rest. Their window is 800 high with a top inset of 24, so the points 0, 322 and 886 return as
 * rendered offsets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, Modal, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePrefs } from '../../core';
import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../platform';
import { BottomSheet, dragOffset, settle, sheetSnapPoints, type SheetPoints, type SheetRelease } from '..';
import { runAnimationsInJs, type AnimationCall } from './jsAnimations';
import { flat } from './kitHelpers';
import { aria } from '../../test/aria';

jest.mock('../../platform/motion', () => ({ askReduceMotion: jest.fn(() => Promise.resolve(false)) }));
/**
 * Jest lifts the mock call above the imports, so its factory cannot use variables of this module.
 * The mock function is therefore made inside the factory and fetched back here, which lets single
 * tests change the answer.
 */
const { askReduceMotion } = jest.requireMock<{ askReduceMotion: jest.Mock<Promise<boolean>, []> }>('../../platform/motion');

// A window 800 high with a top inset of 24: A = 766, half = 322, closed = 886.
const POINTS: SheetPoints = { available: 766, full: 0, half: 322, closed: 886 };

describe('snap points', () => {
  test.each([
    [800, 24, { available: 766, full: 0, half: 322, closed: 886 }],
    [1200, 0, { available: 1190, full: 0, half: 500, closed: 1310 }],
    // 0.42 × 75 = 31.5: a half goes up.
    [109, 24, { available: 75, full: 0, half: 32, closed: 195 }],
  ])('window %p high, top inset %p', (height, top, points) => {
    // The rows fit available = height − top − 10, half = 0.42 × available rounded, and closed =
    // available + 120. For 800 and 24: 766, then 321.72 becomes 322, and 886.
    expect(sheetSnapPoints(height, top)).toEqual(points);
  });

  test.each([
    [0, -30, -24],
    [0, -24, -24],
    [0, -10, -10],
    [322, 400, 722],
  ])('a drag from %p by %p rests at %p', (start, travel, at) => {
    // The offset is start plus travel, held at −24 on the upper side: 0 − 30 gives −24. Downward
    // nothing holds it at the half point, so 322 + 400 gives 722.
    expect(dragOffset(start, travel)).toBe(at);
  });
});

describe('settle', () => {
  // A tap to half carries the haptic, while a drag that comes to rest at half (the constant below)
  // does not. In rows where both would end at half, that flag is what tells a tap from a drag.
  const tap = (to: 'full' | 'half'): SheetRelease => ({ kind: 'snap', to, haptic: true });
  const exit: SheetRelease = { kind: 'exit' };
  const full: SheetRelease = { kind: 'snap', to: 'full', haptic: true };
  const half: SheetRelease = { kind: 'snap', to: 'half', haptic: false };

  // Closes past 322 + 0.35 × 444 = 477.4; snaps to full under 161.
  test.each<[string, number, number, number, 'full' | 'half', SheetRelease]>([
    ['a tap at full reduces', 0, 0, 0, 'full', tap('half')],
    ['a tap at half expands', 322, 0, 0, 'half', tap('full')],
    ['a tap toggles by the last snap, not by the offset', 900, 0.1, 5.9, 'half', tap('full')],
    ['travel just under 6 and speed just under 0.2 is a tap', 328, 0.19, 5.9, 'full', tap('half')],
    ['travel of 6 is no tap', 328, 0, 6, 'half', half],
    ['speed of 0.2 is no tap', 322, 0.2, 0, 'half', half],
    ['a downward fling closes even from full', 10, 1.2, 10, 'full', exit],
    ['a fling of exactly 1.1 does not close by speed', 200, 1.1, 50, 'half', half],
    ['just under the close line settles at half', 477, 0.3, 100, 'half', half],
    ['just beyond it closes', 478, 0.3, 100, 'half', exit],
    ['under half / 2 snaps to full', 160, 0, -100, 'half', full],
    ['exactly half / 2 snaps to half', 161, 0, -100, 'half', half],
    ['an upward fling past 0.6 snaps to full', 400, -0.61, -20, 'half', full],
    ['an upward speed of exactly 0.6 does not', 300, -0.6, -20, 'half', half],
    ['a fast fling down wins over the position near full', 100, 1.5, 90, 'full', exit],
    ['an upward travel of 6 is no tap', 316, 0, -6, 'half', half],
    ['an upward speed of 0.3 is no tap', 300, -0.3, 0, 'full', half],
  ])('%s', (_name, p, v, d, target, expected) => {
    // The arguments are offset, speed, travel and last snap, and the rows fix which rule wins. A
    // tap comes before position: at 900, far past the close line, it still expands. A fast fling
    // also comes before position: at 100, under 161, a speed of 1.5 closes instead of snapping to
    // full. Position decides between those, as at 300 with a speed of −0.6, which lies between 161
    // and 477.4 and gives half.
    expect(settle(p, v, d, POINTS, target)).toEqual(expected);
  });

  // A = 104: half 44, and the close line 44 + 0.35 × 60 falls on 65 exactly.
  const SMALL = sheetSnapPoints(138, 24);
  test.each<[string, number, SheetRelease]>([
    ['exactly on the close line stays', 65, half],
    ['just past it closes', 65.01, exit],
  ])('a slow release %s', (_name, p, expected) => {
    // The points are confirmed first, because the offsets 65 and 65.01 mean something only if half
    // is 44 and available is 104. The speed of 0.3 and travel of 30 used below are too large for a
    // tap and too slow for a fling, so the position alone decides.
    expect(SMALL).toEqual({ available: 104, full: 0, half: 44, closed: 224 });
    expect(settle(p, 0.3, 30, SMALL, 'half')).toEqual(expected);
  });
});

describe('BottomSheet', () => {
  let haptics: RecordingHaptics;
  let calls: AnimationCall[];
  let log: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    haptics = recordingHaptics();
    setHapticsBackend(haptics);
    // The spies must be in place before a sheet is rendered: they record each request and turn the
    // native driver off, so that the fake clock can move the animation.
    calls = runAnimationsInJs();
    log = [];
    // One test below makes the answer true. Setting it back here keeps that from reaching the
    // tests after it.
    askReduceMotion.mockImplementation(() => Promise.resolve(false));
    usePrefs.setState({ lang: 'en', textSize: 'M' });
    const size = { width: 400, height: 800, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  });

  afterEach(() => {
    // Without restoring, the next setup would pick up the spy as if it were the real timing
    // function, and the spy would then call itself without end.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function Sheet({ visible, footer, bottom = 0 }: { visible: boolean; footer?: ReactNode; bottom?: number }) {
    // onClose is only logged and does not change visible. When the sheet is gone after a closing
    // although visible is still true, the component has removed itself by its own state.
    return (
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom, left: 0, right: 0 }}>
        <BottomSheet visible={visible} onClose={() => log.push('onClose')} title="Table 4" footer={footer}>
          <Text>body</Text>
        </BottomSheet>
      </SafeAreaInsetsContext.Provider>
    );
  }

  // A tree search meets both the component and the host element it renders. Comparing the type
  // with the string keeps the host one, so a view is not found twice.
  const hostView = (n: ReactTestInstance) => (n.type as unknown) === 'View';
  const offset = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('sheet').props.style).transform as { translateY: number }[];
    // Reads the first transform entry, so the vertical shift has to stay first in the sheet's
    // transform list.
    return transform[0].translateY;
  };
  const sizeLabel = () => screen.getByTestId('sheet-size').props.accessibilityLabel as string;
  // The panel is a modal region, so assistive technology (and the default query) skips its sibling backdrop.
  const backdrop = () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
  const shown = () => screen.queryByTestId('sheet') !== null;
  // 2000 ms is far more than the 200 ms exit and leaves a spring time to come to rest.
  const settleAll = () => act(() => jest.advanceTimersByTime(2000));

  // Flushes the reduce-motion answer, then the opening frame and its spring.
  async function open(visible = true) {
    const view = render(<Sheet visible={visible} />);
    // Advancing fake timers does not resolve a promise, so the answer needs an awaited act. It
    // comes before the clock moves, which lets the opening already follow a reduce-motion answer
    // of true.
    await act(async () => undefined);
    settleAll();
    return view;
  }

  /** One finger on the bar; each move advances the clock by `dt` ms. */
  function drag(target: ReactTestInstance) {
    let y = 300;
    let prevY = 300;
    let t = 5000;
    let prevT = 5000;
    // Builds the touch record that React Native's responder events carry. Speed comes from the
    // change of position over the change of time, so current and previous values both have to be
    // right: 40 further in 20 ms is a speed of 2.
    const event = () => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 300,
            startTimeStamp: 5000,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: t,
            previousPageX: 0,
            previousPageY: prevY,
            previousTimeStamp: prevT,
          },
        ],
      },
    });
    fireEvent(target, 'startShouldSetResponder', event());
    fireEvent(target, 'responderGrant', event());
    return {
      move(dy: number, dt: number) {
        // The old position and time are kept before they are advanced. In the other order both
        // pairs would be equal and the step would have no length.
        prevY = y;
        prevT = t;
        y += dy;
        t += dt;
        fireEvent(target, 'responderMove', event());
      },
      release() {
        fireEvent(target, 'responderRelease', event());
      },
    };
  }

  test('hidden draws nothing; turning visible shows it at once, closed, then it springs to full on the next frame', async () => {
    const view = await open(false);
    expect(shown()).toBe(false);
    view.rerender(<Sheet visible />);
    expect(shown()).toBe(true);
    expect(offset()).toBe(886);
    // The sheet is first drawn at its closed point with no animation requested yet. The 20 ms that
    // follow are enough for one frame, on which the spring starts.
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(20));
    expect(calls[0]).toMatchObject({ kind: 'spring', toValue: 0, config: { damping: 26, stiffness: 260, mass: 0.9 } });
    settleAll();
    expect(offset()).toBeCloseTo(0, 1);
    expect(sizeLabel()).toBe('Reduce');
    expect(haptics.fired).toEqual([]);
  });

  test.each([
    ['close button', () => fireEvent.press(screen.getByTestId('sheet-close'))],
    ['backdrop', () => fireEvent.press(backdrop())],
    ['system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('the %s runs the 200 ms exit, then the sheet leaves and onClose follows once', async (_name, close) => {
    await open();
    close();
    // The last call is taken because the opening spring is already in the list.
    const exit = calls.at(-1);
    expect(exit).toMatchObject({ kind: 'timing', toValue: 886, config: { duration: 200 } });
    act(() => jest.advanceTimersByTime(100));
    expect(log).toEqual([]);
    expect(shown()).toBe(true);
    settleAll();
    expect(shown()).toBe(false);
    expect(log).toEqual(['onClose']);
  });

  test('every further way of closing during an exit is one closing: onClose once', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('sheet-close'));
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(backdrop());
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // The fourth trigger, the owner hiding the sheet, also falls inside the running exit and must
    // not add a second report.
    view.rerender(<Sheet visible={false} />);
    settleAll();
    expect(log).toEqual(['onClose']);
  });

  test('the owner hiding it: the sheet still slides out, then onClose', async () => {
    const view = await open();
    view.rerender(<Sheet visible={false} />);
    expect(shown()).toBe(true);
    act(() => jest.advanceTimersByTime(150));
    expect(log).toEqual([]);
    // At 150 of the 200 ms the sheet is well on its way down but still mounted, which shows that
    // hiding slides it out instead of removing it.
    expect(offset()).toBeGreaterThan(300);
    settleAll();
    expect(shown()).toBe(false);
    expect(log).toEqual(['onClose']);
  });

  test('opening again while the exit runs opens it; the exit end closes nothing and reports nothing', async () => {
    const view = await open();
    view.rerender(<Sheet visible={false} />);
    act(() => jest.advanceTimersByTime(100));
    // The exit is cut off after 100 of its 200 ms. Its end must then count for nothing, or the
    // sheet just opened would vanish and onClose would be logged.
    view.rerender(<Sheet visible />);
    // It starts again from the closed point and rises on the next frame.
    expect(offset()).toBe(886);
    settleAll();
    expect(shown()).toBe(true);
    expect(log).toEqual([]);
    expect(offset()).toBeCloseTo(0, 1);
    // The next closing is reported once, as any other.
    fireEvent.press(screen.getByTestId('sheet-close'));
    settleAll();
    expect(shown()).toBe(false);
    expect(log).toEqual(['onClose']);
  });

  test('after a reported closing, showing it again rises from below', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('sheet-close'));
    settleAll();
    // The sheet has already left and reported, so the owner's late hiding must not report again.
    // The log still holds one entry at the end.
    view.rerender(<Sheet visible={false} />);
    view.rerender(<Sheet visible />);
    expect(offset()).toBe(886);
    settleAll();
    expect(offset()).toBeCloseTo(0, 1);
    expect(log).toEqual(['onClose']);
  });

  test('hidden again before the opening frame: no rise, the exit runs and onClose follows', async () => {
    // Rendered directly, without the open helper, so that no time passes and the opening frame is
    // still waiting when the sheet is hidden. One timing call and no spring shows that the waiting
    // frame was dropped.
    const view = render(<Sheet visible />);
    view.rerender(<Sheet visible={false} />);
    settleAll();
    expect(calls.map((c) => c.kind)).toEqual(['timing']);
    expect(shown()).toBe(false);
    expect(log).toEqual(['onClose']);
  });

  test('the size button toggles half and full without a haptic', async () => {
    await open();
    fireEvent.press(screen.getByTestId('sheet-size'));
    settleAll();
    expect(offset()).toBeCloseTo(322, 1);
    expect(sizeLabel()).toBe('Expand');
    fireEvent.press(screen.getByTestId('sheet-size'));
    settleAll();
    expect(offset()).toBeCloseTo(0, 1);
    expect(haptics.fired).toEqual([]);
  });

  test('before its first snap the sheet is not expanded: the size button takes it to full', () => {
    render(<Sheet visible />);
    expect(sizeLabel()).toBe('Expand');
    expect(aria(screen.getByTestId('sheet-size'), 'expanded')).toBe(false);
    fireEvent.press(screen.getByTestId('sheet-size'));
    // The clock has not moved since the render, so this spring comes from the press itself and not
    // from the opening frame.
    expect(calls[0]).toMatchObject({ kind: 'spring', toValue: 0 });
    settleAll();
    expect(offset()).toBeCloseTo(0, 1);
    expect(sizeLabel()).toBe('Reduce');
    expect(aria(screen.getByTestId('sheet-size'), 'expanded')).toBe(true);
  });

  test('the backdrop dims 0.4 at full and above it, falling linearly to the closed point', async () => {
    await open();
    const dimming = () => {
      // The dimming layer is found by its black colour, so a second black view placed earlier in
      // the modal would be picked instead.
      const layer = screen.UNSAFE_getByType(Modal).findAll((n) => hostView(n) && flat(n).backgroundColor === '#000')[0];
      return flat(layer).opacity as number;
    };
    expect(dimming()).toBeCloseTo(0.4, 3);
    const finger = drag(screen.getByTestId('sheet-bar'));
    finger.move(-100, 100);
    expect(dimming()).toBeCloseTo(0.4, 3);
    // Travel counts from where the finger came down: at the half point the backdrop is about 0.25.
    finger.move(422, 100);
    expect(offset()).toBeCloseTo(322, 1);
    expect(dimming()).toBeCloseTo(0.4 * (1 - 322 / 886), 3);
  });

  test.each([
    ['without a footer the body carries the safe area, + 20 and the half point', false, [50, 372], null],
    ['with a footer the body keeps 16; the footer carries the rest, + 12', true, [16, 16], [42, 364]],
  ])('%s', async (_name, withFooter, body, footer) => {
    render(<Sheet visible bottom={30} footer={withFooter ? <Text>total</Text> : undefined} />);
    await act(async () => undefined);
    settleAll();
    const content = () => screen.UNSAFE_getByType(ScrollView).findAll((n) => hostView(n) && flat(n).maxWidth === 820)[0];
    const insets = () => [
      flat(content()).paddingBottom,
      withFooter ? flat(screen.getByTestId('sheet-footer')).paddingBottom : null,
    ];
    // With a bottom inset of 30 the body has 30 + 20 = 50, or the footer 30 + 12 = 42 while the
    // body stays at 16.
    expect(insets()).toEqual([body[0], footer?.[0] ?? null]);
    fireEvent.press(screen.getByTestId('sheet-size'));
    // At half the sheet sits 322 lower, so its last 322 would be out of view. The padding grows by
    // that amount: 50 becomes 372 and 42 becomes 364. It is read without moving the clock, so it
    // changes with the press and not when the spring ends.
    expect(insets()).toEqual([body[1], footer?.[1] ?? null]);
  });

  test.each([
    ['en', 'IBMPlexSansCondensed_700Bold', 26, 30],
    ['ar', 'IBMPlexSansArabic_700Bold', 29, 36],
  ] as const)('the title in %s at text size XL: %s %p / %p', async (lang, fontFamily, fontSize, lineHeight) => {
    usePrefs.setState({ lang, textSize: 'XL' });
    await open();
    expect(flat(screen.getByText('Table 4'))).toMatchObject({ fontFamily, fontSize, lineHeight });
    expect(screen.getByText('Table 4').props.numberOfLines).toBe(1);
  });

  test('a tap on the bar toggles by the last snap, with the selection haptic', async () => {
    await open();
    // Grant and release without a move give travel 0 and speed 0, which is a tap. Unlike the size
    // button, it fires the haptic.
    drag(screen.getByTestId('sheet-bar')).release();
    settleAll();
    expect(offset()).toBeCloseTo(322, 1);
    drag(screen.getByTestId('sheet-bar')).release();
    settleAll();
    expect(offset()).toBeCloseTo(0, 1);
    expect(haptics.fired).toEqual(['selection', 'selection']);
  });

  test('the sheet follows the finger, upward at most 24 above full', async () => {
    await open();
    const finger = drag(screen.getByTestId('sheet-bar'));
    finger.move(-100, 100);
    expect(offset()).toBe(-24);
    finger.move(150, 100);
    expect(offset()).toBeCloseTo(50, 1);
    // Five back over 1000 ms leaves the sheet at 45 with almost no speed, so neither the tap rule
    // nor a fling applies and the position decides.
    finger.move(-5, 1000);
    finger.release();
    settleAll();
    // A slow release at 45, under half / 2: full, with the haptic.
    expect(offset()).toBeCloseTo(0, 1);
    expect(haptics.fired).toEqual(['selection']);
  });

  test('a downward fling from full closes: onClose once', async () => {
    await open();
    const finger = drag(screen.getByTestId('sheet-bar'));
    finger.move(2, 16);
    // The last step has a speed of 40 / 20 = 2, above 1.1. At an offset of 42 the position alone
    // would have snapped back to full.
    finger.move(40, 20);
    finger.release();
    settleAll();
    expect(shown()).toBe(false);
    expect(log).toEqual(['onClose']);
    expect(haptics.fired).toEqual([]);
  });

  test('a touch on the bar during the exit stops it and the sheet closes at once', async () => {
    await open();
    fireEvent.press(screen.getByTestId('sheet-close'));
    act(() => jest.advanceTimersByTime(50));
    const finger = drag(screen.getByTestId('sheet-bar'));
    // The report is already there when the finger comes down, before any release. The release that
    // follows must not add another.
    expect(log).toEqual(['onClose']);
    finger.release();
    settleAll();
    expect(shown()).toBe(false);
    expect(log).toEqual(['onClose']);
  });

  test('with reduce motion every snap jumps and the exit takes 0 ms; onClose still follows', async () => {
    askReduceMotion.mockImplementation(() => Promise.resolve(true));
    await open();
    expect(offset()).toBe(0);
    fireEvent.press(screen.getByTestId('sheet-size'));
    expect(offset()).toBe(322);
    fireEvent.press(screen.getByTestId('sheet-close'));
    // Snaps set the offset without an animation, hence no spring. The exit still runs as a timing
    // of 0 ms, so onClose follows from its end as in the normal case.
    expect(calls.filter((c) => c.kind === 'timing').map((c) => c.config.duration)).toEqual([0]);
    expect(calls.filter((c) => c.kind === 'spring')).toEqual([]);
    act(() => jest.advanceTimersByTime(20));
    expect(log).toEqual(['onClose']);
  });

  test('in Arabic the modal content lays out right to left', async () => {
    usePrefs.setState({ lang: 'ar' });
    await open();
    const root = screen.UNSAFE_getByType(Modal).findAll((n) => (n.type as unknown) === 'View')[0];
    const style = StyleSheet.flatten(root.props.style) as Record<string, unknown>;
    // Either style property is accepted, with the second consulted when the first is absent.
    expect(style.direction ?? style.writingDirection).toBe('rtl');
  });
});
