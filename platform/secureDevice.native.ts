// The device's secure store: the keychain or keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';
import type { SecureBackend } from './secure';

export const deviceSecureBackend: SecureBackend = {
  getItem: (key) => SecureStore.getItem(key),
  setItem: (key, value, protection) =>
    SecureStore.setItem(
      key,
      value,
      protection === 'deviceOnly' ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : {},
    ),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
};
