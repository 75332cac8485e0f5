import type { VehicleLocation } from '../../core/models/vehicle-location';
import type { FleetVehicleState } from './fleet-vehicle-state';
import type { FleetCanvasCar } from './widgets/fleet-canvas-layer';
import type { FleetCarMarkerVariant } from './widgets/fleet-car-marker';
import type { SelectedFleetCar } from './widgets/gps-fleet-map';

/**
 * The vehicles the map draws: every one with both coordinates, the selected one apart for its own marker. Only an
 * offline state takes the offline drawing; a vehicle in alert keeps the online one.
 */
export function gpsMapCars(
  vehicles: readonly VehicleLocation[],
  stateOf: (vehicle: VehicleLocation) => FleetVehicleState,
  selectedId: string | undefined,
): { cars: FleetCanvasCar[]; selected: SelectedFleetCar | undefined } {
  const cars: FleetCanvasCar[] = [];
  let selected: SelectedFleetCar | undefined;
  for (const vehicle of vehicles) {
    if (vehicle.latitude === undefined || vehicle.longitude === undefined) continue;
    const offline = stateOf(vehicle) === 'offline';
    const car: FleetCanvasCar = {
      id: vehicle.id,
      latitude: vehicle.latitude,
      longitude: vehicle.longitude,
      variant: (offline ? 'offline' : 'online') satisfies FleetCarMarkerVariant,
      heading: vehicle.course ?? 0,
      speedKmh: vehicle.speedKmh,
    };
    if (vehicle.id === selectedId) selected = { ...car, name: vehicle.name };
    else cars.push(car);
  }
  return { cars, selected };
}
