// Window-width classes. Each bound is inclusive: a window exactly 720 wide is wide, exactly 1000 is large.
import { useWindowDimensions } from 'react-native';

import { TABLET_MIN_WIDTH } from './tokens';

/** Window width from which the board shows its large layout. */
export const BOARD_COLUMNS_MIN_WIDTH = 1000;

export type BoardSize = 'phone' | 'medium' | 'large';

export function isWideWidth(width: number): boolean {
  return width >= TABLET_MIN_WIDTH;
}

export function boardSizeFor(width: number): BoardSize {
  if (width >= BOARD_COLUMNS_MIN_WIDTH) return 'large';
  return width >= TABLET_MIN_WIDTH ? 'medium' : 'phone';
}

export function gridColumnsFor(width: number): 1 | 2 | 3 {
  if (width >= BOARD_COLUMNS_MIN_WIDTH) return 3;
  return width >= TABLET_MIN_WIDTH ? 2 : 1;
}

export function useIsWide(): boolean {
  return isWideWidth(useWindowDimensions().width);
}

export function useBoardSize(): BoardSize {
  return boardSizeFor(useWindowDimensions().width);
}
