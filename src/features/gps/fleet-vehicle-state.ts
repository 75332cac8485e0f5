/** How a vehicle is shown on the GPS screen; the screen counts and colours vehicles in this order. */
export const FleetVehicleState = {
  moving: 'moving',
  stopped: 'stopped',
  offline: 'offline',
  alert: 'alert',
} as const;
export type FleetVehicleState = (typeof FleetVehicleState)[keyof typeof FleetVehicleState];

export const FLEET_VEHICLE_STATES: readonly FleetVehicleState[] = [
  FleetVehicleState.moving,
  FleetVehicleState.stopped,
  FleetVehicleState.offline,
  FleetVehicleState.alert,
];

const STALE_AFTER_MINUTES = 10;
const MOVING_FROM_KMH = 3.0;

/** A fix dated in the future, or without a date, is never stale. */
function isStale(lastUpdate: Date | undefined, now: Date): boolean {
  if (lastUpdate === undefined) return false;
  const minutes = Math.trunc((now.getTime() - lastUpdate.getTime()) / 60_000);
  return minutes >= STALE_AFTER_MINUTES;
}

export function deriveFleetState(
  hasActiveAlert: boolean,
  lastUpdate: Date | undefined,
  motion: boolean | undefined,
  speedKmh: number | undefined,
  status: string,
  now: Date = new Date(),
): FleetVehicleState {
  if (hasActiveAlert) return FleetVehicleState.alert;
  if (status.toLowerCase() !== 'online' || isStale(lastUpdate, now)) return FleetVehicleState.offline;
  if (motion === true || (speedKmh ?? 0) >= MOVING_FROM_KMH) return FleetVehicleState.moving;
  return FleetVehicleState.stopped;
}
