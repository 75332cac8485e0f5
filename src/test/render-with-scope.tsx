import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { KelvoAppScope, type KelvoAppServices } from '../app/kelvo-app-scope';
import { MainShell } from '../app/main-shell';
import { encodeJson } from '../core/network/json-codec';
import { KelvoKeyClient } from '../core/network/kelvo-key-client';
import { MainShellBuilder } from '../core/navigation/main-shell-context';
import { AppNavigator } from '../core/navigation/navigator';
import { MemoryKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { TokenStore } from '../core/storage/token-store';
import { AuthService } from '../features/auth/auth-service';
import { CustomerAuthService } from '../features/auth/customer-auth-service';

/** A scope of real services over in-memory storage and an unreachable backend; tests override what they fake. */
export function testServices(overrides: Partial<KelvoAppServices> = {}): KelvoAppServices {
  const tokenStore = overrides.tokenStore ?? new TokenStore(new MemoryKeyValueStorage(), encodeJson);
  const client =
    overrides.client ??
    new KelvoKeyClient(tokenStore, {
      baseUrl: 'http://backend.test',
      transport: () => Promise.reject(new Error('no backend in this test')),
    });
  const auth = overrides.auth ?? new AuthService(client, tokenStore);
  const customerAuth = overrides.customerAuth ?? new CustomerAuthService(client, tokenStore, () => {});
  return { tokenStore, client, auth, customerAuth, ...overrides };
}

const buildMainShell = () => <MainShell />;

/** Renders `screen` as the root of a navigation stack inside a scope, as the application does. */
export async function renderWithScope(screen: ReactElement, overrides: Partial<KelvoAppServices> = {}) {
  const services = testServices(overrides);
  const result = await render(
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <MainShellBuilder.Provider value={buildMainShell}>
          <AppNavigator root={screen} />
        </MainShellBuilder.Provider>
      </KelvoAppScope.Provider>
    </IonApp>,
  );
  return { ...result, services };
}
