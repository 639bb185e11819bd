// The one door to the secure store. Everything that keeps a secret (the floor token, the Wi-Fi passphrase,
// the staff session) goes through here; no storage failure ever reaches a caller as an exception.
import { secureGet, secureRemove, secureSet, secureSetDeviceOnly } from '../platform';

export type Secret = {
  /** The stored text, or null when nothing is stored or the store fails. */
  get(key: string): string | null;
  /** Writes with the store's default protection class; a failure is ignored. */
  set(key: string, text: string): void;
  /** True once written readable only while the device is unlocked and never copied to another device. */
  setDeviceOnly(key: string, text: string): boolean;
  /** Starts the store's removal without waiting for it; a failure is ignored. */
  remove(key: string): void;
};

export const secret: Secret = {
  get: (key) => secureGet(key),
  set: (key, text) => {
    secureSet(key, text);
  },
  setDeviceOnly: (key, text) => secureSetDeviceOnly(key, text),
  remove: (key) => {
    secureRemove(key);
  },
};
