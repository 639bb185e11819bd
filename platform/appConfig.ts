// The app's own configuration as the build carries it.
import Constants from 'expo-constants';

const DEFAULT_APP_VERSION = '1.0.0';
const DEFAULT_APP_NAME = 'Korvan Kitchen';

/** The configured app version as text, "1.0.0" when the configuration has none. */
export function configuredAppVersion(): string {
  try {
    const version: unknown = Constants.expoConfig?.version;
    if (typeof version === 'string' && version !== '') return version;
    if (typeof version === 'number') return String(version);
  } catch {
    // No configuration readable: the default stands.
  }
  return DEFAULT_APP_VERSION;
}

/** The configured app name, "Korvan Kitchen" when the configuration has none. */
export function configuredAppName(): string {
  try {
    const name: unknown = Constants.expoConfig?.name;
    if (typeof name === 'string' && name !== '') return name;
  } catch {
    // No configuration readable: the default stands.
  }
  return DEFAULT_APP_NAME;
}
