/*
 * Checks the phone secure store against a mocked expo-secure-store: the options it passes, and how
 * `read` treats a missing key, an undecryptable value and any other failure.
 */
import * as SecureStoreNative from 'expo-secure-store';

import { createSecureStore } from './secureStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const native = jest.mocked(SecureStoreNative);

describe('phone secure store', () => {
  // The reset drops mocked results as well as recorded calls, so each test sets the ones it needs.
  beforeEach(() => jest.resetAllMocks());

  it('never asks for authentication and reads a missing key as undefined', async () => {
    native.getItemAsync.mockResolvedValue(null);
    const store = createSecureStore();
    await expect(store.read('session')).resolves.toBeUndefined();
    await store.write('session', 'abc');
    expect(native.getItemAsync).toHaveBeenCalledWith('session', { requireAuthentication: false });
    expect(native.setItemAsync).toHaveBeenCalledWith('session', 'abc', {
      requireAuthentication: false,
    });
  });

  it('resets a value that can no longer be decrypted to empty', async () => {
    native.getItemAsync.mockRejectedValue(
      Object.assign(new Error("Could not decrypt the value for key 'session'"), {
        code: 'ERR_DECRYPT',
      }),
    );
    // `read` chains `catch` onto the deletion, so the mock has to return a promise; after a reset
    // it would return undefined.
    native.deleteItemAsync.mockResolvedValue();
    await expect(createSecureStore().read('session')).resolves.toBeUndefined();
    expect(native.deleteItemAsync).toHaveBeenCalledWith('session', expect.anything());
  });

  it('passes other read failures on and keeps the value', async () => {
    native.getItemAsync.mockRejectedValue(new Error('Keystore busy'));
    await expect(createSecureStore().read('session')).rejects.toThrow('Keystore busy');
    // Deleting here would lose a value that a later read might still get.
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });
});
