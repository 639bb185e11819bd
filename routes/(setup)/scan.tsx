/*
 * Attaches the shell's Scan to the scan path, next to pair under the same setup layout.
 */
import { Scan } from '../../shell';

export default Scan;
