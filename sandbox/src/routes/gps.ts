/*
 * Gives staff the positions, trips, alerts and driving control of their agency's vehicles, and
 * gives renters the positions of the cars they rent. Requests about one vehicle share helpers that
 * return either a value or a failure: vehicleOfRequest has already sent its reply, while
 * readPeriod returns an error map that the handler still has to send. isVehicle and isPeriod tell
 * the two apart and must be asked before the value is used. Trips and history are both worked out
 * from the track that trackOf gives for the requested period.
 */
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { addDays, localMoment, rentalDays } from '../calendar';
import { principalOf, requireStaff, staffOf } from '../http/auth-guard';
import { sendError, sendNotFound, success } from '../http/envelope';
import { isCalendarDate, rowId } from '../http/validation';
import {
  FLEET_CONTROL,
  alertRules,
  ensureGpsSchema,
  listAlerts,
  locationJson,
  markAlertRead,
  readRuleUpdates,
  rentedCarIds,
  ruleJson,
  ruleSetOf,
  saveAlertRules,
  scanAlerts,
  setFleetControl,
  trackedVehicle,
  trackedVehicles,
  unreadAlertCount,
  type FleetControlStatus,
  type TrackedVehicle,
} from '../gps-fleet';
import {
  durationLabel,
  historyBetween,
  MAX_TRIP_POINTS,
  round,
  thinned,
  trackOf,
  tripsBetween,
  type GeoPoint,
  type SimTrip,
} from '../gps-simulation';
import type { SandboxContext } from '../context';
import type { RouteModule } from './route-module';

const VEHICLE_NOT_FOUND = 'Véhicule GPS introuvable.';
const LONGEST_PERIOD_DAYS = 31;
/** The points of all the trips of one answer together, so that a month of trips stays a small answer. */
const MAX_POINTS_PER_ANSWER = 10_000;

type FieldErrorMap = Record<string, string[]>;

/** A 422 whose message is the first problem found, so that a screen showing only the message still says why. */
function sendInvalid(reply: FastifyReply, errors: FieldErrorMap): FastifyReply {
  // Object.values keeps the order in which fields were added, so when both dates of a period are
  // wrong the message is the one for from.
  const first = Object.values(errors)[0]?.[0] ?? 'Les données fournies sont invalides.';
  return sendError(reply, 422, first, 'validation_failed', { errors });
}

function paramsOf(request: FastifyRequest): Record<string, unknown> {
  return (request.params ?? {}) as Record<string, unknown>;
}

/** The caller's tracked vehicle named in the path, or the reply already sent. */
function vehicleOfRequest(
  context: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): TrackedVehicle | FastifyReply {
  // A malformed id gets a 422, while a well-formed id that the agency has no tracked vehicle for
  // gets a 404. It reads the agency through staffOf, so it belongs behind the staffOnly hook.
  const carId = rowId(paramsOf(request).id);
  if (carId === undefined) return sendInvalid(reply, { id: ['Identifiant de véhicule invalide.'] });
  const vehicle = trackedVehicle(context.db, staffOf(request).agencyId, carId, context.now());
  return vehicle ?? sendNotFound(reply, VEHICLE_NOT_FOUND);
}

/**
 * The sim property tells a vehicle from a Fastify reply, which has none. After a false result the
 * handler must return the value as it is, because the answer has been sent.
 */
function isVehicle(value: TrackedVehicle | FastifyReply): value is TrackedVehicle {
  return 'sim' in value;
}

/**
 * from and to are the days as requested and are echoed in the answer; start and end are the same
 * period in milliseconds since the epoch.
 */
interface Period {
  from: string;
  to: string;
  start: number;
  /** The end of the last day, or now when that is earlier: nothing is known of the future. */
  end: number;
}

function readPeriod(query: unknown, now: Date): Period | FieldErrorMap {
  const values = (query ?? {}) as Record<string, unknown>;
  const errors: FieldErrorMap = {};
  // A parameter repeated in the URL arrives as an array; anything but a string is read as empty
  // text.
  const from = typeof values.from === 'string' ? values.from.trim() : '';
  const to = typeof values.to === 'string' ? values.to.trim() : '';
  if (!isCalendarDate(from)) errors.from = ['La date de début est invalide (AAAA-MM-JJ).'];
  if (!isCalendarDate(to)) errors.to = ['La date de fin est invalide (AAAA-MM-JJ).'];
  if (Object.keys(errors).length > 0) return errors;
  // Dates written AAAA-MM-JJ sort as text in calendar order, so a plain comparison is enough once
  // both are known to be valid.
  if (to < from) return { to: ['La date de fin doit suivre la date de début.'] };
  if (rentalDays(from, to) > LONGEST_PERIOD_DAYS) {
    return { to: [`La période ne peut pas dépasser ${LONGEST_PERIOD_DAYS} jours.`] };
  }
  const start = localMoment(from, null, 'start').getTime();
  // The end is the start of the day after to, so the last day counts in full, but no later than
  // now. For the 10th to the 12th asked on the 11th at 15:00, the end is the 11th at 15:00. Asked
  // on the 8th, now lies before the start, and the Math.max below lifts the end to the start: an
  // empty period instead of a negative one.
  const end = Math.min(localMoment(addDays(to, 1), null, 'start').getTime(), now.getTime());
  return { from, to, start, end: Math.max(start, end) };
}

/**
 * In an error map each value is an array of messages, so a numeric start can only come from a
 * Period.
 */
function isPeriod(value: Period | FieldErrorMap): value is Period {
  return typeof value.start === 'number';
}

function iso(at: number): string {
  return new Date(at).toISOString();
}

/**
 * Six decimals of a degree of latitude are about 11 centimetres, finer than a map needs.
 */
function pointJson(point: GeoPoint): Record<string, number> {
  return { latitude: round(point.latitude, 6), longitude: round(point.longitude, 6) };
}

/**
 * maxPoints limits only the drawn line: the distance and speeds come from the trip itself and do
 * not change when points are thinned.
 */
function tripJson(trip: SimTrip, maxPoints: number): Record<string, unknown> {
  const ms = trip.endedAt - trip.startedAt;
  return {
    started_at: iso(trip.startedAt),
    ended_at: iso(trip.endedAt),
    duration_label: durationLabel(ms),
    duration_seconds: Math.round(ms / 1000),
    distance_km: round(trip.distanceKm, 1),
    max_speed_kmh: round(trip.maxSpeedKmh, 1),
    avg_speed_kmh: round(trip.avgSpeedKmh, 1),
    points: thinned(trip.points, maxPoints).map(pointJson),
  };
}

/**
 * immobilized is derived from the control status, so the two fields cannot contradict each other.
 */
function controlJson(vehicle: TrackedVehicle): Record<string, unknown> {
  return {
    vehicle_id: vehicle.carId,
    fleet_control_status: vehicle.control,
    immobilized: vehicle.control === FLEET_CONTROL.immobilized,
  };
}

/**
 * Each entry becomes one POST route: path is the last part of its URL and is also echoed as
 * command in the answer.
 */
const COMMANDS: readonly { path: string; wanted: FleetControlStatus; message: string }[] = [
  { path: 'immobilize', wanted: FLEET_CONTROL.immobilized, message: 'Commande de coupure envoyée.' },
  { path: 'enable-driving', wanted: FLEET_CONTROL.enabled, message: "Commande d'autorisation envoyée." },
];

export const gpsRoutes: RouteModule = (app, context) => {
  const { db } = context;
  // Runs at registration, before a handler below can query the GPS tables.
  ensureGpsSchema(db);
  const staffOnly = requireStaff(context);

  // A renter may also ask, to find the rented car; staff see their agency's fleet.
  const staffOrRenter: onRequestAsyncHookHandler = async function (request, reply) {
    const principal = principalOf(context, request);
    if (principal?.kind !== 'customer') return staffOnly.call(this, request, reply);
    request.principal = principal;
  };

  app.get('/api/mobile/vehicles/locations', { onRequest: staffOrRenter }, async (request) => {
    const now = context.now();
    const principal = request.principal;
    if (principal?.kind === 'customer') {
      // The rented cars come grouped by agency, and vehicles are loaded per agency, then narrowed
      // to the rented ids. A renter with cars from two agencies gets them in one list; a renter
      // with none gets an empty list.
      const vehicles = [...rentedCarIds(db, principal.customerId, now)].flatMap(([agencyId, carIds]) =>
        trackedVehicles(db, agencyId, now).filter((vehicle) => carIds.has(vehicle.carId)),
      );
      return success({ vehicles: vehicles.map((vehicle) => locationJson(vehicle, now)) });
    }
    const vehicles = trackedVehicles(db, staffOf(request).agencyId, now);
    return success({ vehicles: vehicles.map((vehicle) => locationJson(vehicle, now)) });
  });

  app.get('/api/mobile/vehicles/:id/fleet-control', { onRequest: staffOnly }, async (request, reply) => {
    const vehicle = vehicleOfRequest(context, request, reply);
    if (!isVehicle(vehicle)) return vehicle;
    return success({ data: controlJson(vehicle) });
  });

  for (const command of COMMANDS) {
    app.post(`/api/mobile/vehicles/:id/${command.path}`, { onRequest: staffOnly }, async (request, reply) => {
      const vehicle = vehicleOfRequest(context, request, reply);
      if (!isVehicle(vehicle)) return vehicle;
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Only the boolean true confirms: the text "true" or the number 1 is refused. The vehicle
      // was looked up first, so an unknown id is a 404 with or without confirmation.
      if (body.confirmed !== true) {
        return sendInvalid(reply, { confirmed: ['La commande doit être confirmée ("confirmed": true).'] });
      }
      const now = context.now();
      setFleetControl(db, vehicle, command.wanted, now);
      // Read again so that the answer shows the control status after the command; the earlier
      // vehicle serves only if this second lookup finds nothing.
      const updated = trackedVehicle(db, vehicle.agencyId, vehicle.carId, now) ?? vehicle;
      return success({ data: { ...controlJson(updated), command: command.path } }, command.message);
    });
  }

  app.get('/api/mobile/fleet/alerts', { onRequest: staffOnly }, async (request) => {
    const { agencyId } = staffOf(request);
    const now = context.now();
    // The scan must come before the two reads, so that the list and the unread count include the
    // alerts it has just recorded.
    scanAlerts(db, agencyId, now);
    return success({ alerts: listAlerts(db, agencyId, now), unread_count: unreadAlertCount(db, agencyId) });
  });

  app.post('/api/mobile/fleet/alerts/:id/read', { onRequest: staffOnly }, async (request, reply) => {
    const alertId = rowId(paramsOf(request).id);
    if (alertId === undefined) return sendInvalid(reply, { id: ["Identifiant d'alerte invalide."] });
    const { agencyId } = staffOf(request);
    // The mark is made first and the unread count taken after it, so the number returned already
    // leaves this alert out.
    if (!markAlertRead(db, agencyId, alertId, context.now())) return sendNotFound(reply, 'Alerte introuvable.');
    return success({ unread_count: unreadAlertCount(db, agencyId) }, 'Alerte marquée comme lue.');
  });

  app.get('/api/mobile/fleet/alert-rules', { onRequest: staffOnly }, async (request) => {
    return success({ rules: alertRules(db, staffOf(request).agencyId).map(ruleJson) });
  });

  app.put('/api/mobile/fleet/alert-rules', { onRequest: staffOnly }, async (request, reply) => {
    const { updates, errors } = readRuleUpdates(request.body);
    // One faulty rule refuses the whole request: nothing is saved unless all the updates are
    // valid.
    if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);
    const rules = saveAlertRules(db, staffOf(request).agencyId, updates);
    return success({ rules: rules.map(ruleJson) }, 'Règles enregistrées.');
  });

  app.get('/api/mobile/vehicles/:id/trips', { onRequest: staffOnly }, async (request, reply) => {
    const vehicle = vehicleOfRequest(context, request, reply);
    if (!isVehicle(vehicle)) return vehicle;
    const period = readPeriod(request.query, context.now());
    if (!isPeriod(period)) return sendInvalid(reply, period);
    const trips = tripsBetween(await trackOf(vehicle.sim, period.start, period.end)).reverse();
    // Shares the point budget among the trips: 40 trips get at most 250 points each, and fewer if
    // MAX_TRIP_POINTS is lower. The minimum of 2 keeps a start and an end for a line. With no
    // trips the division gives Infinity, the result is MAX_TRIP_POINTS, and it goes unused.
    const perTrip = Math.max(2, Math.min(MAX_TRIP_POINTS, Math.floor(MAX_POINTS_PER_ANSWER / trips.length)));
    return success({
      vehicle_id: vehicle.carId,
      from: period.from,
      to: period.to,
      trips: trips.map((trip) => tripJson(trip, perTrip)),
    });
  });

  app.get('/api/mobile/vehicles/:id/history-summary', { onRequest: staffOnly }, async (request, reply) => {
    const vehicle = vehicleOfRequest(context, request, reply);
    if (!isVehicle(vehicle)) return vehicle;
    const period = readPeriod(request.query, context.now());
    if (!isPeriod(period)) return sendInvalid(reply, period);
    // The limit is the agency's current rule, read at each request, so changing the rule also
    // changes the speed alerts counted for past periods.
    const limit = ruleSetOf(alertRules(db, vehicle.agencyId)).speedLimitKmh;
    const history = historyBetween(await trackOf(vehicle.sim, period.start, period.end), limit);
    // Labels and seconds are taken from the same millisecond values, so they agree up to rounding.
    // Stops are numbered from 1 within this period, so the same stop can have another number in
    // another period.
    return success({
      vehicle_id: vehicle.carId,
      from: period.from,
      to: period.to,
      stops_count: history.stops.length,
      trips_count: history.trips.length,
      driving_label: durationLabel(history.drivingMs),
      stopped_label: durationLabel(history.stoppedMs),
      driving_seconds: Math.round(history.drivingMs / 1000),
      stopped_seconds: Math.round(history.stoppedMs / 1000),
      distance_km: round(history.distanceKm, 1),
      max_speed_kmh: round(history.maxSpeedKmh, 1),
      avg_speed_kmh: round(history.avgSpeedKmh, 1),
      connection_lost_count: history.connectionLostCount,
      speed_alerts_count: history.speedAlertsCount,
      stops: history.stops.map((stop, i) => ({
        stop_number: i + 1,
        started_at: iso(stop.startedAt),
        ended_at: iso(stop.endedAt),
        duration_label: durationLabel(stop.endedAt - stop.startedAt),
        duration_seconds: Math.round((stop.endedAt - stop.startedAt) / 1000),
        ...pointJson(stop),
        address: stop.address,
      })),
    });
  });
};
