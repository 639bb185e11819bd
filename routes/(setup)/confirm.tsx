/*
 * Exposes the shell's Confirm as the setup group's confirm path; the file name sets that path.
 */
import { Confirm } from '../../shell';

export default Confirm;
