/*
 * Drives the GPS endpoints of one sandbox server as a manager, a customer and another agency's
 * manager. Setup splits the cars into the manager's tracked ones, one of the same agency without a
 * tracker, and a tracked one elsewhere; small helpers then send the requests, and the reading ones
 * check the status before handing back data. The clock, the alert rules and the alerts are shared
 * by all tests. Rules changed for a test are put back at its end, but time moved forward mostly
 * stays forward, so later tests compare with a fresh reading instead of assuming the starting
 * hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoReservation } from '../src/demo-accounts';
import { list, record, startSandbox, START, type Json, type Sandbox } from './sandbox-harness';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface CarRow {
  id: number;
  agency_id: number;
  plate_number: string;
  gps_imei: string | null;
}

let sandbox: Sandbox;
let tokens: Awaited<ReturnType<Sandbox['tokens']>>;
/**
 * In id order, which the location test relies on. The first car is the one immobilised, the second
 * the one whose trips are examined.
 */
let tracked: CarRow[];
let untracked: CarRow;
let foreign: CarRow;

/**
 * The calendar date in local time, not UTC. Months count from 0, so March is 2 and becomes 03.
 */
function date(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * The day the sandbox starts on, however far its clock has been advanced since.
 */
const today = () => date(START);

/**
 * The default token is looked up at each call, so it is there once beforeAll has run.
 */
async function get(url: string, token = tokens.manager) {
  return sandbox.call('GET', url, { token });
}

async function locations(token = tokens.manager): Promise<Json[]> {
  const reply = await get('/api/mobile/vehicles/locations', token);
  expect(reply.status).toBe(200);
  return list(reply.body, 'vehicles');
}

/**
 * Reads the list as the manager, so a car of another agency ends in the error as well.
 */
async function locationOf(carId: number): Promise<Json> {
  const found = (await locations()).find((vehicle) => vehicle.id === carId);
  if (!found) throw new Error(`no location for car ${carId}`);
  return found;
}

/**
 * Confirmed by default. Passing undefined as the body brings the default back, so a command with
 * no body cannot be sent through here.
 */
async function command(carId: number, path: 'immobilize' | 'enable-driving', body: unknown = { confirmed: true }) {
  return sandbox.call('POST', `/api/mobile/vehicles/${carId}/${path}`, { token: tokens.manager, body });
}

/**
 * Asks the server again, so a test sees the state that was kept and not just the answer to the
 * command.
 */
async function controlStatus(carId: number): Promise<unknown> {
  const reply = await get(`/api/mobile/vehicles/${carId}/fleet-control`);
  expect(reply.status).toBe(200);
  return record(reply.body, 'data').fleet_control_status;
}

/**
 * Takes anything as the list, so that malformed rules can be sent too, and leaves the status to
 * the caller.
 */
async function putRules(rules: unknown, token = tokens.manager) {
  return sandbox.call('PUT', '/api/mobile/fleet/alert-rules', { token, body: { rules } });
}

/**
 * The unread count is checked to be an integer before the cast, which by itself checks nothing at
 * run time.
 */
async function alerts(token = tokens.manager): Promise<{ alerts: Json[]; unread: number }> {
  const reply = await get('/api/mobile/fleet/alerts', token);
  expect(reply.status).toBe(200);
  expect(Number.isInteger(reply.body.unread_count)).toBe(true);
  return { alerts: list(reply.body, 'alerts'), unread: reply.body.unread_count as number };
}

beforeAll(async () => {
  sandbox = await startSandbox();
  tokens = await sandbox.tokens();
  const cars = sandbox.query<CarRow>('SELECT id, agency_id, plate_number, gps_imei FROM cars ORDER BY id');
  // The agency is found through the demo reservation's car, so the car rented by the customer
  // belongs to the fleet under test.
  const agencyId = cars.find((car) => car.plate_number === demoReservation.plateNumber)!.agency_id;
  tracked = cars.filter((car) => car.agency_id === agencyId && car.gps_imei);
  // Null and an empty text both count as having no tracker.
  untracked = cars.find((car) => car.agency_id === agencyId && !car.gps_imei)!;
  foreign = cars.find((car) => car.agency_id !== agencyId && car.gps_imei)!;
  // Tests take cars from this list by position; a smaller demo fleet should fail here, not further
  // down with an unclear error.
  expect(tracked.length).toBeGreaterThanOrEqual(3);
});

afterAll(async () => {
  // If the start failed there is no sandbox, and the question mark keeps this from adding a second
  // error.
  await sandbox?.close();
});

/**
 * One row of the table that the access tests run through. The path takes the car id, so the same
 * row can be aimed at any car, or at none.
 */
interface Route {
  method: 'GET' | 'POST' | 'PUT';
  path: (carId: number) => string;
  body?: unknown;
  /** The path names one of an agency's vehicles. */
  scoped?: boolean;
}

/**
 * Both ends are the same day, which makes a period of one day. It is valid, so a refusal has to
 * come from the access rules.
 */
const period = () => `from=${today()}&to=${today()}`;
const ROUTES: readonly Route[] = [
  { method: 'GET', path: (id) => `/api/mobile/vehicles/${id}/fleet-control`, scoped: true },
  { method: 'POST', path: (id) => `/api/mobile/vehicles/${id}/immobilize`, body: { confirmed: true }, scoped: true },
  {
    method: 'POST',
    path: (id) => `/api/mobile/vehicles/${id}/enable-driving`,
    body: { confirmed: true },
    scoped: true,
  },
  { method: 'GET', path: (id) => `/api/mobile/vehicles/${id}/trips?${period()}`, scoped: true },
  { method: 'GET', path: (id) => `/api/mobile/vehicles/${id}/history-summary?${period()}`, scoped: true },
  { method: 'GET', path: () => '/api/mobile/fleet/alerts' },
  { method: 'POST', path: () => '/api/mobile/fleet/alerts/1/read', body: {} },
  { method: 'GET', path: () => '/api/mobile/fleet/alert-rules' },
  { method: 'PUT', path: () => '/api/mobile/fleet/alert-rules', body: { rules: [] } },
];
/**
 * The title shown for a route: /vehicles/0/immobilize becomes /vehicles/:id/immobilize. Paths
 * without an id have no /0/ and stay as they are.
 */
const routeName = (route: Route) => `${route.method} ${route.path(0).replace('/0/', '/:id/')}`;
/**
 * Pairs of title and route: it.each prints the first and hands both to the test.
 */
const NAMED = ROUTES.map((route) => [routeName(route), route] as const);

describe('access to the GPS endpoints', () => {
  // The locations are added here alone because they are open to customers, while each route in
  // NAMED refuses them.
  it.each([...NAMED, ['GET locations', { method: 'GET', path: () => '/api/mobile/vehicles/locations' }] as const])(
    '%s answers 401 without a token and with a wrong one',
    async (_, route: Route) => {
      // A car that exists, so the answer can only be about the token.
      const path = route.path(tracked[0]!.id);
      const missing = await sandbox.call(route.method, path, { body: route.body });
      const wrong = await sandbox.call(route.method, path, { body: route.body, token: 'not-a-token' });
      expect([missing.status, wrong.status]).toEqual([401, 401]);
      // A token that was refused must not end up in the log either.
      expect(sandbox.log()).not.toContain('not-a-token');
    },
  );

  it.each(NAMED)('%s is refused to a customer', async (_, route) => {
    const reply = await sandbox.call(route.method, route.path(tracked[0]!.id), {
      body: route.body,
      token: tokens.customer,
    });
    expect(reply.status).toBe(403);
  });

  it.each(NAMED.filter(([, route]) => route.scoped))(
    "%s does not find another agency's vehicle, nor a car without a tracker",
    async (_, route) => {
      // A foreign car, an own car without a tracker, and an own car asked for by the other
      // manager. All get 404, so the answer does not reveal that the car exists.
      const asked = [
        [tokens.manager, foreign],
        [tokens.manager, untracked],
        [tokens.otherManager, tracked[0]!],
      ] as const;
      for (const [token, car] of asked) {
        const reply = await sandbox.call(route.method, route.path(car.id), { body: route.body, token });
        expect(reply.status).toBe(404);
      }
    },
  );

  it.each(NAMED.filter(([, route]) => route.scoped))('%s refuses an id that is not one', async (_, route) => {
    // Swaps the 0 in the path for abc, which leaves the rest of the route and its body valid.
    const reply = await sandbox.call(route.method, route.path(0).replace('/0/', '/abc/'), {
      body: route.body,
      token: tokens.manager,
    });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').id).toBeDefined();
  });
});

describe('vehicle locations', () => {
  it('list every tracked car of the agency, and only those, with the keys the app reads', async () => {
    const vehicles = await locations();
    // Compares the order as well as the ids: the cars were read by id, and the list must follow.
    expect(vehicles.map((vehicle) => vehicle.id)).toEqual(tracked.map((car) => car.id));
    for (const vehicle of vehicles) {
      expect(vehicle).toMatchObject({
        name: expect.any(String),
        plate_number: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        speed: expect.any(Number),
        course: expect.any(Number),
        status: expect.stringMatching(/^(online|offline)$/),
        ignition: expect.any(Boolean),
        motion: expect.any(Boolean),
      });
      // Date.parse gives NaN for a text it cannot read, so this accepts any date it understands.
      expect(Number.isNaN(Date.parse(vehicle.last_update as string))).toBe(false);
    }
  });

  it('show one tracker offline, its last fix long ago and never changing', async () => {
    const offline = (await locations()).filter((vehicle) => vehicle.status === 'offline');
    expect(offline).toHaveLength(1);
    expect(START.getTime() - Date.parse(offline[0]!.last_update as string)).toBeGreaterThan(HOUR);
    sandbox.clock.advance(5 * MINUTE);
    // Compares the whole entry, so no key may change while the tracker is silent.
    expect(await locationOf(offline[0]!.id as number)).toEqual(offline[0]);
  });

  it('move between two requests', async () => {
    const before = await locations();
    sandbox.clock.advance(3 * MINUTE);
    const after = await locations();
    // Cars are matched by position, which works because the list keeps its order between requests.
    const moved = after.filter((vehicle, i) => vehicle.latitude !== before[i]!.latitude);
    expect(moved.length).toBeGreaterThan(0);
    // A parked car need not move, but while online it must still report a newer fix.
    expect(
      after.every((vehicle, i) => vehicle.last_update !== before[i]!.last_update || vehicle.status === 'offline'),
    ).toBe(true);
  });

  it("show a renter only the car rented now, not the agency's fleet", async () => {
    const vehicles = await locations(tokens.customer);
    expect(vehicles.map((vehicle) => vehicle.plate_number)).toEqual([demoReservation.plateNumber]);
  });

  it('show a renter nothing once the rental is over', async () => {
    // The clock is shared, so the jump is undone in the finally block even if the check fails;
    // later tests would otherwise run 29 days on.
    sandbox.clock.advance(29 * 24 * HOUR);
    try {
      expect(await locations(tokens.customer)).toEqual([]);
    } finally {
      sandbox.clock.advance(-29 * 24 * HOUR);
    }
  });

  it("show another agency's manager only that agency's fleet", async () => {
    const vehicles = await locations(tokens.otherManager);
    // The other agency has a single tracked car in the demo data, so the list is exactly this one.
    expect(vehicles.map((vehicle) => vehicle.id)).toEqual([foreign.id]);
    const control = await get(`/api/mobile/vehicles/${foreign.id}/fleet-control`, tokens.otherManager);
    expect(control.status).toBe(200);
  });
});

describe('remote fleet control', () => {
  // Only the boolean true confirms a command; the text 'true' is refused like a missing value.
  it.each([
    ['no body', undefined],
    ['confirmed false', { confirmed: false }],
    ['confirmed as text', { confirmed: 'true' }],
  ])('refuses a command with %s', async (_, body) => {
    const carId = tracked[0]!.id;
    // Sent without the command helper, whose default would turn the missing body into a confirmed
    // one.
    const reply = await sandbox.call('POST', `/api/mobile/vehicles/${carId}/immobilize`, {
      token: tokens.manager,
      ...(body === undefined ? {} : { body }),
    });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').confirmed).toBeDefined();
    // The refused command must have had no effect. The car is still enabled because the test that
    // immobilises it comes later and ends by allowing driving again.
    expect(await controlStatus(carId)).toBe('enabled');
  });

  it('immobilises a vehicle, which stops where it is, until driving is allowed again', async () => {
    const carId = tracked[0]!.id;
    expect(await controlStatus(carId)).toBe('enabled');
    expect((await command(carId, 'immobilize')).status).toBe(200);
    expect(await controlStatus(carId)).toBe('immobilized');

    const stopped = await locationOf(carId);
    expect(stopped).toMatchObject({ speed: 0, ignition: false, motion: false, fleet_control_status: 'immobilized' });
    // Long enough for a car under way to be somewhere else; a held one must report the same
    // coordinates.
    sandbox.clock.advance(20 * MINUTE);
    const later = await locationOf(carId);
    expect([later.latitude, later.longitude]).toEqual([stopped.latitude, stopped.longitude]);
    // An immobilisation is kept as a row whose ended_at stays null while it lasts.
    expect(sandbox.query('SELECT 1 FROM gps_holds WHERE car_id = ? AND ended_at IS NULL', carId)).toHaveLength(1);

    // Repeating the command is accepted but changes nothing: the count below includes ended rows
    // and is still 1.
    expect((await command(carId, 'immobilize')).status).toBe(200);
    expect(sandbox.query('SELECT 1 FROM gps_holds WHERE car_id = ?', carId)).toHaveLength(1);

    expect((await command(carId, 'enable-driving')).status).toBe(200);
    expect(await controlStatus(carId)).toBe('enabled');
    // No open hold remains, which is what lets the car move again.
    expect(sandbox.query('SELECT 1 FROM gps_holds WHERE car_id = ? AND ended_at IS NULL', carId)).toHaveLength(0);
  });
});

/**
 * Throws instead of returning undefined, so a missing type is named in the failure.
 */
function rule(rules: Json[], type: string): Json {
  const found = rules.find((item) => item.type === type);
  if (!found) throw new Error(`no rule ${type}`);
  return found;
}

async function rules(token = tokens.manager): Promise<Json[]> {
  const reply = await get('/api/mobile/fleet/alert-rules', token);
  expect(reply.status).toBe(200);
  return list(reply.body, 'rules');
}

describe('alert rules', () => {
  // Holds only while no test has left a rule changed, which is why the tests below restore what
  // they set.
  it('start with the speed limit, the border, and the lost connection switched on', async () => {
    const initial = await rules();
    for (const item of initial) {
      expect(item).toMatchObject({ type: expect.any(String), enabled: expect.any(Boolean), notify_in_app: true });
      expect(typeof item.config).toBe('object');
    }
    expect(rule(initial, 'speed_limit')).toMatchObject({ enabled: true, config: { max_speed_kmh: 120 } });
    expect(rule(initial, 'geofence_exit').enabled).toBe(true);
    expect(rule(initial, 'gps_connection_lost').enabled).toBe(true);
  });

  it("are saved, read back, and leave another agency's rules alone", async () => {
    // Only two types are sent. The ones left out keep their stored values, as the check on
    // geofence_exit shows.
    const saved = await putRules([
      { type: 'speed_limit', enabled: true, config: { max_speed_kmh: 90 }, notify_in_app: true },
      { type: 'vehicle_stopped', enabled: true, config: {}, notify_in_app: false },
    ]);
    expect(saved.status).toBe(200);
    expect(rule(list(saved.body, 'rules'), 'speed_limit').config).toEqual({ max_speed_kmh: 90 });
    const read = await rules();
    expect(rule(read, 'speed_limit').config).toEqual({ max_speed_kmh: 90 });
    expect(rule(read, 'vehicle_stopped')).toMatchObject({ enabled: true, notify_in_app: false });
    expect(rule(read, 'geofence_exit').enabled).toBe(true);
    // Rules belong to an agency: the other one still has 120 after this one saved 90.
    expect(rule(await rules(tokens.otherManager), 'speed_limit').config).toEqual({ max_speed_kmh: 120 });
    // Puts the limit back to 120 and switches the stop rule off again for the tests that follow.
    await putRules([
      { type: 'speed_limit', enabled: true, config: { max_speed_kmh: 120 } },
      { type: 'vehicle_stopped', enabled: false, notify_in_app: true },
    ]);
  });

  // Title, rules sent and the key the error must be under. The key is the path to the faulty
  // value, counted from 0: when long_stop comes twice, the second is at fault, hence rules.1.type.
  it.each([
    ['no list', undefined, 'rules'],
    ['an unknown type', [{ type: 'harsh_braking', enabled: true }], 'rules.0.type'],
    [
      'a type twice',
      [
        { type: 'long_stop', enabled: true },
        { type: 'long_stop', enabled: false },
      ],
      'rules.1.type',
    ],
    ['enabled as a number', [{ type: 'speed_limit', enabled: 1 }], 'rules.0.enabled'],
    [
      'a speed of 0',
      [{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: 0 } }],
      'rules.0.config.max_speed_kmh',
    ],
    [
      'a negative speed',
      [{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: -5 } }],
      'rules.0.config.max_speed_kmh',
    ],
    [
      'a speed as text',
      [{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: '90' } }],
      'rules.0.config.max_speed_kmh',
    ],
    [
      'a fractional speed',
      [{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: 90.5 } }],
      'rules.0.config.max_speed_kmh',
    ],
    ['a key a rule does not have', [{ type: 'speed_limit', enabled: true, max_speed: 90 }], 'rules.0.max_speed'],
    [
      'a setting the rule does not have',
      [{ type: 'speed_limit', enabled: true, config: { max_speed: 90 } }],
      'rules.0.config.max_speed',
    ],
    [
      'a zone other than Morocco',
      [{ type: 'geofence_exit', enabled: true, config: { zone: 'europe' } }],
      'rules.0.config.zone',
    ],
  ])('refuse %s and save nothing', async (_, body, field) => {
    // Read before and after, so a list that is partly applied and then refused would be noticed.
    const before = await rules();
    const reply = await putRules(body);
    expect(reply.status).toBe(422);
    // The whole dotted path is one key of the errors object, not a way down through nested ones.
    expect(record(reply.body, 'errors')[field]).toBeDefined();
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await rules()).toEqual(before);
  });
});

describe('alert rules as the app sends them back', () => {
  // What the server gives out it must accept unchanged. Since unknown keys are refused, a key
  // added to the answer but not to the validation would break this.
  it('are saved as read, every setting included', async () => {
    const read = await rules();
    const saved = await putRules(read);
    expect(saved.status).toBe(200);
    expect(list(saved.body, 'rules')).toEqual(read);
  });

  // The empty list is no mistake in itself, so the error is about the extra key, which is named
  // without the rules prefix.
  it('refuse a key beside the list', async () => {
    const reply = await sandbox.call('PUT', '/api/mobile/fleet/alert-rules', {
      token: tokens.manager,
      body: { rules: [], max_speed: 90 },
    });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').max_speed).toBeDefined();
  });
});

describe('alerts', () => {
  it('include the lost connection of the silent tracker, open, with the keys the app reads', async () => {
    const { alerts: raised, unread } = await alerts();
    // Both figures come from one answer, so no alert can be raised between them.
    expect(unread).toBe(raised.filter((alert) => alert.is_read === false).length);
    // The silent car is found through its location, then the alert has to name the same car.
    const offline = (await locations()).find((vehicle) => vehicle.status === 'offline')!;
    const lost = raised.filter((alert) => alert.type === 'gps_connection_lost');
    expect(lost).toHaveLength(1);
    expect(lost[0]).toMatchObject({
      id: expect.any(Number),
      car_id: offline.id,
      car_label: offline.name,
      plate_number: offline.plate_number,
      payload: expect.any(Object),
      is_open: true,
    });
    expect(Number.isNaN(Date.parse(lost[0]!.triggered_at as string))).toBe(false);
  });

  it('are raised for speeding only above the limit in force', async () => {
    // Fetches the alerts anew at each call, so it can be used before and after the clock moves.
    const speeding = async () => (await alerts()).alerts.filter((alert) => alert.type === 'speed_limit');
    // A limit no car reaches: three hours of driving must add nothing to the list.
    await putRules([{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: 250 } }]);
    const before = (await speeding()).length;
    sandbox.clock.advance(3 * HOUR);
    expect(await speeding()).toHaveLength(before);

    await putRules([{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: 60 } }]);
    sandbox.clock.advance(3 * HOUR);
    const all = await speeding();
    // New alerts are at the head of the list. With 2 before and 7 now, the first 5 are the ones
    // raised under the limit of 60.
    const raised = all.slice(0, all.length - before);
    expect(raised.length).toBeGreaterThan(0);
    for (const alert of raised) {
      const payload = alert.payload as Json;
      // The alert carries the limit that applied when it was raised, and the speed must be above
      // it, not equal to it.
      expect(payload.limit_kmh).toBe(60);
      expect(payload.speed_kmh as number).toBeGreaterThan(60);
    }
    await putRules([{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: 120 } }]);
  });

  it('stay open while what they report holds, only the latest of a kind per vehicle', async () => {
    await putRules([{ type: 'vehicle_stopped', enabled: true }]);
    sandbox.clock.advance(2 * HOUR);
    // Fetched before the rule is switched off again, so the list shows the alerts while the rule
    // is in force.
    const listed = (await alerts()).alerts;
    await putRules([{ type: 'vehicle_stopped', enabled: false }]);
    const open = listed.filter((alert) => alert.is_open);
    const parked = open.filter((alert) => alert.type === 'vehicle_stopped');
    expect(parked.length).toBeGreaterThan(0);
    // The clock has not moved since the list was read, so an open alert and the car's present
    // state can be compared.
    for (const alert of parked) expect((await locationOf(alert.car_id as number)).motion).toBe(false);
    // Keys such as 3/vehicle_stopped. A set drops duplicates, so equal sizes mean that no car has
    // two open alerts of one kind.
    const keys = open.map((alert) => `${alert.car_id as number}/${alert.type as string}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('are marked read one at a time, lowering the unread count once', async () => {
    const { alerts: raised, unread } = await alerts();
    // Needs an alert nobody has read yet; taking one already read would not lower the count.
    const target = raised.find((alert) => alert.is_read === false)!;
    const path = `/api/mobile/fleet/alerts/${target.id as number}/read`;
    const first = await sandbox.call('POST', path, { token: tokens.manager, body: {} });
    expect(first.status).toBe(200);
    expect(first.body.unread_count).toBe(unread - 1);
    // Marking it twice is accepted and counts once: 4 unread become 3, and stay 3.
    const again = await sandbox.call('POST', path, { token: tokens.manager, body: {} });
    expect(again.body.unread_count).toBe(unread - 1);
    const after = await alerts();
    expect(after.unread).toBe(unread - 1);
    expect(after.alerts.find((alert) => alert.id === target.id)).toMatchObject({ is_read: true });
  });

  it("do not mark another agency's alert, nor one that does not exist", async () => {
    const { alerts: raised } = await alerts();
    const mark = (id: number, token: string) =>
      sandbox.call('POST', `/api/mobile/fleet/alerts/${id}/read`, { token, body: {} });
    // The alert exists but belongs to the first agency, and the answer is the same 404 as for an
    // unknown id.
    expect((await mark(raised[0]!.id as number, tokens.otherManager)).status).toBe(404);
    expect((await mark(999_999, tokens.manager)).status).toBe(404);
  });

  it('refuse an alert id that is not one', async () => {
    const reply = await sandbox.call('POST', '/api/mobile/fleet/alerts/x1/read', { token: tokens.manager, body: {} });
    expect(reply.status).toBe(422);
  });
});

describe('trips and history', () => {
  // A function because the list of tracked cars is empty until beforeAll has run.
  const highway = () => tracked[1]!.id;

  // February 2026 has 28 days, so the 30th does not exist even though the text has the right
  // shape. From 1 January to 1 March is 60 days, both ends included.
  it.each([
    ['no dates', ''],
    ['a date that is not one', 'from=2026-02-30&to=2026-03-01'],
    ['an end before the start', 'from=2026-03-05&to=2026-03-01'],
    ['more than 31 days', 'from=2026-01-01&to=2026-03-01'],
  ])('refuse %s', async (_, query) => {
    // Both routes take a period and must refuse the same ones.
    for (const path of ['trips', 'history-summary']) {
      const reply = await get(`/api/mobile/vehicles/${highway()}/${path}?${query}`);
      expect(reply.status).toBe(422);
      expect(Object.keys(record(reply.body, 'errors')).length).toBeGreaterThan(0);
    }
  });

  it('give the trips of a period with their track, newest first', async () => {
    const reply = await get(`/api/mobile/vehicles/${highway()}/trips?from=${today()}&to=${today()}`);
    expect(reply.status).toBe(200);
    const trips = list(reply.body, 'trips');
    expect(trips.length).toBeGreaterThan(0);
    const starts = trips.map((trip) => Date.parse(trip.started_at as string));
    // Sorts a copy, since sort changes the array in place and would otherwise compare it with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    for (const trip of trips) {
      expect(trip).toMatchObject({
        duration_label: expect.any(String),
        distance_km: expect.any(Number),
        max_speed_kmh: expect.any(Number),
      });
      expect(Date.parse(trip.ended_at as string)).toBeGreaterThan(Date.parse(trip.started_at as string));
      const points = list(trip, 'points');
      // A track needs at least a start and an end to be drawn.
      expect(points.length).toBeGreaterThan(1);
      expect(points[0]).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    }
  });

  it('summarise driving and stops consistently with the trips', async () => {
    const query = `from=${today()}&to=${today()}`;
    const history = (await get(`/api/mobile/vehicles/${highway()}/history-summary?${query}`)).body;
    const trips = list((await get(`/api/mobile/vehicles/${highway()}/trips?${query}`)).body, 'trips');
    const stops = list(history, 'stops');
    expect(history.stops_count).toBe(stops.length);
    expect(history.trips_count).toBe(trips.length);
    // Stops are numbered from 1 without gaps, in the order they are listed.
    expect(stops.map((stop) => stop.stop_number)).toEqual(stops.map((_, i) => i + 1));
    const starts = stops.map((stop) => Date.parse(stop.started_at as string));
    // Oldest first, the reverse of the trips.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Rounding can put each trip off by 0.05 km and the total by as much again, so 4 trips allow a
    // difference of 0.25 km.
    const distance = trips.reduce((sum, trip) => sum + (trip.distance_km as number), 0);
    // Each figure is rounded to 100 m.
    expect(Math.abs((history.distance_km as number) - distance)).toBeLessThanOrEqual(0.05 * (trips.length + 1));
    expect(history).toMatchObject({
      driving_label: expect.any(String),
      stopped_label: expect.any(String),
      connection_lost_count: 0,
      speed_alerts_count: expect.any(Number),
    });
  });

  // The longest period accepted: 21 days from 8 to 28 February and 10 in March, both ends
  // included.
  const LONGEST = 'from=2026-02-08&to=2026-03-10';

  it('bound the trips of a 31-day period to 10,000 points in all, each trip keeping both its ends', async () => {
    for (const { id } of tracked) {
      const trips = list((await get(`/api/mobile/vehicles/${id}/trips?${LONGEST}`)).body, 'trips');
      const counts = trips.map((trip) => list(trip, 'points').length);
      // The limit covers all trips of one answer together, not each trip, so long periods get
      // coarser tracks.
      expect(counts.reduce((sum, count) => sum + count, 0)).toBeLessThanOrEqual(10_000);
      if (trips.length > 0) expect(Math.min(...counts)).toBeGreaterThanOrEqual(2);
    }
  });

  // The computation has to give way to other requests now and then; done in one go, it would hold
  // up the whole server.
  it('answer other requests while a 31-day period is computed', async () => {
    let computed = false;
    const query = get(`/api/mobile/vehicles/${highway()}/trips?${LONGEST}`).then((reply) => {
      computed = true;
      return reply;
    });
    let answered = 0;
    while (!computed) {
      // Not awaited, so requests keep being sent. An answer that arrives after the trips are done
      // adds 0.
      void sandbox.call('GET', '/api/health').then(() => (answered += computed ? 0 : 1));
      // Gives the event loop one turn, without which neither the trips nor the health answers
      // could make progress.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await query).status).toBe(200);
    // At least as many answers as the period has days.
    expect(answered).toBeGreaterThanOrEqual(31);
  });

  it('count the lost connection of the silent tracker on the day it happened', async () => {
    const offline = (await locations()).find((vehicle) => vehicle.status === 'offline')!;
    // The day of the last fix, since that is when the connection was lost. It is taken from the
    // data, so the test does not depend on a fixed date.
    const lostOn = date(new Date(offline.last_update as string));
    const reply = await get(`/api/mobile/vehicles/${offline.id as number}/history-summary?from=${lostOn}&to=${lostOn}`);
    expect(reply.body.connection_lost_count).toBe(1);
  });
});
