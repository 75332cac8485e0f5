/*
 * Sends one table of routes through four kinds of refusal: no token, an unknown token, a token of
 * the other audience, and a manager's token on another agency's record. One sandbox serves the
 * whole suite, and its setup looks up the ids of both agencies' records from which the paths are
 * built. Order matters: the check that the other agency's records are unchanged proves something
 * only after the refused writes have been sent. The last group compares what two managers get from
 * the same list path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { list, startSandbox, type Sandbox } from './sandbox-harness';

interface Route {
  method: string;
  /**
   * A function, because the table is read while the tests are being collected, before the setup
   * has learned any id; each test passes in the ids it needs.
   */
  path: (id: { car: number; reservation: number }) => string;
  audience: 'staff' | 'customer';
  /** The path names one record of an agency. */
  scoped?: boolean;
}

const ROUTES: readonly Route[] = [
  { method: 'GET', path: () => '/api/me', audience: 'staff' },
  { method: 'DELETE', path: () => '/api/me', audience: 'staff' },
  { method: 'GET', path: () => '/api/agency/cars', audience: 'staff' },
  { method: 'POST', path: () => '/api/agency/cars', audience: 'staff' },
  { method: 'DELETE', path: (id) => `/api/agency/cars/${id.car}`, audience: 'staff', scoped: true },
  { method: 'POST', path: (id) => `/api/agency/cars/${id.car}/images`, audience: 'staff', scoped: true },
  { method: 'POST', path: (id) => `/api/cars/${id.car}/unlock/request`, audience: 'staff', scoped: true },
  { method: 'POST', path: (id) => `/api/cars/${id.car}/unlock/consume`, audience: 'staff', scoped: true },
  { method: 'POST', path: (id) => `/api/cars/${id.car}/device/bind`, audience: 'staff', scoped: true },
  { method: 'GET', path: () => '/api/agency/reservations', audience: 'staff' },
  { method: 'POST', path: () => '/api/agency/reservations', audience: 'staff' },
  { method: 'GET', path: (id) => `/api/agency/reservations/${id.reservation}`, audience: 'staff', scoped: true },
  { method: 'PATCH', path: (id) => `/api/agency/reservations/${id.reservation}`, audience: 'staff', scoped: true },
  {
    method: 'PATCH',
    path: (id) => `/api/agency/reservations/${id.reservation}/cancel`,
    audience: 'staff',
    scoped: true,
  },
  {
    method: 'PATCH',
    path: (id) => `/api/agency/reservations/${id.reservation}/extend`,
    audience: 'staff',
    scoped: true,
  },
  { method: 'GET', path: () => '/api/agency/finance/summary', audience: 'staff' },
  { method: 'GET', path: () => '/api/agency/incomes', audience: 'staff' },
  { method: 'GET', path: () => '/api/agency/expenses', audience: 'staff' },
  { method: 'POST', path: () => '/api/agency/expenses', audience: 'staff' },
  { method: 'GET', path: () => '/api/auth/customer/me', audience: 'customer' },
  { method: 'DELETE', path: () => '/api/auth/customer/me', audience: 'customer' },
  { method: 'POST', path: () => '/api/customer/unlock/validate-and-unlock', audience: 'customer' },
  { method: 'POST', path: () => '/api/customer/unlock/revalidate', audience: 'customer' },
];

/**
 * Builds a test title with id 0, then swaps that segment for a placeholder:
 * `/api/agency/cars/0/images` becomes `/api/agency/cars/:id/images`. The lookahead accepts only a
 * whole segment, and a single replacement is enough because no path in the table holds more than
 * one id.
 */
const name = (route: Route) =>
  `${route.method} ${route.path({ car: 0, reservation: 0 }).replace(/\/0(?=\/|$)/, '/:id')}`;

// Bodies that would be valid for the other agency's record, so that only the scoping can refuse them.
const BODIES: Record<string, unknown> = {
  '/unlock/consume': { temporary_token: 'x'.repeat(43) },
  '/device/bind': { mac_address: 'AA:BB:CC:00:11:22' },
  '/extend': { new_end_date: '2030-01-01', additional_amount: 100.0 },
  '/reservations/': { status: 'completed' },
};

/**
 * The first fragment found in the path wins, in the order the entries are written, so `/extend`
 * has to stay ahead of `/reservations/`: `/api/agency/reservations/7/extend` contains both. A
 * `/cancel` path matches only `/reservations/` and carries its status, while the bare
 * `/api/agency/reservations` has no closing slash and gets `{}`.
 */
function bodyFor(path: string): unknown {
  return Object.entries(BODIES).find(([fragment]) => path.includes(fragment))?.[1] ?? {};
}

describe('access to every route', () => {
  let sandbox: Sandbox;
  let own: { car: number; reservation: number };
  let foreign: { car: number; reservation: number; plates: string[]; customers: string[] };

  beforeAll(async () => {
    sandbox = await startSandbox();
    const { manager, otherManager } = await sandbox.tokens();
    const firstId = async (token: string, path: string, key: string) =>
      Number(list((await sandbox.call('GET', path, { token })).body, key)[0]?.id);
    own = {
      car: await firstId(manager, '/api/agency/cars', 'cars'),
      reservation: await firstId(manager, '/api/agency/reservations', 'reservations'),
    };
    const otherCars = list((await sandbox.call('GET', '/api/agency/cars', { token: otherManager })).body, 'cars');
    const otherReservations = list(
      (await sandbox.call('GET', '/api/agency/reservations', { token: otherManager })).body,
      'reservations',
    );
    // The ids come from the first record of each list, but the plates and names from all of them,
    // so a reply that gives away a neighbouring record is noticed too.
    foreign = {
      car: Number(otherCars[0]?.id),
      reservation: Number(otherReservations[0]?.id),
      plates: otherCars.map((car) => String(car.plate_number)),
      customers: otherReservations.map((r) => String(r.customer_name)),
    };
  });

  afterAll(() => sandbox.close());

  it.each(ROUTES.map((route) => [name(route), route] as const))('%s without a token: 401', async (_, route) => {
    // The ids are those of existing records of the manager's agency, so a missing record cannot be
    // the reason for the refusal.
    const reply = await sandbox.call(route.method, route.path(own), { body: bodyFor(route.path(own)) });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 'error', code: 'unauthenticated' });
  });

  it.each(ROUTES.map((route) => [name(route), route] as const))('%s with an unknown token: 401', async (_, route) => {
    const reply = await sandbox.call(route.method, route.path(own), {
      token: 'not-a-token-the-sandbox-issued',
      body: bodyFor(route.path(own)),
    });
    expect(reply.status).toBe(401);
    // Differs from the `unauthenticated` code of a request without a token, so the two 401 cases
    // stay distinguishable.
    expect(reply.body.code).toBe('invalid_token');
  });

  it.each(ROUTES.map((route) => [name(route), route] as const))(
    '%s with a token of the other audience: 403',
    async (_, route) => {
      // Both tokens are valid here; only the audience is wrong. A staff route gets the customer's
      // token and a customer route the manager's.
      const { manager, customer } = await sandbox.tokens();
      const reply = await sandbox.call(route.method, route.path(own), {
        token: route.audience === 'staff' ? customer : manager,
        body: bodyFor(route.path(own)),
      });
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ status: 'error', code: 'forbidden' });
    },
  );

  const scoped = ROUTES.filter((route) => route.scoped);
  it.each(scoped.map((route) => [name(route), route] as const))(
    "%s on another agency's record: 404 without its data",
    async (_, route) => {
      const { manager } = await sandbox.tokens();
      const path = route.path(foreign);
      const reply = await sandbox.call(route.method, path, { token: manager, body: bodyFor(path) });
      expect(reply.status).toBe(404);
      expect(reply.body.status).toBe('error');
      // Searches the raw reply, not chosen fields, so a plate or customer name is found wherever
      // it appears in the text.
      const text = reply.raw.toString('utf8');
      for (const secret of [...foreign.plates, ...foreign.customers]) expect(text).not.toContain(secret);
    },
  );

  // Each assertion answers writes sent by the scoped cases above: the car is still listed after
  // the DELETE, the reservation is still `active` after the PATCH to `completed` and the cancel,
  // and the device address is not the `AA:BB:CC:00:11:22` sent to the bind route.
  it("leaves the other agency's records as they were", async () => {
    const { otherManager } = await sandbox.tokens();
    const cars = list((await sandbox.call('GET', '/api/agency/cars', { token: otherManager })).body, 'cars');
    expect(cars.map((car) => car.id)).toContain(foreign.car);
    const reservation = await sandbox.call('GET', `/api/agency/reservations/${foreign.reservation}`, {
      token: otherManager,
    });
    expect(reservation.body).toMatchObject({ status: 'success', reservation: { status: 'active' } });
    expect(cars.find((car) => car.id === foreign.car)).toMatchObject({ mac_address: 'D0:4E:11:22:33:01' });
  });

  it.each([
    ['/api/agency/cars', 'cars', 'plate_number'],
    ['/api/agency/reservations', 'reservations', 'customer_name'],
    ['/api/agency/expenses', 'expenses', 'name'],
    ['/api/agency/incomes', 'incomes', 'customer_name'],
  ])('%s lists only the agency of the caller', async (path, key, field) => {
    const { manager, otherManager } = await sandbox.tokens();
    const mine = list((await sandbox.call('GET', path, { token: manager })).body, key);
    const theirs = list((await sandbox.call('GET', path, { token: otherManager })).body, key);
    // Without these two checks an empty list on either side would let the comparison below pass
    // without comparing anything.
    expect(mine.length).toBeGreaterThan(0);
    expect(theirs.length).toBeGreaterThan(0);
    // Compares by a visible value, so the demo data of the two agencies must share no plate,
    // customer name or expense name.
    const theirValues = new Set(theirs.map((item) => item[field]));
    expect(mine.filter((item) => theirValues.has(item[field]))).toEqual([]);
  });
});
