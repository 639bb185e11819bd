/*
 * Opens the setup group on the shell's Welcome, since index answers the group's bare path.
 */
import { Welcome } from '../../shell';

export default Welcome;
