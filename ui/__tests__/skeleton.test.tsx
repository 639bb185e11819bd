/*
 * Checks the loading placeholders and the empty state, with the pulse driven by fake timers.
 * Animations run in JavaScript, so each step of the clock shows up in the opacity that a test
 * reads back from the rendered bars. Two recorders are renewed before each test: one holds the
 * timing calls, the other the loops with a stop that can be counted. Theme, language, text size
 * and a phone width of 400 are fixed first, so a test changes only what it is about.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, View } from 'react-native';

import { usePrefs } from '../../core';
import { palette } from '../../theme';
import { EmptyState, OrderCardSkeleton, Skeleton } from '..';
import { runAnimationsInJs, type AnimationCall } from './jsAnimations';
import { flat, setWidth } from './kitHelpers';
/** The bars inside a wrapper, in order. */
const bars = () =>
  screen
    .getByTestId('w')
    .findAll((n) => (n.type as unknown) === 'View' && flat(n).opacity !== undefined)
    .map(flat);

/**
 * Filled by the animation helper; the pulse test reads each leg's target, duration and driver flag
 * from it.
 */
let calls: AnimationCall[];
let loops: { stop: jest.Mock }[];

beforeEach(() => {
  jest.useFakeTimers();
  usePrefs.setState({ theme: 'light', lang: 'en', textSize: 'M' });
  setWidth(400);
  calls = runAnimationsInJs();
  loops = [];
  // The real function is kept before the spy replaces it. Calling Animated.loop inside the mock
  // would call the mock again without end.
  const loop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const running = loop(animation, config);
    // The counted stop still stops the real loop; a bare mock would leave its timers running after
    // an unmount.
    const stop = jest.fn(() => running.stop());
    loops.push({ stop });
    return { ...running, start: (cb) => running.start(cb), stop };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Wrapped in act so that updates caused by the timers are applied before the next expectation.
 */
const step = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Skeleton', () => {
  test('by default as wide as its container, 16 high, radius 8, in the skeleton colour', () => {
    render(
      <View testID="w">
        <Skeleton />
      </View>,
    );
    expect(bars()[0]).toMatchObject({ width: '100%', height: 16, borderRadius: 8, backgroundColor: palette.light.skeleton });
  });

  test('pulses 0.6 → 1 → 0.6 in two 700 ms legs on the native driver, endlessly', () => {
    render(
      <View testID="w">
        <Skeleton width={72} height={32} />
      </View>,
    );
    // Exactly two timing calls are expected, one up and one down; the loop repeats them.
    expect(calls.map((c) => [c.toValue, c.config.duration, c.config.useNativeDriver])).toEqual([
      [1, 700, true],
      [0.6, 700, true],
    ]);
    const opacity = () => bars()[0].opacity as number;
    // The starting opacity is compared exactly; later values come from timed frames and get a
    // small tolerance.
    expect(opacity()).toBe(0.6);
    for (const expected of [1, 0.6, 1, 0.6, 1]) {
      step(700);
      expect(opacity()).toBeCloseTo(expected, 2);
    }
  });

  test('bars mounted at different moments pulse out of step', () => {
    const view = render(
      <View testID="w">
        <Skeleton />
      </View>,
    );
    step(350);
    view.rerender(
      <View testID="w">
        <Skeleton />
        <Skeleton />
      </View>,
    );
    step(350);
    const [first, second] = bars().map((b) => b.opacity as number);
    expect(first).toBeCloseTo(1, 2);
    // The second bar is mounted at 350 ms, so at 700 ms it is halfway up its first leg: 0.6 + 0.4
    // / 2 = 0.8. The first bar has reached 1 by then. The looser precision allows a difference
    // below 0.05.
    expect(second).toBeCloseTo(0.8, 1);
  });

  test('removing a bar mid-pulse stops its loop and leaves nothing running', () => {
    const view = render(
      <View testID="w">
        <Skeleton />
      </View>,
    );
    step(300);
    expect(loops).toHaveLength(1);
    expect(loops[0].stop).not.toHaveBeenCalled();
    view.unmount();
    expect(loops[0].stop).toHaveBeenCalledTimes(1);
    // One pulse takes 1400 ms, so 5000 ms covers more than three. One-off timers have run out by
    // then, while a loop that was still alive would have set a new one.
    step(5000);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a theme change recolours the bars without restarting the pulse', () => {
    render(
      <View testID="w">
        <Skeleton />
      </View>,
    );
    step(700);
    act(() => usePrefs.setState({ theme: 'dark' }));
    expect(bars()[0].backgroundColor).toBe(palette.dark.skeleton);
    expect(loops).toHaveLength(1);
    // The theme changes at the top of the pulse. A restart would put the bar back at 0.6, so an
    // opacity near 1 shows that the same animation goes on.
    expect(bars()[0].opacity as number).toBeCloseTo(1, 2);
  });
});

describe('OrderCardSkeleton', () => {
  test.each([
    ['light', palette.light],
    ['dark', palette.dark],
  ] as const)('the card and its five rows of bars in the %s theme', (theme, colors) => {
    usePrefs.setState({ theme });
    render(
      <View testID="w">
        <OrderCardSkeleton />
      </View>,
    );
    // findAll counts the wrapper itself as the first match, so index 1 is the card.
    const card = flat(screen.getByTestId('w').findAll((n) => (n.type as unknown) === 'View')[1]);
    expect(card).toMatchObject({ backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 });
    // The bars are compared in tree order, so swapping two of them fails the test even when their
    // sizes are right.
    expect(bars().map((b) => [b.width, b.height, b.borderRadius, b.backgroundColor])).toEqual([
      [72, 32, 8, colors.skeleton],
      [64, 24, 8, colors.skeleton],
      ['80%', 20, 8, colors.skeleton],
      ['55%', 16, 8, colors.skeleton],
      ['70%', 20, 8, colors.skeleton],
      ['100%', 56, 14, colors.skeleton],
    ]);
  });
});

describe('EmptyState', () => {
  test.each([
    [false, 72, 36, 28, 18],
    [true, 48, 24, 16, 16],
  ])('compact %p: disc %p, glyph %p, inset %p, title size %p on a phone', (compact, disc, glyph, inset, titleSize) => {
    render(<EmptyState icon="restaurant-outline" title="Nothing yet" compact={compact} />);
    const block = screen.getByTestId('empty-state');
    expect(flat(block)).toMatchObject({ padding: inset, gap: 8, alignItems: 'center', justifyContent: 'center' });
    // Index 0 is the block that carries the test id; the disc is the first host View inside it.
    const circle = flat(block.findAll((n) => (n.type as unknown) === 'View')[1]);
    expect(circle).toMatchObject({ width: disc, height: disc, backgroundColor: palette.light.brandSoft, marginBottom: 4 });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ size: glyph, color: palette.light.brand });
    expect(flat(screen.getByText('Nothing yet'))).toMatchObject({ fontSize: titleSize, textAlign: 'center' });
  });

  test('the body only when given, muted and at most 420 wide', () => {
    const view = render(<EmptyState icon="restaurant-outline" title="Nothing yet" body="" />);
    // An empty body must count as none. A Text with empty content would be invisible but would
    // still take part in the layout and its gap.
    expect(screen.getByTestId('empty-state').findAll((n) => (n.type as unknown) === 'Text' && n.props.children === '')).toHaveLength(0);
    view.rerender(<EmptyState icon="restaurant-outline" title="Nothing yet" body="Orders show here" />);
    expect(flat(screen.getByText('Orders show here'))).toMatchObject({ color: palette.light.muted, maxWidth: 420 });
  });
});
