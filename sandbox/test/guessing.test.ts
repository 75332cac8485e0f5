import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoFutureReservation, demoReservation } from '../src/demo-accounts';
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
  const started = await startSandbox({ attemptLimits: { windowMs: WINDOW_MS, perAccount, perAddress } });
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
    for (let i = 0; i < 20; i += 1) expect(await right(sandbox)).toBe(200);
    expect(await wrong(sandbox)).not.toBe(429);
  });
});

describe('the answer of a held-back caller', () => {
  it('says when to try again, in the envelope and in Retry-After', async () => {
    const sandbox = await start(1, 100);
    await sandbox.call('POST', '/api/auth/agency/login', { body: { login: manager.email, password: 'x' } });
    sandbox.clock.advance(20_000);
    const reply = await sandbox.call('POST', '/api/auth/agency/login', {
      body: { login: manager.email, password: manager.password },
    });
    expect(reply.status).toBe(429);
    expect(reply.headers['retry-after']).toBe('40');
    expect(reply.body).toEqual({
      status: 'error',
      code: 'too_many_attempts',
      message: 'Trop de tentatives infructueuses. Réessayez dans 1 minute.',
      retry_after_seconds: 40,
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
