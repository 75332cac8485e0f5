/*
 * Gives an agency's tracked cars a simulated GPS life on top of the sandbox database.
 * trackedVehicles joins cars, stored tracker plans and immobilisation periods into vehicles whose
 * position is computed for a given instant, not stored. Alert rules are validated, saved and
 * turned into the set the simulation checks; scanAlerts replays the time since the last scan under
 * that set and stores what it finds, and listAlerts works out again which of those alerts are
 * still open. ensureGpsSchema has to run first, and some functions that look like reads also write
 * missing rows.
 */
import type { SandboxDatabase } from './db';
import { rentalWindow, type ReservationRow } from './records/reservations';
import {
  MOROCCO_BOX,
  alertStillHolds,
  detectAlerts,
  parkedInstantBefore,
  profileByKey,
  reportedFix,
  round,
  routeByKey,
  trackerPlan,
  CASABLANCA_ROUTES,
  SPEED_PROFILES,
  type AlertRuleSet,
  type Hold,
  type SimVehicle,
} from './gps-simulation';

/** The fleet's own tables: which route each tracker drives, immobilisations, rules, raised alerts. */
const GPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS gps_trackers (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id),
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  plan_index INTEGER NOT NULL,
  route_key TEXT NOT NULL,
  profile_key TEXT NOT NULL,
  phase_s REAL NOT NULL,
  silent_since TEXT,
  first_seen_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gps_holds (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS gps_holds_car ON gps_holds(car_id, started_at);
CREATE TABLE IF NOT EXISTS gps_alert_rules (
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  type TEXT NOT NULL,
  position INTEGER NOT NULL,
  enabled INTEGER NOT NULL,
  config TEXT NOT NULL,
  notify_in_app INTEGER NOT NULL,
  PRIMARY KEY (agency_id, type)
);
CREATE TABLE IF NOT EXISTS gps_alerts (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  car_id INTEGER NOT NULL REFERENCES cars(id),
  type TEXT NOT NULL,
  triggered_at TEXT NOT NULL,
  payload TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (car_id, type, triggered_at)
);
CREATE INDEX IF NOT EXISTS gps_alerts_agency ON gps_alerts(agency_id, triggered_at);
CREATE TABLE IF NOT EXISTS gps_alert_scans (
  agency_id INTEGER PRIMARY KEY REFERENCES agencies(id),
  scanned_until TEXT NOT NULL
);
`;

/**
 * Must run before the other database functions here: preparing a statement on a missing table
 * throws.
 */
export function ensureGpsSchema(db: SandboxDatabase): void {
  db.exec(GPS_SCHEMA);
}

export const FLEET_CONTROL = { immobilized: 'immobilized', enabled: 'enabled' } as const;
export type FleetControlStatus = (typeof FLEET_CONTROL)[keyof typeof FLEET_CONTROL];

/**
 * The four last fields come from a LEFT JOIN. route_key cannot be null in the table, so null here
 * means the car has no tracker row yet.
 */
interface TrackedCarRow {
  id: number;
  agency_id: number;
  brand: string;
  model: string;
  plate_number: string;
  gps_imei: string;
  route_key: string | null;
  profile_key: string | null;
  phase_s: number | null;
  silent_since: string | null;
}

/**
 * A snapshot: control is worked out when the vehicle is read and does not follow later changes in
 * the database.
 */
export interface TrackedVehicle {
  readonly carId: number;
  readonly agencyId: number;
  readonly label: string;
  readonly plateNumber: string;
  readonly imei: string;
  readonly sim: SimVehicle;
  readonly control: FleetControlStatus;
}

/**
 * The LEFT JOIN keeps cars without a tracker row, which is how assignTrackers finds them. A blank
 * IMEI counts as having no tracker.
 */
const TRACKED_CARS_SQL = `
  SELECT c.id, c.agency_id, c.brand, c.model, c.plate_number, c.gps_imei,
         t.route_key, t.profile_key, t.phase_s, t.silent_since
  FROM cars c LEFT JOIN gps_trackers t ON t.car_id = c.id
  WHERE c.agency_id = ? AND c.deleted_at IS NULL AND c.gps_imei IS NOT NULL AND trim(c.gps_imei) <> ''
  ORDER BY c.id`;

// A new sandbox shows the last few hours of alerts; a sandbox left off for days does not replay all of them.
const FIRST_SCAN_MS = 4 * 3_600_000;
const LONGEST_SCAN_MS = 24 * 3_600_000;
// The silent tracker went quiet this long before it was first seen.
const SILENT_BEFORE_FIRST_SEEN_MS = 150 * 60_000;

/** Gives every tracker seen for the first time its place in the simulation, in the order of the cars' ids. */
function assignTrackers(db: SandboxDatabase, agencyId: number, rows: readonly TrackedCarRow[], now: Date): boolean {
  const fresh = rows.filter((row) => row.route_key === null);
  if (fresh.length === 0) return false;
  // New trackers continue the agency's numbering: with 3 rows stored, two fresh cars get 3 and 4.
  // The count takes in rows of cars marked deleted, so their numbers are not handed out again.
  const count = db.prepare('SELECT COUNT(*) AS n FROM gps_trackers WHERE agency_id = ?').get(agencyId) as {
    n: number;
  };
  const insert = db.prepare(
    `INSERT OR IGNORE INTO gps_trackers
       (car_id, agency_id, plan_index, route_key, profile_key, phase_s, silent_since, first_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    fresh.forEach((row, i) => {
      const index = count.n + i;
      const plan = trackerPlan(index);
      const route = routeByKey(plan.routeKey)!;
      const profile = profileByKey(plan.profileKey)!;
      // For a plan marked offline, the moment of silence is looked up from 150 minutes before now:
      // at 12:00 the search starts from 09:30. It is stored, so the tracker does not go quiet at a
      // new moment with each request.
      const silentSince = plan.offline
        ? new Date(parkedInstantBefore(route, profile, plan.phaseS, now.getTime() - SILENT_BEFORE_FIRST_SEEN_MS))
        : undefined;
      insert.run(
        row.id,
        agencyId,
        index,
        plan.routeKey,
        plan.profileKey,
        plan.phaseS,
        silentSince?.toISOString() ?? null,
        now.toISOString(),
      );
    });
  })();
  // Tells the caller that its rows are out of date and must be read again.
  return true;
}

/**
 * Groups the immobilisation periods by car, oldest first. vehicleOf depends on that order, since
 * it takes the last one as the current state.
 */
function holdsByCar(db: SandboxDatabase, agencyId: number): Map<number, Hold[]> {
  const rows = db
    .prepare(
      `SELECT h.car_id, h.started_at, h.ended_at FROM gps_holds h JOIN cars c ON c.id = h.car_id
       WHERE c.agency_id = ? ORDER BY h.car_id, h.started_at, h.id`,
    )
    .all(agencyId) as { car_id: number; started_at: string; ended_at: string | null }[];
  const holds = new Map<number, Hold[]>();
  for (const row of rows) {
    // A period that has not ended gets no "to" at all, and that absence is what marks the car as
    // immobilised now.
    const hold: Hold = row.ended_at
      ? { from: Date.parse(row.started_at), to: Date.parse(row.ended_at) }
      : { from: Date.parse(row.started_at) };
    const list = holds.get(row.car_id) ?? [];
    list.push(hold);
    holds.set(row.car_id, list);
  }
  return holds;
}

function vehicleOf(row: TrackedCarRow, holds: readonly Hold[]): TrackedVehicle {
  // A missing or unknown key falls back to a default route and profile, so the car still gets a
  // position.
  const route = routeByKey(row.route_key ?? '') ?? CASABLANCA_ROUTES.maarifAinDiab;
  const profile = profileByKey(row.profile_key ?? '') ?? SPEED_PROFILES.city;
  const sim: SimVehicle = {
    carId: row.id,
    route,
    profile,
    phaseS: row.phase_s ?? 0,
    holds,
    ...(row.silent_since ? { silentSince: Date.parse(row.silent_since) } : {}),
  };
  const last = holds[holds.length - 1];
  return {
    carId: row.id,
    agencyId: row.agency_id,
    label: `${row.brand} ${row.model}`.trim(),
    plateNumber: row.plate_number,
    imei: row.gps_imei.trim(),
    sim,
    control: last && last.to === undefined ? FLEET_CONTROL.immobilized : FLEET_CONTROL.enabled,
  };
}

/** The agency's cars fitted with a GPS tracker, in the order of their ids. */
export function trackedVehicles(db: SandboxDatabase, agencyId: number, now: Date): TrackedVehicle[] {
  const select = db.prepare(TRACKED_CARS_SQL);
  let rows = select.all(agencyId) as TrackedCarRow[];
  // The first read of a new car also stores its tracker row; the second select then picks up the
  // route and phase just assigned.
  if (assignTrackers(db, agencyId, rows, now)) rows = select.all(agencyId) as TrackedCarRow[];
  const holds = holdsByCar(db, agencyId);
  return rows.map((row) => vehicleOf(row, holds.get(row.id) ?? []));
}

/** One of the agency's tracked vehicles; another agency's car, or a car without a tracker, is not found. */
export function trackedVehicle(
  db: SandboxDatabase,
  agencyId: number,
  carId: number,
  now: Date,
): TrackedVehicle | undefined {
  // Goes through the agency's whole list, so new trackers are numbered in id order whichever car
  // is asked for first.
  return trackedVehicles(db, agencyId, now).find((vehicle) => vehicle.carId === carId);
}

/** Cuts or allows driving; asking for the state the vehicle is already in changes nothing. */
export function setFleetControl(
  db: SandboxDatabase,
  vehicle: TrackedVehicle,
  wanted: FleetControlStatus,
  now: Date,
): void {
  // Relies on the snapshot in vehicle, so it should be read just before the call; an older one may
  // hold a state that has since changed.
  if (vehicle.control === wanted) return;
  const at = now.toISOString();
  // Immobilising opens a period and enabling closes it: cut at 10:00 and allowed at 10:20 leaves
  // one row from 10:00 to 10:20. The history stays in the table, so the simulation is given past
  // stops too.
  if (wanted === FLEET_CONTROL.immobilized) {
    db.prepare('INSERT INTO gps_holds (car_id, started_at) VALUES (?, ?)').run(vehicle.carId, at);
  } else {
    db.prepare('UPDATE gps_holds SET ended_at = ? WHERE car_id = ? AND ended_at IS NULL').run(at, vehicle.carId);
  }
}

/** The last fix of a tracked vehicle as the app reads it. */
export function locationJson(vehicle: TrackedVehicle, now: Date): Record<string, unknown> {
  // last_update below is the time of this fix, not of the request, so the app can tell how old the
  // position is.
  const fix = reportedFix(vehicle.sim, now.getTime());
  return {
    id: vehicle.carId,
    name: vehicle.label,
    plate_number: vehicle.plateNumber,
    imei: vehicle.imei,
    latitude: round(fix.latitude, 6),
    longitude: round(fix.longitude, 6),
    speed: round(fix.speedKmh, 1),
    course: round(fix.course, 1),
    status: fix.online ? 'online' : 'offline',
    last_update: new Date(fix.at).toISOString(),
    ignition: fix.ignition,
    motion: fix.motion,
    address: fix.address,
    fleet_control_status: vehicle.control,
  };
}

export interface AlertRule {
  readonly type: string;
  readonly enabled: boolean;
  readonly config: Readonly<Record<string, number | string>>;
  readonly notifyInApp: boolean;
}

/**
 * Both bounds are accepted values. The message is shown for a wrong type or a fraction as well as
 * for a number out of range.
 */
interface ConfigLimit {
  readonly key: string;
  readonly min: number;
  readonly max: number;
  readonly message: string;
}

/**
 * A config key listed in limits can be changed within its bounds; one without a limit, such as the
 * geofence zone, is fixed.
 */
interface RuleKind {
  readonly type: string;
  readonly enabled: boolean;
  readonly config: Readonly<Record<string, number | string>>;
  readonly limits: readonly ConfigLimit[];
}

/** The rules every agency starts with, in the order they are listed. */
export const RULE_KINDS: readonly RuleKind[] = [
  {
    type: 'speed_limit',
    enabled: true,
    config: { max_speed_kmh: 120 },
    limits: [
      {
        key: 'max_speed_kmh',
        min: 20,
        max: 250,
        message: 'La vitesse maximale doit être un nombre entier entre 20 et 250 km/h.',
      },
    ],
  },
  { type: 'geofence_exit', enabled: true, config: { zone: 'morocco' }, limits: [] },
  {
    type: 'gps_connection_lost',
    enabled: true,
    config: { after_minutes: 10 },
    limits: [
      {
        key: 'after_minutes',
        min: 1,
        max: 1440,
        message: 'Le délai de perte de connexion doit être un nombre entier de minutes entre 1 et 1440.',
      },
    ],
  },
  { type: 'gps_connection_restored', enabled: false, config: {}, limits: [] },
  { type: 'vehicle_stopped', enabled: false, config: {}, limits: [] },
  {
    type: 'long_stop',
    enabled: false,
    config: { min_minutes: 60 },
    limits: [
      {
        key: 'min_minutes',
        min: 5,
        max: 1440,
        message: "La durée d'arrêt doit être un nombre entier de minutes entre 5 et 1440.",
      },
    ],
  },
];

const KIND_BY_TYPE: ReadonlyMap<string, RuleKind> = new Map(RULE_KINDS.map((kind) => [kind.type, kind]));

/**
 * INSERT OR IGNORE on agency and type leaves saved settings alone and fills in what is missing, so
 * a kind added to RULE_KINDS later also reaches existing agencies. An existing row keeps the
 * position it was first given.
 */
function ensureRules(db: SandboxDatabase, agencyId: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO gps_alert_rules (agency_id, type, position, enabled, config, notify_in_app)
     VALUES (?, ?, ?, ?, ?, 1)`,
  );
  db.transaction(() => {
    RULE_KINDS.forEach((kind, position) =>
      insert.run(agencyId, kind.type, position, kind.enabled ? 1 : 0, JSON.stringify(kind.config)),
    );
  })();
}

/**
 * Creates missing rules before reading, so an agency seen for the first time gets the defaults and
 * not an empty list.
 */
export function alertRules(db: SandboxDatabase, agencyId: number): AlertRule[] {
  ensureRules(db, agencyId);
  const rows = db
    .prepare('SELECT type, enabled, config, notify_in_app FROM gps_alert_rules WHERE agency_id = ? ORDER BY position')
    .all(agencyId) as { type: string; enabled: number; config: string; notify_in_app: number }[];
  return rows.map((row) => ({
    type: row.type,
    enabled: row.enabled === 1,
    config: JSON.parse(row.config) as Record<string, number | string>,
    notifyInApp: row.notify_in_app === 1,
  }));
}

export function ruleJson(rule: AlertRule): Record<string, unknown> {
  return { type: rule.type, enabled: rule.enabled, config: rule.config, notify_in_app: rule.notifyInApp };
}

/**
 * enabled has to be given with each update, while an absent notifyInApp or config key means "keep
 * what is stored".
 */
export interface RuleUpdate {
  readonly type: string;
  readonly enabled: boolean;
  readonly config: Readonly<Record<string, number>>;
  readonly notifyInApp?: boolean;
}

/**
 * updates can hold entries even when errors is not empty: a rule whose "enabled" is not a boolean
 * is still added, as switched off. Check that errors is empty before saving.
 */
export interface RuleValidation {
  readonly updates: RuleUpdate[];
  /** Per field, keyed like "rules.0.config.max_speed_kmh". */
  readonly errors: Record<string, string[]>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof answers 'object' for null and for arrays too, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const RULE_KEYS: ReadonlySet<string> = new Set(['type', 'enabled', 'config', 'notify_in_app']);
const UNKNOWN_KEY = 'Clé inconnue.';

/**
 * Reads a rules body: known types once each, a boolean "enabled", bounded whole numbers in "config". A key that
 * nothing reads is refused rather than ignored, so that a setting sent under a wrong name is not reported saved.
 */
export function readRuleUpdates(body: unknown): RuleValidation {
  const errors: Record<string, string[]> = {};
  // Collects messages and does not stop, so one answer can report several faulty fields, and a
  // field can carry more than one message.
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  if (!isObject(body) || !Array.isArray(body.rules)) {
    fail('rules', 'La liste des règles est obligatoire.');
    return { updates: [], errors };
  }
  const rules: unknown[] = body.rules;
  for (const key of Object.keys(body)) if (key !== 'rules') fail(key, UNKNOWN_KEY);
  const updates: RuleUpdate[] = [];
  const seen = new Set<string>();
  rules.forEach((item: unknown, i) => {
    const at = `rules.${i}`;
    // Returning here skips this rule alone; the ones after it are still checked.
    if (!isObject(item)) return fail(at, 'Chaque règle doit être un objet.');
    const kind = typeof item.type === 'string' ? KIND_BY_TYPE.get(item.type) : undefined;
    if (!kind) return fail(`${at}.type`, 'Type de règle inconnu.');
    // The first occurrence of a type is kept and a later one is refused, so two updates cannot
    // compete for the same row.
    if (seen.has(kind.type)) return fail(`${at}.type`, 'Cette règle apparaît plusieurs fois.');
    seen.add(kind.type);
    for (const key of Object.keys(item)) if (!RULE_KEYS.has(key)) fail(`${at}.${key}`, UNKNOWN_KEY);
    if (typeof item.enabled !== 'boolean') fail(`${at}.enabled`, '« enabled » doit être vrai ou faux.');
    if (item.notify_in_app !== undefined && typeof item.notify_in_app !== 'boolean') {
      fail(`${at}.notify_in_app`, '« notify_in_app » doit être vrai ou faux.');
    }
    if (item.config !== undefined && item.config !== null && !isObject(item.config)) {
      fail(`${at}.config`, 'La configuration doit être un objet.');
    }
    const config: Record<string, number> = {};
    // An absent, null or malformed config is read as empty; the malformed one has already been
    // reported above.
    const given = isObject(item.config) ? item.config : {};
    for (const [key, value] of Object.entries(given)) {
      // Keys with bounds are left to the loop over the limits further down.
      if (kind.limits.some((limit) => limit.key === key)) continue;
      // A setting without bounds is fixed (the border is Morocco's): it may be sent back, not changed.
      if (!(key in kind.config)) fail(`${at}.config.${key}`, UNKNOWN_KEY);
      else if (value !== kind.config[key]) fail(`${at}.config.${key}`, 'Ce réglage ne peut pas être modifié.');
    }
    for (const limit of kind.limits) {
      const value = given[limit.key];
      // An absent key keeps its stored value. null is not absent: it fails the number test and
      // gets the limit's message.
      if (value === undefined) continue;
      // For the speed limit, 20 and 250 pass, while 19, 120.5 and the string "120" are refused.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < limit.min || value > limit.max) {
        fail(`${at}.config.${limit.key}`, limit.message);
      } else {
        config[limit.key] = value;
      }
    }
    updates.push({
      type: kind.type,
      enabled: item.enabled === true,
      config,
      ...(typeof item.notify_in_app === 'boolean' ? { notifyInApp: item.notify_in_app } : {}),
    });
  });
  return { updates, errors };
}

/** Rules left out of the update keep their settings; config keys left out keep their values. */
export function saveAlertRules(db: SandboxDatabase, agencyId: number, updates: readonly RuleUpdate[]): AlertRule[] {
  // Reading through alertRules also creates missing rows, without which the UPDATE would match
  // nothing.
  const current = new Map(alertRules(db, agencyId).map((rule) => [rule.type, rule]));
  const update = db.prepare(
    'UPDATE gps_alert_rules SET enabled = ?, config = ?, notify_in_app = ? WHERE agency_id = ? AND type = ?',
  );
  // One transaction, so a failure part of the way leaves the earlier settings in place.
  db.transaction(() => {
    for (const change of updates) {
      const rule = current.get(change.type);
      if (!rule) continue;
      // The change is spread last and wins: a stored limit of 120 with a change to 90 becomes 90,
      // and an empty change leaves 120.
      update.run(
        change.enabled ? 1 : 0,
        JSON.stringify({ ...rule.config, ...change.config }),
        (change.notifyInApp ?? rule.notifyInApp) ? 1 : 0,
        agencyId,
        change.type,
      );
    }
  })();
  return alertRules(db, agencyId);
}

/**
 * A missing rule, a rule switched off and a value that is not a number give the same undefined,
 * which keeps the setting out of the set the simulation checks.
 */
function configNumber(rule: AlertRule | undefined, key: string): number | undefined {
  const value = rule?.enabled ? rule.config[key] : undefined;
  return typeof value === 'number' ? value : undefined;
}

/** What the simulation checks: only rules switched on, with their settings. */
export function ruleSetOf(rules: readonly AlertRule[]): AlertRuleSet {
  const byType = new Map(rules.map((rule) => [rule.type, rule]));
  const speedLimitKmh = configNumber(byType.get('speed_limit'), 'max_speed_kmh');
  const connectionLostAfterMinutes = configNumber(byType.get('gps_connection_lost'), 'after_minutes');
  const longStopMinutes = configNumber(byType.get('long_stop'), 'min_minutes');
  // A switched-off rule leaves its key out altogether, so the simulation gets no limit and not a
  // zero.
  return {
    ...(speedLimitKmh !== undefined ? { speedLimitKmh } : {}),
    ...(byType.get('geofence_exit')?.enabled ? { geofence: MOROCCO_BOX } : {}),
    ...(connectionLostAfterMinutes !== undefined ? { connectionLostAfterMinutes } : {}),
    ...(byType.get('vehicle_stopped')?.enabled ? { vehicleStopped: true } : {}),
    ...(longStopMinutes !== undefined ? { longStopMinutes } : {}),
  };
}

/**
 * Raises the alerts of everything the fleet did since the last scan, under the rules in force now. Alerts are
 * keyed by vehicle, type and instant, so a scan that overlaps an earlier one adds nothing twice.
 */
export function scanAlerts(db: SandboxDatabase, agencyId: number, now: Date): void {
  // Read before the transaction, because loading vehicles and rules may itself insert missing
  // trackers and defaults.
  const vehicles = trackedVehicles(db, agencyId, now);
  const rules = ruleSetOf(alertRules(db, agencyId));
  const to = now.getTime();
  const scanned = db.prepare('SELECT scanned_until FROM gps_alert_scans WHERE agency_id = ?').get(agencyId) as
    { scanned_until: string } | undefined;
  // Last scanned 10 minutes ago, it covers those 10 minutes; last scanned three days ago, the
  // latest 24 hours; with no scan on record, the latest 4 hours.
  const from = scanned ? Math.max(Date.parse(scanned.scanned_until), to - LONGEST_SCAN_MS) : to - FIRST_SCAN_MS;
  // Nothing to replay when the clock has not moved on or has gone back; the stored mark then stays
  // where it is.
  if (from >= to) return;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO gps_alerts (agency_id, car_id, type, triggered_at, payload) VALUES (?, ?, ?, ?, ?)',
  );
  // Alerts and the scan mark are committed together. If the mark moved on without its alerts, that
  // stretch of time would not be scanned again.
  db.transaction(() => {
    for (const vehicle of vehicles) {
      for (const alert of detectAlerts(vehicle.sim, rules, from, to)) {
        insert.run(
          agencyId,
          alert.carId,
          alert.type,
          new Date(alert.triggeredAt).toISOString(),
          JSON.stringify(alert.payload),
        );
      }
    }
    // The first scan inserts the agency's row and later ones move it forward.
    db.prepare(
      `INSERT INTO gps_alert_scans (agency_id, scanned_until) VALUES (?, ?)
       ON CONFLICT (agency_id) DO UPDATE SET scanned_until = excluded.scanned_until`,
    ).run(agencyId, now.toISOString());
  })();
}

interface AlertRow {
  id: number;
  car_id: number;
  type: string;
  triggered_at: string;
  payload: string;
  read_at: string | null;
  brand: string;
  model: string;
  plate_number: string;
}

/**
 * Ends inside the WHERE clause so that callers can append an AND or an ORDER BY; the agency id is
 * the first parameter. Alerts of cars marked deleted drop out of the list, the unread count and
 * marking alike.
 */
const ALERT_SELECT = `
  SELECT a.id, a.car_id, a.type, a.triggered_at, a.payload, a.read_at, c.brand, c.model, c.plate_number
  FROM gps_alerts a JOIN cars c ON c.id = a.car_id
  WHERE a.agency_id = ? AND c.deleted_at IS NULL`;

/** The most recent alerts shown; older ones still count as unread until they are read. */
export const ALERT_LIST_LIMIT = 100;

function alertJson(row: AlertRow, isOpen: boolean): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    car_id: row.car_id,
    car_label: `${row.brand} ${row.model}`.trim(),
    plate_number: row.plate_number,
    payload: JSON.parse(row.payload) as unknown,
    triggered_at: row.triggered_at,
    is_open: isOpen,
    is_read: row.read_at !== null,
    read_at: row.read_at,
  };
}

/** Newest first; an alert is open while what it reported still holds and no later one of its kind replaced it. */
export function listAlerts(db: SandboxDatabase, agencyId: number, now: Date): Record<string, unknown>[] {
  const vehicles = new Map(trackedVehicles(db, agencyId, now).map((vehicle) => [vehicle.carId, vehicle]));
  const rows = db
    .prepare(`${ALERT_SELECT} ORDER BY a.triggered_at DESC, a.id DESC LIMIT ?`)
    .all(agencyId, ALERT_LIST_LIMIT) as AlertRow[];
  // Works because the rows come newest first: the first alert met for a car and type is the
  // latest. With speed alerts for car 7 at 10:00 and 09:00, the key "7/speed_limit" is new at
  // 10:00 and already seen at 09:00, so the older one is closed whatever the car is doing.
  const latestSeen = new Set<string>();
  return rows.map((row) => {
    const key = `${row.car_id}/${row.type}`;
    const latest = !latestSeen.has(key);
    latestSeen.add(key);
    // A car that no longer has a tracker is missing from the map, and its alerts are shown as
    // closed.
    const vehicle = vehicles.get(row.car_id);
    const payload = JSON.parse(row.payload) as Record<string, unknown>;
    return alertJson(
      row,
      latest && vehicle !== undefined && alertStillHolds(vehicle.sim, row.type, payload, now.getTime()),
    );
  });
}

export function unreadAlertCount(db: SandboxDatabase, agencyId: number): number {
  // Wraps the list's own select, so the count follows the same agency and deleted-car filter but
  // without the list's limit.
  const row = db.prepare(`SELECT COUNT(*) AS n FROM (${ALERT_SELECT} AND a.read_at IS NULL)`).get(agencyId) as {
    n: number;
  };
  return row.n;
}

/** False when the agency has no such alert. */
export function markAlertRead(db: SandboxDatabase, agencyId: number, alertId: number, now: Date): boolean {
  const row = db.prepare(`${ALERT_SELECT} AND a.id = ?`).get(agencyId, alertId) as AlertRow | undefined;
  if (!row) return false;
  // The test on read_at keeps the time of the first reading; marking the alert again changes
  // nothing and still returns true.
  db.prepare('UPDATE gps_alerts SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now.toISOString(), alertId);
  return true;
}

/** Cars the customer rents right now, by agency: a renter may see where the rented car is, and nothing else. */
export function rentedCarIds(db: SandboxDatabase, customerId: number, now: Date): Map<number, Set<number>> {
  // Status alone is not enough: a confirmed reservation may start next week, so the rental window
  // is checked below.
  const rows = db
    .prepare("SELECT * FROM reservations WHERE customer_id = ? AND status IN ('confirmed', 'active')")
    .all(customerId) as ReservationRow[];
  const byAgency = new Map<number, Set<number>>();
  for (const row of rows) {
    const { start, end } = rentalWindow(row);
    // Both ends of the window count as rented.
    if (now < start || now > end) continue;
    // A customer may rent from several agencies at once, and an agency appears in the map once it
    // has a current rental.
    const cars = byAgency.get(row.agency_id) ?? new Set<number>();
    cars.add(row.car_id);
    byAgency.set(row.agency_id, cars);
  }
  return byAgency;
}
