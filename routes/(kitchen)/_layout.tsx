/*
 * Re-exports the kitchen's layout as this route group's frame; the group's screens render inside
 * it.
 */
import { KitchenLayout } from '../../kitchen';

export default KitchenLayout;
