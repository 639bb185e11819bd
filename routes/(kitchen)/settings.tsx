/*
 * Puts Settings inside the kitchen group's layout, although the component comes from the shell
 * rather than the kitchen.
 */
import { Settings } from '../../shell';

export default function SettingsRoute() {
  return <Settings />;
}
