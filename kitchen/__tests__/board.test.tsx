/*
 * Renders the kitchen board against the real store, fed either by a simulated restaurant or by a
 * fixed snapshot. A link is attached, its snapshot fills the store, the components draw from that,
 * and presses travel back through the store to the link. Time is faked, so the link's delayed work
 * happens only when a test advances the clock. Window size and preferences are normally set before
 * rendering, and the link and store are reset after each test because they outlive it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  attach,
  cardId,
  detach,
  isoOf,
  resetKitchen,
  toSnapshot,
  useKitchen,
  type BoardLayout,
  type Card,
  type CardStatus,
} from '../../core';
import { MockLink } from '../../floor';
import { recordingAudio, recordingHaptics, setAudioBackend, setHapticsBackend, type RecordingHaptics } from '../../platform';
import { boardOf, makeCard, makeLine } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks } from '../../test/fakeLink';
import { hostParent, look, prefs, setNow } from './kitchenHelpers';
import { Board, CardList, SOUND_FILES, UndoBar } from '..';

const START = Date.parse('2026-03-14T11:30:00.000Z');
// One recording for the whole file: the sound player keeps the handles it loaded from the first backend it met.
const audio = recordingAudio();
/**
 * Made anew for each test, unlike the audio recording.
 */
let haptics: RecordingHaptics;

beforeAll(() => setAudioBackend(audio));

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // Emptied in place because the recording is shared; otherwise sounds from an earlier test would
  // be counted in the next.
  audio.played.length = 0;
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
  look();
  setNow(START);
  // The common starting point. Later calls to prefs name only the settings they change.
  prefs({ steps: 3, layout: 'auto', soundOn: true, autoCall: false });
});

afterEach(() => {
  // The link is let go before the store is cleared, and both before the clock turns real. It runs
  // inside act because mounted components may still follow the store.
  act(() => {
    detach();
    resetKitchen();
  });
  jest.useRealTimers();
});

/**
 * Runs the timers that fall due, then lets the promises they settled finish, all within act, so
 * the store and the screen are up to date when it returns.
 */
const advance = async (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });

/** The demonstration restaurant with its seeded board in the store: 3 new, 2 preparing and 1 ready card. */
async function demo(): Promise<MockLink> {
  // The link reads the time at each call, so it moves with the faked clock.
  const link = new MockLink({ now: () => Date.now(), latencyMs: 300 });
  act(() => {
    attach(link);
  });
  // Well past the 300 ms latency, so the seeded board is in the store when this returns and
  // callers can read cards at once.
  await advance(1000);
  return link;
}

/**
 * The undo bar is not part of Board, so tests that follow a bump to its toast mount both.
 */
function Kitchen() {
  return (
    <>
      <Board />
      <UndoBar />
    </>
  );
}

/**
 * Reads the store at the moment of the call, so repeated calls follow each change.
 */
const cards = () => Object.values(useKitchen.getState().orders);
const bySent = (a: Card, b: Card) => Date.parse(a.sentAt) - Date.parse(b.sentAt);
/** The daily numbers of the store's cards in a status, in their column's order. */
const numbersIn = (status: CardStatus) =>
  cards()
    .filter((c) => c.kitchenStatus === status)
    .sort(bySent)
    .map((c) => c.dailyOrderNumber);
/** The daily numbers of the cards drawn inside an element, in drawing order. */
const shownIn = (el: ReactTestInstance) =>
  within(el)
    .queryAllByTestId(/^order-\d+$/)
    .map((n) => Number(String(n.props.testID).slice('order-'.length)));
/**
 * Throws when the element is not drawn, so it cannot stand for an empty column, which has no list
 * at all.
 */
const shown = (testID: string) => shownIn(screen.getByTestId(testID));
/**
 * The oldest card still in "new". Take it before a bump: afterwards the same call would return a
 * different card.
 */
const firstNew = () => {
  const card = cards()
    .filter((c) => c.kitchenStatus === 'new')
    .sort(bySent)[0];
  if (!card) throw new Error('the seeded board has no new card');
  return card;
};
/**
 * Gathers the non-empty texts in drawing order with a bar between them, so one string checks the
 * labels, the figures and their order.
 */
const textIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((n) => String(n.props.children))
    .join('|');

describe('kitchen/board on the demonstration restaurant', () => {
  test('the seeded board in three full-size columns at 1280 px, with the counts and the figures', async () => {
    await demo();
    render(<Board />);
    expect(screen.getByTestId('board')).toBeTruthy();
    for (const [column, status] of [
      ['new', 'new'],
      ['preparing', 'preparing'],
      ['ready', 'ready'],
    ] as const) {
      // The expected numbers come from the store, so this checks that the screen agrees with it in
      // content and order; the fixed count of 3 below pins the seed itself.
      expect(shown(`list-${column}`)).toEqual(numbersIn(status));
      expect(screen.getByTestId(`count-${column}`)).toHaveTextContent(String(numbersIn(status).length));
    }
    expect(numbersIn('new')).toHaveLength(3);
    // Full size: the type chip is drawn.
    expect(screen.getByTestId(`type-${numbersIn('new')[0]}`)).toBeTruthy();
    // 3 new, 2 cooking (one of them 17 min old: late), 1 ready; prepared in 9, 7 and 8 min.
    expect(textIn('board-summary')).toBe('3|New|2|Cooking|1|Ready|1|Late|8 min|Average');
    expect(screen.getByTestId('late-chip')).toHaveTextContent('1');
    // The clock shows local time. START is 11:30 UTC, so 07:30 holds where the tests run four
    // hours behind UTC.
    expect(screen.getByTestId('clock')).toHaveTextContent('07:30');
  });

  // Each row gives the window width, the stored layout, the layout drawn, the number of lists
  // inside a tab (0 where there are no tabs) and whether the cards are compact. The width can
  // overrule the preference: "row" at 700 px becomes tabs, while "three" is kept even on a phone.
  test.each<[string, number, BoardLayout | 'bogus', 'three' | 'tabs' | 'row', number, boolean]>([
    ['auto on a medium window: tabs, two lists', 999, 'auto', 'tabs', 2, false],
    ['auto on a phone: tabs, one list', 390, 'auto', 'tabs', 1, false],
    ['"tabs" on a large window: three lists', 1280, 'tabs', 'tabs', 3, false],
    ['"three" on a phone: compact columns', 390, 'three', 'three', 0, true],
    ['"row" on a large window', 1280, 'row', 'row', 0, false],
    ['"row" under 720 px: tabs', 700, 'row', 'tabs', 1, false],
    ['an unknown value: tabs', 1280, 'bogus', 'tabs', 3, false],
  ])('%s', async (_name, width, layout, kind, lists, compact) => {
    look({ width });
    prefs({ layout: layout as BoardLayout });
    await demo();
    render(<Board />);
    const fresh = numbersIn('new');
    // A compact card leaves out its type chip. The first new card is a fair probe because each of
    // these layouts starts with the new cards in view.
    const drawnCompact = screen.queryByTestId(`type-${fresh[0]}`) === null;
    expect(drawnCompact).toBe(compact);
    if (kind === 'three') {
      expect(shown('list-new')).toEqual(fresh);
      expect(shown('list-ready')).toEqual(numbersIn('ready'));
      expect(within(screen.getByTestId('column-preparing')).getByText('Cooking')).toBeTruthy();
    } else if (kind === 'row') {
      // The row is one list in step order: new, then preparing, then ready, each part oldest
      // first.
      expect(shown('board-row')).toEqual([...fresh, ...numbersIn('preparing'), ...numbersIn('ready')]);
      expect(screen.queryByTestId('board-three')).toBeNull();
    } else {
      // Tabs replace the columns altogether. A single list is named list-new, several are
      // list-new-0, list-new-1 and so on. Over two lists, the three new cards fall at positions 0
      // and 2 in the first and 1 in the second.
      expect(screen.queryByTestId('board-three')).toBeNull();
      // Dealt in turn: list i holds the cards at positions i, i + n, ...
      if (lists === 1) expect(shown('list-new')).toEqual(fresh);
      else
        for (let i = 0; i < lists; i += 1) expect(shown(`list-new-${i}`)).toEqual(fresh.filter((_n, k) => k % lists === i));
      const filter = screen.getByTestId('board-filter');
      // Label and count are separate texts that read as one string here, hence "New3". The middle
      // label is the shorter "Cooking" under 720 px.
      expect(within(filter).getByTestId('board-filter-new')).toHaveTextContent(`New3`);
      expect(within(filter).getByTestId('board-filter-preparing')).toHaveTextContent(width < 720 ? 'Cooking2' : 'Preparing2');
      expect(within(filter).getByTestId('board-filter-ready')).toHaveTextContent('Ready1');
    }
    // The figure strip stands on wide windows only.
    expect(screen.queryByTestId('board-summary') !== null).toBe(width >= 720);
  });

  test.each([
    ['800 px: the strip on its own line under the title and the clock, whole', 800, false],
    ['1280 px: the strip beside the title and the clock', 1280, true],
  ])('the header at %s', async (_name, width, oneRow) => {
    look({ width });
    await demo();
    render(<Board />);
    // The element itself comes first, then its parents outwards, so the first match in a search is
    // the nearest one.
    const ancestors = (el: ReactTestInstance | null): ReactTestInstance[] => (el ? [el, ...ancestors(el.parent)] : []);
    const summary = screen.getByTestId('board-summary');
    const clock = screen.getByTestId('clock');
    // The first element holding both: in one row it lays them side by side, else it stacks the two lines.
    const clockLine = new Set(ancestors(clock));
    // Only host elements have a string type. Component wrappers are skipped because their style
    // prop need not be what is laid out.
    const common = ancestors(summary).find((el) => clockLine.has(el) && typeof el.type === 'string');
    // A missing direction counts as stacked, since React Native lays out in a column by default.
    const direction = (StyleSheet.flatten(common?.props.style) ?? {}).flexDirection;
    expect(direction === 'row').toBe(oneRow);
    // Below 1000 px nothing may scroll the cells out of sight.
    if (!oneRow) expect(ancestors(summary).some((el) => el.props.horizontal === true)).toBe(false);
    expect(within(summary).getByText('Average')).toBeTruthy();
  });

  test('the tabs: choosing one shows its cards; two steps show "new", three bring "preparing" back', async () => {
    look({ width: 390 });
    await demo();
    render(<Board />);
    fireEvent.press(screen.getByTestId('board-filter-preparing'));
    expect(shown('list-preparing')).toEqual(numbersIn('preparing'));
    // The tab being shown disappears with this change, so the board has to fall back to "new".
    prefs({ steps: 2 });
    expect(screen.queryByTestId('board-filter-preparing')).toBeNull();
    // With two steps the cooking cards stand among the new ones.
    expect(shown('list-new')).toEqual([...numbersIn('preparing'), ...numbersIn('new')].sort((a, b) => a - b));
    // The choice of "preparing" was held, not overwritten by the fallback, so it returns without
    // another press.
    prefs({ steps: 3 });
    expect(shown('list-preparing')).toEqual(numbersIn('preparing'));
  });

  test('two steps on a large window: two columns, the cooking figure at 0', async () => {
    // The 2 cooking cards join the 3 new ones, so both the first column and its figure reach 5
    // while the cooking figure drops to 0.
    prefs({ steps: 2 });
    await demo();
    render(<Board />);
    expect(screen.queryByTestId('column-preparing')).toBeNull();
    expect(shown('list-new')).toHaveLength(5);
    expect(textIn('board-summary')).toMatch(/^5\|New\|0\|Cooking\|1\|Ready/);
  });

  test.each([
    ['a tablet, with the tick', 1280, true],
    ['a phone, without the tick', 390, false],
  ])('a bump on %s: the card moves with its haptic, the undo toast shows, and undo brings the card back', async (_name, width, ticks) => {
    look({ width });
    await demo();
    render(<Kitchen />);
    const card = firstNew();
    const no = card.dailyOrderNumber;
    // A phone draws one tab at a time, so this presses the tab first and then returns the column's
    // name. Calling it changes the screen, and the lookup around it relies on that happening
    // first.
    const inTab = (column: string) => (width < 720 ? (fireEvent.press(screen.getByTestId(`board-filter-${column}`)), column) : column);

    fireEvent.press(screen.getByTestId(`bump-${no}`));
    expect(audio.played.map((p) => p.source)).toEqual(ticks ? [SOUND_FILES.tick] : []);
    // The kit's press haptic, then the bump's own.
    expect(haptics.fired).toEqual(['selection', 'light']);
    // Checked before the clock moves: the card changes column at once, without waiting for the
    // link to answer.
    expect(shown(`list-${inTab('preparing')}`)).toContain(no);
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(new RegExp(`#${no} → Preparing`));
    // Gives the link time to answer; the status has to hold once it has.
    await advance(200);
    expect(useKitchen.getState().orders[card.id]?.kitchenStatus).toBe('preparing');

    fireEvent.press(screen.getByTestId('undo'));
    await advance(200);
    expect(useKitchen.getState().orders[card.id]?.kitchenStatus).toBe('new');
    expect(shown(`list-${inTab('new')}`)).toContain(no);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  test('the undo toast leaves 5 s after the bump; the card stays where it went', async () => {
    await demo();
    render(<Kitchen />);
    const card = firstNew();
    fireEvent.press(screen.getByTestId(`bump-${card.dailyOrderNumber}`));
    // 4,900 ms and then 100 ms land exactly on the 5 s limit, so the toast is seen just before it
    // and gone on it.
    await advance(4900);
    expect(screen.getByTestId('undo-bar')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(shown('list-preparing')).toContain(card.dailyOrderNumber);
  });

  test('a bump that another screen beat gives the "conflict" notice and puts the card where it is', async () => {
    const link = await demo();
    render(<Kitchen />);
    const card = firstNew();
    // The other screen takes the card to "ready" just before this one bumps it.
    void link.bump({ orderId: card.orderId, round: card.round, from: 'new', to: 'ready', by: 'Tablette 2', clientId: 'other' });
    // No time passes between the two commands, so this screen still draws the card as new and asks
    // to move it from there. The other command came first and wins, and the card ends in "ready",
    // not "preparing".
    fireEvent.press(screen.getByTestId(`bump-${card.dailyOrderNumber}`));
    await advance(200);
    expect(screen.getByTestId('notice')).toHaveTextContent(new RegExp(`#${card.dailyOrderNumber}`));
    // This screen's bump did not hold, so there is nothing to undo.
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(shown('list-ready')).toContain(card.dailyOrderNumber);
  });

  test('a bump the PC cannot take gives the "failed" notice', async () => {
    const link = await demo();
    render(<Kitchen />);
    // Losing the link does not empty the store, so the card can still be found and pressed.
    act(() => link.disconnect());
    const card = firstNew();
    fireEvent.press(screen.getByTestId(`bump-${card.dailyOrderNumber}`));
    await advance(200);
    expect(useKitchen.getState().notice).toMatchObject({ kind: 'failed', reason: 'offline' });
    expect(screen.getByTestId('notice')).toBeTruthy();
  });

  test('the sound switch writes the preference and says its state', async () => {
    await demo();
    render(<Board />);
    // Looks the switch up again on each call, so the checks read its props as last drawn.
    const toggle = () => screen.getByTestId('sound-toggle');
    expect(toggle().props.accessibilityLabel).toBe('Sound on');
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityLabel).toBe('Sound off');
    expect(toggle().props.accessibilityState.checked).toBe(false);
    // The switch fires no haptic, unlike a bump.
    expect(haptics.fired).toEqual([]);
    // At this width a bump would normally tick, so silence here shows that the preference just
    // written is obeyed.
    fireEvent.press(screen.getByTestId(`bump-${firstNew().dailyOrderNumber}`));
    expect(audio.played).toEqual([]);
  });

  test('a long press on a card header opens its menu titled with its number', async () => {
    await demo();
    render(<Board />);
    // A preparing card has a step behind it, so its menu can offer the way back checked below.
    const no = numbersIn('preparing')[0];
    fireEvent(screen.getByTestId(`open-${no}`), 'longPress');
    expect(within(screen.getByTestId('sheet')).getByText(`#${no}`)).toBeTruthy();
    expect(screen.getByTestId('action-back')).toBeTruthy();
  });
});

describe('kitchen/board loading and empty states', () => {
  // No link is attached in this test, so no snapshot can arrive. The stored layout is "row", yet
  // the skeleton is drawn in columns whose number follows only the window and the steps.
  test.each([
    [1280, 3, 3],
    [1280, 2, 2],
    [800, 3, 2],
    [390, 3, 1],
  ])('before the first snapshot at %i px with %i steps: %i skeleton columns under the header', (width, steps, columns) => {
    look({ width });
    prefs({ steps: steps as 2 | 3, layout: 'row' });
    render(<Board />);
    expect(screen.getByTestId('board-screen')).toBeTruthy();
    expect(screen.getAllByTestId('board-loading-column')).toHaveLength(columns);
    expect(screen.getByTestId('sound-toggle')).toBeTruthy();
  });

  const T = START;
  // Cancelled two seconds before T, so it is still fading. statusBeforeCancel is what keeps it in
  // the "new" column meanwhile.
  const cancelled = makeCard({
    id: cardId('c', 1),
    orderId: 'c',
    dailyOrderNumber: 7,
    kitchenStatus: 'cancelled',
    statusBeforeCancel: 'new',
    sentAt: isoOf(T - 60000),
    statusChangedAt: isoOf(T - 2000),
    cancelledAt: isoOf(T - 2000),
    lines: [makeLine()],
  });
  const cooking = makeCard({ id: cardId('p', 1), orderId: 'p', dailyOrderNumber: 8, kitchenStatus: 'preparing', sentAt: isoOf(T - 30000) });

  async function fixture(list: Card[]) {
    act(() => {
      attach(createFakeLink({ status: 'connected', snapshot: toSnapshot(boardOf(list), isoOf(T)) }));
    });
    // This link starts out connected with its snapshot in hand, so settling promises is enough and
    // the clock stays at T.
    await act(async () => flushMicrotasks());
  }

  test('a card in its cancellation fade: counted by the column, left out of the "new" tab count and the figures', async () => {
    await fixture([cancelled, cooking]);
    const view = render(<Board />);
    // The same card is counted by its column but not by the figures, which describe work still to
    // do: 1 here against 0 new in the strip.
    expect(screen.getByTestId('count-new')).toHaveTextContent('1');
    expect(textIn('board-summary')).toMatch(/^0\|New\|1\|Cooking/);
    prefs({ layout: 'tabs' });
    expect(screen.getByTestId('board-filter-new')).toHaveTextContent('New0');
    expect(shown('list-new')).toEqual([7]);
    prefs({ layout: 'three' });
    // Cancelled at T - 2,000 ms, the card is now 10.1 s past its cancellation and the fade is
    // over, so the column empties.
    setNow(T + 8100);
    view.rerender(<Board />);
    expect(screen.getByTestId('column-new')).toHaveTextContent(/Nothing here/);
    expect(screen.queryByTestId('list-new')).toBeNull();
  });

  test('tabs: an empty tab shows the empty state while another holds cards; three columns never do', async () => {
    await fixture([cooking]);
    prefs({ layout: 'tabs' });
    render(<Board />);
    // Card 8 is cooking, so the board is not empty; the message speaks for the selected tab alone.
    expect(screen.getByTestId('board-empty')).toHaveTextContent(/No orders/);
    fireEvent.press(screen.getByTestId('board-filter-preparing'));
    expect(screen.queryByTestId('board-empty')).toBeNull();
    prefs({ layout: 'three' });
    expect(screen.queryByTestId('board-empty')).toBeNull();
    // With columns, each empty one carries its own line, so the board-wide message is not needed.
    expect(screen.getByTestId('column-new')).toHaveTextContent(/Nothing here/);
    prefs({ layout: 'row' });
    expect(shown('board-row')).toEqual([8]);
  });
});

describe('kitchen/columns: the more-below pill', () => {
  // The top edge given to each card when its layout is reported. With a view 500 px high the limit
  // is 500 - 24 = 476, so 490 and 600 count as below.
  const tops = [0, 300, 490, 600];
  const list = tops.map((_top, i) =>
    makeCard({ id: cardId(`m${i}`, 1), orderId: `m${i}`, dailyOrderNumber: 20 + i, sentAt: isoOf(START + i) }),
  );

  test('counts the cards whose top lies within the last 24 px of the view or below, as the list scrolls', () => {
    render(<CardList orders={list} render={(card) => <Text testID={`item-${card.id}`}>{card.id}</Text>} testID="list" />);
    const scroll = screen.getByTestId('list');
    // The test renderer measures nothing, so the layout event is fired by hand on the element
    // wrapped around the item, which is where the list listens.
    const place = (i: number) =>
      fireEvent(hostParent(screen.getByTestId(`item-${list[i]?.id}`)), 'layout', {
        nativeEvent: { layout: { x: 0, y: tops[i], width: 300, height: 100 } },
      });
    const pill = () => screen.queryByTestId('more-below');
    [0, 1, 2].forEach(place);
    // The visible height is not measured yet: no pill.
    expect(pill()).toBeNull();
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
    // 490 lies within the last 24 px; the fourth card is not measured yet.
    expect(pill()).toHaveTextContent(/\+ 1 below/);
    place(3);
    expect(pill()).toHaveTextContent(/\+ 2 below/);
    // Scrolling by 120 moves the limit to 476 + 120 = 596: the card at 490 has come into view and
    // only the one at 600 remains.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    expect(pill()).toHaveTextContent(/\+ 1 below/);
    // At 200 the limit is 676, beyond the last card, and the pill goes away instead of showing 0.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    expect(pill()).toBeNull();
  });
});
