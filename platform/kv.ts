// The synchronous key-value store of texts: react-native-mmkv on the device (localStorage behind it in the
// browser), a memory backend under Jest. Every failure becomes a neutral value: null for a read, false for a
// write or removal. Nothing here ever throws to its caller.
import { createMMKV } from 'react-native-mmkv';

export type KvBackend = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
};

/** A backend held in memory; `failing` makes every call throw, as a full or broken disk would. */
export type MemoryKv = KvBackend & { data: Map<string, string>; failing: boolean };

export function memoryKv(initial: Record<string, string> = {}): MemoryKv {
  const data = new Map(Object.entries(initial));
  const kv: MemoryKv = {
    data,
    failing: false,
    getString(key) {
      if (kv.failing) throw new Error('storage unavailable');
      return data.get(key);
    },
    set(key, value) {
      if (kv.failing) throw new Error('storage unavailable');
      data.set(key, value);
    },
    remove(key) {
      if (kv.failing) throw new Error('storage unavailable');
      data.delete(key);
    },
  };
  return kv;
}

function defaultBackend(): KvBackend {
  if (process.env.JEST_WORKER_ID !== undefined) return memoryKv();
  try {
    return createMMKV({ id: 'korvan-kitchen' });
  } catch {
    // No native store (or no localStorage): keep the app running on memory for this run.
    return memoryKv();
  }
}

let backend: KvBackend | null = null;

function current(): KvBackend {
  if (!backend) backend = defaultBackend();
  return backend;
}

/** Swaps the backend (tests, or a store that must start from given records). */
export function setKvBackend(next: KvBackend): void {
  backend = next;
}

export function kvGet(key: string): string | null {
  try {
    const value = current().getString(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function kvSet(key: string, value: string): boolean {
  try {
    current().set(key, value);
    return true;
  } catch {
    return false;
  }
}

export function kvRemove(key: string): boolean {
  try {
    current().remove(key);
    return true;
  } catch {
    return false;
  }
}
