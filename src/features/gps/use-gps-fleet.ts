import { keepPreviousData, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { KelvoAppServices } from '../../app/kelvo-app-scope';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { isRefusedSession } from '../../core/query/refused-session';
import { useServerQuery } from '../../core/query/server-state-hooks';
import { carsQuery } from '../cars/queries';
import type { FleetVehicleState } from './fleet-vehicle-state';
import type { GpsAlerts } from './fleet-insights-service';
import { fleetSummary, vehicleStateOf, type FleetSummary } from './gps-fleet-view';
import { gpsErrorText } from './gps-panel-load';
import { mergeTrackedCars, trackedCars } from './gps-vehicle-list';
import { alertsQuery, positionsQuery } from './queries';

const LOAD_FALLBACK = 'Impossible de charger la flotte GPS.';
const NO_VEHICLES: readonly VehicleLocation[] = [];

export interface GpsFleet {
  /** Absent until both the cars and their positions have come. */
  readonly vehicles: readonly VehicleLocation[] | undefined;
  readonly stateOf: (vehicle: VehicleLocation) => FleetVehicleState;
  readonly summary: FleetSummary;
  readonly alerts: UseQueryResult<GpsAlerts>;
  /** Why nothing can be shown; none while loading and for a refused session, which signs out. */
  readonly error: string | undefined;
  retry(): void;
}

/** The cars with an open alert, as one text that stays the same while the set does. */
function openAlertCarKey(alerts: GpsAlerts | undefined): string {
  const ids = new Set(alerts?.alerts.flatMap((alert) => (alert.isOpen && alert.carId ? [alert.carId] : [])));
  return JSON.stringify([...ids].sort());
}

/**
 * The tracked vehicles, their states and the alerts. While the screen is not shown nothing refreshes and nothing
 * draws; shown again, what has aged loads at once and the last answers stay on screen meanwhile.
 */
export function useGpsFleet(services: KelvoAppServices, shown: boolean): GpsFleet {
  const live = { subscribed: shown, placeholderData: keepPreviousData };
  const cars = useServerQuery({ ...carsQuery(services), ...live });
  const positions = useServerQuery({ ...positionsQuery(services), ...live });
  const alerts = useServerQuery({ ...alertsQuery(services), ...live });

  const tracked = useMemo(() => cars.data && trackedCars(cars.data), [cars.data]);
  const vehicles = useMemo(
    () => (tracked && positions.data ? mergeTrackedCars(tracked, positions.data) : undefined),
    [tracked, positions.data],
  );
  // An answer that opens no alert on another car (a read, a new alert on a car already in alert) judges nothing again.
  const alertKey = useMemo(() => openAlertCarKey(alerts.data), [alerts.data]);
  const alertVehicleIds = useMemo(() => new Set(JSON.parse(alertKey) as string[]), [alertKey]);
  // A fix turns stale with time alone: states are judged again at every refresh, answered or failed.
  const judgedAt = Math.max(positions.dataUpdatedAt, positions.errorUpdatedAt);
  const { stateOf, summary } = useMemo(() => {
    const at = new Date(judgedAt);
    const states = new Map(
      (vehicles ?? NO_VEHICLES).map((vehicle) => [vehicle.id, vehicleStateOf(vehicle, alertVehicleIds, at)]),
    );
    const stateOf = (vehicle: VehicleLocation) =>
      states.get(vehicle.id) ?? vehicleStateOf(vehicle, alertVehicleIds, at);
    return { stateOf, summary: fleetSummary(vehicles ?? NO_VEHICLES, stateOf) };
  }, [vehicles, alertVehicleIds, judgedAt]);

  const failed = [cars, positions].find((load) => load.data === undefined && load.isError && !load.isFetching);
  const error = failed && !isRefusedSession(failed.error) ? gpsErrorText(failed.error, LOAD_FALLBACK) : undefined;
  const retry = () => {
    for (const load of [cars, positions]) if (load.data === undefined) void load.refetch();
  };
  return { vehicles, stateOf, summary, alerts, error, retry };
}
