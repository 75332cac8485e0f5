/*
 * Lets an agency's staff list, create, cancel, extend and change the status of its reservations.
 * The changing routes follow one path: find the row within the agency, validate, write, then let
 * answer read the row back for the reply. HOLDING_STATUSES tells whether a reservation occupies
 * its car, and the overlap search runs when a request would take days not yet held. That search
 * and the write after it have no await between them, so two requests to this process cannot both
 * take the same days.
 */
import type { FastifyReply } from 'fastify';
import { addDays, rentalDays, roundMoney } from '../calendar';
import { requireStaff, staffOf } from '../http/auth-guard';
import { sendError, sendNotFound, sendValidation, success } from '../http/envelope';
import {
  asBody,
  checkNumberTypes,
  checkNotes,
  checkTexts,
  clockTime,
  DAILY_RATE_LIMIT,
  decimal,
  FieldErrors,
  isCalendarDate,
  moneyFault,
  rowId,
  text,
  type Body,
} from '../http/validation';
import { findCar } from '../records/cars';
import {
  findReservation,
  HOLDING_STATUSES,
  listReservations,
  newUir,
  OPTIONAL_TEXT_COLUMNS,
  overlappingReservation,
  RESERVATION_STATUSES,
  reservationJson,
  type ReservationRow,
} from '../records/reservations';
import type { RouteModule } from './route-module';

const NOT_FOUND = 'Réservation introuvable.';
const PAYMENT_METHODS = ['cash', 'check', 'credit_card', 'bank_transfer', 'online'];
const ID_TYPES = ['cin', 'passport'];
const CAR_TAKEN = 'Ce véhicule est déjà réservé sur cette période.';
const TOTAL_TOO_LARGE = 'Le montant total de la réservation dépasse la limite autorisée.';
/** The one-line fields of a new reservation besides the optional columns. */
const SHORT_TEXT_FIELDS = [
  'customer_name',
  'customer_phone',
  'car_id',
  'status',
  'start_date',
  'end_date',
  'pickup_time',
  'return_time',
] as const;

/**
 * Returns the text even when it is not a valid date, so callers must ask errors.has(key) before
 * comparing or storing it. An empty optional date gives '' and no error.
 */
function checkDate(fields: Body, key: string, label: string, errors: FieldErrors, required: boolean): string {
  const value = text(fields, key);
  if (!value) {
    if (required) errors.add(key, `${label} est obligatoire.`);
  } else if (!isCalendarDate(value)) {
    errors.add(key, `${label} doit être une date valide (AAAA-MM-JJ).`);
  }
  return value;
}

/**
 * An empty value means not given and passes; only a value outside the choices is an error.
 */
function checkChoice(fields: Body, key: string, choices: readonly string[], errors: FieldErrors): string {
  const value = text(fields, key);
  if (value && !choices.includes(value)) errors.add(key, `Valeur inconnue : ${choices.join(', ')}.`);
  return value;
}

export const reservationRoutes: RouteModule = (app, context) => {
  const { db } = context;
  const staffOnly = requireStaff(context);

  // A malformed id gives undefined just as an unknown one does, so both end as a 404. The search
  // includes the agency, so another agency's reservation is not found either.
  const reservationOf = (agencyId: number, params: unknown) => {
    const id = rowId((params as { id?: string }).id);
    return id === undefined ? undefined : findReservation(db, agencyId, id);
  };

  // Reads the row again after the write, so the reply shows what is stored. The callers have just
  // inserted or updated it, so a missing row is an internal failure and throws instead of
  // answering 404.
  const answer = (reply: FastifyReply, id: number, agencyId: number, message: string, code = 200) => {
    const reservation = findReservation(db, agencyId, id);
    if (!reservation) throw new Error('reservation vanished');
    return reply.code(code).send(success({ reservation: reservationJson(db, reservation) }, message));
  };

  app.get('/api/agency/reservations', { onRequest: staffOnly }, async (request) => {
    const { agencyId } = staffOf(request);
    return success({ reservations: listReservations(db, agencyId).map((r) => reservationJson(db, r)) });
  });

  app.get('/api/agency/reservations/:id', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const reservation = reservationOf(agencyId, request.params);
    if (!reservation) return sendNotFound(reply, NOT_FOUND);
    return success({ reservation: reservationJson(db, reservation) });
  });

  app.post('/api/agency/reservations', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const fields = asBody(request.body);
    const errors = new FieldErrors();
    // notes is taken out of the one-line texts because checkNotes has its own rules for it.
    checkTexts(fields, [...SHORT_TEXT_FIELDS, ...OPTIONAL_TEXT_COLUMNS.filter((key) => key !== 'notes')], errors);
    checkNotes(fields, ['notes'], errors);
    checkNumberTypes(fields, ['agreed_daily_rate'], errors);

    const customerName = text(fields, 'customer_name');
    const customerPhone = text(fields, 'customer_phone');
    if (!customerName) errors.add('customer_name', 'Le nom du client est obligatoire.');
    if (!customerPhone) errors.add('customer_phone', 'Le téléphone du client est obligatoire.');
    else if (!/^\+?[\d\s.-]{6,20}$/.test(customerPhone)) errors.add('customer_phone', 'Numéro de téléphone invalide.');

    const carId = rowId(text(fields, 'car_id'));
    const car = carId === undefined ? undefined : findCar(db, agencyId, carId);
    if (!text(fields, 'car_id')) errors.add('car_id', 'Le véhicule est obligatoire.');
    else if (!car) errors.add('car_id', 'Véhicule introuvable.');

    // A missing status starts as pending. Any status in RESERVATION_STATUSES is accepted at
    // creation, not only the early ones.
    const status = text(fields, 'status') || 'pending';
    if (!(RESERVATION_STATUSES as readonly string[]).includes(status)) {
      errors.add('status', `Statut inconnu : ${RESERVATION_STATUSES.join(', ')}.`);
    }
    const startDate = checkDate(fields, 'start_date', 'La date de début', errors, true);
    const endDate = checkDate(fields, 'end_date', 'La date de fin', errors, true);
    // The dates compare correctly as text because both are known to be valid AAAA-MM-JJ. Equal
    // dates are allowed: a rental may start and end on the same day.
    if (!errors.has('start_date') && !errors.has('end_date') && endDate < startDate) {
      errors.add('end_date', 'La date de fin doit être postérieure ou égale à la date de début.');
    }
    const times: Record<string, string | null> = {};
    for (const key of ['pickup_time', 'return_time']) {
      const value = text(fields, key);
      // The stored time is what clockTime returns, not the text as typed; a time that was not
      // given is stored as null.
      const time = value ? clockTime(value) : null;
      if (value && !time) errors.add(key, 'Heure invalide (H:MM, par exemple 9:30).');
      times[key] = time ?? null;
    }
    const rateText = text(fields, 'agreed_daily_rate');
    // rateText separates a rate that was not given, which leaves rate undefined and later falls
    // back to the car's price, from a given rate that is not a number, which is an error.
    const rate = rateText ? decimal(fields, 'agreed_daily_rate') : undefined;
    if (rateText && (rate === undefined || rate < 0)) errors.add('agreed_daily_rate', 'Rate must be numeric and >= 0.');
    else if (rate !== undefined) {
      const fault = moneyFault(rate, DAILY_RATE_LIMIT);
      if (fault) errors.add('agreed_daily_rate', fault);
    }
    checkChoice(fields, 'payment_method', PAYMENT_METHODS, errors);
    const idType = checkChoice(fields, 'id_type', ID_TYPES, errors);
    // The identity type decides what is required: cin needs its number and expiry date, passport
    // likewise below. For a document that was not chosen the expiry date may be absent, but if
    // present it must still be valid.
    if (idType === 'cin') {
      if (!text(fields, 'cin_number')) errors.add('cin_number', 'Le numéro CIN est obligatoire pour CIN.');
      checkDate(fields, 'cin_expiry_date', "La date d'expiration de la CIN", errors, true);
    } else {
      checkDate(fields, 'cin_expiry_date', "La date d'expiration de la CIN", errors, false);
    }
    if (idType === 'passport') {
      if (!text(fields, 'passport_number')) errors.add('passport_number', 'Le numéro de passeport est obligatoire.');
      checkDate(fields, 'passport_expiry_date', "La date d'expiration du passeport", errors, true);
    } else {
      checkDate(fields, 'passport_expiry_date', "La date d'expiration du passeport", errors, false);
    }
    checkDate(fields, 'driving_license_issued_date', 'La date de délivrance du permis', errors, false);
    // The search needs a known car and two valid dates in order; a reversed range has already put
    // an error on end_date. A status outside HOLDING_STATUSES does not occupy the car, so such a
    // reservation is stored even over another one.
    if (
      car &&
      !errors.has('start_date') &&
      !errors.has('end_date') &&
      HOLDING_STATUSES.includes(status) &&
      overlappingReservation(db, car.id, startDate, endDate)
    ) {
      errors.add('start_date', CAR_TAKEN);
    }
    if (errors.any || !car) return sendValidation(reply, errors.toJSON());

    // An agreed rate of 0 is kept, because ?? replaces only a missing rate: with a car at 300 a
    // day and a rate of 0 the total is 0.
    const agreedRate = rate ?? car.price_per_day;
    const total = roundMoney(agreedRate * rentalDays(startDate, endDate));
    // Rate and dates can each be acceptable while their product is too large, so the total has its
    // own test. It is reported under end_date, as a shorter rental would lower it.
    if (moneyFault(total)) return sendValidation(reply, { end_date: [TOTAL_TOO_LARGE] });
    const now = context.now().toISOString();
    // The column names, the placeholders and these values all come from OPTIONAL_TEXT_COLUMNS,
    // which keeps them in the same order. Empty texts are stored as null.
    const optional = OPTIONAL_TEXT_COLUMNS.map((key) => text(fields, key) || null);
    // customer_id is not set here: the renter's key route fills it when a renter first proves the
    // code and the plate.
    const id = Number(
      db
        .prepare(
          `INSERT INTO reservations (agency_id, car_id, uir, customer_name, customer_phone, status, start_date, end_date,
             pickup_time, return_time, agreed_daily_rate, total_amount, created_at, updated_at,
             ${OPTIONAL_TEXT_COLUMNS.join(', ')})
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${OPTIONAL_TEXT_COLUMNS.map(() => '?').join(', ')})`,
        )
        .run(
          agencyId,
          car.id,
          newUir(db),
          customerName,
          customerPhone,
          status,
          startDate,
          endDate,
          times.pickup_time,
          times.return_time,
          agreedRate,
          total,
          now,
          now,
          ...optional,
        ).lastInsertRowid,
    );
    return answer(reply, id, agencyId, 'Réservation créée.', 201);
  });

  // Cancelling and extending refuse a closed reservation with a 409. The plain status route does
  // not ask this, so a cancelled reservation can be given another status there, subject to the
  // overlap search.
  const closed = (reservation: ReservationRow) => ['cancelled', 'completed'].includes(reservation.status);

  app.patch('/api/agency/reservations/:id/cancel', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const reservation = reservationOf(agencyId, request.params);
    if (!reservation) return sendNotFound(reply, NOT_FOUND);
    if (closed(reservation)) {
      return sendError(reply, 409, 'Cette réservation est déjà terminée ou annulée.', 'reservation_closed');
    }
    // The row stays, with its dates and amount; only the status and the update time change.
    db.prepare("UPDATE reservations SET status = 'cancelled', updated_at = ? WHERE id = ?").run(
      context.now().toISOString(),
      reservation.id,
    );
    return answer(reply, reservation.id, agencyId, 'Réservation annulée.');
  });

  app.patch('/api/agency/reservations/:id/extend', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const reservation = reservationOf(agencyId, request.params);
    if (!reservation) return sendNotFound(reply, NOT_FOUND);
    if (closed(reservation)) {
      return sendError(
        reply,
        409,
        'Une réservation terminée ou annulée ne peut pas être prolongée.',
        'reservation_closed',
      );
    }
    const fields = asBody(request.body);
    const errors = new FieldErrors();
    checkTexts(fields, ['new_end_date'], errors);
    checkNumberTypes(fields, ['additional_amount'], errors);
    const newEnd = checkDate(fields, 'new_end_date', 'La nouvelle date de fin', errors, true);
    // The new end must be strictly later: the current end date again is not an extension.
    if (!errors.has('new_end_date') && newEnd <= reservation.end_date) {
      errors.add('new_end_date', `La nouvelle date de fin doit être après le ${reservation.end_date}.`);
    }
    const amount = decimal(fields, 'additional_amount');
    // An extension at no cost is possible with an amount of 0; only negative or non-numeric
    // amounts are refused.
    if (amount === undefined || amount < 0) {
      errors.add('additional_amount', 'Le montant supplémentaire doit être un nombre positif ou nul.');
    } else {
      const fault = moneyFault(amount);
      if (fault) errors.add('additional_amount', fault);
    }
    // Only the added days are searched, as the reservation holds the others already: from an end
    // on the 10th to a new end on the 13th, the search covers the 11th to the 13th. Passing its
    // own id leaves this reservation out of the search.
    if (
      !errors.has('new_end_date') &&
      overlappingReservation(db, reservation.car_id, addDays(reservation.end_date, 1), newEnd, reservation.id)
    ) {
      errors.add('new_end_date', CAR_TAKEN);
    }
    if (errors.any || amount === undefined) return sendValidation(reply, errors.toJSON());
    // The extra amount is added to the stored total, not worked out from the daily rate: 900 plus
    // 300 gives 1200 however many days are added. The sum is then tested again, since both parts
    // can be within the limit while their sum is not.
    const total = roundMoney(reservation.total_amount + amount);
    if (moneyFault(total)) return sendValidation(reply, { additional_amount: [TOTAL_TOO_LARGE] });
    db.prepare('UPDATE reservations SET end_date = ?, total_amount = ?, updated_at = ? WHERE id = ?').run(
      newEnd,
      total,
      context.now().toISOString(),
      reservation.id,
    );
    return answer(reply, reservation.id, agencyId, 'Réservation prolongée.');
  });

  app.patch('/api/agency/reservations/:id', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const reservation = reservationOf(agencyId, request.params);
    if (!reservation) return sendNotFound(reply, NOT_FOUND);
    const body = asBody(request.body);
    const typeErrors = new FieldErrors();
    checkTexts(body, ['status'], typeErrors);
    if (typeErrors.any) return sendValidation(reply, typeErrors.toJSON());
    const status = text(body, 'status');
    // A missing status reads as empty text and is refused here too, so this route always needs an
    // explicit status.
    if (!(RESERVATION_STATUSES as readonly string[]).includes(status)) {
      return sendValidation(reply, { status: [`Statut inconnu : ${RESERVATION_STATUSES.join(', ')}.`] });
    }
    // The search is needed only when a reservation starts to hold its car. Moving between two
    // holding statuses takes no new days, and leaving them frees the car. The reservation's own id
    // is excluded from the search.
    if (
      HOLDING_STATUSES.includes(status) &&
      !HOLDING_STATUSES.includes(reservation.status) &&
      overlappingReservation(db, reservation.car_id, reservation.start_date, reservation.end_date, reservation.id)
    ) {
      return sendValidation(reply, { status: [CAR_TAKEN] });
    }
    db.prepare('UPDATE reservations SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      context.now().toISOString(),
      reservation.id,
    );
    return answer(reply, reservation.id, agencyId, 'Statut de la réservation mis à jour.');
  });
};
