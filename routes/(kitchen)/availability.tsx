/*
 * Binds the availability path to the kitchen's screen through a wrapper that takes no route
 * parameters.
 */
import { Availability } from '../../kitchen';

export default function AvailabilityRoute() {
  return <Availability />;
}
