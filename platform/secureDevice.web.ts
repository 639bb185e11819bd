// The browser has no secure store (the Expo module is an empty object there): secrets are held in memory for the
// page's life only, never in localStorage.
import { memorySecureStore } from './doubles';
import type { SecureBackend } from './secure';

export const deviceSecureBackend: SecureBackend = memorySecureStore();
