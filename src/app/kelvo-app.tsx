import { IonApp } from '@ionic/react';
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useState } from 'react';
import { encodeJson } from '../core/network/json-codec';
import { KelvoKeyClient } from '../core/network/kelvo-key-client';
import { AppRoutesProvider, type AppRoutes } from '../core/navigation/app-routes';
import { AppNavigator } from '../core/navigation/navigator';
import { ServerState } from '../core/query/server-state';
import { ServerStateRoot } from '../core/query/server-state-root';
import { watchSessionTokens } from '../core/query/session-token-watch';
import { capacitorNetworkStatus } from '../platform/network-status';
import { platformHttpTransport } from '../platform/platform-http-transport';
import type { PlatformPorts } from '../platform/platform-ports';
import type { SecureKeyValueStorage } from '../core/storage/secure-key-value-storage';
import type { SessionHintStorage } from '../core/storage/session-hint-storage';
import { TokenStore } from '../core/storage/token-store';
import { AuthService } from '../features/auth/auth-service';
import { CustomerAuthService } from '../features/auth/customer-auth-service';
import { WelcomeScreen } from '../features/auth/welcome-screen';
import { CarUnlockService } from '../features/cars/car-unlock-service';
import { CarsService } from '../features/cars/cars-service';
import { FinanceService } from '../features/finance/finance-service';
import { CarDeviceBindingService } from '../features/fleet/car-device-binding-service';
import { CarService } from '../features/fleet/services/car-service';
import { FleetControlService } from '../features/gps/fleet-control-service';
import { FleetInsightsService } from '../features/gps/fleet-insights-service';
import { FleetLocationService } from '../features/gps/fleet-location-service';
import { CustomerVerificationService } from '../features/mobokey/customer-verification-service';
import { LazyMobokeySession } from '../features/mobokey/lazy-mobokey-session';
import type { MobokeySessionCollaborators, MobokeySessionService } from '../features/mobokey/mobokey-session-service';
import { ReservationDetailsService } from '../features/reservations/reservation-details-service';
import { ReservationsService } from '../features/reservations/reservations-service';
import { AuthGate } from './auth-gate';
import { KelvoAppScope, type KelvoAppServices } from './kelvo-app-scope';

export interface ServiceGraphOptions {
  storage: SecureKeyValueStorage;
  /** Where the token store notes, without any secret, whether a session may be stored; absent, the gate waits. */
  sessionHint?: SessionHintStorage;
  /** The root's session-change callback. */
  onSessionChanged: () => void;
  /** The client over the root's token store; tests pass one over a fake backend. */
  makeClient?: (tokenStore: TokenStore) => KelvoKeyClient;
  /** The lock plugin, permission checks, life cycle and network (the plugin's, unless given) of the key session. */
  keyPlatform: Omit<MobokeySessionCollaborators, 'verification' | 'confirmations'>;
  /** The platform facilities screens reach through the scope. */
  platform: PlatformPorts;
}

/** Every service of the application, created once around one token store and one client. */
export function createServices({
  storage,
  sessionHint,
  onSessionChanged,
  makeClient = (tokenStore) => new KelvoKeyClient(tokenStore, { transport: platformHttpTransport() }),
  keyPlatform,
  platform,
}: ServiceGraphOptions): KelvoAppServices {
  // The server-state cache starts over with every sign-in and sign-out; a refused session signs out.
  const serverState = new ServerState({
    current: () => tokenStore.sessionTicket().generation,
    isStored: async () => (await tokenStore.hasAgencyToken()) || (await tokenStore.hasCustomerToken()),
    end: () => auth.logout(),
  });
  const tokenStore = new TokenStore(
    watchSessionTokens(storage, () => serverState.clear()),
    encodeJson,
    sessionHint,
  );
  const client = makeClient(tokenStore);
  // A sign-out ends the key session too; the session is made below, before any sign-out can happen.
  const endKeySession = () => mobokeySession.endSession();
  const auth = new AuthService(client, tokenStore, endKeySession);
  const customerAuth = new CustomerAuthService(client, tokenStore, onSessionChanged, endKeySession);
  const cars = new CarsService(client);
  const carUnlock = new CarUnlockService(client);
  const carService = new CarService(client);
  const fleetLocation = new FleetLocationService(client);
  const fleetControl = new FleetControlService(client);
  const fleetInsights = new FleetInsightsService(client);
  const finance = new FinanceService(client);
  const reservations = new ReservationsService(client);
  const reservationDetails = new ReservationDetailsService(client);
  const customerVerification = new CustomerVerificationService(client);
  // Constructing the session starts its listening to the lock's events and the life cycle, from the first frame;
  // its code loads on first use. The stand-in has every public member of the service.
  const mobokeySession = new LazyMobokeySession({
    network: capacitorNetworkStatus,
    ...keyPlatform,
    verification: customerVerification,
    confirmations: tokenStore,
  }) as unknown as MobokeySessionService;
  return {
    tokenStore,
    client,
    auth,
    customerAuth,
    cars,
    carUnlock,
    carService,
    fleetLocation,
    fleetControl,
    fleetInsights,
    finance,
    reservations,
    reservationDetails,
    mobokeySession,
    customerVerification,
    platform,
    mobokey: keyPlatform.mobokey,
    permissions: keyPlatform.permissions,
    lifecycle: keyPlatform.lifecycle,
    carDeviceBinding: new CarDeviceBindingService(client),
    serverState,
  };
}

// The mode is written out here so that a release build drops the import, and with it the panel's chunk.
const SimulatorPanel =
  import.meta.env.MODE !== 'production' ? lazy(() => import('../features/mobokey/widgets/simulator-panel')) : null;

const SessionGeneration = createContext(0);

export const APP_ROUTES: AppRoutes = {
  agencyShell: () => import('./main-shell').then(({ MainShell }) => <MainShell />),
  customerHome: () =>
    import('../features/renter/customer-home-screen').then(({ CustomerHomeScreen }) => <CustomerHomeScreen />),
  addCar: () => import('../features/fleet/add-car-screen').then(({ AddCarScreen }) => <AddCarScreen />),
  createReservation: () =>
    import('../features/reservations/create-reservation-screen').then(({ CreateReservationScreen }) => (
      <CreateReservationScreen />
    )),
  carScreen: (car) =>
    car.hasBoundDevice
      ? import('../features/fleet/car-control-screen').then(({ CarControlScreen }) => <CarControlScreen car={car} />)
      : import('../features/fleet/bind-mobokey-device-screen').then(({ BindMobokeyDeviceScreen }) => (
          <BindMobokeyDeviceScreen car={car} />
        )),
  reservationDetails: (reservationId) =>
    import('../features/reservations/reservation-details-screen').then(({ ReservationDetailsScreen }) => (
      <ReservationDetailsScreen reservationId={reservationId} />
    )),
  // The welcome screen is already in the entry, behind the session gate.
  welcome: () => Promise.resolve(<WelcomeScreen />),
  // The dashboard opens a reservation or a car at a tap, then come the tabs, then the forms.
  nextScreens: {
    agency: [
      () => import('../features/reservations/reservation-details-screen'),
      () => import('../features/fleet/car-control-screen'),
      () => import('../features/fleet/bind-mobokey-device-screen'),
      () => import('../features/fleet/fleet-screen'),
      () => import('../features/reservations/reservations-screen'),
      () => import('../features/gps/gps-fleet-screen'),
      () => import('../features/finance/finance-screen'),
      () => import('../features/fleet/add-car-screen'),
      () => import('../features/reservations/create-reservation-screen'),
    ],
    customer: [() => import('../features/renter/customer-vehicle-screens')],
  },
};

/** The gate, keyed by the session generation: a session change replaces it by a fresh gate that decides again. */
function SessionHome() {
  const _sessionGeneration = useContext(SessionGeneration);
  return <AuthGate key={_sessionGeneration} />;
}

export interface KelvoAppProps {
  /** Builds the service graph, once, given the root's session-change callback. */
  buildServices: (onSessionChanged: () => void) => KelvoAppServices;
}

/** The root: owns the services, provides them above every screen and shows the session gate first. */
export function KelvoApp({ buildServices }: KelvoAppProps) {
  const [_sessionGeneration, setSessionGeneration] = useState(0);
  const _onSessionChanged = useCallback(() => setSessionGeneration((generation) => generation + 1), []);
  const [services] = useState(() => buildServices(_onSessionChanged));
  // The root lives as long as the application; when it goes, the key session's timers and listeners go too.
  useEffect(() => () => services.mobokeySession.dispose(), [services]);
  // One element for the root's whole life: a session change re-renders the gate only, never the stack under it.
  const [navigator] = useState(() => <AppNavigator root={<SessionHome />} />);
  return (
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <ServerStateRoot state={services.serverState}>
          <AppRoutesProvider value={APP_ROUTES}>
            <SessionGeneration.Provider value={_sessionGeneration}>{navigator}</SessionGeneration.Provider>
          </AppRoutesProvider>
        </ServerStateRoot>
      </KelvoAppScope.Provider>
      {SimulatorPanel && (
        <Suspense fallback={null}>
          <SimulatorPanel />
        </Suspense>
      )}
    </IonApp>
  );
}
