/*
 * Renders the reports screen, its hour chart and the category colour hook against the real stores.
 * The demonstration tests attach a mock link and let its snapshot fill the kitchen store, while
 * the edge cases write cards straight into that store. Time has two sources that must agree:
 * Jest's fake system time and the clock store the screen follows, both set to NOW before each
 * test. Language, theme, late limit and width are fixed there too, because the expected texts and
 * colours depend on them.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  allDay,
  attach,
  availabilityCategories,
  detach,
  isoOf,
  useClock,
  useKitchen,
  usePrefs,
  withEntry,
  type Card,
} from '../../core';
import { MockLink } from '../../floor';
import { setLang } from '../../i18n';
import { proColors } from '../../theme';
import { setWidth } from '../../ui/__tests__/kitHelpers';
import { aria } from '../../test/aria';
import { boardOf, makeCard, makeLine, makeProduct } from '../../test/boardFixtures';
import { CAT_COLORS, categoryColorOf, HourBars, prepGroups, Reports, useCategoryColor } from '..';

// The demonstration restaurant's seeded service at a fixed local time: eight cards made 45 to 1 minutes before
// 12:20: two handed (a snapshot brings handed cards without a ready time) and one ready after 8 minutes.
const NOW = new Date(2026, 2, 14, 12, 20, 30).getTime();
/**
 * The light palette, matching the theme set before each test.
 */
const c = proColors.light;
/**
 * Merges nested style arrays into one object, and gives an empty one for an element without a
 * style, so a missing value fails the comparison instead of throwing.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};
/**
 * Reads the text from the element's own children. Several JSX expressions side by side arrive as
 * an array and are joined; a nested element would not turn into readable text here, so the helper
 * suits plain text nodes.
 */
const textOf = (id: string) => {
  const node = screen.getByTestId(id);
  const children = node.props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

/**
 * The strict comparison makes an absent selected state read as not selected.
 */
const isSelected = (id: string) => aria(screen.getByTestId(id), 'selected') === true;

/**
 * Needs the fake timers from beforeEach. The link answers after 30 ms, so 200 ms leave room for
 * several exchanges in a row, and the async form of the advance lets promise callbacks run between
 * timers. The closing check makes a test stop here, with a clear cause, if the snapshot did not
 * arrive.
 */
async function openDemo() {
  attach(new MockLink({ now: () => NOW, latencyMs: 30 }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(useKitchen.getState().ready).toBe(true);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The clock store holds its own value, so faking the system time alone would not move it.
  useClock.setState({ now: NOW });
  act(() => {
    usePrefs.setState({ lang: 'en', theme: 'light', lateMin: 15 });
    setLang('en');
  });
  setWidth(1280);
});

// The link is detached while the fake timers are still in place, before real ones return. The
// language is shared by the whole module, so it goes back to French for whatever runs next.
afterEach(() => {
  detach();
  jest.useRealTimers();
  act(() => setLang('fr'));
});

describe('kitchen/reports on the demonstration restaurant', () => {
  test('the seeded day: figures, hours with the peak, types and top products', async () => {
    await openDemo();
    render(<Reports />);
    expect(screen.getByTestId('all-day')).toBeTruthy();
    // In order: sent, handed, average, late, longest. Average and longest are both 8 because a
    // single card has a ready time; the two handed cards count as handed but add nothing to the
    // time figures.
    expect(['rep-sent', 'rep-handed', 'rep-avg', 'rep-late', 'rep-longest'].map(textOf)).toEqual(['8', '2', '8', '0', '8']);
    expect(flat('rep-late').color).toBe(c.tertiary);

    // Made 11:35 to 12:19: two hours, the chart ending with the current one.
    expect(screen.getByTestId('hour-11')).toBeTruthy();
    expect(screen.getByTestId('hour-12')).toBeTruthy();
    expect(screen.queryByTestId('hour-13')).toBeNull();
    // Either hour may be the peak: the test fixes the form of the text, not how the eight cards
    // split over the two hours.
    expect(screen.getByTestId('rep-peak')).toHaveTextContent(/^Peak: (11|12)h · \d$/);

    // The types must add up to the number sent, so no card is missed or counted twice.
    const typeCounts = ['dine-in', 'takeaway', 'delivery'].map((type) => Number(textOf(`type-count-${type}`)));
    expect(typeCounts.reduce((a, b) => a + b, 0)).toBe(8);

    // The top products take their category colour from the catalogue; the first bar is full.
    const { orders, availability } = useKitchen.getState();
    const categories = availabilityCategories({ availability });
    // The bars' ids start with "top-" as well; the lookahead leaves them out so that just the rows
    // are counted.
    const rows = within(screen.getByTestId('rep-top')).getAllByTestId(/^top-(?!bar-)/);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(6);
    const firstId = (rows[0].props.testID as string).slice('top-'.length);
    // Any line of the same product will do, since it is needed just for the category. If none were
    // found, the expected colour would be the fallback for a missing category.
    const firstLine = Object.values(orders)
      .flatMap((card) => card.lines)
      .find((line) => line.productId === firstId);
    expect(flat(`top-bar-${firstId}`)).toMatchObject({ width: '100%', backgroundColor: categoryColorOf(categories, firstLine?.category) });
  });

  test('what is left to prepare, by category, with a category chosen and given up', async () => {
    await openDemo();
    render(<Reports />);
    // The expected groups come from the same store state and the same rules as the screen, so this
    // test checks what is displayed, not the grouping itself.
    const groups = prepGroups(allDay(useKitchen.getState()));
    // The steps below take groups[1], and with a single group the category control would not be
    // shown at all.
    expect(groups.length).toBeGreaterThan(1);
    expect(isSelected('allday-cat-__all__')).toBe(true);
    for (const group of groups) {
      expect(screen.getByTestId(`allday-group-${group.name}`)).toBeTruthy();
      for (const row of group.rows) expect(textOf(`allday-qty-${row.productId}`)).toBe(String(row.quantity));
    }

    // Choosing the second group leaves the first one to prove that the others are hidden.
    const chosen = groups[1];
    fireEvent.press(screen.getByTestId(`allday-cat-${chosen.name}`));
    expect(isSelected(`allday-cat-${chosen.name}`)).toBe(true);
    expect(screen.getByTestId(`allday-group-${chosen.name}`)).toBeTruthy();
    expect(screen.queryByTestId(`allday-group-${groups[0].name}`)).toBeNull();

    // The chosen category's lines are all ticked elsewhere: every group shows again.
    act(() => {
      let next = useKitchen.getState().orders;
      // Object.values is read once, before the loop starts, so reassigning `next` inside does not
      // disturb it. Each pass builds on the result of the previous one, which keeps the changes to
      // earlier cards.
      for (const card of Object.values(next)) {
        const lines = card.lines.map((line) => (line.category === chosen.name ? { ...line, done: true } : line));
        next = withEntry(next, card.id, { ...card, lines });
      }
      useKitchen.setState({ orders: next });
    });
    expect(screen.queryByTestId(`allday-group-${chosen.name}`)).toBeNull();
    expect(screen.getByTestId(`allday-group-${groups[0].name}`)).toBeTruthy();
    // The selection shown follows the groups that still exist, so "all" is marked although nobody
    // pressed it.
    expect(isSelected('allday-cat-__all__')).toBe(true);
  });
});

describe('kitchen/reports edge days', () => {
  // The empty category puts the line in the "—" group, and its quantity of 2 is what the list of
  // things to prepare should show.
  const cardAt = (sent: number, over: Partial<Card> = {}) =>
    makeCard({ sentAt: isoOf(sent), lines: [makeLine({ productId: 'soup', productName: 'Soup', category: '', quantity: 2 })], ...over });

  // The two halves of the screen take in different cards. The figures cover today, so a card sent
  // at 22:00 the day before is left out, while the preparation list covers open cards whatever
  // their day and still shows its 2 soups.
  test('open cards from yesterday only: no figures of the day, and the single group without a control', () => {
    const yesterday = new Date(2026, 2, 13, 22, 0).getTime();
    act(() => useKitchen.setState({ ready: true, orders: withEntry({}, 'o1:1', cardAt(yesterday)) }));
    render(<Reports />);
    expect(screen.getByTestId('rep-empty')).toHaveTextContent(/No orders yet today/);
    expect(screen.queryByTestId('rep-sent')).toBeNull();
    expect(screen.getByTestId('allday-group-—')).toBeTruthy();
    expect(screen.queryByTestId('allday-cat-__all__')).toBeNull();
    expect(textOf('allday-qty-soup')).toBe('2');
  });

  test('nothing at all: both empty views', () => {
    act(() => useKitchen.setState({ ready: true, orders: {} }));
    render(<Reports />);
    expect(screen.getByTestId('rep-empty')).toBeTruthy();
    expect(screen.getByTestId('allday-empty')).toHaveTextContent(/Nothing to prepare/);
  });

  // NOW is 12:20:30 and the card is stamped 90 s later, at 12:22:00. At first it lies in the
  // future and the day is empty; with the clock at 12:22:30 it counts.
  test('a new minute moves the window: a card from the till clock ahead counts once its minute comes', () => {
    const ahead = NOW + 90 * 1000;
    act(() => useKitchen.setState({ ready: true, orders: withEntry({}, 'o1:1', cardAt(ahead, { kitchenStatus: 'handed' })) }));
    render(<Reports />);
    expect(screen.getByTestId('rep-empty')).toBeTruthy();
    // Just the clock changes here, not the orders, so the new figures must come from the screen
    // following the clock.
    act(() => useClock.setState({ now: NOW + 2 * 60 * 1000 }));
    expect(textOf('rep-sent')).toBe('1');
    expect(textOf('rep-handed')).toBe('1');
    // The card is handed but has no ready time, so there is nothing to average.
    expect(textOf('rep-avg')).toBe('—');
  });
});

describe('kitchen/reports hour chart', () => {
  // Thirteen hours from 8 to 20. Hours 9 and 13 share the highest count of 4, hour 10 has none and
  // the others have 1.
  const bars = Array.from({ length: 13 }, (_, i) => ({ hour: 8 + i, count: i === 1 || i === 5 ? 4 : i === 2 ? 0 : 1 }));

  test('the earlier of two peaks in orange, a stub without count for an empty hour, every second label past 12', () => {
    render(<HourBars bars={bars} busiestHour={9} />);
    expect(flat('hour-bar-9').backgroundColor).toBe(c.brandOrange);
    // Hour 13 is as high as hour 9, but the colour follows `busiestHour` and not the height, so a
    // single bar stands out.
    expect(flat('hour-bar-13').backgroundColor).toBe(c.kitchenFill);
    expect(flat('hour-bar-9').height).toBe(168);
    expect(flat('hour-bar-10').height).toBe(3);
    // No digit at all inside this column means that its zero is not printed.
    expect(screen.getByTestId('hour-10')).not.toHaveTextContent(/\d/);
    expect(screen.getByTestId('hour-bars').props.accessibilityLabel).toBe('Orders per hour');
    // Thirteen bars are one more than can all carry a label, so every second one is labelled,
    // starting with the first.
    expect(screen.getAllByText(/^\d+h$/).map((n) => n.props.children)).toEqual(['8h', '10h', '12h', '14h', '16h', '18h', '20h']);
  });

  test('left to right in Arabic too', () => {
    act(() => {
      usePrefs.setState({ lang: 'ar' });
      setLang('ar');
    });
    render(<HourBars bars={bars.slice(0, 3)} busiestHour={9} />);
    // The row that holds the columns is two levels above the column; a change in nesting would
    // break this lookup.
    const row = screen.getByTestId('hour-8').parent?.parent;
    const style = StyleSheet.flatten(row?.props.style) as { flexDirection?: string; direction?: string; writingDirection?: string };
    // Accepts either style property, as long as the result keeps the hours running left to right.
    expect([style.flexDirection, style.direction ?? style.writingDirection]).toEqual(['row', 'ltr']);
    // In Arabic the label is the bare number without "h". The three counts are 1, 4 and 0, so this
    // 9 can only be the hour.
    expect(screen.getByText('9')).toBeTruthy();
  });
});

describe('kitchen/categoryColor', () => {
  // The colour comes from the place in the sorted category names, not from the order of the
  // products: "Plats" is listed first but gets the second colour. When "Boissons" joins, the other
  // two each move on by one.
  test('follows the catalogue: a category joining before another shifts its colour', () => {
    // Builds the availability part of a board without cards, with one product for each category.
    const catalogue = (...categories: string[]) =>
      boardOf([], categories.map((category, i) => makeProduct({ productId: `p${i}`, category }))).availability;
    act(() => useKitchen.setState({ availability: catalogue('Plats', 'Desserts') }));
    const { result } = renderHook(() => useCategoryColor());
    expect([result.current('Desserts'), result.current('Plats')]).toEqual([CAT_COLORS[0], CAT_COLORS[1]]);
    act(() => useKitchen.setState({ availability: catalogue('Plats', 'Desserts', 'Boissons') }));
    // `result.current` is read again after the store change, because the function from the earlier
    // render still belongs to the old catalogue.
    expect([result.current('Boissons'), result.current('Desserts'), result.current('Plats')]).toEqual(CAT_COLORS.slice(0, 3));
  });
});
