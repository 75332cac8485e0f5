import type { MobokeyFacade } from '@kelvo/mobokey';
import { createContext, useContext } from 'react';
import type { KelvoKeyClient } from '../core/network/kelvo-key-client';
import type { PermissionService } from '../core/permissions/permission-service';
import type { ServerState } from '../core/query/server-state';
import type { TokenStore } from '../core/storage/token-store';
import type { AuthService } from '../features/auth/auth-service';
import type { CustomerAuthService } from '../features/auth/customer-auth-service';
import type { CarUnlockService } from '../features/cars/car-unlock-service';
import type { CarsService } from '../features/cars/cars-service';
import type { FinanceService } from '../features/finance/finance-service';
import type { CarDeviceBindingService } from '../features/fleet/car-device-binding-service';
import type { CarService } from '../features/fleet/services/car-service';
import type { FleetControlService } from '../features/gps/fleet-control-service';
import type { FleetInsightsService } from '../features/gps/fleet-insights-service';
import type { FleetLocationService } from '../features/gps/fleet-location-service';
import type { CustomerVerificationService } from '../features/mobokey/customer-verification-service';
import type { MobokeySessionService } from '../features/mobokey/mobokey-session-service';
import type { ReservationDetailsService } from '../features/reservations/reservation-details-service';
import type { ReservationsService } from '../features/reservations/reservations-service';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { PlatformPorts } from '../platform/platform-ports';

/** The service graph handed to every screen. The root owns the services; the scope only carries them. */
export interface KelvoAppServices {
  readonly tokenStore: TokenStore;
  readonly client: KelvoKeyClient;
  readonly auth: AuthService;
  readonly customerAuth: CustomerAuthService;
  readonly cars: CarsService;
  readonly carUnlock: CarUnlockService;
  readonly carService: CarService;
  readonly fleetLocation: FleetLocationService;
  readonly fleetControl: FleetControlService;
  readonly fleetInsights: FleetInsightsService;
  readonly finance: FinanceService;
  readonly reservations: ReservationsService;
  readonly reservationDetails: ReservationDetailsService;
  readonly mobokeySession: MobokeySessionService;
  readonly customerVerification: CustomerVerificationService;
  readonly platform: PlatformPorts;
  /** The lock plugin and the permission checks the key session uses, for the screens that scan or open settings. */
  readonly mobokey: MobokeyFacade;
  readonly permissions: PermissionService;
  /** The application's foreground and background changes, for screens that wait for the return from settings. */
  readonly lifecycle: AppLifecycle;
  readonly carDeviceBinding: CarDeviceBindingService;
  /** The server-state cache the screens' queries and writes share. */
  readonly serverState: ServerState;
}

const ScopeContext = createContext<KelvoAppServices | null>(null);

export const KelvoAppScope = { Provider: ScopeContext.Provider };

/** The nearest scope; its absence is a programming error. */
export function useKelvoAppScope(): KelvoAppServices {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('KelvoAppScope is missing above this screen.');
  return scope;
}
