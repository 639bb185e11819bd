// The first kitchen tab: the chef home on a chef's phone, the board on every other device. It follows the
// device mode at once; the screen swapped out is discarded.
import { StyleSheet, View } from 'react-native';

import { usePrefs } from '../core';
import { ChefHome } from './chefHome';

export function BoardScreen() {
  const chef = usePrefs((s) => s.mode === 'chef');
  return chef ? <ChefHome /> : <BoardSlot />;
}

/** Where the board goes; it is not built yet, so kitchen mode shows an empty screen. */
function BoardSlot() {
  return <View testID="board-screen" style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
