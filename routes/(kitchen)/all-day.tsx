/*
 * Serves the all-day path with the kitchen's Reports screen, passing no props.
 */
import { Reports } from '../../kitchen';

export default function AllDay() {
  return <Reports />;
}
