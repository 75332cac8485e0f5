/*
 * Answers a renter's two requests about a digital key: one turns a reservation code and a plate
 * into the reservation, car and device data, the other checks those ids again before the key is
 * used. Both follow the same path: field check, attempt limit, lookup by code and plate, ownership
 * test, then a verdict from status, clock and device. The first binds an unclaimed reservation to
 * the caller; the second accepts only a reservation already bound to that caller. A refusing
 * verdict is still a success answer in the first, with can_unlock false, but becomes a 403 in the
 * second.
 */
import { localStamp } from '../calendar';
import type { SandboxDatabase } from '../db';
import { customerOf, requireCustomer } from '../http/auth-guard';
import { sendError, sendTooManyAttempts, sendValidation, success } from '../http/envelope';
import { AttemptLimiter } from '../security/attempt-limiter';
import { asBody, checkTexts, FieldErrors, lockKey, plateKey, rowId, text, type Body } from '../http/validation';
import { findAgency, findCustomer } from '../records/accounts';
import { deviceOfCar, positionJson, positionOfCar, type CarRow, type DeviceRow } from '../records/cars';
import { rentalWindow, type ReservationRow } from '../records/reservations';
import type { RouteModule } from './route-module';

const NOT_FOUND_MESSAGE = 'Aucune réservation ne correspond à ce code UIR et à cette immatriculation.';

/** Statuses under which the renter may use the key, inside the rental window. */
const KEY_STATUSES: readonly string[] = ['confirmed', 'active'];

/**
 * The reason is a code for programs and is null exactly when canUnlock is true; the message is the
 * sentence shown to the renter in both cases.
 */
interface Eligibility {
  canUnlock: boolean;
  reason: string | null;
  message: string;
}

/**
 * The order of the tests decides which reason is reported when several apply: a cancelled
 * reservation whose window has also passed gives reservation_cancelled, not after_end. The device
 * is looked at last, so no_device is reported only for a usable reservation inside its window.
 */
function eligibility(reservation: ReservationRow, device: DeviceRow | undefined, now: Date): Eligibility {
  const window = rentalWindow(reservation);
  const refuse = (reason: string, message: string): Eligibility => ({ canUnlock: false, reason, message });
  if (reservation.status === 'cancelled') return refuse('reservation_cancelled', 'Cette réservation a été annulée.');
  if (reservation.status === 'completed') return refuse('reservation_completed', 'Cette réservation est terminée.');
  // Cancelled and completed have already returned, so this catches the other statuses outside
  // KEY_STATUSES, such as pending.
  if (!KEY_STATUSES.includes(reservation.status)) {
    return refuse('reservation_not_confirmed', "Cette réservation n'est pas encore confirmée par l'agence.");
  }
  // Both ends of the window belong to it: a request at exactly window.start or window.end passes,
  // as only strictly earlier or later moments are refused.
  if (now < window.start) {
    return refuse('before_start', `La période de location commence le ${localStamp(window.start)}.`);
  }
  if (now > window.end)
    return refuse('after_end', `La période de location s'est terminée le ${localStamp(window.end)}.`);
  if (!device) return refuse('no_device', "Aucune clé numérique n'est associée à ce véhicule.");
  return { canUnlock: true, reason: null, message: 'Réservation validée. Vous pouvez accéder au véhicule.' };
}

/**
 * The typed code is upper-cased before the exact match, so "ab12" is searched as "AB12", and the
 * plate is compared in its plateKey form. An unknown code, a missing or deleted car and a wrong
 * plate all give undefined, so callers cannot tell which part failed.
 */
function findByCodeAndPlate(db: SandboxDatabase, uir: string, plate: string) {
  const reservation = db.prepare('SELECT * FROM reservations WHERE uir = ?').get(uir.toUpperCase()) as
    ReservationRow | undefined;
  if (!reservation) return undefined;
  const car = db.prepare('SELECT * FROM cars WHERE id = ?').get(reservation.car_id) as CarRow | undefined;
  if (!car || car.deleted_at || car.plate_key !== plateKey(plate)) return undefined;
  return { reservation, car };
}

/**
 * Text types are checked for the required keys and for scanned_lock_id, which may be absent: it is
 * not in the loop that reports missing fields. An empty value counts as missing.
 */
function requireFields(body: Body, keys: readonly string[]): FieldErrors {
  const errors = new FieldErrors();
  checkTexts(body, [...keys, 'scanned_lock_id'], errors);
  for (const key of keys) if (!text(body, key)) errors.add(key, 'Ce champ est obligatoire.');
  return errors;
}

export const customerKeyRoutes: RouteModule = (app, context) => {
  const { db } = context;
  const customerOnly = requireCustomer(context);
  // The entry check and the revalidation share one count: both take a code and a plate.
  const limits = context.attemptLimits;
  // Created once when the routes are registered, so the counts live as long as this closure and
  // are shared by its requests.
  const checkLimiter = new AttemptLimiter(limits.windowMs, context.now);
  // Each check counts against both the address and the account. The result is a number when the
  // check is refused, which is handed to sendTooManyAttempts, and otherwise an attempt that the
  // handler releases once the code and plate have matched. A failed lookup returns without
  // releasing it.
  const beginCheck = (address: string, customerId: number) =>
    checkLimiter.take([
      { key: `address:${address}`, max: limits.perAddress },
      { key: `customer:${customerId}`, max: limits.perAccount },
    ]);

  app.post('/api/customer/unlock/validate-and-unlock', { onRequest: customerOnly }, async (request, reply) => {
    const { customerId } = customerOf(request);
    const body = asBody(request.body);
    const errors = requireFields(body, ['uir', 'plate_number']);
    if (errors.any) return sendValidation(reply, errors.toJSON());
    // Asked after the field check, so an incomplete form uses no attempt, and before the lookup,
    // so no code is tried without passing the limiter.
    const attempt = beginCheck(request.ip, customerId);
    if (typeof attempt === 'number') return sendTooManyAttempts(reply, attempt);
    const found = findByCodeAndPlate(db, text(body, 'uir'), text(body, 'plate_number'));
    // Another renter's reservation gets the answer of an unknown code: a guesser learns nothing from it.
    if (!found || (found.reservation.customer_id !== null && found.reservation.customer_id !== customerId)) {
      return sendError(reply, 404, NOT_FOUND_MESSAGE, 'reservation_not_found');
    }
    // Released before the verdict: a right code and plate is a successful check even when the
    // rental has not started yet.
    attempt.release();
    const { car } = found;
    let { reservation } = found;
    // There is no await between the lookup and this update, so no other request of this process
    // can claim the reservation in between. Adding one would break that.
    if (reservation.customer_id === null) {
      // The first renter to prove the code and the plate holds the key of this reservation from now on.
      db.prepare('UPDATE reservations SET customer_id = ? WHERE id = ? AND customer_id IS NULL').run(
        customerId,
        reservation.id,
      );
      reservation = { ...reservation, customer_id: customerId };
    }

    const now = context.now();
    const device = deviceOfCar(db, car.id);
    const position = positionOfCar(db, car.id);
    const verdict = eligibility(reservation, device, now);
    const window = rentalWindow(reservation);
    // The account's phone takes precedence over the one noted on the reservation, while the name
    // shown stays the one on the reservation.
    const account = findCustomer(db, customerId);
    const agency = findAgency(db, reservation.agency_id);
    return success(
      {
        reservation_id: reservation.id,
        car_id: car.id,
        device_id: device?.id ?? null,
        can_unlock: verdict.canUnlock,
        reason: verdict.reason,
        reservation_status: reservation.status,
        reservation: {
          id: reservation.id,
          code: reservation.uir,
          uir: reservation.uir,
          status: reservation.status,
          start_at: window.start.toISOString(),
          end_at: window.end.toISOString(),
          start_date: reservation.start_date,
          end_date: reservation.end_date,
        },
        customer: {
          id: customerId,
          name: reservation.customer_name,
          phone: account?.phone ?? reservation.customer_phone,
          email: account?.email ?? null,
        },
        agency: agency ? { id: agency.id, name: agency.name } : null,
        car: {
          id: car.id,
          plate_number: car.plate_number,
          name: `${car.brand} ${car.model}`,
          brand: car.brand,
          model: car.model,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          last_position: position ? positionJson(position) : null,
        },
        device: device
          ? { id: device.id, lock_id: device.mac_address, mac_address: device.mac_address, is_bound: true }
          : null,
      },
      verdict.message,
    );
  });

  app.post('/api/customer/unlock/revalidate', { onRequest: customerOnly }, async (request, reply) => {
    const { customerId } = customerOf(request);
    const body = asBody(request.body);
    const errors = requireFields(body, ['reservation_id', 'car_id', 'device_id', 'uir', 'plate_number']);
    if (errors.any) return sendValidation(reply, errors.toJSON());
    const attempt = beginCheck(request.ip, customerId);
    if (typeof attempt === 'number') return sendTooManyAttempts(reply, attempt);

    const found = findByCodeAndPlate(db, text(body, 'uir'), text(body, 'plate_number'));
    const device = found ? deviceOfCar(db, found.car.id) : undefined;
    // All the ids must describe the same reservation, car and device as the code and plate do. An
    // unclaimed reservation fails here, since its customer_id is null, and so does a car without a
    // device: it gets the 404 below and not the no_device verdict. A true result also tells
    // TypeScript that device is defined, which the lock comparison relies on.
    const matches =
      found !== undefined &&
      found.reservation.customer_id === customerId &&
      rowId(text(body, 'reservation_id')) === found.reservation.id &&
      rowId(text(body, 'car_id')) === found.car.id &&
      device !== undefined &&
      rowId(text(body, 'device_id')) === device.id;
    if (!found || !matches) {
      return sendError(
        reply,
        404,
        'Réservation introuvable ou informations non concordantes.',
        'reservation_not_found',
        {
          can_unlock: false,
        },
      );
    }
    attempt.release();
    // Status and clock are judged afresh, so a key granted by the first request is refused here
    // once the window has ended or the agency has cancelled.
    const verdict = eligibility(found.reservation, device, context.now());
    if (!verdict.canUnlock) {
      return sendError(reply, 403, verdict.message, verdict.reason ?? 'not_eligible', {
        can_unlock: false,
        reason: verdict.reason,
      });
    }
    // The scanned lock is optional. Left empty, the comparison is skipped and the answer says
    // lock_verified false; when given, it must equal the device's address in lockKey form, so
    // lock_verified true means a match.
    const scanned = text(body, 'scanned_lock_id');
    if (scanned && lockKey(scanned) !== lockKey(device.mac_address)) {
      return sendError(reply, 403, 'Ce verrou ne correspond pas au véhicule de la réservation.', 'lock_mismatch', {
        can_unlock: false,
        reason: 'lock_mismatch',
      });
    }
    return success(
      {
        can_unlock: true,
        reservation_id: found.reservation.id,
        lock_verified: scanned !== '',
        valid_until: rentalWindow(found.reservation).end.toISOString(),
      },
      scanned ? 'Verrou du véhicule confirmé.' : 'Réservation confirmée.',
    );
  });
};
