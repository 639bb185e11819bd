/*
 * Makes the shell's LockScreen the index route of the lock group.
 */
import { LockScreen } from '../../shell';

export default LockScreen;
