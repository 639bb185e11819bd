/*
 * Mounts the kitchen's History at the history path; the wrapper holds no state and forwards
 * nothing.
 */
import { History } from '../../kitchen';

export default function HistoryRoute() {
  return <History />;
}
