import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoFutureReservation, demoReservation } from '../src/demo-accounts';
import type { AttemptLimits } from '../src/security/attempt-limiter';
import { buildServer, type SandboxSeed } from '../src/server';
import { START, startSandbox, type Sandbox } from './sandbox-harness';

const { manager, customer } = demoAccounts;
const WINDOW_MS = 60_000;

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

async function start(perAccount: number, perAddress: number): Promise<Sandbox> {
  return startWith({ windowMs: WINDOW_MS, perAccount, perAddress });
}

async function startWith(attemptLimits?: Partial<AttemptLimits>): Promise<Sandbox> {
  const started = await startSandbox({ attemptLimits });
  sandbox = started;
  return started;
}

interface Guess {
  name: string;
  /** One refused attempt against the target account. */
  wrong: (sandbox: Sandbox) => Promise<number>;
  /** The attempt that would succeed. */
  right: (sandbox: Sandbox) => Promise<number>;
}

const signIn = (path: string, body: Record<string, string>) => async (sandbox: Sandbox) =>
  (await sandbox.call('POST', path, { body })).status;

const checkCode = (uir: string) => async (sandbox: Sandbox) => {
  const { customer: token } = await sandbox.tokens();
  const body = { uir, plate_number: demoReservation.plateNumber };
  return (await sandbox.call('POST', '/api/customer/unlock/validate-and-unlock', { token, body })).status;
};

/** What the renter's key sends to have its access confirmed again, taken from the database. */
function storedAccess(sandbox: Sandbox) {
  const [row] = sandbox.query<{ reservation_id: number; car_id: number; device_id: number }>(
    `SELECT r.id AS reservation_id, r.car_id, d.id AS device_id
     FROM reservations r JOIN devices d ON d.car_id = r.car_id WHERE r.uir = ?`,
    demoReservation.uir,
  );
  return { ...row, uir: demoReservation.uir, plate_number: demoReservation.plateNumber };
}

const revalidate = (changes: Record<string, unknown>) => async (sandbox: Sandbox) => {
  const { customer: token } = await sandbox.tokens();
  const body = { ...storedAccess(sandbox), ...changes };
  return (await sandbox.call('POST', '/api/customer/unlock/revalidate', { token, body })).status;
};

const GUESSES: readonly Guess[] = [
  {
    name: 'the agency sign-in',
    wrong: signIn('/api/auth/agency/login', { login: manager.email, password: 'pas-le-bon' }),
    right: signIn('/api/auth/agency/login', { login: manager.email, password: manager.password }),
  },
  {
    name: 'the customer sign-in',
    wrong: signIn('/api/auth/customer/login', { email: customer.email, password: 'pas-le-bon' }),
    right: signIn('/api/auth/customer/login', { email: customer.email, password: customer.password }),
  },
  { name: 'the reservation check', wrong: checkCode('KV-NOPE00'), right: checkCode(demoReservation.uir) },
  { name: 'the reservation revalidation', wrong: revalidate({ uir: 'KV-NOPE00' }), right: revalidate({}) },
];

describe.each(GUESSES)('guessing through $name', ({ wrong, right }) => {
  it('is held back after the refusals an account may make, until the oldest leaves the window', async () => {
    const sandbox = await start(3, 100);
    await sandbox.tokens();
    for (let i = 0; i < 3; i += 1) expect(await wrong(sandbox)).not.toBe(429);
    // Even the right answer is refused now: otherwise the guesser would still learn it.
    expect(await right(sandbox)).toBe(429);
    sandbox.clock.advance(WINDOW_MS - 1_000);
    expect(await right(sandbox)).toBe(429);
    sandbox.clock.advance(1_000);
    expect(await right(sandbox)).toBe(200);
  });

  it('counts successful attempts not at all', async () => {
    const sandbox = await start(2, 2);
    await sandbox.tokens();
    // Three times both limits: enough to be refused if successes counted, few enough password hashes to stay quick.
    for (let i = 0; i < 6; i += 1) expect(await right(sandbox)).toBe(200);
    expect(await wrong(sandbox)).not.toBe(429);
  });

  it('holds under a burst of 50 wrong attempts at once: only the allowed ones are judged', async () => {
    const sandbox = await start(10, 100);
    await sandbox.tokens();
    const statuses = await Promise.all(Array.from({ length: 50 }, () => wrong(sandbox)));
    expect(statuses.filter((status) => status === 429)).toHaveLength(40);
    expect(await right(sandbox)).toBe(429);
  });
});

describe('the answer of a held-back caller', () => {
  it.each([
    [20_000, 40],
    [20_600, 40],
    [59_001, 1],
  ])('says %i ms after the refusal to try again in %i s, in the envelope and in Retry-After', async (ms, seconds) => {
    const sandbox = await start(1, 100);
    await sandbox.call('POST', '/api/auth/agency/login', { body: { login: manager.email, password: 'x' } });
    sandbox.clock.advance(ms);
    const reply = await sandbox.call('POST', '/api/auth/agency/login', {
      body: { login: manager.email, password: manager.password },
    });
    expect(reply.status).toBe(429);
    expect(reply.headers['retry-after']).toBe(String(seconds));
    expect(reply.body).toEqual({
      status: 'error',
      code: 'too_many_attempts',
      message: 'Trop de tentatives infructueuses. Réessayez dans 1 minute.',
      retry_after_seconds: seconds,
    });
  });

  it('holds back the client address across accounts, not the other addresses', async () => {
    const sandbox = await start(100, 3);
    for (const login of ['a@kelvo-a3.ma', 'b@kelvo-a3.ma', '0600000000']) {
      await sandbox.call('POST', '/api/auth/agency/login', { body: { login, password: 'x' } });
    }
    const fromHere = await sandbox.call('POST', '/api/auth/customer/login', {
      body: { email: customer.email, password: customer.password },
    });
    expect(fromHere.status).toBe(429);
    const elsewhere = await sandbox.app.inject({
      method: 'POST',
      url: '/api/auth/customer/login',
      remoteAddress: '10.1.2.3',
      payload: { email: customer.email, password: customer.password },
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('treats the e-mail and the phone of one member of staff as one account', async () => {
    const sandbox = await start(2, 100);
    for (const login of [manager.email, manager.phone]) {
      await sandbox.call('POST', '/api/auth/agency/login', { body: { login, password: 'x' } });
    }
    const reply = await sandbox.call('POST', '/api/auth/agency/login', {
      body: { login: manager.phone, password: manager.password },
    });
    expect(reply.status).toBe(429);
  });
});

describe('a stranger guessing the password of an account', () => {
  const STRANGER = '203.0.113.9';
  const agencySignIn = async (password: string, from?: string) =>
    (await sandbox!.call('POST', '/api/auth/agency/login', { body: { login: manager.email, password }, from })).status;

  it('is refused after 10 refusals in 15 minutes, while the owner still signs in, one second late', async () => {
    const sandbox = await startWith();
    for (let i = 0; i < 9; i += 1) expect(await agencySignIn('pas-le-bon', STRANGER)).toBe(401);
    expect(await agencySignIn(manager.password)).toBe(200);
    expect(sandbox.waits()).toEqual([]);
    expect(await agencySignIn('pas-le-bon', STRANGER)).toBe(401);
    expect(await agencySignIn(manager.password, STRANGER)).toBe(429);

    expect(await agencySignIn(manager.password)).toBe(200);
    expect(sandbox.waits()).toEqual([1_000]);
    sandbox.clock.advance(15 * 60_000);
    expect(await agencySignIn(manager.password, STRANGER)).toBe(200);
    expect(sandbox.waits()).toEqual([1_000]);
  });
});

describe.each([
  [
    'registrations',
    '/api/auth/customer/register',
    (i: number) => ({
      name: 'Rim Alami',
      email: `rim${i}@example.ma`,
      password: 'Rim-secret-42',
      password_confirmation: 'Rim-secret-42',
    }),
  ],
  ['password-reset requests', '/api/auth/customer/forgot-password', (i: number) => ({ email: `rim${i}@example.ma` })],
])('%s', (_, path, body) => {
  it('are held back past 10 from one address in 15 minutes, not from the others', async () => {
    const sandbox = await startWith();
    const send = async (i: number, from = '198.51.100.7') => sandbox.call('POST', path, { body: body(i), from });
    for (let i = 0; i < 10; i += 1) expect((await send(i)).status).toBeLessThan(300);
    const refused = await send(10);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 'error', code: 'too_many_requests' });
    expect(refused.headers['retry-after']).toBe(String(15 * 60));
    expect((await send(11, '198.51.100.8')).status).toBeLessThan(300);
    sandbox.clock.advance(15 * 60_000);
    expect((await send(12)).status).toBeLessThan(300);
  });
});

/** The reservation codes a fresh database of that seed holds. */
async function seededCodes(seed: SandboxSeed): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-sandbox-codes-'));
  try {
    const dbPath = join(dir, 'sandbox.sqlite');
    const app = buildServer({ dbPath, uploadsDir: join(dir, 'uploads'), now: () => START, logger: false, seed });
    await app.ready();
    await app.close();
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare('SELECT uir FROM reservations').all() as { uir: string }[]).map((row) => row.uir);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.each<SandboxSeed>(['demo', 'large'])('the reservation codes of the %s seed', (seed) => {
  it('are drawn anew for every database, except the two demo codes of the README', async () => {
    const demoCodes: string[] = [demoReservation.uir, demoFutureReservation.uir];
    const [first, second] = await Promise.all([seededCodes(seed), seededCodes(seed)]);
    expect(first).toEqual(expect.arrayContaining(demoCodes));
    const drawn = first.filter((code) => !demoCodes.includes(code));
    expect(drawn.length).toBeGreaterThan(5);
    for (const code of drawn) expect(code).toMatch(/^KV-[A-HJ-NP-Z2-9]{6}$/);
    // Two draws of thousands of codes out of 32^6 may meet once by chance; a fixed or seeded generator
    // would repeat them all.
    const repeated = drawn.filter((code) => second.includes(code));
    expect(repeated.length).toBeLessThan(drawn.length / 100);
  });
});
