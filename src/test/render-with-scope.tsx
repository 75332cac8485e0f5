import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { createServices } from '../app/kelvo-app';
import { KelvoAppScope, type KelvoAppServices } from '../app/kelvo-app-scope';
import { MainShell } from '../app/main-shell';
import { KelvoKeyClient } from '../core/network/kelvo-key-client';
import { AppRoutesProvider, type AppRoutes } from '../core/navigation/app-routes';
import { AppNavigator } from '../core/navigation/navigator';
import { MemoryKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { fakeKeyPlatform } from '../features/mobokey/testing/fake-key-platform';

/**
 * The application's own service graph over in-memory storage, a faked lock platform and an unreachable backend.
 * Pass `client` (see fakeClient) to script the backend; any other member replaces the real service.
 */
export function testServices(overrides: Partial<KelvoAppServices> = {}): KelvoAppServices {
  const services = createServices({
    storage: new MemoryKeyValueStorage(),
    onSessionChanged: () => {},
    makeClient: (tokenStore) =>
      overrides.client ??
      new KelvoKeyClient(tokenStore, {
        baseUrl: 'http://backend.test',
        transport: () => Promise.reject(new Error('no backend in this test')),
      }),
    keyPlatform: fakeKeyPlatform(),
  });
  return { ...services, ...overrides };
}
const TEST_ROUTES: AppRoutes = { agencyShell: () => Promise.resolve(<MainShell />) };

/** Renders `screen` as the root of a navigation stack inside a scope, as the application does. */
export async function renderWithScope(screen: ReactElement, overrides: Partial<KelvoAppServices> = {}) {
  const services = testServices(overrides);
  const result = await render(
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <AppRoutesProvider value={TEST_ROUTES}>
          <AppNavigator root={screen} />
        </AppRoutesProvider>
      </KelvoAppScope.Provider>
    </IonApp>,
  );
  return { ...result, services };
}
