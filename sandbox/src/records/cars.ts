/*
 * Reads cars with their lock device, last position and pictures, and assembles them into the JSON
 * the app receives. Car lookups are limited to one agency and skip deleted cars; the lookups by
 * car id check neither, so callers should get the car through an agency-bound lookup first.
 * `carJson` joins the parts, running its own queries for each car, and works out the status to
 * show from today's reservations.
 */
import type { SandboxDatabase } from '../db';
import { imageUrl } from '../images';
import { localDate } from '../calendar';

export interface CarRow {
  id: number;
  agency_id: number;
  brand: string;
  model: string;
  plate_number: string;
  plate_key: string;
  category: string;
  price_per_day: number;
  status: string;
  insurance_end_date: string | null;
  tax_end_date: string | null;
  gps_imei: string | null;
  created_at: string;
  deleted_at: string | null;
}

export interface DeviceRow {
  id: number;
  mac_address: string;
  car_id: number | null;
  device_model: string;
  device_name: string;
  serial_number: string | null;
  bound_at: string | null;
}

export interface PositionRow {
  car_id: number;
  latitude: number;
  longitude: number;
  speed_kmh: number;
  course: number;
  ignition: number;
  address: string | null;
  recorded_at: string;
}

interface ImageRow {
  id: number;
  car_id: number;
  file_name: string;
  is_primary: number;
  sort_order: number;
}

/** One of the agency's cars that has not been deleted; another agency's car is not found. */
export function findCar(db: SandboxDatabase, agencyId: number, carId: number): CarRow | undefined {
  return db.prepare('SELECT * FROM cars WHERE id = ? AND agency_id = ? AND deleted_at IS NULL').get(carId, agencyId) as
    CarRow | undefined;
}

export function listCars(db: SandboxDatabase, agencyId: number): CarRow[] {
  return db
    .prepare('SELECT * FROM cars WHERE agency_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(agencyId) as CarRow[];
}

/**
 * Gives undefined when no device row points at the car, which `carJson` reports as having no bound
 * device.
 */
export function deviceOfCar(db: SandboxDatabase, carId: number): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE car_id = ?').get(carId) as DeviceRow | undefined;
}

/** Ends the car's unspent unlock authorisations: they were granted for the lock it carried until now. */
export function voidOpenAuthorizations(db: SandboxDatabase, carId: number, at: string): void {
  // Rows already consumed or superseded are left out, so an earlier superseded time is not
  // overwritten by a later call.
  db.prepare(
    'UPDATE unlock_authorizations SET superseded_at = ? WHERE car_id = ? AND consumed_at IS NULL AND superseded_at IS NULL',
  ).run(at, carId);
}

export function positionOfCar(db: SandboxDatabase, carId: number): PositionRow | undefined {
  return db.prepare('SELECT * FROM vehicle_positions WHERE car_id = ?').get(carId) as PositionRow | undefined;
}

/**
 * The primary picture sorts first because `carJson` takes the first one as the car's main image.
 * With none marked primary, the lowest sort order wins, and the id settles ties so that the order
 * is stable.
 */
function imagesOfCar(db: SandboxDatabase, carId: number): ImageRow[] {
  return db
    .prepare('SELECT * FROM car_images WHERE car_id = ? ORDER BY is_primary DESC, sort_order, id')
    .all(carId) as ImageRow[];
}

/**
 * Counts whole days with both ends included: a rental from 3 to 5 May makes the car rented on the
 * 3rd, 4th and 5th, whatever its pickup and return times. Only status 'active' counts, so a
 * confirmed booking covering today does not.
 */
export function isRentedNow(db: SandboxDatabase, carId: number, now: Date): boolean {
  const today = localDate(now);
  return (
    db
      .prepare(
        "SELECT 1 FROM reservations WHERE car_id = ? AND status = 'active' AND start_date <= ? AND end_date >= ? LIMIT 1",
      )
      .get(carId, today, today) !== undefined
  );
}

/**
 * The MAC address also serves as the lock's id, so both keys hold the same value.
 */
export function deviceJson(device: DeviceRow): Record<string, unknown> {
  return {
    id: device.id,
    mac_address: device.mac_address,
    lock_id: device.mac_address,
    device_model: device.device_model,
    device_name: device.device_name,
    serial_number: device.serial_number,
    bound_at: device.bound_at,
  };
}

/**
 * SQLite has no boolean type; ignition is stored as a number, and only 1 reads as on.
 */
export function positionJson(position: PositionRow): Record<string, unknown> {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    speed_kmh: position.speed_kmh,
    course: position.course,
    ignition: position.ignition === 1,
    address: position.address,
    recorded_at: position.recorded_at,
  };
}

/**
 * The car as the app reads it. A car without a device carries no device keys at all: the app counts any value
 * under "device" as a bound device.
 */
export function carJson(db: SandboxDatabase, car: CarRow, now: Date): Record<string, unknown> {
  // Keeps the order of `imagesOfCar`, which the choice of `primary_image_url` below relies on.
  const images = imagesOfCar(db, car.id).map((image) => ({
    id: image.id,
    url: imageUrl(image.file_name),
    is_primary: image.is_primary === 1,
    order: image.sort_order,
  }));
  const device = deviceOfCar(db, car.id);
  const position = positionOfCar(db, car.id);
  // 'rented' is derived for the answer here and not written back to the row. It replaces only
  // 'available': a car stored with any other status keeps it even during an active rental, and the
  // reservations are then not queried at all.
  const status = car.status === 'available' && isRentedNow(db, car.id, now) ? 'rented' : car.status;
  return {
    id: car.id,
    agency_id: car.agency_id,
    brand: car.brand,
    model: car.model,
    plate_number: car.plate_number,
    category: car.category,
    price_per_day: car.price_per_day,
    fixed_price: car.price_per_day,
    status,
    insurance_end_date: car.insurance_end_date,
    tax_end_date: car.tax_end_date,
    gps_imei: car.gps_imei,
    primary_image_url: images[0]?.url ?? null,
    images,
    has_bound_device: device !== undefined,
    mobokey_lock_id: device?.mac_address ?? null,
    mac_address: device?.mac_address ?? null,
    device: device ? deviceJson(device) : null,
    last_position: position ? positionJson(position) : null,
    created_at: car.created_at,
  };
}
