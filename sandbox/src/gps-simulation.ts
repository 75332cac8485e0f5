/**
 * A simulated GPS fleet around Casablanca. Everything here is a pure function of the vehicle's description and an
 * instant (milliseconds since 1970), so every request sees the same fleet move and the past can be replayed.
 *
 * A vehicle drives its route out and back with stops at both ends. On the way its speed swells and falls back to
 * zero a few times (junctions, lights): over a leg of duration T and length L the distance driven after a share p
 * of T is L·(p − sin(2πkp)/(2πk)), whose speed L/T·(1 − cos(2πkp)) peaks at twice the leg's mean.
 */

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SimRoute {
  readonly key: string;
  /** Waypoints from the start to the far end. */
  readonly points: readonly GeoPoint[];
  /** The street of each stretch between two waypoints, reported as the fix's address. */
  readonly streets: readonly string[];
}

export interface SpeedProfile {
  readonly key: string;
  readonly meanKmh: number;
  /** How many times per leg the speed swells and falls back to zero; 0 for one steady speed. */
  readonly waves: number;
  readonly dwellAtEndS: number;
  readonly dwellAtStartS: number;
}

/** An immobilisation; without an end it still holds. */
export interface Hold {
  readonly from: number;
  readonly to?: number;
}

export interface SimVehicle {
  readonly carId: number;
  readonly route: SimRoute;
  readonly profile: SpeedProfile;
  /** Seconds of route time already driven at the Unix epoch: spreads vehicles along their routes. */
  readonly phaseS: number;
  /** The tracker stopped reporting at this instant and never came back. */
  readonly silentSince?: number;
  /** Sorted by start; the route clock stands still while one holds. */
  readonly holds: readonly Hold[];
}

export interface VehicleFix {
  readonly at: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly speedKmh: number;
  /** Heading in degrees, clockwise from north. */
  readonly course: number;
  readonly ignition: boolean;
  readonly motion: boolean;
  readonly address: string;
}

export interface ReportedFix extends VehicleFix {
  readonly online: boolean;
}

export interface GeoBox {
  readonly minLatitude: number;
  readonly maxLatitude: number;
  readonly minLongitude: number;
  readonly maxLongitude: number;
}

/** Morocco's bounding box, southern provinces included. */
export const MOROCCO_BOX: GeoBox = { minLatitude: 20.7, maxLatitude: 36.0, minLongitude: -17.2, maxLongitude: -0.9 };

export const CASABLANCA_ROUTES = {
  maarifAinDiab: {
    key: 'maarif-ain-diab',
    points: [
      { latitude: 33.5871, longitude: -7.6327 },
      { latitude: 33.5849, longitude: -7.6392 },
      { latitude: 33.5838, longitude: -7.647 },
      { latitude: 33.588, longitude: -7.656 },
      { latitude: 33.5935, longitude: -7.665 },
      { latitude: 33.5925, longitude: -7.6745 },
      { latitude: 33.5895, longitude: -7.684 },
    ],
    streets: [
      'Boulevard Zerktouni, Maârif, Casablanca',
      'Boulevard Al Massira Al Khadra, Maârif, Casablanca',
      'Boulevard Al Massira Al Khadra, Casablanca',
      "Boulevard d'Anfa, Casablanca",
      'Boulevard de la Corniche, Casablanca',
      'Boulevard de la Corniche, Aïn Diab, Casablanca',
    ],
  },
  anfaCasaPort: {
    key: 'anfa-casa-port',
    points: [
      { latitude: 33.5996, longitude: -7.6468 },
      { latitude: 33.604, longitude: -7.642 },
      { latitude: 33.6072, longitude: -7.6345 },
      { latitude: 33.6058, longitude: -7.6262 },
      { latitude: 33.6035, longitude: -7.6195 },
      { latitude: 33.601, longitude: -7.6142 },
    ],
    streets: [
      'Boulevard de la Corniche, Anfa, Casablanca',
      'Boulevard de la Corniche, Casablanca',
      'Boulevard Sidi Mohammed Ben Abdallah, Casablanca',
      'Boulevard des Almohades, Casablanca',
      'Boulevard des Almohades, Casa-Port, Casablanca',
    ],
  },
  sidiMaaroufAirport: {
    key: 'sidi-maarouf-airport',
    points: [
      { latitude: 33.5318, longitude: -7.6466 },
      { latitude: 33.518, longitude: -7.643 },
      { latitude: 33.499, longitude: -7.638 },
      { latitude: 33.476, longitude: -7.632 },
      { latitude: 33.45, longitude: -7.623 },
      { latitude: 33.423, longitude: -7.611 },
      { latitude: 33.396, longitude: -7.599 },
      { latitude: 33.3712, longitude: -7.5868 },
    ],
    streets: [
      'Casanearshore, Sidi Maârouf, Casablanca',
      "Route de l'aéroport, Sidi Maârouf",
      "Autoroute de l'aéroport, Bouskoura",
      "Autoroute de l'aéroport, Bouskoura",
      "Autoroute de l'aéroport, Nouaceur",
      "Autoroute de l'aéroport, Nouaceur",
      'Aéroport Mohammed V, Nouaceur',
    ],
  },
} as const satisfies Record<string, SimRoute>;

export const SPEED_PROFILES = {
  city: { key: 'city', meanKmh: 22, waves: 5, dwellAtEndS: 10 * 60, dwellAtStartS: 18 * 60 },
  corniche: { key: 'corniche', meanKmh: 28, waves: 3, dwellAtEndS: 15 * 60, dwellAtStartS: 20 * 60 },
  // Peaks at 130 km/h, above the usual 120 km/h limit, so the speed rule has something to catch.
  highway: { key: 'highway', meanKmh: 65, waves: 1, dwellAtEndS: 45 * 60, dwellAtStartS: 60 * 60 },
  // Drives at one steady speed and turns straight back at both ends: whatever the hour, one vehicle of the fleet is
  // visibly on the move.
  shuttle: { key: 'shuttle', meanKmh: 30, waves: 0, dwellAtEndS: 0, dwellAtStartS: 0 },
} as const satisfies Record<string, SpeedProfile>;

const ROUTES_BY_KEY: ReadonlyMap<string, SimRoute> = new Map(
  Object.values(CASABLANCA_ROUTES).map((route) => [route.key, route]),
);
const PROFILES_BY_KEY: ReadonlyMap<string, SpeedProfile> = new Map(
  Object.values(SPEED_PROFILES).map((profile) => [profile.key, profile]),
);

export function routeByKey(key: string): SimRoute | undefined {
  return ROUTES_BY_KEY.get(key);
}

export function profileByKey(key: string): SpeedProfile | undefined {
  return PROFILES_BY_KEY.get(key);
}

export interface TrackerPlan {
  readonly routeKey: string;
  readonly profileKey: string;
  readonly phaseS: number;
  /** The tracker went silent a while before it was first seen. */
  readonly offline: boolean;
}

const PLANS: readonly Omit<TrackerPlan, 'phaseS'>[] = [
  { routeKey: CASABLANCA_ROUTES.maarifAinDiab.key, profileKey: SPEED_PROFILES.corniche.key, offline: false },
  { routeKey: CASABLANCA_ROUTES.sidiMaaroufAirport.key, profileKey: SPEED_PROFILES.highway.key, offline: false },
  { routeKey: CASABLANCA_ROUTES.anfaCasaPort.key, profileKey: SPEED_PROFILES.city.key, offline: true },
  { routeKey: CASABLANCA_ROUTES.anfaCasaPort.key, profileKey: SPEED_PROFILES.city.key, offline: false },
  { routeKey: CASABLANCA_ROUTES.maarifAinDiab.key, profileKey: SPEED_PROFILES.shuttle.key, offline: false },
];

/** How the agency's n-th tracker (from 0, in the order first seen) drives: the third one is the silent one. */
export function trackerPlan(index: number): TrackerPlan {
  const plan = PLANS[index % PLANS.length] ?? PLANS[0]!;
  const offline = plan.offline && index < PLANS.length;
  // Seven minutes apart, so that two vehicles on one route never drive side by side.
  return { ...plan, offline, phaseS: index * 7 * 60 };
}

const EARTH_RADIUS_KM = 6371.0088;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees in [0, 360). */
export function bearingDegrees(a: GeoPoint, b: GeoPoint): number {
  const lat1 = radians(a.latitude);
  const lat2 = radians(b.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export function isInside(box: GeoBox, point: GeoPoint): boolean {
  return (
    point.latitude >= box.minLatitude &&
    point.latitude <= box.maxLatitude &&
    point.longitude >= box.minLongitude &&
    point.longitude <= box.maxLongitude
  );
}

interface RouteGeometry {
  /** Distance from the start to each waypoint, km. */
  readonly cumulative: readonly number[];
  readonly lengthKm: number;
}

const geometries = new WeakMap<SimRoute, RouteGeometry>();

function geometryOf(route: SimRoute): RouteGeometry {
  const known = geometries.get(route);
  if (known) return known;
  const cumulative = [0];
  for (let i = 1; i < route.points.length; i++) {
    cumulative.push(cumulative[i - 1]! + distanceKm(route.points[i - 1]!, route.points[i]!));
  }
  const geometry = { cumulative, lengthKm: cumulative[cumulative.length - 1]! };
  geometries.set(route, geometry);
  return geometry;
}

interface RouteState {
  readonly point: GeoPoint;
  readonly course: number;
  readonly address: string;
  readonly speedKmh: number;
  readonly driving: boolean;
}

/** The state km from the start; facing the far end when outbound, the start when inbound. */
function stateAlong(route: SimRoute, km: number, outbound: boolean, speedKmh: number, driving: boolean): RouteState {
  const { cumulative } = geometryOf(route);
  let low = 0;
  let high = cumulative.length - 2;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (cumulative[mid]! <= km) low = mid;
    else high = mid - 1;
  }
  const a = route.points[low]!;
  const b = route.points[low + 1]!;
  const span = cumulative[low + 1]! - cumulative[low]!;
  const share = span > 0 ? Math.min(1, Math.max(0, (km - cumulative[low]!) / span)) : 0;
  return {
    point: {
      latitude: a.latitude + (b.latitude - a.latitude) * share,
      longitude: a.longitude + (b.longitude - a.longitude) * share,
    },
    course: outbound ? bearingDegrees(a, b) : bearingDegrees(b, a),
    address: route.streets[low] ?? '',
    speedKmh,
    driving,
  };
}

interface Timing {
  readonly lengthKm: number;
  readonly legS: number;
  readonly cycleS: number;
}

const timings = new WeakMap<SimRoute, WeakMap<SpeedProfile, Timing>>();

function timingOf(route: SimRoute, profile: SpeedProfile): Timing {
  let byProfile = timings.get(route);
  if (!byProfile) {
    byProfile = new WeakMap();
    timings.set(route, byProfile);
  }
  const known = byProfile.get(profile);
  if (known) return known;
  const { lengthKm } = geometryOf(route);
  const legS = (lengthKm / profile.meanKmh) * 3600;
  const timing = { lengthKm, legS, cycleS: 2 * legS + profile.dwellAtEndS + profile.dwellAtStartS };
  byProfile.set(profile, timing);
  return timing;
}

/** Seconds of one out-and-back round, stops included. */
export function cycleSeconds(route: SimRoute, profile: SpeedProfile): number {
  return timingOf(route, profile).cycleS;
}

function routeStateAt(route: SimRoute, profile: SpeedProfile, clockS: number): RouteState {
  const { lengthKm: length, legS: leg, cycleS: cycle } = timingOf(route, profile);
  const u = ((clockS % cycle) + cycle) % cycle;
  if (u < leg) {
    const share = u / leg;
    return stateAlong(route, length * drivenShare(profile, share), true, legSpeed(profile, share), true);
  }
  if (u < leg + profile.dwellAtEndS) return stateAlong(route, length, true, 0, false);
  if (u < 2 * leg + profile.dwellAtEndS) {
    const share = (u - leg - profile.dwellAtEndS) / leg;
    return stateAlong(route, length * (1 - drivenShare(profile, share)), false, legSpeed(profile, share), true);
  }
  return stateAlong(route, 0, false, 0, false);
}

/** Share of the leg's length driven after a share of its time. */
function drivenShare(profile: SpeedProfile, share: number): number {
  if (profile.waves === 0) return share;
  const turn = 2 * Math.PI * profile.waves;
  return share - Math.sin(turn * share) / turn;
}

function legSpeed(profile: SpeedProfile, share: number): number {
  if (profile.waves === 0) return profile.meanKmh;
  return profile.meanKmh * (1 - Math.cos(2 * Math.PI * profile.waves * share));
}

function heldMsBefore(holds: readonly Hold[], at: number): number {
  let held = 0;
  for (const hold of holds) {
    if (hold.from >= at) break;
    held += Math.min(hold.to ?? at, at) - hold.from;
  }
  return held;
}

function isHeld(holds: readonly Hold[], at: number): boolean {
  for (const hold of holds) {
    if (hold.from <= at && (hold.to === undefined || at < hold.to)) return true;
  }
  return false;
}

/** Where the vehicle is and what it does at an instant, whether or not its tracker reports it. */
export function vehicleStateAt(vehicle: SimVehicle, at: number): VehicleFix {
  const clockS = (at - heldMsBefore(vehicle.holds, at)) / 1000 + vehicle.phaseS;
  const state = routeStateAt(vehicle.route, vehicle.profile, clockS);
  const held = isHeld(vehicle.holds, at);
  const driving = state.driving && !held;
  return {
    at,
    latitude: state.point.latitude,
    longitude: state.point.longitude,
    speedKmh: driving ? state.speedKmh : 0,
    course: state.course,
    ignition: driving,
    motion: driving,
    address: state.address,
  };
}

/** Trackers report every 10 seconds: requests within one interval see the same fix. */
export const REPORT_INTERVAL_MS = 10_000;

export function isReporting(vehicle: SimVehicle, at: number): boolean {
  return vehicle.silentSince === undefined || at < vehicle.silentSince;
}

/** The last fix the tracker sent at or before now; a silent tracker's last fix is where it went quiet. */
export function reportedFix(vehicle: SimVehicle, now: number): ReportedFix {
  if (!isReporting(vehicle, now)) return { ...vehicleStateAt(vehicle, vehicle.silentSince!), online: false };
  return { ...vehicleStateAt(vehicle, Math.floor(now / REPORT_INTERVAL_MS) * REPORT_INTERVAL_MS), online: true };
}

/** A moment shortly after the vehicle last parked at its route's start, at or before the given instant. */
export function parkedInstantBefore(route: SimRoute, profile: SpeedProfile, phaseS: number, at: number): number {
  const cycle = cycleSeconds(route, profile);
  const clockS = at / 1000 + phaseS;
  const u = ((clockS % cycle) + cycle) % cycle;
  const parkedAt = cycle - profile.dwellAtStartS;
  const sinceParked = u >= parkedAt ? u - parkedAt : u + profile.dwellAtStartS;
  const settledMs = Math.min(60, profile.dwellAtStartS / 2) * 1000;
  const parked = at - sinceParked * 1000 + settledMs;
  return Math.round(parked <= at ? parked : parked - cycle * 1000);
}

/** Tracks are read on a fixed grid of 30 seconds from the epoch, so that every window sees the same samples. */
export const SAMPLE_STEP_MS = 30_000;

function firstGridInstant(from: number): number {
  return Math.ceil(from / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
}

type SampleKind = 'driving' | 'stopped' | 'silent';

interface Sample {
  readonly fix: VehicleFix;
  readonly kind: SampleKind;
}

function sampleKind(vehicle: SimVehicle, fix: VehicleFix): SampleKind {
  if (!isReporting(vehicle, fix.at)) return 'silent';
  return fix.motion ? 'driving' : 'stopped';
}

function samplesBetween(vehicle: SimVehicle, from: number, to: number): Sample[] {
  const samples: Sample[] = [];
  for (let at = firstGridInstant(from); at < to; at += SAMPLE_STEP_MS) {
    const fix = vehicleStateAt(vehicle, at);
    samples.push({ fix, kind: sampleKind(vehicle, fix) });
  }
  return samples;
}

interface Run {
  readonly kind: SampleKind;
  readonly from: number;
  readonly to: number;
  readonly samples: readonly Sample[];
}

function runsOf(samples: readonly Sample[], to: number): Run[] {
  const runs: Run[] = [];
  let start = 0;
  for (let i = 1; i <= samples.length; i++) {
    const first = samples[start];
    if (!first) break;
    const next = samples[i];
    if (next && next.kind === first.kind) continue;
    const end = next ? next.fix.at : Math.min(samples[i - 1]!.fix.at + SAMPLE_STEP_MS, to);
    runs.push({ kind: first.kind, from: first.fix.at, to: end, samples: samples.slice(start, i) });
    start = i;
  }
  return runs;
}

export interface SimTrip {
  readonly startedAt: number;
  readonly endedAt: number;
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  readonly avgSpeedKmh: number;
  readonly points: readonly GeoPoint[];
}

export interface SimStop extends GeoPoint {
  readonly startedAt: number;
  readonly endedAt: number;
  readonly address: string;
}

/** Enough to draw a trip; longer tracks are thinned evenly, keeping both ends. */
export const MAX_TRIP_POINTS = 80;

/** At most `max` (two or more) of the points, evenly spread, both ends kept. */
export function thinned(points: readonly GeoPoint[], max = MAX_TRIP_POINTS): GeoPoint[] {
  if (points.length <= max) return [...points];
  const stride = Math.ceil((points.length - 1) / (max - 1));
  const kept = points.filter((_, i) => i % stride === 0);
  if (kept[kept.length - 1] !== points[points.length - 1]) kept.push(points[points.length - 1]!);
  return kept;
}

function tripOf(vehicle: SimVehicle, run: Run): SimTrip {
  const end = vehicleStateAt(vehicle, Math.min(run.to, vehicle.silentSince ?? run.to));
  const track: GeoPoint[] = [...run.samples.map((sample) => sample.fix), end];
  let distance = 0;
  for (let i = 1; i < track.length; i++) distance += distanceKm(track[i - 1]!, track[i]!);
  const hours = (run.to - run.from) / 3_600_000;
  return {
    startedAt: run.from,
    endedAt: run.to,
    distanceKm: distance,
    maxSpeedKmh: Math.max(...run.samples.map((sample) => sample.fix.speedKmh)),
    avgSpeedKmh: hours > 0 ? distance / hours : 0,
    points: thinned(track.map(({ latitude, longitude }) => ({ latitude, longitude }))),
  };
}

function stopOf(run: Run): SimStop {
  const { latitude, longitude, address } = run.samples[0]!.fix;
  return { startedAt: run.from, endedAt: run.to, latitude, longitude, address };
}

/** Two stretches above the limit less than this apart are one episode of speeding, one alert. */
export const SPEEDING_MERGE_MS = 5 * 60_000;

/** What a vehicle did within [from, to): its samples, from the few minutes a speeding episode looks back on. */
export interface Track {
  readonly vehicle: SimVehicle;
  readonly from: number;
  readonly to: number;
  readonly samples: readonly Sample[];
}

// Six hours of samples are a few milliseconds of work.
const TRACK_SLICE_MS = 6 * 3_600_000;

/** The track of [from, to), sampled six hours at a time with other work let through between: a month is long. */
export async function trackOf(vehicle: SimVehicle, from: number, to: number): Promise<Track> {
  const samples: Sample[] = [];
  for (let start = from - SPEEDING_MERGE_MS; start < to; start += TRACK_SLICE_MS) {
    samples.push(...samplesBetween(vehicle, start, Math.min(start + TRACK_SLICE_MS, to)));
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { vehicle, from, to, samples };
}

function runsWithin(track: Track): Run[] {
  const first = track.samples.findIndex((sample) => sample.fix.at >= track.from);
  return runsOf(first < 0 ? [] : track.samples.slice(first), track.to);
}

/** Trips driven within the track's window, cut at both its ends. */
export function tripsBetween(track: Track): SimTrip[] {
  return runsWithin(track)
    .filter((run) => run.kind === 'driving')
    .map((run) => tripOf(track.vehicle, run));
}

/** Instants within the track's window at which the vehicle began an episode above the limit. */
export function speedingStarts(track: Track, limitKmh: number): VehicleFix[] {
  return speedingStartsIn(track.samples, limitKmh, track.from);
}

/** The speed a speeding alert reports, in whole km/h; the limit is judged on it, so no alert shows the limit. */
function alertSpeed(fix: VehicleFix): number {
  return Math.round(fix.speedKmh);
}

function speedingStartsIn(samples: readonly Sample[], limitKmh: number, from: number): VehicleFix[] {
  const starts: VehicleFix[] = [];
  let lastAbove: number | undefined;
  for (const { fix, kind } of samples) {
    if (kind !== 'driving' || alertSpeed(fix) <= limitKmh) continue;
    if ((lastAbove === undefined || fix.at - lastAbove > SPEEDING_MERGE_MS) && fix.at >= from) starts.push(fix);
    lastAbove = fix.at;
  }
  return starts;
}

export interface SimHistory {
  readonly trips: readonly SimTrip[];
  readonly stops: readonly SimStop[];
  readonly drivingMs: number;
  readonly stoppedMs: number;
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  readonly avgSpeedKmh: number;
  readonly connectionLostCount: number;
  readonly speedAlertsCount: number;
}

/** Driving and stops within the track's window; speeding is counted only when a limit applies. */
export function historyBetween(track: Track, speedLimitKmh: number | undefined): SimHistory {
  const { vehicle, from, to } = track;
  const runs = runsWithin(track);
  const trips = runs.filter((run) => run.kind === 'driving').map((run) => tripOf(vehicle, run));
  const stops = runs.filter((run) => run.kind === 'stopped').map((run) => stopOf(run));
  const drivingMs = trips.reduce((sum, trip) => sum + trip.endedAt - trip.startedAt, 0);
  const distance = trips.reduce((sum, trip) => sum + trip.distanceKm, 0);
  const silentSince = vehicle.silentSince;
  return {
    trips,
    stops,
    drivingMs,
    stoppedMs: stops.reduce((sum, stop) => sum + stop.endedAt - stop.startedAt, 0),
    distanceKm: distance,
    maxSpeedKmh: trips.reduce((max, trip) => Math.max(max, trip.maxSpeedKmh), 0),
    avgSpeedKmh: drivingMs > 0 ? distance / (drivingMs / 3_600_000) : 0,
    connectionLostCount: silentSince !== undefined && silentSince >= from && silentSince < to ? 1 : 0,
    speedAlertsCount: speedLimitKmh === undefined ? 0 : speedingStarts(track, speedLimitKmh).length,
  };
}

/** The rules in force, each absent when switched off. */
export interface AlertRuleSet {
  readonly speedLimitKmh?: number;
  readonly geofence?: GeoBox;
  readonly connectionLostAfterMinutes?: number;
  readonly vehicleStopped?: boolean;
  readonly longStopMinutes?: number;
}

export type SimAlertType = 'speed_limit' | 'geofence_exit' | 'gps_connection_lost' | 'vehicle_stopped' | 'long_stop';

export interface SimAlert {
  readonly carId: number;
  readonly type: SimAlertType;
  readonly triggeredAt: number;
  readonly payload: Readonly<Record<string, number | string>>;
}

function placeOf(fix: VehicleFix): Record<string, number> {
  return { latitude: round(fix.latitude, 6), longitude: round(fix.longitude, 6) };
}

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/**
 * Alerts the rules raise within [from, to). Each is dated on the sample grid (or, for a silent tracker, at a
 * fixed delay after its last fix), so that scanning adjacent windows raises every alert exactly once.
 */
export function detectAlerts(vehicle: SimVehicle, rules: AlertRuleSet, from: number, to: number): SimAlert[] {
  const lookback = Math.max(SPEEDING_MERGE_MS, ((rules.longStopMinutes ?? 0) + 1) * 60_000) + SAMPLE_STEP_MS;
  const samples = samplesBetween(vehicle, from - lookback, to);
  const alerts: SimAlert[] = [];
  const raise = (type: SimAlertType, triggeredAt: number, payload: Record<string, number | string>) =>
    alerts.push({ carId: vehicle.carId, type, triggeredAt, payload });

  if (rules.speedLimitKmh !== undefined) {
    const limit = rules.speedLimitKmh;
    for (const fix of speedingStartsIn(samples, limit, from)) {
      raise('speed_limit', fix.at, { speed_kmh: alertSpeed(fix), limit_kmh: limit, ...placeOf(fix) });
    }
  }

  let stoppedSince: number | undefined;
  let longStopRaised = false;
  for (let i = 1; i < samples.length; i++) {
    const previous = samples[i - 1]!;
    const { fix, kind } = samples[i]!;
    const inWindow = fix.at >= from;
    if (kind === 'silent') continue;
    const box = rules.geofence;
    if (box && inWindow && isInside(box, previous.fix) && !isInside(box, fix)) {
      raise('geofence_exit', fix.at, placeOf(fix));
    }
    if (kind === 'stopped' && previous.kind !== 'stopped') {
      stoppedSince = fix.at;
      longStopRaised = false;
      if (rules.vehicleStopped && inWindow && previous.kind === 'driving')
        raise('vehicle_stopped', fix.at, placeOf(fix));
    }
    if (kind !== 'stopped') stoppedSince = undefined;
    const longStop = rules.longStopMinutes;
    if (longStop !== undefined && stoppedSince !== undefined && !longStopRaised) {
      if (fix.at - stoppedSince >= longStop * 60_000) {
        longStopRaised = true;
        if (inWindow) raise('long_stop', fix.at, { minutes: longStop, ...placeOf(fix) });
      }
    }
  }

  const silentSince = vehicle.silentSince;
  const after = rules.connectionLostAfterMinutes;
  if (silentSince !== undefined && after !== undefined) {
    const triggeredAt = silentSince + after * 60_000;
    if (triggeredAt >= from && triggeredAt < to) {
      raise('gps_connection_lost', triggeredAt, {
        last_update: new Date(silentSince).toISOString(),
        after_minutes: after,
      });
    }
  }
  return alerts.sort((a, b) => a.triggeredAt - b.triggeredAt);
}

/** Whether what an alert reported still holds now; only the latest alert of a kind per vehicle can be open. */
export function alertStillHolds(
  vehicle: SimVehicle,
  type: string,
  payload: Readonly<Record<string, unknown>>,
  now: number,
): boolean {
  const fix = reportedFix(vehicle, now);
  switch (type) {
    case 'speed_limit': {
      const limit = payload.limit_kmh;
      return fix.online && typeof limit === 'number' && alertSpeed(fix) > limit;
    }
    case 'geofence_exit':
      return !isInside(MOROCCO_BOX, fix);
    case 'gps_connection_lost':
      return !fix.online;
    case 'vehicle_stopped':
    case 'long_stop':
      return fix.online && !fix.motion;
    default:
      return false;
  }
}

/** "2 h 05 min", "12 min", "< 1 min", "0 min". */
export function durationLabel(ms: number): string {
  if (ms <= 0) return '0 min';
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return '< 1 min';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `${rest} min` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}
