// The kitchen frame in a route tree of its own: the group's layout and five plain screens, so the store holds only
// what each test puts there.
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { isoOf, resetKitchen, useKitchen, type Card } from '../../core';
import { recordingKeepAwake, setKeepAwakeBackend, type RecordingKeepAwake } from '../../platform';
import { aria } from '../../test/aria';
import { boardOf, makeCard, makeProduct } from '../../test/boardFixtures';
import { flushMicrotasks } from '../../test/fakeLink';
import { KitchenLayout, openOrder, UNDO_MS, useOrderSheet } from '..';
import { flat, look, prefs, setNow } from './kitchenHelpers';

/**
 * Built from local date parts, so the wall clock reads noon in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 14, 12, 0).getTime();
const SEC = 1000;

const screenOf = (id: string) =>
  function PlainScreen() {
    return (
      <View testID={id}>
        <Text>{id}</Text>
      </View>
    );
  };

/**
 * The keys are read as route files: (kitchen) is a route group and adds nothing to the URL, so
 * '(kitchen)/index' opens at '/' and '(kitchen)/history' at '/history'.
 */
const ROUTES = {
  '(kitchen)/_layout': KitchenLayout,
  '(kitchen)/index': screenOf('board-screen'),
  '(kitchen)/all-day': screenOf('all-day'),
  '(kitchen)/availability': screenOf('availability'),
  '(kitchen)/history': screenOf('history'),
  '(kitchen)/settings': screenOf('settings'),
};

let keepAwake: RecordingKeepAwake;

/**
 * Cards are sent one minute before NOW and already have a shown time. The overrides are spread
 * last, so a test can replace any field.
 */
function card(no: number, over: Partial<Card> = {}): Card {
  return makeCard({ orderId: `o${no}`, dailyOrderNumber: no, sentAt: isoOf(NOW - 60 * SEC), shownAt: isoOf(NOW), ...over });
}

/**
 * Replaces orders and availability together, so a second call in the same test drops what the
 * first one left. The act wrapper lets a mounted layout redraw before the next check.
 */
function put(cards: Card[], products = [makeProduct()]): void {
  const board = boardOf(cards, products);
  act(() => useKitchen.setState({ orders: board.orders, availability: board.availability, ready: true }));
}

function open(width: number) {
  look({ width });
  return renderRouter(ROUTES, { initialUrl: '/' });
}

/**
 * The pattern also matches identifiers such as nav-index-badge, since its character class admits
 * hyphens, so the list equals the tabs only while no badge is drawn.
 */
const drawn = () => screen.queryAllByTestId(/^nav-[a-z-]+$/).map((node) => node.props.testID as string);

// The clock is faked before anything reads it. The kitchen and sheet stores outlive a test, so
// both are put back here, and a new keep-awake recorder starts with no calls.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  keepAwake = recordingKeepAwake();
  setKeepAwakeBackend(keepAwake);
  prefs({ steps: 3, lateMin: 15, warnMin: 8 });
  setNow(NOW);
  resetKitchen();
  act(() => useOrderSheet.getState().close());
});

afterEach(() => {
  act(() => useOrderSheet.getState().close());
  jest.useRealTimers();
});

describe('kitchen/kitchenLayout tab bar', () => {
  // At 700 History is left out and the last tab reads More; at 720 History has its own tab and the
  // last one reads Settings. The items are still in a column at 720 and in a row at 1000. The
  // identifier nav-settings is the same under both labels.
  test.each([
    [700, ['nav-index', 'nav-all-day', 'nav-availability', 'nav-settings'], 'More', 'column'],
    [720, ['nav-index', 'nav-all-day', 'nav-availability', 'nav-history', 'nav-settings'], 'Settings', 'column'],
    [1000, ['nav-index', 'nav-all-day', 'nav-availability', 'nav-history', 'nav-settings'], 'Settings', 'row'],
  ])('%d wide: the tabs drawn, the last one labelled as given, items laid out in a row or a column', (width, tabs, last, direction) => {
    open(width);
    expect(drawn()).toEqual(tabs);
    expect(within(screen.getByTestId('nav-settings')).getByText(last)).toBeTruthy();
    expect(flat(screen.getByTestId('nav-index')).flexDirection).toBe(direction);
  });

  test('a tab shows its screen and is the selected one, in its own colour', () => {
    const c = look();
    open(1280);
    expect(screen.getByTestId('board-screen')).toBeTruthy();
    expect(aria(screen.getByTestId('nav-index'), 'selected')).toBe(true);
    fireEvent.press(screen.getByTestId('nav-all-day'));
    expect(screen.getByTestId('all-day')).toBeTruthy();
    expect(aria(screen.getByTestId('nav-all-day'), 'selected')).toBe(true);
    expect(aria(screen.getByTestId('nav-index'), 'selected')).toBe(false);
    expect(flat(within(screen.getByTestId('nav-all-day')).getByText('Reports')).color).toBe(c.navAllDay);
    expect(flat(within(screen.getByTestId('nav-index')).getByText('Orders')).color).toBe(c.tertiary);
  });

  // Leaving a tab out of the bar must not remove its route, or the push would find no history
  // screen.
  test('on a phone History is not drawn but its route opens', () => {
    open(390);
    expect(screen.queryByTestId('nav-history')).toBeNull();
    act(() => router.push('/history'));
    expect(screen.getByTestId('history')).toBeTruthy();
  });
});

describe('kitchen/kitchenLayout badges', () => {
  test('no new card: no Orders badge; two new and one just cancelled from "new": 2', () => {
    put([card(1, { kitchenStatus: 'preparing' })]);
    open(1280);
    expect(screen.queryByTestId('nav-index-badge')).toBeNull();
    expect(screen.getByTestId('nav-index').props.accessibilityLabel).toBe('Orders');

    // Cards 1 and 2 are new and count; card 3 was cancelled two seconds ago and card 4 is ready,
    // so neither does. The accessibility label repeats the number.
    put([
      card(1),
      card(2),
      card(3, { kitchenStatus: 'cancelled', statusBeforeCancel: 'new', cancelledAt: isoOf(NOW - 2 * SEC) }),
      card(4, { kitchenStatus: 'ready' }),
    ]);
    expect(within(screen.getByTestId('nav-index-badge')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('nav-index').props.accessibilityLabel).toBe('Orders, 2');
  });

  // With two steps a preparing card still has to be made ready, so cards 1 and 2 count and card 3
  // does not. Under three steps a preparing card gives no badge, as the test above shows.
  test('two steps: the Orders badge counts the cards still to be made ready', () => {
    prefs({ steps: 2 });
    put([card(1), card(2, { kitchenStatus: 'preparing' }), card(3, { kitchenStatus: 'ready' })]);
    open(390);
    expect(within(screen.getByTestId('nav-index-badge')).getByText('2')).toBeTruthy();
  });

  test('two products out of stock: 2 on Availability in the danger tone; the badge follows the store', () => {
    const c = look();
    put([], [makeProduct({ productId: 'p1', available: false }), makeProduct({ productId: 'p2', available: false }), makeProduct({ productId: 'p3' })]);
    open(700);
    expect(within(screen.getByTestId('nav-availability-badge')).getByText('2')).toBeTruthy();
    expect(flat(screen.getByTestId('nav-availability-badge')).backgroundColor).toBe(c.hot);
    put([], [makeProduct({ productId: 'p1' })]);
    expect(screen.queryByTestId('nav-availability-badge')).toBeNull();
  });
});

describe('kitchen/kitchenLayout badge placement', () => {
  // In a column the badge is lifted out of the flow with an offset at the reading end: right in
  // English, left in Arabic. In a row it has no position or offsets, hence the empty object.
  test.each([
    ['en', 390, { right: -13, top: -5, position: 'absolute' }],
    ['ar', 390, { left: -13, top: -5, position: 'absolute' }],
    ['en', 1280, {}],
  ] as const)('%s at %d wide: the badge sits over the pill\'s reading end, or follows the label in a row', (lang, width, place) => {
    put([card(1)]);
    look({ lang, width });
    renderRouter(ROUTES, { initialUrl: '/' });
    const style = flat(screen.getByTestId('nav-index-badge'));
    // The undefined defaults spell out that a side not listed must be unset: an English badge that
    // also had a left offset would fail.
    expect({ left: style.left, right: style.right, top: style.top, position: style.position }).toEqual({
      left: undefined,
      right: undefined,
      top: undefined,
      position: undefined,
      ...place,
    });
  });
});

describe('kitchen/kitchenLayout frame', () => {
  test('the display is held awake under "kitchen" while the layout is mounted', async () => {
    const view = open(1280);
    await act(() => flushMicrotasks());
    expect(keepAwake.calls).toEqual(['activate kitchen']);
    view.unmount();
    await act(() => flushMicrotasks());
    expect(keepAwake.calls).toEqual(['activate kitchen', 'deactivate kitchen']);
  });

  test('a refused wake lock changes nothing: the kitchen draws and unmounts without an error', async () => {
    keepAwake.refusing = true;
    const view = open(1280);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('board-screen')).toBeTruthy();
    view.unmount();
    await act(() => flushMicrotasks());
    // The release is asked for even after a refusal, so unmounting does not depend on the lock
    // having been granted.
    expect(keepAwake.calls).toEqual(['activate kitchen', 'deactivate kitchen']);
  });

  test('with the sheet open the toasts are drawn twice; one expiry clears them from both', () => {
    put([card(1)]);
    open(1280);
    act(() => openOrder(card(1).id));
    act(() => useKitchen.setState({ undo: { at: Date.now(), kind: 'bump', orderId: card(1).id, no: 1, from: 'new', to: 'preparing' } }));
    // One copy belongs to the frame and one to the sheet. With includeHiddenElements the query
    // also counts a copy that is hidden from accessibility.
    expect(screen.getAllByTestId('undo-bar', { includeHiddenElements: true })).toHaveLength(2);
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(useKitchen.getState().undo).toBeNull();
    expect(screen.queryAllByTestId('undo-bar', { includeHiddenElements: true })).toHaveLength(0);
  });

  test('closing a toast in the sheet\'s copy clears it from the frame\'s too', () => {
    put([card(1)]);
    open(1280);
    act(() => openOrder(card(1).id));
    act(() => useKitchen.setState({ info: { at: Date.now(), key: 'waiterCalled', no: 1 } }));
    const copies = screen.getAllByTestId('info-toast-close', { includeHiddenElements: true });
    expect(copies).toHaveLength(2);
    // Matches come in tree order, and the second is the sheet's copy. Both copies go once the
    // single info field in the store is null.
    fireEvent.press(copies[1]);
    expect(useKitchen.getState().info).toBeNull();
    expect(screen.queryAllByTestId('info-toast', { includeHiddenElements: true })).toHaveLength(0);
  });
});
