import type { TokenStore } from '../core/storage/token-store';
import type { AuthService } from '../features/auth/auth-service';
import type { CustomerAuthService } from '../features/auth/customer-auth-service';

/** The gate's outcomes; their order is compared. */
export const AuthSession = { none: 0, customer: 1, agency: 2 } as const;
export type AuthSession = (typeof AuthSession)[keyof typeof AuthSession];

/** How long a profile call may take before the session counts as unconfirmed. */
export const SESSION_CHECK_LIMIT_MS = 10_000;

export interface SessionDecisionDeps {
  tokenStore: Pick<TokenStore, 'hasCustomerToken' | 'hasAgencyToken' | 'getCustomer' | 'clearCustomerSession'>;
  auth: Pick<AuthService, 'readCachedProfile' | 'getCurrentUser' | 'logout'>;
  customerAuth: Pick<CustomerAuthService, 'getCurrentCustomer'>;
}

class TimeLimitReached extends Error {}

/** A profile call given up at the time limit: it runs on, but its late answer no longer writes the cache. */
type ProfileCall = (options: { signal: AbortSignal }) => Promise<unknown>;

function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, limitMs: number): Promise<T> {
  const gaveUp = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      gaveUp.abort();
      reject(new TimeLimitReached());
    }, limitMs);
    work(gaveUp.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function succeedsInTime(work: ProfileCall): Promise<boolean> {
  try {
    await withTimeLimit((signal) => work({ signal }), SESSION_CHECK_LIMIT_MS);
    return true;
  } catch {
    return false;
  }
}

/** A refresh after opening from the cache: it only updates the stored profile, and every failure is swallowed. */
function refreshInBackground(work: ProfileCall): void {
  void succeedsInTime(work);
}

/**
 * The start-up decision: the customer session first, then the agency session, each opened from its cache (and
 * refreshed behind) or confirmed by a profile call; an unconfirmed session is cleared. An unexpected failure opens
 * no session and clears nothing. `openSession` is called exactly once.
 */
export async function decideSession(
  { tokenStore, auth, customerAuth }: SessionDecisionDeps,
  openSession: (outcome: AuthSession) => void,
): Promise<void> {
  try {
    if (await tokenStore.hasCustomerToken()) {
      if (await tokenStore.getCustomer()) {
        openSession(AuthSession.customer);
        refreshInBackground((options) => customerAuth.getCurrentCustomer(options));
        return;
      }
      if (await succeedsInTime((options) => customerAuth.getCurrentCustomer(options))) {
        openSession(AuthSession.customer);
        return;
      }
      await tokenStore.clearCustomerSession();
    }
    if (await tokenStore.hasAgencyToken()) {
      const profile = await auth.readCachedProfile();
      if (profile.user || profile.agency) {
        openSession(AuthSession.agency);
        refreshInBackground((options) => auth.getCurrentUser(options));
        return;
      }
      if (await succeedsInTime((options) => auth.getCurrentUser(options))) {
        openSession(AuthSession.agency);
        return;
      }
      await auth.logout();
    }
  } catch {
    // Left as stored: a failing storage read says nothing about the session itself.
  }
  openSession(AuthSession.none);
}
