/*
 * Serves dev/simulator from the shell; dev is a plain folder, so it stays in the path, unlike the
 * parenthesised groups.
 */
import { DevOnlySimulator } from '../../shell';

export default DevOnlySimulator;
