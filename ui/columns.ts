import { useWindowDimensions } from 'react-native';

import { gridColumnsFor } from '../theme';

/** Grid columns for the current window: 1 on phones, 2 from 720, 3 from 1000. */
export function useGridColumns(): 1 | 2 | 3 {
  return gridColumnsFor(useWindowDimensions().width);
}
