/*
 * Renders the kitchen's BoardScreen as this group's index, the screen shown when no further path
 * segment is given.
 */
import { BoardScreen } from '../../kitchen';

export default function Board() {
  return <BoardScreen />;
}
