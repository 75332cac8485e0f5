import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { VehicleLocation } from '../../core/models/vehicle-location';
import type { FleetLocationService } from './fleet-location-service';

/** The car's position as the validation answer gave it, when it gave both coordinates. */
export function _locationFromValidation(result: CustomerUnlockValidationResult): VehicleLocation | undefined {
  const { car } = result;
  if (car.latitude === undefined || car.longitude === undefined) return undefined;
  const id = car.id?.trim() || (result.carId !== undefined ? String(result.carId) : 'vehicle');
  return new VehicleLocation({
    id,
    name: car.name?.trim() || car.plateNumber?.trim() || 'Véhicule',
    plateNumber: car.plateNumber,
    latitude: car.latitude,
    longitude: car.longitude,
    status: 'online',
  });
}

/** The first location with the car's id, or with its plate whatever the case and surrounding blanks. */
export function matchVehicleLocation(
  carId: string | undefined,
  locations: readonly VehicleLocation[],
  plate: string | undefined,
): VehicleLocation | undefined {
  const id = carId?.trim() ?? '';
  const wantedPlate = plate?.trim().toLowerCase() ?? '';
  return locations.find(
    (location) =>
      (id !== '' && location.id === id) ||
      (wantedPlate !== '' && location.plateNumber?.trim().toLowerCase() === wantedPlate),
  );
}

/** The rented car's last known position; absent when it cannot be found, whatever went wrong. */
export async function resolveCustomerVehicleLocation(
  fleet: Pick<FleetLocationService, 'getVehicleLocations'>,
  result: CustomerUnlockValidationResult,
): Promise<VehicleLocation | undefined> {
  const fromValidation = _locationFromValidation(result);
  if (fromValidation) return fromValidation;
  try {
    const locations = await fleet.getVehicleLocations();
    const carId = result.carId !== undefined ? String(result.carId) : result.car.id;
    return matchVehicleLocation(carId, locations, result.car.plateNumber);
  } catch {
    return undefined;
  }
}
