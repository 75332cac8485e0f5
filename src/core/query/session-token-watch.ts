import type { SecureKeyValueStorage } from '../storage/secure-key-value-storage';
import { TokenStoreKeys } from '../storage/token-store';

const SESSION_TOKENS: readonly string[] = [TokenStoreKeys.accessToken, TokenStoreKeys.customerAccessToken];

/**
 * `storage`, telling `changed` once a session token has been written or removed: every sign-in and sign-out goes
 * through one. Told after the write, so that a load started meanwhile, still under the old token, is cleared too.
 */
export function watchSessionTokens(storage: SecureKeyValueStorage, changed: () => void): SecureKeyValueStorage {
  const after = async (key: string, write: Promise<void>) => {
    await write;
    if (SESSION_TOKENS.includes(key)) changed();
  };
  return {
    get: (key) => storage.get(key),
    set: (key, value) => after(key, storage.set(key, value)),
    remove: (key) => after(key, storage.remove(key)),
  };
}
