/*
 * Checks the page frame: the title bar that fades in with scrolling, the column's width and
 * padding, the sticky block, pull to refresh, and the NavBar's back button. The router is mocked,
 * the window width is set by hand and the safe-area insets are fixed, so layout and navigation
 * results do not depend on a device. Fake timers drive the animation: a scroll shows in the bar's
 * opacity only after the clock has moved one frame. Language, theme, width and mock calls are
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl, Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLang } from '../../i18n';
import { proColors } from '../../theme';
import { NavBar, ProPage } from '..';
import { flat, glyph, hostChildren, hostsWhere, prefs, setWidth, styleOf } from './kitHelpers';

// Jest hoists this call above the imports, so the mock functions are created inside the factory
// and fetched afterwards with requireMock. A variable declared in the file would not be
// initialised yet.
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() },
}));

const { router } = jest.requireMock('expo-router') as {
  router: { canGoBack: jest.Mock; back: jest.Mock; replace: jest.Mock };
};

const L = proColors.light;
const D = proColors.dark;

/**
 * The provider normally renders its children only once it has measured the insets, which does not
 * happen under Jest. Initial metrics make them appear at once, and the top inset of 24 comes back
 * as the NavBar's padding.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 800, height: 900 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

function mount(node: ReactNode) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
}

/** Scrolls, then lets the animation engine run one frame. */
function scrollTo(testID: string, y: number) {
  fireEvent.scroll(screen.getByTestId(testID), { nativeEvent: { contentOffset: { x: 0, y } } });
  // A frame lasts about 16 ms. The advance needs the fake timers installed in beforeEach, and act
  // flushes the updates it causes.
  act(() => jest.advanceTimersByTime(16));
}

/**
 * The column's style sits in contentContainerStyle rather than style, so it is wrapped in a
 * node-shaped object that flat can read.
 */
const contentStyle = (testID: string) => flat({ props: { style: screen.getByTestId(testID).props.contentContainerStyle } });

beforeEach(() => {
  prefs({ theme: 'light', lang: 'fr', textSize: 'M' });
  // Tests below change the language through prefs or through setLang, so both are put back to
  // French.
  act(() => setLang('fr'));
  setWidth(800);
  // This clears recorded calls but keeps return values, so canGoBack retains its last answer and a
  // test that depends on it must set its own.
  jest.clearAllMocks();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProPage', () => {
  test('the large title opens the column; the bar repeats the title beside the logo', () => {
    mount(
      <ProPage testID="history" title="Historique" eyebrow="Les 2 dernières heures" right={<View testID="right" />}>
        <Text>Bloc</Text>
      </ProPage>,
    );
    // The order is that of the tree: the large title in the column comes first, then the small one
    // in the bar.
    const [large, small] = screen.getAllByText('Historique');
    expect(flat(large!)).toMatchObject({ fontSize: 36, fontFamily: 'IBMPlexSansCondensed_700Bold' });
    expect(flat(small!)).toMatchObject({ fontSize: 17, fontFamily: 'IBMPlexSans_600SemiBold' });
    expect(small!.props.numberOfLines).toBe(1);
    const eyebrow = screen.getByText('Les 2 dernières heures');
    expect(flat(eyebrow)).toMatchObject({ color: L.secondary, fontSize: 15 });
    expect(eyebrow.props.numberOfLines).toBe(1);
    expect(screen.getByTestId('right')).toBeTruthy();
    // findAll returns component instances as well as host nodes, and both can carry the
    // identifier. Keeping string types counts the logo once.
    expect(screen.getByTestId('history-bar').findAll((n) => n.props.testID === 'korvan-logo' && typeof n.type === 'string')).toHaveLength(1);
    expect(styleOf('korvan-logo')).toMatchObject({ width: 18, height: 18 });
    expect(screen.getByTestId('history').props.scrollEventThrottle).toBe(16);
    expect(screen.getByTestId('history').props.keyboardShouldPersistTaps).toBe('handled');
  });

  // The opacity rises linearly from 0 at an offset of 36 to 1 at 64, and is clamped outside. At 43
  // that is 7 / 28 = 0.25, at 50 it is 14 / 28 = 0.5; the negative offset of an overscroll stays
  // at 0.
  test.each([
    [-40, 0],
    [0, 0],
    [36, 0],
    [43, 0.25],
    [50, 0.5],
    [64, 1],
    [400, 1],
  ])('at a scroll offset of %d the bar is at opacity %d', (y, opacity) => {
    mount(<ProPage testID="history" title="Historique" />);
    expect(getAnimatedStyle(screen.getByTestId('history-bar')).opacity).toBe(0);
    scrollTo('history', y);
    expect(getAnimatedStyle(screen.getByTestId('history-bar')).opacity).toBeCloseTo(opacity, 5);
  });

  test('the bar follows the offset back down, and never takes touches', () => {
    mount(<ProPage testID="history" title="Historique" />);
    scrollTo('history', 80);
    expect(getAnimatedStyle(screen.getByTestId('history-bar')).opacity).toBe(1);
    scrollTo('history', 10);
    const bar = screen.getByTestId('history-bar');
    expect(getAnimatedStyle(bar).opacity).toBe(0);
    // The bar lies over the top 44 points of the page even at opacity 0, so without this it would
    // swallow touches meant for the content beneath.
    expect(bar.props.pointerEvents).toBe('none');
    expect(flat(bar)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, height: 44 });
  });

  test.each([
    ['light', 'light', 'rgba(244,246,248,0.86)', L],
    ['dark', 'dark', 'rgba(10,22,38,0.82)', D],
  ] as const)('the %s bar: blur tint %s, tint %s, hairline in separator', (theme, tint, veil, c) => {
    prefs({ theme });
    mount(<ProPage testID="p" title="Réglages" />);
    // The blur has no identifier and is found by its intensity; the veil is a separate layer,
    // found by its exact colour.
    const blur = screen.getByTestId('p-bar').findAll((n) => n.props.intensity === 60)[0];
    expect(blur?.props.tint).toBe(tint);
    const cover = hostsWhere((n) => flat(n).backgroundColor === veil);
    expect(cover).toHaveLength(1);
    expect(flat(cover[0]!).borderBottomColor).toBe(c.separator);
    expect(flat(screen.getByTestId('p')).backgroundColor).toBe(c.canvas);
  });

  test('without testID the bar has no identifier', () => {
    mount(<ProPage title="Réglages" />);
    // With no identifier to search for, the bar is found through its refusal of touches.
    const bars = hostsWhere((n) => n.props.pointerEvents === 'none');
    expect(bars).toHaveLength(1);
    expect(bars[0]?.props.testID).toBeUndefined();
  });

  // The two results are independent: workspace alone picks the maximum of 1480 or 960, and the
  // window width alone picks the padding. The limit is inclusive, so 720 gives 24 and 719 gives
  // 20.
  test.each([
    [2000, true, 1480, 24],
    [2000, false, 960, 24],
    [720, false, 960, 24],
    [719, true, 1480, 20],
  ])('at %d wide with workspace %s the column is at most %d, side padding %d', (width, workspace, max, side) => {
    setWidth(width);
    mount(<ProPage testID="p" title="T" workspace={workspace} />);
    expect(contentStyle('p')).toMatchObject({
      width: '100%',
      maxWidth: max,
      alignSelf: 'center',
      paddingHorizontal: side,
      paddingTop: 12,
      paddingBottom: 96,
      gap: 16,
    });
  });

  test('right to left the bar row and the column run from the right', () => {
    prefs({ lang: 'ar' });
    mount(<ProPage testID="p" title="السجل" />);
    expect(contentStyle('p').direction).toBe('rtl');
    // The row with logo and title is the bar's third child, so adding a layer before it shifts
    // this index.
    const row = hostChildren(screen.getByTestId('p-bar'))[2]!;
    expect(flat(row)).toMatchObject({ flexDirection: 'row', gap: 6, justifyContent: 'center', direction: 'rtl' });
  });

  test('with a sticky block: no bar, the block pinned second, on the canvas', () => {
    mount(
      <ProPage testID="p" title="T" sticky={<View testID="filters" />}>
        <Text>Contenu</Text>
      </ProPage>,
    );
    expect(screen.queryByTestId('p-bar')).toBeNull();
    expect(hostsWhere((n) => n.props.pointerEvents === 'none')).toHaveLength(0);
    // Indices count from 0, so 1 pins the second child of the scroll view. Anything inserted
    // before the sticky block would pin the wrong child.
    expect(screen.getByTestId('p').props.stickyHeaderIndices).toEqual([1]);
    // The pinned block needs an opaque background, or the content scrolling under it would show
    // through.
    expect(styleOf('p-sticky')).toMatchObject({ backgroundColor: L.canvas, paddingVertical: 8, gap: 8 });
    expect(screen.getByTestId('p-sticky').findAll((n) => n.props.testID === 'filters')).not.toHaveLength(0);
  });

  test('no pull to refresh without onRefresh', () => {
    mount(<ProPage testID="p" title="T" />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test.each([
    ['succeeds', true],
    ['fails', false],
  ])('pull to refresh: the spinner stays until the operation %s', async (_, ok) => {
    // Holds the function that ends the pending operation, so that the test decides when it
    // finishes and can look at the spinner in between.
    let settle: (() => void) | undefined;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = ok ? resolve : () => reject(new Error('offline'));
        }),
    );
    mount(<ProPage testID="p" title="T" onRefresh={onRefresh} />);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props).toMatchObject({ refreshing: false, tintColor: L.secondary });
    // This await can end only if the control's handler does not hand back the pending promise,
    // since settle is called later.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // In the failing case the rejection must be absorbed by the page; the spinner stops just as it
    // does on success.
    await act(async () => settle?.());
    expect(control().props.refreshing).toBe(false);
  });

  // A synchronous throw happens before there is a promise to wait for, so handling rejections
  // alone would not cover it.
  test('an operation that throws at once also ends the spinner', async () => {
    mount(
      <ProPage
        testID="p"
        title="T"
        onRefresh={() => {
          throw new Error('boom');
        }}
      />,
    );
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('NavBar', () => {
  // backLabel replaces the visible text only. The accessibility label stays the translated word,
  // so 'Orders' is still read as 'Back'.
  test.each([
    ['fr', undefined, 'Retour', 'Retour'],
    ['en', undefined, 'Back', 'Back'],
    ['en', 'Orders', 'Orders', 'Back'],
  ])('in %s with backLabel %s it shows "%s" and reads "%s"', (lang, backLabel, shown, label) => {
    act(() => setLang(lang));
    mount(<NavBar title="Commande 12" backLabel={backLabel} />);
    const back = screen.getByTestId('detail-back');
    expect(back.props.accessibilityRole).toBe('button');
    expect(back.props.accessibilityLabel).toBe(label);
    // A pattern is used because the button's text also contains the chevron glyph.
    expect(back).toHaveTextContent(new RegExp(shown));
    expect(flat(screen.getByText(shown))).toMatchObject({ color: L.tint });
  });

  test('drawn outside a safe-area provider it still renders its back button', () => {
    // Uses render instead of mount on purpose: there is no provider here, so reading the insets
    // must not throw.
    render(<NavBar title="T" />);
    expect(screen.getByTestId('detail-back').props.accessibilityLabel).toBe('Retour');
  });

  test.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('pressed when the router can go back: %s, it calls %s', (canGoBack, call) => {
    // With no history, as when a screen is opened directly, going back would lead nowhere, so the
    // button replaces the screen with the root route.
    router.canGoBack.mockReturnValue(canGoBack);
    mount(<NavBar title="T" testID="back" />);
    fireEvent.press(screen.getByTestId('back'));
    expect(router[call]).toHaveBeenCalledTimes(1);
    if (call === 'replace') expect(router.replace).toHaveBeenCalledWith('/');
    else expect(router.replace).not.toHaveBeenCalled();
  });

  test.each([
    ['fr', undefined],
    ['ar', [{ scaleX: -1 }]],
  ] as const)('(%s) under the top inset, on the cell colour; the chevron mirrored only right to left', (lang, transform) => {
    prefs({ lang, theme: 'dark' });
    mount(<NavBar title="T" right={<View testID="right" />} />);
    const chevron = screen.getByText(glyph('chevron-left'));
    expect(flat(chevron)).toMatchObject({ fontSize: 26, color: D.tint });
    expect(flat(chevron).transform).toEqual(transform);
    const bar = hostsWhere((n) => flat(n).backgroundColor === D.cell)[0]!;
    // The padding equals the top inset in METRICS, which keeps the row of 52 below the status bar.
    expect(flat(bar)).toMatchObject({ paddingTop: 24, borderBottomColor: D.separator });
    const back = screen.getByTestId('detail-back');
    expect(back.props.hitSlop).toBe(6);
    expect(flat(back)).toMatchObject({ minHeight: 44, minWidth: 120 });
    expect(flat(hostChildren(bar)[0]!)).toMatchObject({ minHeight: 52, flexDirection: 'row', direction: lang === 'ar' ? 'rtl' : 'ltr' });
  });
});
