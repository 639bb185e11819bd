/*
 * Wraps the setup group's screens, from index to confirm, in one shared shell layout.
 */
import { SetupLayout } from '../../shell';

export default SetupLayout;
