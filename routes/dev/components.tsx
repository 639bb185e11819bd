/*
 * Serves dev/components from the shell; this route makes no build check itself.
 */
import { DevOnlyComponents } from '../../shell';

export default DevOnlyComponents;
