import * as SecureStoreNative from 'expo-secure-store';

import type { SecureStore } from './secureStoreTypes';

export * from './secureStoreTypes';

// Never behind a biometric or device-credential prompt.
const OPTIONS: SecureStoreNative.SecureStoreOptions = { requireAuthentication: false };

/** A value the keystore can no longer decrypt (a reset lock screen, a restored backup). */
function isUndecryptable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? error.code : undefined;
  const message = 'message' in error ? error.message : undefined;
  return (
    (typeof code === 'string' && /DECRYPT/i.test(code)) ||
    (typeof message === 'string' && /decrypt/i.test(message))
  );
}

export function createSecureStore(): SecureStore {
  return {
    async read(key) {
      try {
        return (await SecureStoreNative.getItemAsync(key, OPTIONS)) ?? undefined;
      } catch (error) {
        if (!isUndecryptable(error)) throw error;
        // Unreadable contents are reset to empty rather than failing every later start.
        await SecureStoreNative.deleteItemAsync(key, OPTIONS).catch(() => undefined);
        return undefined;
      }
    },
    write: (key, value) => SecureStoreNative.setItemAsync(key, value, OPTIONS),
    delete: (key) => SecureStoreNative.deleteItemAsync(key, OPTIONS),
  };
}
