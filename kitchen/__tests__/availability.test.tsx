/*
 * Drives the kitchen's stock screen and its undo bar through the real store and a fake link. A
 * press is followed in three places: the entry in the store, the request recorded by the link, and
 * what the screen then shows. Each test starts from a reset store holding the same four products,
 * one of them out of stock, and `put` swaps the catalogue, before or after rendering. Times run on
 * a fake clock set to `T0`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { attach, detach, resetKitchen, useKitchen, type AvailabilityEntry } from '../../core';
import { isolate } from '../../i18n';
import { aria } from '../../test/aria';
import { boardOf, makeProduct, T0 } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { Availability, UndoBar } from '..';
import { dirOf, flat, look, setNow } from './kitchenHelpers';

let link: FakeLink;

/**
 * Built from local parts (month 2 is March), so the card reads 11:40 whatever the time zone of the
 * run.
 */
const SINCE = new Date(2026, 2, 2, 11, 40).toISOString();
const PRODUCTS: AvailabilityEntry[] = [
  makeProduct({ productId: 'thon', name: 'Pizza Thon', category: 'Pizzas', available: false, since: SINCE, byName: 'Tablette passe', until: 'end-of-day' }),
  makeProduct({ productId: 'reine', name: 'Pizza Reine', category: 'Pizzas' }),
  makeProduct({ productId: 'creme', name: 'Crème brûlée', category: 'Desserts' }),
  makeProduct({ productId: 'eau', name: 'Eau Minérale', category: 'Boissons' }),
];

/**
 * Wrapped in `act` because some tests call it with the screen mounted, which must redraw before
 * the next expectation.
 */
function put(products: AvailabilityEntry[]): void {
  act(() => useKitchen.setState({ availability: boardOf([], products).availability, ready: true }));
}

/**
 * Reads the store afresh at each call, so the same expression can be compared before and after a
 * press.
 */
const entry = (id: string) => useKitchen.getState().availability[id];
const sent = () => link.requests.filter((r) => r.op === 'setAvailability').map((r) => r.arg);
/**
 * Chips, group headers, the search box and the no-match view share the "product-" prefix, and the
 * lookahead drops them: "product-creme" stays, "product-cat-Pizzas" goes. A test product's id must
 * not begin with one of the excluded words.
 */
const tiles = () => screen.queryAllByTestId(/^product-(?!search|cat-|group-|empty)/).map((n) => n.props.testID as string);

/**
 * The undo button lives in the bar, not in the stock screen; the two meet only through the store.
 */
function Screen() {
  return (
    <>
      <Availability />
      <UndoBar />
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  look();
  setNow(T0);
  // The order counts: the store is reset before the new link is attached, the link can already
  // answer by then, and the products go in last, after the reset.
  resetKitchen();
  link = createFakeLink({ status: 'connected' });
  link.answer('setAvailability', () => ({ ok: true }));
  attach(link);
  put(PRODUCTS);
});

afterEach(() => {
  // Detaching happens while the fake clock is still installed.
  detach();
  jest.useRealTimers();
});

describe('kitchen/availability changes through the prompt', () => {
  test('the switch of an available product asks first; the choice blocks it, and undo puts it back', async () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('avail-reine'));
    // Nothing changes until an answer is chosen.
    expect(entry('reine').available).toBe(true);
    // The name is wrapped in invisible isolate marks, and a plain string must match the whole
    // text, so the marks belong in the expectation.
    expect(screen.getByText(`Make « ${isolate('Pizza Reine')} » unavailable?`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-manual'));
    // The answer to the request arrives through promises, which fake timers do not advance; they
    // are flushed inside `act` so that the screen has settled.
    await act(flushMicrotasks);
    expect(entry('reine')).toMatchObject({ available: false, until: 'manual', byName: expect.any(String) });
    expect(sent()).toEqual([expect.objectContaining({ productId: 'reine', available: false, until: 'manual' })]);
    expect(useKitchen.getState().undo).toMatchObject({ kind: 'availability', productId: 'reine', available: false });
    // The product now shows twice as out: its card above and its tile's switch.
    expect(screen.getByTestId('out-reine')).toBeTruthy();
    expect(aria(screen.getByTestId('avail-reine'), 'checked')).toBe(false);
    // Two, because Pizza Thon was already out before this change.
    expect(screen.getByTestId('out-count')).toHaveTextContent('2');

    fireEvent.press(screen.getByTestId('undo'));
    await act(flushMicrotasks);
    expect(entry('reine').available).toBe(true);
    // Undo does not withdraw the first request: it sends a second one with the opposite value.
    expect(sent()[1]).toMatchObject({ productId: 'reine', available: true });
    expect(screen.queryByTestId('out-reine')).toBeNull();
    expect(useKitchen.getState().undo).toBeNull();
  });

  test('the put-back button lifts at once, without a prompt; undo blocks it again until the end of service', async () => {
    render(<Screen />);
    expect(screen.getByTestId('out-detail-thon')).toHaveTextContent('since 11:40, Tablette passe, until the end of service');
    fireEvent.press(screen.getByTestId('out-toggle-thon'));
    await act(flushMicrotasks);
    expect(screen.queryByTestId('action-lift')).toBeNull();
    expect(entry('thon').available).toBe(true);
    // Pizza Thon was the only product out, so lifting it empties the block.
    expect(screen.getByTestId('all-good')).toBeTruthy();
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/Pizza Thon/);

    fireEvent.press(screen.getByTestId('undo'));
    await act(flushMicrotasks);
    // Undo brings back the earlier end of the block too, not just the fact that the product was
    // out.
    expect(entry('thon')).toMatchObject({ available: false, until: 'end-of-day' });
    expect(sent()).toEqual([
      expect.objectContaining({ productId: 'thon', available: true }),
      expect.objectContaining({ productId: 'thon', available: false, until: 'end-of-day' }),
    ]);
    expect(screen.getByTestId('out-thon')).toBeTruthy();
  });

  test('the switch of a product out of stock lifts it at once', async () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('avail-thon'));
    await act(flushMicrotasks);
    expect(entry('thon').available).toBe(true);
    // Asking is for blocking only: the tile's switch lifts without opening a sheet, as the
    // put-back button does.
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('kitchen/availability search and categories', () => {
  test('grouped with "All", flat once a search or a category narrows it, the no-match view with the trimmed text', () => {
    render(<Screen />);
    // The groups come out in alphabetical order, although Pizzas come first in `PRODUCTS`.
    expect(screen.getAllByTestId(/^product-group-/).map((n) => n.props.testID)).toEqual([
      'product-group-Boissons',
      'product-group-Desserts',
      'product-group-Pizzas',
    ]);
    expect(aria(screen.getByTestId('product-cat-__all__'), 'selected')).toBe(true);

    // Outer spaces, case and accents are all ignored: "  CREME " finds "Crème brûlée".
    fireEvent.changeText(screen.getByTestId('product-search'), '  CREME ');
    expect(screen.queryAllByTestId(/^product-group-/)).toHaveLength(0);
    expect(tiles()).toEqual(['product-creme']);

    fireEvent.changeText(screen.getByTestId('product-search'), ' tacos ');
    // The view holds more than this sentence, hence the inexact match; the quotes show "tacos"
    // without the spaces typed around it.
    expect(screen.getByTestId('product-empty')).toHaveTextContent('No product “tacos”', { exact: false });
    // The out-of-stock block above still shows.
    expect(screen.getByTestId('out-thon')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('product-search'), '');
    fireEvent.press(screen.getByTestId('product-cat-Pizzas'));
    expect(aria(screen.getByTestId('product-cat-Pizzas'), 'selected')).toBe(true);
    // A product that is out keeps its tile, and tiles are sorted by name: Reine comes before Thon,
    // the reverse of `PRODUCTS`.
    expect(tiles()).toEqual(['product-reine', 'product-thon']);
    // The category chosen stays while a search is typed.
    fireEvent.changeText(screen.getByTestId('product-search'), 'creme');
    // The search looks inside the chosen category, so the dessert is not found among the pizzas.
    expect(screen.getByTestId('product-empty')).toBeTruthy();
  });

  test('a chosen category that leaves the catalogue shows "All"; when it comes back it is chosen again', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('product-cat-Desserts'));
    put(PRODUCTS.filter((p) => p.category !== 'Desserts'));
    expect(aria(screen.getByTestId('product-cat-__all__'), 'selected')).toBe(true);
    put(PRODUCTS);
    // Nothing was pressed in between: the choice is remembered while its category is absent, and
    // "All" is merely what shows meanwhile.
    expect(aria(screen.getByTestId('product-cat-Desserts'), 'selected')).toBe(true);
    expect(tiles()).toEqual(['product-creme']);
  });

  test('a product without a category is listed under "—"', () => {
    // The cast lets through an entry with no `category` field, which the type does not allow.
    put([...PRODUCTS, { productId: 'pain', name: 'Pain maison', available: true } as unknown as AvailabilityEntry]);
    render(<Screen />);
    expect(screen.getByTestId('product-group-—')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-cat-—'));
    expect(tiles()).toEqual(['product-pain']);
  });

  test('an empty catalogue: counters 0 and 0, all good, no chips, the no-match view with empty quotes', () => {
    put([]);
    render(<Screen />);
    expect(screen.getByTestId('out-count')).toHaveTextContent('0');
    expect(screen.getByTestId('all-good')).toBeTruthy();
    // Chips need at least two categories to choose between; the next test covers exactly one.
    expect(screen.queryByTestId('product-cat-__all__')).toBeNull();
    expect(screen.getByTestId('product-empty')).toHaveTextContent('No product “”', { exact: false });
  });

  test('one category: no chips, its header and tiles', () => {
    put(PRODUCTS.filter((p) => p.category === 'Pizzas'));
    render(<Screen />);
    expect(screen.queryByTestId('product-cat-__all__')).toBeNull();
    expect(screen.getByTestId('product-group-Pizzas')).toBeTruthy();
  });
});

describe('kitchen/availability look', () => {
  test.each([
    ['en', false],
    ['ar', true],
  ] as const)('in %s the knob of an available product is on the right, of one out on the left', (lang, rtl) => {
    look({ lang });
    render(<Screen />);
    for (const [id, right] of [['reine', true], ['thon', false]] as const) {
      const track = flat(screen.getByTestId(`avail-${id}`));
      expect(dirOf(track) === 'rtl').toBe(rtl);
      // In a right-to-left row the start is on the right.
      const atStart = track.justifyContent === 'flex-start';
      // The knob is on the right when start and right are the same side. In English an available
      // product sits at the end: false equals false, so right. In Arabic it sits at the start:
      // true equals true, so right again.
      expect(atStart === rtl).toBe(right);
    }
    expect(screen.getByTestId('avail-reine').props.accessibilityLabel).toContain(isolate('Pizza Reine'));
  });

  test('the out count is danger with one out and grey with none', () => {
    const c = look();
    render(<Screen />);
    expect(flat(screen.getByTestId('out-count-pill')).backgroundColor).toBe(c.dangerSoft);
    // The entries are copied, because `PRODUCTS` is shared by the whole file and a changed
    // original would leak into later tests.
    put(PRODUCTS.map((p) => ({ ...p, available: true })));
    expect(flat(screen.getByTestId('out-count-pill')).backgroundColor).toBe(c.segTrack);
  });

  test('narrow windows put the counters in the page and drop the eyebrow', () => {
    look({ width: 390 });
    render(<Screen />);
    expect(screen.queryByText('One switch: till, kitchen, waiters and QR menu')).toBeNull();
    // The counter must survive the narrow layout even though the line above the title is gone.
    expect(screen.getByTestId('out-count')).toHaveTextContent('1');
  });
});
