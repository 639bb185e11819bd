/*
 * Exposes the shell's Device at the setup group's device path, with no logic of its own.
 */
import { Device } from '../../shell';

export default Device;
