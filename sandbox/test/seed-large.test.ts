/*
 * Checks that the large seed yields the promised volume and still respects the booking rules, both
 * in the tables and through the API. One server is built for the whole file, and a second,
 * read-only connection to its database serves the SQL checks. The tests change no cars or
 * bookings, so they can share that state in any order. The server is built directly because the
 * harness's startSandbox does not accept a choice of seed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, demoReservation } from '../src/demo-accounts';
import { LARGE_AGENCY } from '../src/seed-large';
import { buildServer } from '../src/server';
import { START } from './sandbox-harness';

let dir: string;
let app: FastifyInstance;
let db: Database.Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-sandbox-large-'));
  app = buildServer({
    dbPath: join(dir, 'sandbox.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    now: () => START,
    logger: false,
    seed: 'large',
  });
  await app.ready();
  // Opened once the server is ready, because a read-only connection cannot create the file.
  db = new Database(join(dir, 'sandbox.sqlite'), { readonly: true });
});

afterAll(async () => {
  // Both users of the database file are closed before its folder is deleted.
  db.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The statement must name its result `n`; any other alias makes this return undefined.
 */
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
/**
 * A function because the connection exists only after beforeAll, while the rows of it.each are
 * built earlier, when the tests are collected.
 */
const demoAgencyId = () => (db.prepare("SELECT id FROM agencies WHERE slug = 'kelvo-a3'").get() as { id: number }).id;

async function managerToken(): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/agency/login',
    payload: { login: demoAccounts.manager.email, password: demoAccounts.manager.password },
  });
  return (JSON.parse(reply.body) as { token: string }).token;
}

describe('the large seed', () => {
  it.each([
    ['cars', 'SELECT COUNT(*) AS n FROM cars WHERE agency_id = ?', LARGE_AGENCY.cars],
    ['reservations', 'SELECT COUNT(*) AS n FROM reservations WHERE agency_id = ?', LARGE_AGENCY.reservations],
    [
      'GPS trackers',
      'SELECT COUNT(*) AS n FROM cars WHERE agency_id = ? AND gps_imei IS NOT NULL',
      LARGE_AGENCY.trackers,
    ],
  ])('gives the demo agency %s in the asked number', (_, sql, expected) => {
    expect(count(sql, demoAgencyId())).toBe(expected);
  });

  it('leaves the other agency and the demo reservation as the demo seed wrote them', () => {
    expect(
      count("SELECT COUNT(*) AS n FROM cars c JOIN agencies a ON a.id = c.agency_id WHERE a.slug <> 'kelvo-a3'"),
    ).toBe(2);
    // The LEFT JOIN keeps the row when the customer link is lost, so the failure shows a null
    // email and not a missing reservation.
    const row = db
      .prepare(
        `SELECT r.status, c.plate_number, cu.email FROM reservations r JOIN cars c ON c.id = r.car_id
         LEFT JOIN customers cu ON cu.id = r.customer_id WHERE r.uir = ?`,
      )
      .get(demoReservation.uir);
    expect(row).toEqual({
      status: 'active',
      plate_number: demoReservation.plateNumber,
      email: demoAccounts.customer.email,
    });
  });

  it('never books one car twice for the same day', () => {
    // Two inclusive ranges overlap when each starts no later than the other ends, so a booking
    // ending on the 12th clashes with one starting on the 12th. The comparison of ids counts each
    // pair once and keeps a row from matching itself. Status is not filtered, so cancelled
    // bookings must not overlap either.
    const overlaps = count(
      `SELECT COUNT(*) AS n FROM reservations a JOIN reservations b
         ON a.car_id = b.car_id AND a.id < b.id AND a.start_date <= b.end_date AND b.start_date <= a.end_date`,
    );
    expect(overlaps).toBe(0);
  });

  it('serves the whole fleet to the demo manager, with every tracker on the map', async () => {
    const token = await managerToken();
    const get = async (url: string) =>
      JSON.parse(
        (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })).body,
      ) as Record<string, unknown[]>;
    const [cars, vehicles] = await Promise.all([get('/api/agency/cars'), get('/api/mobile/vehicles/locations')]);
    // Takes the first array in the reply, whatever its key.
    expect(Object.values(cars).find(Array.isArray)).toHaveLength(LARGE_AGENCY.cars);
    expect(vehicles.vehicles).toHaveLength(LARGE_AGENCY.trackers);
  });
});
