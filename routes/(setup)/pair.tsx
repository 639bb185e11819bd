/*
 * Attaches the shell's Pair to the pair path; the router needs it as the default export.
 */
import { Pair } from '../../shell';

export default Pair;
