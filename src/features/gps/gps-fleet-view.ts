import type { VehicleLocation } from '../../core/models/vehicle-location';
import { deriveFleetState, FLEET_VEHICLE_STATES, type FleetVehicleState } from './fleet-vehicle-state';

/** The five sections of the GPS screen, in the bottom bar's order. */
export const _GpsSection = {
  map: 'map',
  vehicles: 'vehicles',
  history: 'history',
  trajets: 'trajets',
  notifications: 'notifications',
} as const;
export type _GpsSection = (typeof _GpsSection)[keyof typeof _GpsSection];

export const VEHICLE_STATE_FILTERS = ['all', ...FLEET_VEHICLE_STATES] as const;
export type VehicleStateFilter = (typeof VEHICLE_STATE_FILTERS)[number];

const NO_VALUE = '—';

/** A vehicle's state on this screen: an open alert on its car wins over what its last fix says. */
export function vehicleStateOf(
  vehicle: VehicleLocation,
  alertVehicleIds: ReadonlySet<string>,
  now: Date = new Date(),
): FleetVehicleState {
  return deriveFleetState(
    alertVehicleIds.has(vehicle.id),
    vehicle.lastUpdate,
    vehicle.motion,
    vehicle.speedKmh,
    vehicle.status,
    now,
  );
}

/** The vehicles of the state filter whose name and plate hold the search text, in their order. */
export function filteredVehicles(
  vehicles: readonly VehicleLocation[],
  stateOf: (vehicle: VehicleLocation) => FleetVehicleState,
  stateFilter: VehicleStateFilter,
  search: string,
): VehicleLocation[] {
  const q = search.trim().toLowerCase();
  return vehicles.filter((vehicle) => {
    if (stateFilter !== 'all' && stateOf(vehicle) !== stateFilter) return false;
    return q === '' || searchTextOf(vehicle).includes(q);
  });
}

// Worked out once per answer: each key typed only compares.
const searchTexts = new WeakMap<VehicleLocation, string>();

function searchTextOf(vehicle: VehicleLocation): string {
  let text = searchTexts.get(vehicle);
  if (text === undefined) {
    text = `${vehicle.name} ${vehicle.plateNumber ?? ''}`.toLowerCase();
    searchTexts.set(vehicle, text);
  }
  return text;
}

export type FleetSummary = Readonly<Record<'total' | FleetVehicleState, number>>;

/** Counts over every vehicle, whatever the list shows. */
export function fleetSummary(
  vehicles: readonly VehicleLocation[],
  stateOf: (vehicle: VehicleLocation) => FleetVehicleState,
): FleetSummary {
  const summary = { total: vehicles.length, moving: 0, stopped: 0, offline: 0, alert: 0 };
  for (const vehicle of vehicles) summary[stateOf(vehicle)] += 1;
  return summary;
}

/** The speed rounded half away from zero; "—" when unknown. */
export function roundedSpeed(speedKmh: number | undefined): string {
  if (speedKmh === undefined || !Number.isFinite(speedKmh)) return NO_VALUE;
  const rounded = Math.sign(speedKmh) * Math.round(Math.abs(speedKmh));
  return String(rounded === 0 ? 0 : rounded);
}

/** The address, else the coordinates to three decimals, else "—". */
export function positionText(vehicle: VehicleLocation): string {
  if (vehicle.address !== undefined) return vehicle.address;
  if (vehicle.latitude === undefined || vehicle.longitude === undefined) return NO_VALUE;
  return `${vehicle.latitude.toFixed(3)}, ${vehicle.longitude.toFixed(3)}`;
}

/** The line under a vehicle's name in the list. */
export function vehicleRowDetails(vehicle: VehicleLocation): string {
  return `${vehicle.plateNumber ?? NO_VALUE} · ${roundedSpeed(vehicle.speedKmh)} km/h · ${positionText(vehicle)}`;
}

function ignitionText(ignition: boolean | undefined): string {
  if (ignition === undefined) return NO_VALUE;
  return ignition ? 'ON' : 'OFF';
}

/** The detail card's status line. */
export function vehicleStatusLine(vehicle: VehicleLocation, state: FleetVehicleState): string {
  const gps = state === 'offline' ? 'Lost' : 'Connected';
  return `Speed ${roundedSpeed(vehicle.speedKmh)} km/h · Ignition ${ignitionText(vehicle.ignition)} · GPS ${gps}`;
}

/** The selection a new list keeps: none once the selected vehicle is no longer in it. */
export function selectionAfterRefresh(
  selectedId: string | undefined,
  vehicles: readonly VehicleLocation[],
): string | undefined {
  if (selectedId === undefined) return undefined;
  return vehicles.some((vehicle) => vehicle.id === selectedId) ? selectedId : undefined;
}
