import type { SessionHintStorage } from '../core/storage/session-hint-storage';

const KEY = 'kelvo_session_hint';

/**
 * The web view's own storage: synchronous, and wiped with the app, whereas an iOS keychain can outlive a reinstall
 * (the token store then repairs the hint on its first read). Unavailable storage throws, which reads as "maybe".
 */
export const localSessionHintStorage = {
  get() {
    return localStorage.getItem(KEY) ?? undefined;
  },
  set(value: string | undefined) {
    if (value) localStorage.setItem(KEY, value);
    else localStorage.removeItem(KEY);
  },
} satisfies SessionHintStorage;
