import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStorage } from '../core/storage/secure-key-value-storage';

let configured: Promise<void> | undefined;

// Readable only while the device is unlocked, kept on this device, never synchronised. A value that cannot be
// decrypted is read as an error by the plugin; nothing here wipes the store in answer.
function configure(): Promise<void> {
  configured ??= Promise.all([
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
  ]).then(() => undefined);
  return configured;
}

/** Keychain on iOS, Keystore-backed encrypted storage on Android, the plugin's web store in a browser. */
export const capacitorSecureStorage = {
  async get(key: string) {
    await configure();
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  async set(key: string, value: string) {
    await configure();
    await SecureStorage.setItem(key, value);
  },
  async remove(key: string) {
    await configure();
    await SecureStorage.removeItem(key);
  },
} satisfies SecureKeyValueStorage;
