// The synchronous key-value store of texts: react-native-mmkv on the device and in the browser (localStorage
// behind it there), so one backend serves both. Tests install a memory store through `setKvBackend`. Every
// failure becomes a neutral value: null for a read, false for a write or removal. Nothing here ever throws to
// its caller.
import { createMMKV } from 'react-native-mmkv';
import { memoryKv } from './doubles';

export type KvBackend = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
};

function deviceBackend(): KvBackend {
  try {
    return createMMKV({ id: 'korvan-kitchen' });
  } catch {
    // No native store (or no localStorage): keep the app running on memory for this run.
    return memoryKv();
  }
}

let backend: KvBackend | null = null;

function current(): KvBackend {
  if (!backend) backend = deviceBackend();
  return backend;
}

/** Installs the backend every later call goes through (the test setup, or a store that must start from given records). */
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
