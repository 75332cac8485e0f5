import type { Car } from '../../core/models/car';
import { VehicleLocation } from '../../core/models/vehicle-location';

/** What the list takes of a car fitted with a GPS tracker, read once per cars list rather than at every refresh. */
export interface TrackedCar {
  readonly carId: string;
  /** `Car.brandModelLine`, trimmed; empty when the car names neither. */
  readonly label: string;
  readonly plateNumber: string | undefined;
}

function sortKey(location: VehicleLocation): string {
  return (location.plateNumber ?? location.name).toLowerCase();
}

/** Code-unit order, the same on every device whatever its language. */
function byCodeValue(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function listedLocation({ carId, label, plateNumber }: TrackedCar, location: VehicleLocation | undefined) {
  if (location === undefined) {
    return new VehicleLocation({
      id: carId,
      name: label || (plateNumber ?? `Véhicule #${carId}`),
      plateNumber,
      status: 'offline',
    });
  }
  return location.copyWith({ name: label || location.name, plateNumber: plateNumber ?? location.plateNumber });
}

/** The cars that take part: those with a GPS tracker and an id, in their order. */
export function trackedCars(cars: readonly Car[]): TrackedCar[] {
  return cars.flatMap((car) => {
    const carId = car.id?.trim();
    if (!car.gpsImei?.trim() || !carId) return [];
    return [{ carId, label: car.brandModelLine.trim(), plateNumber: car.plateNumber }];
  });
}

/** The tracked cars with their last fix when the backend has one (matched by car id), sorted by plate, else name. */
export function mergeTrackedCars(
  tracked: readonly TrackedCar[],
  locations: readonly VehicleLocation[],
): VehicleLocation[] {
  const byId = new Map<string, VehicleLocation>();
  for (const location of locations) byId.set(location.id, location);
  return tracked
    .map((car) => {
      const location = listedLocation(car, byId.get(car.carId));
      return { location, key: sortKey(location) };
    })
    .sort((a, b) => byCodeValue(a.key, b.key))
    .map(({ location }) => location);
}

/**
 * The vehicles the GPS screen shows: every car fitted with a GPS tracker, with its last fix when the backend has
 * one (matched by car id, never by IMEI), sorted by plate, else by name.
 */
export function buildGpsVehicleList(cars: readonly Car[], locations: readonly VehicleLocation[]): VehicleLocation[] {
  return mergeTrackedCars(trackedCars(cars), locations);
}
