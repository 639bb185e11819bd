// The first kitchen tab: the chef home on a chef's phone, the board on every other device. It follows the
// device mode at once; the screen swapped out is discarded.
import { usePrefs } from '../core';
import { Board } from './board';
import { ChefHome } from './chefHome';

export function BoardScreen() {
  const chef = usePrefs((s) => s.mode === 'chef');
  return chef ? <ChefHome /> : <Board />;
}
