import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { APP_ROUTES, createServices } from '../app/kelvo-app';
import { KelvoAppScope, type KelvoAppServices } from '../app/kelvo-app-scope';
import { MainShell } from '../app/main-shell';
import { KelvoKeyClient } from '../core/network/kelvo-key-client';
import { AppRoutesProvider, type AppRoutes } from '../core/navigation/app-routes';
import { AppNavigator } from '../core/navigation/navigator';
import { ServerStateRoot } from '../core/query/server-state-root';
import { MemoryKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { fakePlatformPorts } from './fake-platform-ports';
import { fakeKeyPlatform } from './fake-key-platform';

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
    platform: fakePlatformPorts(),
  });
  return { ...services, ...overrides };
}
/** The application's routes with the shell loaded at once; `overrides` puts stand-ins in place of screens. */
export function testRoutes(overrides: Partial<AppRoutes> = {}): AppRoutes {
  // Nothing is fetched ahead: a test's screens load what they open, when they open it.
  const nextScreens = { agency: [], customer: [] };
  return { ...APP_ROUTES, agencyShell: () => Promise.resolve(<MainShell />), nextScreens, ...overrides };
}

const TEST_ROUTES = testRoutes();

/**
 * Renders `screen` as the root of a navigation stack inside a scope, as the application does; `routes` puts
 * stand-ins in place of the screens it opens through the routes.
 */
export async function renderWithScope(
  screen: ReactElement,
  overrides: Partial<KelvoAppServices> = {},
  routes: Partial<AppRoutes> = {},
) {
  const services = testServices(overrides);
  const result = await render(
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <ServerStateRoot state={services.serverState}>
          <AppRoutesProvider value={Object.keys(routes).length > 0 ? testRoutes(routes) : TEST_ROUTES}>
            <AppNavigator root={screen} />
          </AppRoutesProvider>
        </ServerStateRoot>
      </KelvoAppScope.Provider>
    </IonApp>,
  );
  return { ...result, services };
}
