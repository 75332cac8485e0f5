import { describe, expect, it } from 'vitest';
import {
  CASABLANCA_ROUTES,
  MAX_TRIP_POINTS,
  MOROCCO_BOX,
  SPEED_PROFILES,
  alertStillHolds,
  bearingDegrees,
  cycleSeconds,
  detectAlerts,
  distanceKm,
  durationLabel,
  historyBetween,
  isInside,
  parkedInstantBefore,
  reportedFix,
  speedingStarts,
  trackerPlan,
  trackOf,
  tripsBetween,
  vehicleStateAt,
  type AlertRuleSet,
  type SimAlert,
  type SimRoute,
  type SimVehicle,
  type SpeedProfile,
} from '../src/gps-simulation';

const T0 = Date.UTC(2026, 2, 10, 11, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A vehicle whose round trip began `intoRoundS` seconds before T0. */
function vehicle(overrides: Partial<SimVehicle> & { intoRoundS?: number } = {}): SimVehicle {
  const { intoRoundS = 0, ...rest } = overrides;
  return {
    carId: 1,
    route: CASABLANCA_ROUTES.maarifAinDiab,
    profile: SPEED_PROFILES.city,
    phaseS: intoRoundS - T0 / 1000,
    holds: [],
    ...rest,
  };
}

function roundMs(v: SimVehicle): number {
  return cycleSeconds(v.route, v.profile) * 1000;
}

function routeLengthKm(route: SimRoute): number {
  let length = 0;
  for (let i = 1; i < route.points.length; i++) length += distanceKm(route.points[i - 1]!, route.points[i]!);
  return length;
}

const ROUTES = Object.values(CASABLANCA_ROUTES).map((route) => [route.key, route] as const);
const PROFILES = Object.values(SPEED_PROFILES).map((profile) => [profile.key, profile] as const);

describe('a driving vehicle', () => {
  it.each(ROUTES)('moves along %s between two instants', (_, route) => {
    const v = vehicle({ route, intoRoundS: 120 });
    const a = vehicleStateAt(v, T0);
    const b = vehicleStateAt(v, T0 + MINUTE);
    expect(distanceKm(a, b)).toBeGreaterThan(0.05);
    expect(a).toMatchObject({ motion: true, ignition: true });
    expect(a.speedKmh).toBeGreaterThan(0);
  });

  it.each(ROUTES)('heads where it is going on %s', (_, route) => {
    const v = vehicle({ route });
    let checked = 0;
    for (let at = T0; at < T0 + roundMs(v); at += 20_000) {
      const here = vehicleStateAt(v, at);
      const next = vehicleStateAt(v, at + 2_000);
      // A corner between the two instants changes the course; the stretch before it is what is checked.
      if (!here.motion || next.course !== here.course) continue;
      const turn = Math.abs(((bearingDegrees(here, next) - here.course + 540) % 360) - 180);
      expect(turn).toBeLessThan(2);
      checked += 1;
    }
    expect(checked).toBeGreaterThan(20);
  });

  it.each(PROFILES)('keeps to its route and below twice its mean speed (%s)', (_, profile: SpeedProfile) => {
    const route = CASABLANCA_ROUTES.sidiMaaroufAirport;
    const v = vehicle({ route, profile });
    const lats = route.points.map((p) => p.latitude);
    const lons = route.points.map((p) => p.longitude);
    for (let at = T0; at < T0 + roundMs(v); at += 20_000) {
      const fix = vehicleStateAt(v, at);
      expect(fix.latitude).toBeGreaterThanOrEqual(Math.min(...lats) - 1e-9);
      expect(fix.latitude).toBeLessThanOrEqual(Math.max(...lats) + 1e-9);
      expect(fix.longitude).toBeGreaterThanOrEqual(Math.min(...lons) - 1e-9);
      expect(fix.longitude).toBeLessThanOrEqual(Math.max(...lons) + 1e-9);
      expect(fix.speedKmh).toBeLessThanOrEqual(2 * profile.meanKmh + 1e-9);
      expect(fix.course).toBeGreaterThanOrEqual(0);
      expect(fix.course).toBeLessThan(360);
    }
  });

  it('parks at the far end with the engine off, then drives back', () => {
    const v = vehicle();
    const legMs = (roundMs(v) - (v.profile.dwellAtEndS + v.profile.dwellAtStartS) * 1000) / 2;
    const arrived = T0 + legMs + MINUTE;
    const parked = [vehicleStateAt(v, arrived), vehicleStateAt(v, arrived + 5 * MINUTE)];
    const end = v.route.points[v.route.points.length - 1]!;
    for (const fix of parked) {
      expect(fix).toMatchObject({ speedKmh: 0, ignition: false, motion: false });
      expect(distanceKm(fix, end)).toBeLessThan(0.001);
    }
    expect(vehicleStateAt(v, T0 + legMs + v.profile.dwellAtEndS * 1000 + 2 * MINUTE).motion).toBe(true);
  });
});

describe('a silent tracker', () => {
  const silentSince = T0 - 3 * HOUR;
  const v = vehicle({ intoRoundS: 100, silentSince });

  it('keeps reporting its last fix, offline, however late it is asked', () => {
    const early = reportedFix(v, T0);
    const late = reportedFix(v, T0 + 5 * HOUR);
    expect(early).toMatchObject({ online: false, at: silentSince });
    expect(late).toEqual(early);
  });

  it('reports live fixes before it went silent', () => {
    const fix = reportedFix(v, silentSince - 25_000);
    expect(fix.online).toBe(true);
    expect(fix.at).toBeLessThanOrEqual(silentSince - 25_000);
    expect(fix.at).toBeGreaterThan(silentSince - 40_000);
  });

  it.each([0, 0.3, 0.77])('goes quiet where it parked (%s of a round in)', (share) => {
    const { route, profile } = v;
    const phaseS = share * cycleSeconds(route, profile);
    const at = T0;
    const quiet = parkedInstantBefore(route, profile, phaseS, at);
    const state = vehicleStateAt({ ...v, phaseS, silentSince: undefined }, quiet);
    expect(quiet).toBeLessThanOrEqual(at);
    expect(at - quiet).toBeLessThan(cycleSeconds(route, profile) * 1000);
    expect(state).toMatchObject({ motion: false, speedKmh: 0 });
  });
});

describe('an immobilised vehicle', () => {
  const holdFrom = T0 + 2 * MINUTE;
  const holdTo = T0 + 30 * MINUTE;
  const free = vehicle({ intoRoundS: 60 });
  const held = vehicle({ intoRoundS: 60, holds: [{ from: holdFrom, to: holdTo }] });

  it('stops where it was, engine off, for as long as the hold lasts', () => {
    const at = vehicleStateAt(free, holdFrom);
    for (const t of [holdFrom, holdFrom + 10 * MINUTE, holdTo - 1]) {
      const fix = vehicleStateAt(held, t);
      expect(fix).toMatchObject({ speedKmh: 0, ignition: false, motion: false });
      expect(distanceKm(fix, at)).toBeLessThan(1e-6);
    }
  });

  it('drives on from the same place once released', () => {
    const resumed = vehicleStateAt(held, holdTo + 30_000);
    expect(resumed.motion).toBe(true);
    expect(distanceKm(resumed, vehicleStateAt(free, holdFrom + 30_000))).toBeLessThan(1e-6);
  });

  it('is still when the hold has no end', async () => {
    const still = vehicle({ intoRoundS: 60, holds: [{ from: holdFrom }] });
    const fixes = [holdFrom + HOUR, holdFrom + 9 * HOUR].map((t) => vehicleStateAt(still, t));
    expect(distanceKm(fixes[0]!, fixes[1]!)).toBe(0);
    expect(tripsBetween(await trackOf(still, holdFrom, holdFrom + 9 * HOUR))).toEqual([]);
  });
});

const highway = vehicle({ route: CASABLANCA_ROUTES.sidiMaaroufAirport, profile: SPEED_PROFILES.highway });
const highwayPeak = Math.max(
  ...tripsBetween(await trackOf(highway, T0, T0 + roundMs(highway))).map((trip) => trip.maxSpeedKmh),
);

function ofType(alerts: readonly SimAlert[], type: string): SimAlert[] {
  return alerts.filter((alert) => alert.type === type);
}

describe('speed alerts', () => {
  const window = [T0, T0 + roundMs(highway)] as const;

  it.each([60, 100, 120])('are raised above a limit of %s km/h, with the speed and the limit', (limit) => {
    const alerts = ofType(detectAlerts(highway, { speedLimitKmh: limit }, ...window), 'speed_limit');
    expect(alerts.length).toBeGreaterThan(0);
    for (const alert of alerts) {
      expect(alert.payload.limit_kmh).toBe(limit);
      expect(vehicleStateAt(highway, alert.triggeredAt).speedKmh).toBeGreaterThan(limit);
    }
  });

  it.each([Math.ceil(highwayPeak), 250])('are not raised under a limit of %s km/h', (limit) => {
    expect(ofType(detectAlerts(highway, { speedLimitKmh: limit }, ...window), 'speed_limit')).toEqual([]);
  });

  it.each<[number, number[]]>([
    [60.3, []],
    [60.6, [61]],
  ])('of a vehicle driving steadily at %s km/h under a limit of 60 say it drove at %j km/h', (speed, speeds) => {
    const profile = { key: 'steady', meanKmh: speed, waves: 0, dwellAtEndS: 0, dwellAtStartS: 20 * 60 };
    // Parked at T0, it sets off ten minutes later.
    const steady = vehicle({ profile, intoRoundS: cycleSeconds(CASABLANCA_ROUTES.maarifAinDiab, profile) - 10 * 60 });
    const alerts = ofType(detectAlerts(steady, { speedLimitKmh: 60 }, T0, T0 + HOUR), 'speed_limit');
    expect(alerts.length > 0).toBe(speeds.length > 0);
    expect([...new Set(alerts.map((alert) => alert.payload.speed_kmh))]).toEqual(speeds);
  });

  it('are not raised without a speed rule', () => {
    expect(detectAlerts(highway, {}, ...window)).toEqual([]);
  });

  it('count one alert per stretch of speeding, not one per sample', async () => {
    // The highway profile swells once per leg: one episode out, one back.
    expect(speedingStarts(await trackOf(highway, ...window), 120)).toHaveLength(2);
  });
});

// Oujda eastwards across the border.
const border: SimRoute = {
  key: 'oujda-east',
  points: [
    { latitude: 34.68, longitude: -1.91 },
    { latitude: 34.7, longitude: -1.2 },
    { latitude: 34.72, longitude: -0.6 },
  ],
  streets: ['Route de Ahfir', 'Frontière'],
};
const crossing = vehicle({ route: border, profile: SPEED_PROFILES.highway });

describe('alert scanning over adjacent windows', () => {
  const rules: AlertRuleSet = {
    speedLimitKmh: 100,
    geofence: MOROCCO_BOX,
    connectionLostAfterMinutes: 10,
    vehicleStopped: true,
    longStopMinutes: 20,
  };
  const from = T0;
  const to = T0 + 5 * HOUR;

  describe.each([
    ['on the highway, then silent', { ...highway, silentSince: T0 + 3 * HOUR }],
    ['across the border', crossing],
  ])('of a vehicle %s', (_, v) => {
    const whole = detectAlerts(v, rules, from, to);
    // Splitting at an alert, or just after it while it is still within the look-back, is where a scan could
    // raise it twice or lose it.
    const splits = [
      17 * MINUTE,
      2 * HOUR,
      ...whole.flatMap((alert) => [0, 1, 60_000].map((d) => alert.triggeredAt - from + d)),
    ];

    it.each(splits)('raises every alert exactly once when split %s ms in', (split) => {
      const parts = [...detectAlerts(v, rules, from, from + split), ...detectAlerts(v, rules, from + split, to)];
      expect(parts.sort((a, b) => a.triggeredAt - b.triggeredAt || a.type.localeCompare(b.type))).toEqual(
        [...whole].sort((a, b) => a.triggeredAt - b.triggeredAt || a.type.localeCompare(b.type)),
      );
    });
  });

  it('finds alerts of each rule in those spans', () => {
    const types = [{ ...highway, silentSince: T0 + 3 * HOUR }, crossing].flatMap((v) =>
      detectAlerts(v, rules, from, to).map((alert) => alert.type),
    );
    expect(new Set(types)).toEqual(
      new Set(['speed_limit', 'geofence_exit', 'vehicle_stopped', 'long_stop', 'gps_connection_lost']),
    );
  });
});

describe('other alert rules', () => {
  it('raise a border alert when a vehicle leaves Morocco, and none inside it', () => {
    const window = [T0, T0 + roundMs(crossing)] as const;
    const exits = detectAlerts(crossing, { geofence: MOROCCO_BOX }, ...window);
    expect(exits).toHaveLength(1);
    expect(isInside(MOROCCO_BOX, vehicleStateAt(crossing, exits[0]!.triggeredAt))).toBe(false);
    expect(detectAlerts(highway, { geofence: MOROCCO_BOX }, T0, T0 + roundMs(highway))).toEqual([]);
  });

  it.each([
    ['inside the window', { connectionLostAfterMinutes: 10 }, 1],
    ['without the rule', {}, 0],
    ['after the window', { connectionLostAfterMinutes: 600 }, 0],
  ] as const)('raise a lost connection %s', (_, rules: AlertRuleSet, count) => {
    const silent = vehicle({ silentSince: T0 + HOUR });
    const lost = detectAlerts(silent, rules, T0, T0 + 4 * HOUR);
    expect(lost).toHaveLength(count);
    if (count) expect(lost[0]!.triggeredAt).toBe(T0 + HOUR + 10 * MINUTE);
  });

  it('raise a stop alert each time a vehicle parks, when asked', () => {
    const round = [T0, T0 + roundMs(highway)] as const;
    expect(ofType(detectAlerts(highway, { vehicleStopped: true }, ...round), 'vehicle_stopped')).toHaveLength(2);
  });
});

describe('whether an alert still holds', () => {
  it.each([
    ['a lost connection, while silent', { silentSince: T0 - HOUR }, 'gps_connection_lost', {}, true],
    ['a lost connection, once reporting', {}, 'gps_connection_lost', {}, false],
    ['speeding, while above the limit', { intoRoundS: 600 }, 'speed_limit', { limit_kmh: 60 }, true],
    ['speeding, when parked', { intoRoundS: -60 }, 'speed_limit', { limit_kmh: 60 }, false],
    ['a border exit, inside Morocco', {}, 'geofence_exit', {}, false],
    ['an unknown kind', {}, 'harsh_braking', {}, false],
  ] as const)('%s', (_, overrides, type, payload, expected) => {
    const v = vehicle({ route: CASABLANCA_ROUTES.sidiMaaroufAirport, profile: SPEED_PROFILES.highway, ...overrides });
    expect(alertStillHolds(v, type, payload, T0)).toBe(expected);
  });
});

describe('trips and history', () => {
  const v = vehicle({ intoRoundS: 300 });

  it.each([
    ['an hour', HOUR],
    ['a day', 24 * HOUR],
    ['a week', 7 * 24 * HOUR],
  ])('are consistent over %s', async (_, span) => {
    const from = T0;
    const to = T0 + span;
    const track = await trackOf(v, from, to);
    const history = historyBetween(track, 40);
    expect(history.trips).toEqual(tripsBetween(track));
    const spans = [...history.trips, ...history.stops]
      .map((s) => [s.startedAt, s.endedAt] as const)
      .sort((a, b) => a[0] - b[0]);
    let last = from;
    for (const [start, end] of spans) {
      expect(start).toBeGreaterThanOrEqual(last);
      expect(end).toBeGreaterThan(start);
      last = end;
    }
    expect(last).toBeLessThanOrEqual(to);
    expect(history.drivingMs + history.stoppedMs).toBeLessThanOrEqual(span);
    const distance = history.trips.reduce((sum, trip) => sum + trip.distanceKm, 0);
    expect(history.distanceKm).toBeCloseTo(distance, 9);
    expect(history.distanceKm).toBeGreaterThanOrEqual(0);
    expect(history.maxSpeedKmh).toBeGreaterThanOrEqual(history.avgSpeedKmh);
    expect(history.speedAlertsCount).toBe(speedingStarts(track, 40).length);
    for (const trip of history.trips) expect(trip.points.length).toBeLessThanOrEqual(MAX_TRIP_POINTS);
  });

  it.each(ROUTES)('measure a whole leg of %s as the route is long', async (_, route) => {
    const one = vehicle({ route });
    const trips = tripsBetween(await trackOf(one, T0, T0 + roundMs(one)));
    expect(trips).toHaveLength(2);
    for (const trip of trips) {
      expect(trip.distanceKm).toBeGreaterThan(routeLengthKm(route) * 0.97);
      expect(trip.distanceKm).toBeLessThan(routeLengthKm(route) * 1.01);
      expect(trip.points.length).toBeGreaterThan(1);
    }
    expect(distanceKm(trips[0]!.points[0]!, route.points[0]!)).toBeLessThan(0.05);
  });

  it('cut a trip at both ends of the window', async () => {
    const from = T0 + 2 * MINUTE;
    const to = T0 + 4 * MINUTE;
    expect(tripsBetween(await trackOf(vehicle(), from, to))).toMatchObject([{ startedAt: from, endedAt: to }]);
  });

  it('stop where the tracker went silent and count the lost connection only in its period', async () => {
    const silent = vehicle({ silentSince: T0 + HOUR });
    const during = historyBetween(await trackOf(silent, T0, T0 + 6 * HOUR), undefined);
    const after = historyBetween(await trackOf(silent, T0 + 2 * HOUR, T0 + 6 * HOUR), undefined);
    expect(during.connectionLostCount).toBe(1);
    expect(Math.max(...during.trips.map((trip) => trip.endedAt))).toBeLessThanOrEqual(T0 + HOUR);
    expect(after).toMatchObject({ connectionLostCount: 0, trips: [], stops: [], drivingMs: 0 });
  });

  it('show an immobilised period as one stop', async () => {
    const held = vehicle({ holds: [{ from: T0 - HOUR }] });
    const history = historyBetween(await trackOf(held, T0, T0 + 3 * HOUR), 120);
    expect(history.trips).toEqual([]);
    expect(history.stops).toMatchObject([{ startedAt: T0, endedAt: T0 + 3 * HOUR }]);
    expect(history.speedAlertsCount).toBe(0);
  });
});

describe('tracker plans', () => {
  it('leave exactly one of the first trackers silent, and only once', () => {
    const plans = Array.from({ length: 12 }, (_, i) => trackerPlan(i));
    expect(plans.filter((plan) => plan.offline)).toHaveLength(1);
    expect(plans.findIndex((plan) => plan.offline)).toBeLessThan(3);
    expect(new Set(plans.map((plan) => plan.phaseS)).size).toBe(plans.length);
  });

  it('keep a vehicle of the demo fleet on the move at every minute of a day', () => {
    const fleet: SimVehicle[] = Array.from({ length: 8 }, (_, carId) => {
      const plan = trackerPlan(carId);
      const route = Object.values(CASABLANCA_ROUTES).find((candidate) => candidate.key === plan.routeKey)!;
      const profile = Object.values(SPEED_PROFILES).find((candidate) => candidate.key === plan.profileKey)!;
      return { carId, route, profile, phaseS: plan.phaseS, holds: [] };
    });
    // On the move and fast enough that ten seconds later it stands somewhere else on the map.
    const stillMinutes = Array.from({ length: 24 * 60 }, (_, minute) => T0 + minute * MINUTE).filter(
      (at) =>
        !fleet.some((vehicle) => vehicleStateAt(vehicle, at).motion && vehicleStateAt(vehicle, at).speedKmh >= 20),
    );
    expect(stillMinutes).toEqual([]);
  });
});

describe('durationLabel', () => {
  it.each([
    [0, '0 min'],
    [59_000, '< 1 min'],
    [12 * MINUTE + 59_000, '12 min'],
    [HOUR, '1 h 00 min'],
    [2 * HOUR + 5 * MINUTE, '2 h 05 min'],
  ])('%s ms reads %s', (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });
});
