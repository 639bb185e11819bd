/*
 * Renders the history screen over a hand-filled kitchen store and checks its rows, groups, counts,
 * search, badges and recall button. The clock is fixed at 12:40:20 and the cards are dated
 * backwards from it, so their ages and preparation times are known exactly. Recall goes through
 * the fake link: the store changes as soon as the button is pressed, and the test then chooses the
 * answer. The setup puts the cards in after resetting the store and attaching the link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { attach, boardColumns, detach, isoOf, resetKitchen, useKitchen, type Card } from '../../core';
import { isolate } from '../../i18n';
import { aria } from '../../test/aria';
import { boardOf, makeCard, makeLine, MIN } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { History, OrderSheetHost, UndoBar, useOrderSheet } from '..';
import { flat, look, prefs, setNow } from './kitchenHelpers';

let link: FakeLink;

const NOW = new Date(2026, 2, 2, 12, 40, 20).getTime();

/**
 * Builds a card that left the board agoMin minutes before NOW. A handed card was ready 2 minutes
 * before that and sent prepMin before being ready. With 12, changed is 12:35:20, ready 12:33:20
 * and sent 12:26:20, which gives 7 minutes. A cancelled card has no ready time.
 */
function left(no: number, status: 'handed' | 'cancelled', agoMin: number, prepMin: number, over: Partial<Card> = {}): Card {
  const changed = NOW - agoMin * MIN;
  return makeCard({
    orderId: `o${no}`,
    dailyOrderNumber: no,
    kitchenStatus: status,
    sentAt: isoOf(changed - (prepMin + 2) * MIN),
    readyAt: status === 'handed' ? isoOf(changed - 2 * MIN) : undefined,
    statusChangedAt: isoOf(changed),
    statusChangedBy: 'Tablette passe',
    lines: [makeLine({ quantity: 2, productName: 'Pizza Thon' }), makeLine({ quantity: 1, productName: 'Soda' })],
    ...over,
  });
}

/**
 * Positions matter: the recall conflict test takes index 2 (number 9), and the empty view test
 * slices from index 5, which leaves only the card in preparation. Keep both in step when adding
 * cards.
 */
const CARDS = [
  left(12, 'handed', 5, 7),
  left(14, 'cancelled', 12, 0, { cancelReason: 'cancelled' }),
  left(9, 'handed', 40, 16),
  left(3, 'handed', 90, 9),
  // Too old for the history, and still on the board: neither is listed.
  left(1, 'handed', 130, 5),
  makeCard({ orderId: 'o20', dailyOrderNumber: 20, kitchenStatus: 'preparing', sentAt: isoOf(NOW - 3 * MIN) }),
];

function put(cards: Card[]): void {
  // The orders are replaced as a whole, so cards from an earlier put do not linger. act makes a
  // mounted screen redraw before the next assertion.
  act(() => useKitchen.setState({ orders: boardOf(cards).orders, ready: true }));
}

/**
 * The pattern takes only ids that end in a number right after "history-", which leaves out the
 * group, filter and badge ids. The 8 characters of that prefix are then cut off to read the order
 * number, in drawing order.
 */
const rows = () => screen.queryAllByTestId(/^history-\d+$/).map((n) => Number((n.props.testID as string).slice(8)));

function Screen() {
  return (
    <>
      <History />
      <UndoBar />
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  look();
  // Warn at 8 and late at 15 minutes are the limits that the badge test relies on.
  prefs({ warnMin: 8, lateMin: 15, steps: 3 });
  setNow(NOW);
  resetKitchen();
  link = createFakeLink({ status: 'connected' });
  attach(link);
  put(CARDS);
  // The open sheet is module-level state. The last test leaves card o14:1 open, and this keeps
  // such a choice from reaching another test.
  act(() => useOrderSheet.getState().close());
});

afterEach(() => {
  detach();
  jest.useRealTimers();
});

describe('kitchen/history list', () => {
  test('the last two hours in their groups, newest first, with the filter counts', () => {
    render(<Screen />);
    // The ages are 5 and 12 minutes for the first group, 40 for the second and 90 for the third.
    // The card handed 130 minutes ago is past the two hours, and the one in preparation has not
    // left the board.
    expect(screen.getByTestId('history-group-recent-title')).toHaveTextContent('LAST HALF HOUR · 2');
    expect(screen.getByTestId('history-group-hour-title')).toHaveTextContent('30 TO 60 MIN AGO · 1');
    expect(screen.getByTestId('history-group-older-title')).toHaveTextContent('MORE THAN AN HOUR AGO · 1');
    expect(rows()).toEqual([12, 14, 9, 3]);
    // The label and its count are separate texts that are read joined, hence "All4" without a
    // space.
    expect(screen.getByTestId('history-filter-all')).toHaveTextContent('All4');
    expect(screen.getByTestId('history-filter-handed')).toHaveTextContent('Handed3');
    expect(screen.getByTestId('history-filter-cancelled')).toHaveTextContent('Cancelled1');
    expect(screen.getByTestId('htype-12')).toBeTruthy();
    expect(screen.getByTestId('history-detail-14')).toHaveTextContent('Sent 12:26 · cancelled 12:28 · \u2068cancelled\u2069', { exact: false });
    // A cancelled round has no recall button.
    expect(screen.getByTestId('recall-12')).toBeTruthy();
    expect(screen.queryByTestId('recall-14')).toBeNull();
  });

  test('prep badges: ok, late, warn and none', () => {
    const c = look();
    render(<Screen />);
    const badge = (no: number) => flat(screen.getByTestId(`history-prep-${no}`)).backgroundColor;
    // Preparation times of 7, 16 and 9 minutes fall under 8, at or over 15, and in between. The
    // cancelled card has none, so it gets the neutral colour and a dash.
    expect([badge(12), badge(9), badge(3), badge(14)]).toEqual([c.okSoft, c.dangerSoft, c.alertSoft, c.segTrack]);
    expect(screen.getByTestId('history-prep-14')).toHaveTextContent('—');
    expect(screen.getByTestId('history-prep-9')).toHaveTextContent('16 min');
  });

  test('the search by number keeps digits only; the counts stay; the filter narrows', () => {
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId('history-search'), '1');
    // The search matches inside the number, so "1" finds 12 and 14 but neither 9 nor 3.
    expect(rows()).toEqual([12, 14]);
    fireEvent.press(screen.getByTestId('history-filter-cancelled'));
    expect(rows()).toEqual([14]);
    expect(aria(screen.getByTestId('history-filter-cancelled'), 'selected')).toBe(true);
    expect(screen.getByTestId('history-filter-all')).toHaveTextContent('All4');
    // The letter is dropped and the search becomes 12. Order 12 exists but is handed, and the
    // cancelled filter is still on, so nothing matches.
    fireEvent.changeText(screen.getByTestId('history-search'), '1a2');
    expect(screen.getByTestId('history-no-match')).toHaveTextContent('No order number 12', { exact: false });
    fireEvent.changeText(screen.getByTestId('history-search'), '');
    put(CARDS.filter((card) => card.kitchenStatus !== 'cancelled'));
    expect(screen.getByTestId('history-no-match')).toHaveTextContent('No handed orders', { exact: false });
  });

  test('rows leave two hours after their change, as the minute turns', () => {
    render(<Screen />);
    // At 13:11:20 card 3 is 121 minutes old and leaves. Cards 12 and 14 are now 36 and 43 minutes
    // old and move to the middle group, and card 9, at 71, moves to the oldest.
    setNow(NOW + 31 * MIN);
    expect(rows()).toEqual([12, 14, 9]);
    expect(screen.getByTestId('history-group-hour-title')).toHaveTextContent('30 TO 60 MIN AGO · 2');
  });

  test('in Arabic a Latin lines summary runs left to right, so one too long is cut at its own end', () => {
    look({ lang: 'ar', width: 390 });
    render(<Screen />);
    // The fixture gives the listed cards the same lines, so several rows carry this text and the
    // first one is enough. The text keeps its left-to-right direction while still being aligned to
    // the right edge like the Arabic row around it.
    const summary = flat(screen.getAllByText(isolate('2 Pizza Thon, 1 Soda'))[0]);
    expect(summary).toMatchObject({ writingDirection: 'ltr', textAlign: 'right' });
    expect(flat(screen.getByTestId('history-detail-12')).writingDirection).toBe('rtl');
  });

  test('with nothing handed or cancelled: the empty view and no controls', () => {
    put(CARDS.slice(5));
    render(<Screen />);
    expect(screen.getByTestId('history-empty')).toHaveTextContent('Orders handed over in the last 2 hours will show up here.', { exact: false });
    expect(screen.queryByTestId('history-search')).toBeNull();
    expect(screen.queryByTestId('history-filter-all')).toBeNull();
  });
});

describe('kitchen/history actions', () => {
  test('recall: the card is back in "ready" on the board at once, the row goes, the info toast follows the answer', async () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('recall-12'));
    // The command names the order and its round, the same pair that makes up the store key
    // "o12:1".
    expect(link.pendingOf('recall')[0].arg).toMatchObject({ orderId: 'o12', round: 1 });
    const state = useKitchen.getState();
    // The link has not answered yet: the status is already "ready" in the store, so the board
    // column gains the card and the history loses its row. Only the toast waits for the answer.
    expect(state.orders['o12:1'].kitchenStatus).toBe('ready');
    expect(boardColumns(state, { steps: 3, warnMin: 8, lateMin: 15, now: NOW }).ready.map((card) => card.dailyOrderNumber)).toEqual([12]);
    expect(rows()).toEqual([14, 9, 3]);
    expect(screen.queryByTestId('info-toast')).toBeNull();

    link.resolve('recall', { ok: true });
    await act(flushMicrotasks);
    expect(screen.getByTestId('info-toast')).toHaveTextContent('#12 is back in “Ready”', { exact: false });
  });

  test('a refused recall by conflict with a handed card brings the row back with its button enabled', async () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('recall-9'));
    expect(rows()).not.toContain(9);
    // The refusal carries the PC's current card, here number 9 still handed. The store takes it
    // back, so the row returns, and its button must not stay disabled from the failed attempt.
    link.resolve('recall', { ok: false, reason: 'conflict', current: CARDS[2] });
    await act(flushMicrotasks);
    expect(rows()).toContain(9);
    expect(aria(screen.getByTestId('recall-9'), 'disabled')).toBe(false);
    expect(screen.getByTestId('notice')).toBeTruthy();
  });

  test('a row opens its card in the order sheet', () => {
    // The row only records the chosen card id in the sheet's store; the host has to be mounted
    // beside the screen for the detail to be drawn.
    render(
      <>
        <Screen />
        <OrderSheetHost />
      </>,
    );
    expect(screen.queryByTestId('order-detail')).toBeNull();
    fireEvent.press(screen.getByTestId('history-14'));
    expect(useOrderSheet.getState().id).toBe('o14:1');
    expect(screen.getByTestId('order-detail')).toBeTruthy();
    expect(screen.getByTestId('detail-status')).toHaveTextContent('Cancelled');
  });
});
