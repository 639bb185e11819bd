/*
 * Runs the board hooks against the shared stores, changing store state inside act and reading what
 * the hooks return. One test follows cards, steps and clock into the columns and counts; the other
 * checks that unrelated changes leave the returned objects the same.
 */
import { act, renderHook } from '@testing-library/react-native';
import { CANCELLED_VISIBLE_MS, resetKitchen, useBoard, useBoardOptions, useClock, useKitchen, usePrefs } from '..';
import { at, boardOf, makeCard, MIN, SEC, T0 } from '../../test/boardFixtures';

const board = boardOf([
  makeCard({ orderId: 'a', sentAt: at(-20 * MIN) }),
  makeCard({ orderId: 'b', kitchenStatus: 'preparing', sentAt: at(-MIN) }),
  makeCard({ orderId: 'c', kitchenStatus: 'cancelled', statusBeforeCancel: 'new', cancelledAt: at(0), sentAt: at(-MIN) }),
]);

// The stores outlive a test: the first one leaves two steps and a later clock behind, so both are
// set again here.
beforeEach(() => {
  resetKitchen();
  useKitchen.setState({ orders: board.orders });
  useClock.setState({ now: T0 });
  usePrefs.getState().set('steps', 3);
});

const ids = (cards: { id: string }[]): string[] => cards.map((card) => card.id);

describe('useBoard', () => {
  test('columns and counts follow the cards, the steps and the clock', () => {
    const { result } = renderHook(() => useBoard());
    expect(ids(result.current.columns.new)).toEqual(['a:1', 'c:1']);
    expect(ids(result.current.columns.preparing)).toEqual(['b:1']);
    // The cancelled card c still stands in the new column but is not counted, hence 1 and not 2.
    expect(result.current.counts).toMatchObject({ new: 1, preparing: 1, ready: 0, late: 1 });

    act(() => usePrefs.getState().set('steps', 2));
    expect(ids(result.current.columns.new)).toEqual(['a:1', 'b:1', 'c:1']);

    // Card c was cancelled at T0, so this is one second past its visible time.
    act(() => useClock.setState({ now: T0 + CANCELLED_VISIBLE_MS + SEC }));
    expect(ids(result.current.columns.new)).toEqual(['a:1', 'b:1']);

    act(() => useKitchen.setState({ orders: boardOf([makeCard({ orderId: 'd', kitchenStatus: 'ready' })]).orders }));
    expect(ids(result.current.columns.ready)).toEqual(['d:1']);
  });

  test('keeps its answer while nothing it reads changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return { view: useBoard(), options: useBoardOptions() };
    });
    const first = result.current;
    act(() => useKitchen.setState({ notice: { at: 1, kind: 'failed', reason: 'offline' }, pending: 3 }));
    act(() => usePrefs.getState().set('soundOn', false));
    // toBe compares identity: an equal but rebuilt object would fail.
    expect(result.current.view).toBe(first.view);
    expect(result.current.options).toBe(first.options);
    expect(first.options).toEqual({ steps: 3, warnMin: usePrefs.getState().warnMin, lateMin: usePrefs.getState().lateMin, now: T0 });
    expect(renders).toBeLessThan(5);
  });
});
