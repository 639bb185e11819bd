// The secure store of secret texts: expo-secure-store (keychain / keystore) on the device; in the browser and
// under Jest a store held in memory only, so a secret never lands in localStorage. Every failure becomes a
// neutral value (null for a read, false for a write) and nothing here throws or logs: the texts are secrets,
// and a platform error may quote what it was given.
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

/** How an entry is protected: the store's default, or readable only while unlocked and never copied off the device. */
export type SecureClass = 'default' | 'deviceOnly';

export type SecureBackend = {
  getItem(key: string): string | null;
  setItem(key: string, value: string, protection: SecureClass): void;
  deleteItemAsync(key: string): Promise<void>;
};

/** A store held in memory; `failing` makes every call fail, as a locked or broken keychain would. */
export type MemorySecureStore = SecureBackend & {
  data: Map<string, string>;
  /** The protection class each entry was last written with. */
  classes: Map<string, SecureClass>;
  failing: boolean;
};

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map(Object.entries(initial));
  const classes = new Map<string, SecureClass>([...data.keys()].map((key) => [key, 'default'] as const));
  const store: MemorySecureStore = {
    data,
    classes,
    failing: false,
    getItem(key) {
      if (store.failing) throw new Error('secure store unavailable');
      return data.get(key) ?? null;
    },
    setItem(key, value, protection) {
      if (store.failing) throw new Error('secure store unavailable');
      data.set(key, value);
      classes.set(key, protection);
    },
    deleteItemAsync(key) {
      if (store.failing) return Promise.reject(new Error('secure store unavailable'));
      data.delete(key);
      classes.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}

function expoBackend(): SecureBackend {
  return {
    getItem: (key) => SecureStore.getItem(key),
    setItem: (key, value, protection) =>
      SecureStore.setItem(
        key,
        value,
        protection === 'deviceOnly' ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : {},
      ),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  };
}

function defaultBackend(): SecureBackend {
  // In the browser the Expo module is an empty object; there the secrets last for the page's life only.
  if (process.env.JEST_WORKER_ID !== undefined || Platform.OS === 'web') return memorySecureStore();
  return expoBackend();
}

let backend: SecureBackend | null = null;

function current(): SecureBackend {
  if (!backend) backend = defaultBackend();
  return backend;
}

// Removal is asynchronous while writes are synchronous, so a removal still running when the same key is
// written again could land after the write and wipe it. Such writes are remembered and repeated once the
// removals of that key have settled.
const removing = new Map<string, number>();
const rewrites = new Map<string, { value: string; protection: SecureClass }>();

/** Swaps the backend (tests, or a store that must start from given entries). */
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
