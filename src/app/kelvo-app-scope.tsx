import { createContext, useContext } from 'react';
import type { KelvoKeyClient } from '../core/network/kelvo-key-client';
import type { TokenStore } from '../core/storage/token-store';
import type { AuthService } from '../features/auth/auth-service';
import type { CustomerAuthService } from '../features/auth/customer-auth-service';

/** The service graph handed to every screen. The root owns the services; the scope only carries them. */
export interface KelvoAppServices {
  readonly tokenStore: TokenStore;
  readonly client: KelvoKeyClient;
  readonly auth: AuthService;
  readonly customerAuth: CustomerAuthService;
}

const ScopeContext = createContext<KelvoAppServices | null>(null);

export const KelvoAppScope = { Provider: ScopeContext.Provider };

/** The nearest scope; its absence is a programming error. */
export function useKelvoAppScope(): KelvoAppServices {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('KelvoAppScope is missing above this screen.');
  return scope;
}
