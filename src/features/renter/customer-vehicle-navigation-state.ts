import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { ensureLocationPermission, isLocationServiceEnabled } from '../../core/permissions/permission-recovery';
import type { PermissionService } from '../../core/permissions/permission-service';
import type { GeoPoint, PhoneGeolocation } from '../../platform/geolocation';
import { vincentyDistanceMeters } from './vincenty-distance';

export const VEHICLE_POSITION_UNAVAILABLE =
  'Position GPS du véhicule indisponible. Vous pouvez continuer vers le véhicule.';
export const MAP_LOAD_FAILED = 'Impossible de charger la carte. Vous pouvez continuer vers le véhicule.';

/** The car's name from the answer, else the typed plate, else a generic name. */
export function vehicleTitle(result: CustomerUnlockValidationResult, plateNumber: string): string {
  return result.car.name?.trim() || plateNumber.trim() || 'Votre véhicule';
}

/** The car's position when the location has both coordinates. */
export function usableVehiclePosition(location: VehicleLocation | undefined): GeoPoint | undefined {
  if (location?.latitude === undefined || location.longitude === undefined) return undefined;
  return { latitude: location.latitude, longitude: location.longitude };
}

/** Whole metres below a kilometre, else kilometres with one decimal. */
export function formatDistance(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

export function distanceLabel(user: GeoPoint | undefined, vehicle: GeoPoint | undefined): string | undefined {
  if (!user || !vehicle) return undefined;
  return formatDistance(vincentyDistanceMeters(user, vehicle));
}

export interface PositionSources {
  readonly permissions: PermissionService;
  readonly geolocation: PhoneGeolocation;
}

/** One fix of the phone, asked only once the location is allowed and switched on; absent on any failure. */
export async function currentPositionIfAllowed({ permissions, geolocation }: PositionSources) {
  try {
    if (!(await ensureLocationPermission(permissions))) return undefined;
    if (!(await isLocationServiceEnabled(permissions))) return undefined;
    return await geolocation.getCurrentPosition();
  } catch {
    return undefined;
  }
}

export interface NavigationPositions {
  readonly vehicleLocation?: VehicleLocation;
  readonly userPosition?: GeoPoint;
  readonly notice?: string;
}

/** The car's and the phone's positions, with the notice the bottom panel shows when the car cannot be placed. */
export async function loadNavigationPositions(
  resolveVehicle: () => Promise<VehicleLocation | undefined>,
  sources: PositionSources,
): Promise<NavigationPositions> {
  try {
    const vehicleLocation = await resolveVehicle();
    const userPosition = await currentPositionIfAllowed(sources);
    return {
      vehicleLocation,
      userPosition,
      notice: usableVehiclePosition(vehicleLocation) ? undefined : VEHICLE_POSITION_UNAVAILABLE,
    };
  } catch {
    return { notice: MAP_LOAD_FAILED };
  }
}

/** How the map frames what it knows: both points with room for the panels, one point close up, or as it is. */
export type MapFraming =
  | { readonly kind: 'fit'; readonly points: readonly [GeoPoint, GeoPoint] }
  | { readonly kind: 'centre'; readonly point: GeoPoint; readonly zoom: 15 }
  | { readonly kind: 'keep' };

export function mapFraming(user: GeoPoint | undefined, vehicle: GeoPoint | undefined): MapFraming {
  if (user && vehicle) return { kind: 'fit', points: [user, vehicle] };
  const point = user ?? vehicle;
  return point ? { kind: 'centre', point, zoom: 15 } : { kind: 'keep' };
}
