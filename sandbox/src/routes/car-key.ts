/*
 * Grants and spends one-time unlock authorisations for a car, and binds a lock device to it. A
 * request stores the hash of a new secret with the car, its device and the member of staff, and
 * hands out the secret; consuming hashes the secret again, finds that row and marks it spent.
 * Binding another device voids the car's open authorisations, since they were granted for the old
 * lock. The three routes meet in the unlock_authorizations and devices tables, and each first
 * finds the car within the caller's agency.
 */
import { carJson, deviceJson, deviceOfCar, findCar, voidOpenAuthorizations, type DeviceRow } from '../records/cars';
import { requireStaff, staffOf } from '../http/auth-guard';
import { sendError, sendNotFound, sendValidation, success } from '../http/envelope';
import { asBody, checkTexts, FieldErrors, formatMacAddress, rowId, text } from '../http/validation';
import { hashSecret, newSecret } from '../security/tokens';
import type { RouteModule } from './route-module';

/** How long a staff unlock authorisation may wait for the lock to be ready. */
export const UNLOCK_AUTHORIZATION_SECONDS = 60;

/**
 * A row can be spent while consumed_at and superseded_at are both null and expires_at is still
 * ahead. The times are ISO strings, parsed before they are compared.
 */
interface AuthorizationRow {
  id: number;
  car_id: number;
  device_id: number;
  staff_user_id: number;
  expires_at: string;
  consumed_at: string | null;
  superseded_at: string | null;
}

export const carKeyRoutes: RouteModule = (app, context) => {
  const { db } = context;
  const staffOnly = requireStaff(context);

  // A malformed id and a car that findCar does not find for this agency both give undefined, so
  // the routes answer the same 404 for either.
  const carOf = (agencyId: number, params: unknown) => {
    const id = rowId((params as { id?: string }).id);
    return id === undefined ? undefined : findCar(db, agencyId, id);
  };

  app.post('/api/cars/:id/unlock/request', { onRequest: staffOnly }, async (request, reply) => {
    const staff = staffOf(request);
    const car = carOf(staff.agencyId, request.params);
    if (!car) return sendNotFound(reply, 'Véhicule introuvable.');
    // The authorisation is tied to this device and not just to the car, which lets consume notice
    // a lock that was exchanged in the meantime.
    const device = deviceOfCar(db, car.id);
    if (!device) {
      return sendError(reply, 409, 'Aucun appareil MoboKey n’est associé à ce véhicule.', 'no_device');
    }
    const now = context.now();
    // 60 seconds become 60,000 ms: a request at 12:00:00 expires at 12:01:00.
    const expiresAt = new Date(now.getTime() + UNLOCK_AUTHORIZATION_SECONDS * 1000);
    // Only the hash goes into the table. The secret itself leaves in this response and cannot be
    // read back later.
    const { secret, hash } = newSecret();
    // Voiding and inserting succeed together; if the insert fails, the earlier authorisation stays
    // usable.
    db.transaction(() => {
      // One unlock at a time: a new authorisation replaces the car's earlier unspent ones.
      voidOpenAuthorizations(db, car.id, now.toISOString());
      db.prepare(
        `INSERT INTO unlock_authorizations (car_id, device_id, staff_user_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(car.id, device.id, staff.userId, hash, now.toISOString(), expiresAt.toISOString());
    })();
    return success(
      {
        temporary_token: secret,
        expires_at: expiresAt.toISOString(),
        expires_in_seconds: UNLOCK_AUTHORIZATION_SECONDS,
        car_id: car.id,
        device_id: device.id,
        lock_id: device.mac_address,
        mac_address: device.mac_address,
      },
      'Déverrouillage autorisé.',
    );
  });

  app.post('/api/cars/:id/unlock/consume', { onRequest: staffOnly }, async (request, reply) => {
    const staff = staffOf(request);
    const car = carOf(staff.agencyId, request.params);
    if (!car) return sendNotFound(reply, 'Véhicule introuvable.');
    const body = asBody(request.body);
    const typeErrors = new FieldErrors();
    checkTexts(body, ['temporary_token'], typeErrors);
    if (typeErrors.any) return sendValidation(reply, typeErrors.toJSON());
    const token = text(body, 'temporary_token');
    if (!token) return sendValidation(reply, { temporary_token: ["L'autorisation temporaire est obligatoire."] });
    // The token must belong to this car and to this member of staff. A colleague's token gets the
    // same 404 as an unknown one.
    const authorization = db
      .prepare('SELECT * FROM unlock_authorizations WHERE token_hash = ? AND car_id = ? AND staff_user_id = ?')
      .get(hashSecret(token), car.id, staff.userId) as AuthorizationRow | undefined;
    if (!authorization) return sendNotFound(reply, 'Autorisation de déverrouillage introuvable.');
    // The checks run in a fixed order and the first that fits gives the answer, so a spent
    // authorisation is reported as used even if it has expired since.
    if (authorization.consumed_at) {
      return sendError(reply, 410, 'Autorisation déjà utilisée.', 'authorization_used');
    }
    // Granted for a lock the car may no longer carry: that lock may open another car by now.
    if (deviceOfCar(db, car.id)?.id !== authorization.device_id) {
      return sendError(reply, 410, 'Autorisation annulée : l’appareil du véhicule a changé.', 'authorization_revoked');
    }
    // Tested after the device, so that a row which is superseded and also belongs to an exchanged
    // lock is reported as a device change.
    if (authorization.superseded_at) {
      return sendError(reply, 410, 'Autorisation remplacée par une demande plus récente.', 'authorization_superseded');
    }
    const now = context.now();
    // The end is exclusive: with expires_at at 12:01:00.000, a call at 12:00:59.999 passes and one
    // at 12:01:00.000 is refused.
    if (now.getTime() >= Date.parse(authorization.expires_at)) {
      return sendError(reply, 410, 'Autorisation expirée.', 'authorization_expired');
    }
    // Repeats both conditions in the UPDATE, so the database decides who spends the row. Of two
    // calls with one token, the first changes one row and the second none, which gives the 410
    // below.
    const spent = db
      .prepare(
        'UPDATE unlock_authorizations SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL AND superseded_at IS NULL',
      )
      .run(now.toISOString(), authorization.id);
    if (spent.changes !== 1) return sendError(reply, 410, 'Autorisation déjà utilisée.', 'authorization_used');
    const device = db.prepare('SELECT * FROM devices WHERE id = ?').get(authorization.device_id) as DeviceRow;
    return success(
      { car_id: car.id, device_id: device.id, lock_id: device.mac_address, consumed_at: now.toISOString() },
      'Déverrouillage confirmé.',
    );
  });

  app.post('/api/cars/:id/device/bind', { onRequest: staffOnly }, async (request, reply) => {
    const staff = staffOf(request);
    const car = carOf(staff.agencyId, request.params);
    if (!car) return sendNotFound(reply, 'Véhicule introuvable.');
    const body = asBody(request.body);
    const typeErrors = new FieldErrors();
    checkTexts(body, ['mac_address', 'device_model', 'device_name'], typeErrors);
    if (typeErrors.any) return sendValidation(reply, typeErrors.toJSON());
    const macText = text(body, 'mac_address');
    const mac = formatMacAddress(macText);
    // A missing and an unreadable address both end here; macText decides which message is sent.
    if (!mac) {
      return sendValidation(reply, {
        mac_address: [macText ? 'Adresse MAC invalide (12 chiffres hexadécimaux).' : "L'adresse MAC est obligatoire."],
      });
    }
    // A device keeps its row when it is taken off a car, so one that was bound before is found
    // here and used again.
    const existing = db.prepare('SELECT * FROM devices WHERE mac_address = ?').get(mac) as DeviceRow | undefined;
    // A device without a car passes, and so does one already on this car. Only a device on another
    // car is refused; it is never moved silently.
    if (existing?.car_id && existing.car_id !== car.id) {
      return sendError(reply, 409, 'Cet appareil MoboKey est déjà associé à un autre véhicule.', 'device_in_use');
    }
    // The defaults also apply when binding again: leaving out the model or name replaces the
    // stored one.
    const model = text(body, 'device_model') || 'MoboKey';
    const name = text(body, 'device_name') || 'MoboKey';
    const now = context.now().toISOString();
    db.transaction(() => {
      // Must come before the updates, while deviceOfCar still sees the old binding. Binding the
      // same device again leaves open authorisations alone.
      if (deviceOfCar(db, car.id)?.mac_address !== mac) voidOpenAuthorizations(db, car.id, now);
      // Takes any other device off the car first, so the car ends up with only the one being
      // bound. The old row stays, without a car.
      db.prepare('UPDATE devices SET car_id = NULL, bound_at = NULL WHERE car_id = ? AND mac_address != ?').run(
        car.id,
        mac,
      );
      if (existing) {
        db.prepare('UPDATE devices SET car_id = ?, device_model = ?, device_name = ?, bound_at = ? WHERE id = ?').run(
          car.id,
          model,
          name,
          now,
          existing.id,
        );
      } else {
        db.prepare(
          'INSERT INTO devices (mac_address, car_id, device_model, device_name, bound_at) VALUES (?, ?, ?, ?, ?)',
        ).run(mac, car.id, model, name, now);
      }
    })();
    // Read after the transaction, so the answer shows the binding as stored.
    const device = deviceOfCar(db, car.id);
    return success(
      { car: carJson(db, car, context.now()), device: device ? deviceJson(device) : null },
      'Appareil MoboKey associé au véhicule.',
    );
  });
};
