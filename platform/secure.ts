// The secure store of secret texts: expo-secure-store (keychain / keystore) on the device; in the browser a store
// held in memory only, so a secret never lands in localStorage (`secureDevice.native.ts`, `secureDevice.web.ts`).
// Tests install a memory store through `setSecureBackend`. Every failure becomes a neutral value (null for a
// read, false for a write) and nothing here throws or logs: the texts are secrets, and a platform error may
// quote what it was given.
import { deviceSecureBackend } from './secureDevice';

/** How an entry is protected: the store's default, or readable only while unlocked and never copied off the device. */
export type SecureClass = 'default' | 'deviceOnly';

export type SecureBackend = {
  getItem(key: string): string | null;
  setItem(key: string, value: string, protection: SecureClass): void;
  deleteItemAsync(key: string): Promise<void>;
};

let backend: SecureBackend | null = null;

function current(): SecureBackend {
  if (!backend) backend = deviceSecureBackend;
  return backend;
}

// Removal is asynchronous while writes are synchronous, so a removal still running when the same key is
// written again could land after the write and wipe it. Such writes are remembered and repeated once the
// removals of that key have settled.
const removing = new Map<string, number>();
const rewrites = new Map<string, { value: string; protection: SecureClass }>();

/** Installs the backend every later call goes through (the test setup, or a store that must start from given entries). */
export function setSecureBackend(next: SecureBackend): void {
  backend = next;
  removing.clear();
  rewrites.clear();
}

export function secureGet(key: string): string | null {
  try {
    const value = current().getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

function write(key: string, value: string, protection: SecureClass): boolean {
  try {
    current().setItem(key, value, protection);
  } catch {
    return false;
  }
  if (removing.has(key)) rewrites.set(key, { value, protection });
  return true;
}

/** Writes with the store's default protection class; true once written. */
export function secureSet(key: string, value: string): boolean {
  return write(key, value, 'default');
}

/** Writes readable only while the device is unlocked, never copied to another device; true once written. */
export function secureSetDeviceOnly(key: string, value: string): boolean {
  return write(key, value, 'deviceOnly');
}

/** Starts the removal and does not wait for it; a failure is dropped. */
export function secureRemove(key: string): void {
  const store = current();
  // A removal started before this one may still hold a write made in between: this removal supersedes it.
  rewrites.delete(key);
  removing.set(key, (removing.get(key) ?? 0) + 1);
  const settled = (): void => {
    if (store !== backend) return;
    const left = (removing.get(key) ?? 1) - 1;
    if (left > 0) {
      removing.set(key, left);
      return;
    }
    removing.delete(key);
    const again = rewrites.get(key);
    rewrites.delete(key);
    if (again) {
      try {
        store.setItem(key, again.value, again.protection);
      } catch {
        // The write was already reported as done; nothing more can be said now.
      }
    }
  };
  let pending: Promise<void>;
  try {
    pending = store.deleteItemAsync(key);
  } catch {
    pending = Promise.resolve();
  }
  void Promise.resolve(pending).then(settled, settled);
}
