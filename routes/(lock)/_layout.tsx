/*
 * Frames the lock group's routes with the shell's layout, exported directly without a wrapper.
 */
import { LockLayout } from '../../shell';

export default LockLayout;
