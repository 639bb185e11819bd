// The device's reduce-motion setting, asked once when the kit loads. Until the answer arrives, or if the
// question fails, motion stays on; a change of the setting takes effect at the next start.
import { askReduceMotion } from '../platform';

// A live binding: readers see the answer once it has arrived.
export let reduceMotion = false;

void askReduceMotion().then(
  (on) => {
    reduceMotion = on;
  },
  () => undefined,
);
