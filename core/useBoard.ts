// Thin hooks over the board rules: the store's cards, the timer preferences and the app clock in, columns and
// counts out. Each store is read field by field, so a selector never answers a fresh record and never loops.
import { useMemo } from 'react';
import { boardColumns, boardCounts, type BoardColumns, type BoardCounts, type BoardOptions } from './boardRules';
import { useClock } from './clock';
import { useKitchen } from './kitchen';
import { usePrefs } from './prefs';

export type BoardView = { columns: BoardColumns; counts: BoardCounts };

/** The step count, the two timer thresholds and the app clock's `now`; a new record only when one of them moves. */
export function useBoardOptions(): BoardOptions {
  const steps = usePrefs((s) => s.steps);
  const warnMin = usePrefs((s) => s.warnMin);
  const lateMin = usePrefs((s) => s.lateMin);
  const now = useClock((s) => s.now);
  return useMemo(() => ({ steps, warnMin, lateMin, now }), [steps, warnMin, lateMin, now]);
}

/** The board's columns and counts, recomputed when the cards, those preferences or the clock change. */
export function useBoard(): BoardView {
  const orders = useKitchen((s) => s.orders);
  const options = useBoardOptions();
  return useMemo(() => {
    const board = { orders };
    const columns = boardColumns(board, options);
    return { columns, counts: boardCounts(board, options, columns) };
  }, [orders, options]);
}
