import type { Car } from '../../core/models/car';
import { VehicleLocation } from '../../core/models/vehicle-location';

function sortKey(location: VehicleLocation): string {
  return (location.plateNumber ?? location.name).toLowerCase();
}

/** Code-unit order, the same on every device whatever its language. */
function byCodeValue(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function listedLocation(car: Car, carId: string, location: VehicleLocation | undefined): VehicleLocation {
  const label = car.brandModelLine.trim();
  if (location === undefined) {
    return new VehicleLocation({
      id: carId,
      name: label || (car.plateNumber ?? `Véhicule #${carId}`),
      plateNumber: car.plateNumber,
      status: 'offline',
    });
  }
  return location.copyWith({
    name: label || location.name,
    plateNumber: car.plateNumber ?? location.plateNumber,
  });
}

/**
 * The vehicles the GPS screen shows: every car fitted with a GPS tracker, with its last fix when the backend has
 * one (matched by car id, never by IMEI), sorted by plate, else by name.
 */
export function buildGpsVehicleList(cars: readonly Car[], locations: readonly VehicleLocation[]): VehicleLocation[] {
  const byId = new Map<string, VehicleLocation>();
  for (const location of locations) byId.set(location.id, location);
  const listed: VehicleLocation[] = [];
  for (const car of cars) {
    if (!car.gpsImei?.trim()) continue;
    const carId = car.id?.trim();
    if (!carId) continue;
    listed.push(listedLocation(car, carId, byId.get(carId)));
  }
  return listed
    .map((location) => ({ location, key: sortKey(location) }))
    .sort((a, b) => byCodeValue(a.key, b.key))
    .map(({ location }) => location);
}
