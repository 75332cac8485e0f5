/*
 * Holds the reservation statuses and the queries and conversions built on them: finding and
 * listing an agency's reservations, testing a car's dates for a clash, drawing a new customer code
 * and shaping the JSON answer. The status lists decide which reservations block a car and which
 * count as paid, so a new status has to be placed in each deliberately. Dates are whole days with
 * both ends included; pickup and return times matter only in `rentalWindow`.
 */
import { randomInt } from 'node:crypto';
import type { SandboxDatabase } from '../db';
import { localMoment, rentalDays } from '../calendar';

export const RESERVATION_STATUSES = ['pending', 'confirmed', 'active', 'completed', 'cancelled'] as const;
/**
 * Derived from the list above, so the type and the runtime values cannot drift apart.
 */
export type ReservationStatus = (typeof RESERVATION_STATUSES)[number];

/** Statuses that hold the car for their dates. */
export const HOLDING_STATUSES: readonly string[] = ['pending', 'confirmed', 'active'];

/** Statuses whose rental has been paid: they are the agency's incomes. */
export const PAID_STATUSES: readonly string[] = ['active', 'completed'];

export interface ReservationRow {
  id: number;
  agency_id: number;
  car_id: number;
  customer_id: number | null;
  uir: string;
  customer_name: string;
  customer_phone: string;
  status: string;
  start_date: string;
  end_date: string;
  pickup_time: string | null;
  pickup_place: string | null;
  return_time: string | null;
  return_place: string | null;
  agreed_daily_rate: number | null;
  total_amount: number;
  currency: string;
  payment_method: string | null;
  id_type: string | null;
  cin_number: string | null;
  cin_expiry_date: string | null;
  passport_number: string | null;
  passport_expiry_date: string | null;
  driving_license_number: string | null;
  driving_license_issued_date: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Each of these columns is nullable text in `ReservationRow`. The pickup and return times are
 * nullable too but are not part of this list.
 */
export const OPTIONAL_TEXT_COLUMNS = [
  'pickup_place',
  'return_place',
  'payment_method',
  'id_type',
  'cin_number',
  'cin_expiry_date',
  'passport_number',
  'passport_expiry_date',
  'driving_license_number',
  'driving_license_issued_date',
  'notes',
] as const;

/**
 * The agency is part of the condition, so another agency's reservation looks the same as a missing
 * one.
 */
export function findReservation(db: SandboxDatabase, agencyId: number, id: number): ReservationRow | undefined {
  return db.prepare('SELECT * FROM reservations WHERE id = ? AND agency_id = ?').get(id, agencyId) as
    ReservationRow | undefined;
}

export function listReservations(db: SandboxDatabase, agencyId: number): ReservationRow[] {
  return db
    .prepare('SELECT * FROM reservations WHERE agency_id = ? ORDER BY start_date DESC, id DESC')
    .all(agencyId) as ReservationRow[];
}

/** Another reservation that holds the car on any day between the two dates, both included. */
export function overlappingReservation(
  db: SandboxDatabase,
  carId: number,
  startDate: string,
  endDate: string,
  exceptId = 0,
): ReservationRow | undefined {
  // One placeholder per holding status, here "?, ?, ?", so the query follows the list when it
  // changes. The values below must be bound in the order of the placeholders.
  const holding = HOLDING_STATUSES.map(() => '?').join(', ');
  // Two ranges meet when each starts no later than the other ends, hence the end date is bound
  // before the start date. Against a booking from 3 to 5 May, a request for 5 to 8 May clashes on
  // the 5th, while 6 to 8 May does not. `exceptId` lets a reservation being edited ignore itself;
  // the default 0 excludes nothing as long as ids start at 1.
  return db
    .prepare(
      `SELECT * FROM reservations WHERE car_id = ? AND id != ? AND status IN (${holding})
       AND start_date <= ? AND end_date >= ? LIMIT 1`,
    )
    .get(carId, exceptId, ...HOLDING_STATUSES, endDate, startDate) as ReservationRow | undefined;
}

// Letters and digits that cannot be misread for one another when typed from a contract.
const UIR_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Six draws from 32 characters give about 1.07 billion codes, so a repeat is rare and simply drawn
 * again. The code counts as taken only once a reservation row holding it is written.
 */
export function newUir(db: SandboxDatabase): string {
  for (;;) {
    let code = 'KV-';
    for (let i = 0; i < 6; i += 1) code += UIR_ALPHABET[randomInt(UIR_ALPHABET.length)];
    if (!db.prepare('SELECT 1 FROM reservations WHERE uir = ?').get(code)) return code;
  }
}

export interface RentalWindow {
  start: Date;
  end: Date;
}

/**
 * The times may be null; the last argument tells `localMoment` which end of the rental it is
 * working out.
 */
export function rentalWindow(reservation: ReservationRow): RentalWindow {
  return {
    start: localMoment(reservation.start_date, reservation.pickup_time, 'start'),
    end: localMoment(reservation.end_date, reservation.return_time, 'end'),
  };
}

interface CarSummaryRow {
  id: number;
  brand: string;
  model: string;
  plate_number: string;
  category: string;
  price_per_day: number;
}

interface CustomerContactRow {
  email: string | null;
}

export function reservationJson(db: SandboxDatabase, reservation: ReservationRow): Record<string, unknown> {
  // Unlike `findCar`, this does not filter out deleted cars, so an old reservation still shows its
  // car as long as the row exists.
  const car = db
    .prepare('SELECT id, brand, model, plate_number, category, price_per_day FROM cars WHERE id = ?')
    .get(reservation.car_id) as CarSummaryRow | undefined;
  // Only the email comes from the customer account; name and phone are those stored on the
  // reservation. Without an account the email is null.
  const account =
    reservation.customer_id === null
      ? undefined
      : (db.prepare('SELECT email FROM customers WHERE id = ?').get(reservation.customer_id) as
          CustomerContactRow | undefined);
  // The remaining columns are spread into the answer as they are, so a column added to the table
  // reaches the app without a change here.
  const { agency_id, customer_id, ...columns } = reservation;
  return {
    ...columns,
    agency_id,
    customer_id,
    reservation_uid: reservation.uir,
    customer: {
      id: customer_id,
      name: reservation.customer_name,
      phone: reservation.customer_phone,
      email: account?.email ?? null,
    },
    car: car ?? null,
    rental_days: rentalDays(reservation.start_date, reservation.end_date),
  };
}
