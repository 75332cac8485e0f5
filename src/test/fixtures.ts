import { type JsonObject, type JsonValue } from '../core/network/json-codec';
import { VehicleLocation, type VehicleLocationFields } from '../core/models/vehicle-location';

/** Overrides of a JSON record; a key set to `undefined` is left out. */
export type JsonOverrides = Readonly<Record<string, JsonValue | undefined>>;

function jsonRecord(defaults: JsonObject, overrides: JsonOverrides): JsonObject {
  const fields: JsonObject = {};
  for (const [key, value] of Object.entries({ ...defaults, ...overrides })) {
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

/** A car as the backend sends it. */
export function carJson(overrides: JsonOverrides = {}): JsonObject {
  return jsonRecord({ id: 12, brand: 'Dacia', model: 'Logan', plate_number: '12345-A-6' }, overrides);
}

/** A reservation as the backend sends it, with its window and total. */
export function reservationJson(overrides: JsonOverrides = {}): JsonObject {
  return jsonRecord(
    { id: 7, status: 'confirmed', total_amount: 1000, start_date: '2025-03-01', end_date: '2025-03-03T18:00:00' },
    overrides,
  );
}

/** A paid reservation as the finance incomes list sends it. */
export function incomeJson(overrides: JsonOverrides = {}): JsonObject {
  return jsonRecord({ id: 31, total_amount: 1500, end_date: '2025-03-10', status: 'completed' }, overrides);
}

/** An expense as the backend sends it. */
export function expenseJson(overrides: JsonOverrides = {}): JsonObject {
  return jsonRecord(
    { id: 51, name: 'Vidange', amount: 450, expense_date: '2025-03-12', purpose: 'car_maintenance' },
    overrides,
  );
}

/** An open GPS alert as the backend sends it. */
export function gpsAlertJson(overrides: JsonOverrides = {}): JsonObject {
  return jsonRecord({ id: 41, type: 'speed_limit', car_id: 7, is_open: true }, overrides);
}

/** A GPS fix of one tracked car. */
export function vehicleLocation(overrides: Partial<VehicleLocationFields> = {}): VehicleLocation {
  return new VehicleLocation({
    id: '1',
    name: 'Tracker 1',
    status: 'online',
    latitude: 33.5,
    longitude: -7.6,
    ...overrides,
  });
}

/** A granted vehicle access as the backend answers the UIR and plate check: the demo car, its lock and position. */
export function validationAnswerJson(overrides: JsonOverrides = {}): JsonObject {
  return jsonRecord(
    {
      status: 'success',
      message: 'Réservation validée. Vous pouvez accéder au véhicule.',
      reservation_id: 12,
      car_id: 5,
      device_id: 9,
      can_unlock: true,
      reason: null,
      reservation: { id: 12, code: 'KV-DEMO26', status: 'active' },
      customer: { id: 3, name: 'Amine El Fassi' },
      car: { id: 5, plate_number: '48213-A-6', name: 'Dacia Sandero', latitude: 33.5731, longitude: -7.5898 },
      device: { id: 9, lock_id: 'C4:DE:E2:19:5A:7B', mac_address: 'C4:DE:E2:19:5A:7B' },
    },
    overrides,
  );
}
