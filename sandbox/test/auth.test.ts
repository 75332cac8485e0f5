/*
 * Drives sign-in, registration, password reset, token expiry and account deletion through the HTTP
 * API, for agency staff and for customers. Each test gets its own sandbox, so accounts created or
 * deleted, tokens issued and clock changes do not reach the next one. Most checks follow a token
 * from the reply that issued it to a profile request, which shows whether it really works. Where a
 * reply cannot show the outcome, such as how a secret is stored, the test reads the database
 * directly.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo-accounts';
import { record, startSandbox, type Json, type Sandbox } from './sandbox-harness';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

const { manager, customer } = demoAccounts;

/**
 * A body that registers successfully as it stands, so a test states only what it changes. The
 * overrides are spread last, and an explicit `undefined` also replaces the default, which is how a
 * test leaves the e-mail out.
 */
function registration(overrides: Json = {}): Json {
  return {
    name: 'Hind Berrada',
    email: 'hind.berrada@example.ma',
    phone: '06 11 22 33 44',
    password: 'motdepasse-sûr',
    password_confirmation: 'motdepasse-sûr',
    ...overrides,
  };
}

describe('agency sign-in', () => {
  // The international form drops the leading 0 of the national number and adds spaces:
  // `0611223344` would become `+212 611 223344`. All four spellings must lead to the same account.
  it.each([
    ['the e-mail', manager.email],
    ['the e-mail in capitals', manager.email.toUpperCase()],
    ['the national phone number', manager.phone],
    ['the international phone number with spaces', `+212 ${manager.phone.slice(1, 4)} ${manager.phone.slice(4)}`],
  ])('accepts %s with the password', async (_, login) => {
    const reply = await sandbox.call('POST', '/api/auth/agency/login', { body: { login, password: manager.password } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'success',
      token_type: 'Bearer',
      user: { email: manager.email, role: 'manager' },
      agency: { name: 'KELVO A3', slug: 'kelvo-a3' },
    });
    // Only the end of the link is fixed here; its origin is left open.
    expect(record(reply.body, 'agency').public_booking_url).toMatch(/\/book\/kelvo-a3$/);
    const me = await sandbox.call('GET', '/api/me', { token: String(reply.body.token) });
    expect(me.body).toMatchObject({ status: 'success', user: { name: manager.name }, agency: { name: 'KELVO A3' } });
  });

  // A wrong password and an unknown login must get the same status, code and message, so the reply
  // does not tell which logins exist. The added space shows that passwords are not trimmed, and
  // the customer's credentials that the two kinds of account are kept apart.
  it.each([
    ['a wrong password', manager.email, `${manager.password}x`],
    ['an unknown login', 'personne@kelvo-a3.ma', manager.password],
    ['the password with an added space', manager.email, `${manager.password} `],
    ["a customer's credentials", customer.email, customer.password],
  ])('refuses %s with 401 and a message', async (_, login, password) => {
    const reply = await sandbox.call('POST', '/api/auth/agency/login', { body: { login, password } });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 'error', code: 'invalid_credentials' });
    expect(String(reply.body.message)).toMatch(/Identifiants incorrects/);
    expect(reply.body.token).toBeUndefined();
  });

  it('answers missing fields with 422 errors per field', async () => {
    // One field is only spaces and the other is absent; both count as missing, and both are
    // reported in the same reply.
    const reply = await sandbox.call('POST', '/api/auth/agency/login', { body: { login: '  ' } });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      login: ['Saisissez votre e-mail ou téléphone.'],
      password: ['Le mot de passe est obligatoire.'],
    });
  });
});

describe('customer sign-in', () => {
  it('gives a token that reaches the customer profile', async () => {
    const reply = await sandbox.call('POST', '/api/auth/customer/login', {
      body: { email: customer.email, password: customer.password },
    });
    expect(reply.body).toMatchObject({ status: 'success', customer: { name: customer.name, email: customer.email } });
    const me = await sandbox.call('GET', '/api/auth/customer/me', { token: String(reply.body.token) });
    expect(me.body).toMatchObject({ status: 'success', customer: { email: customer.email } });
  });

  // Input that fails validation gets 422, while well-formed credentials that match no customer get
  // 401, including those that would work for a staff member.
  it.each([
    ['a wrong password', customer.email, 'mauvais-mot-de-passe', 401],
    ["a staff member's credentials", manager.email, manager.password, 401],
    ['a malformed e-mail', 'client-at-kelvo', customer.password, 422],
    ['an empty password', customer.email, '', 422],
  ])('refuses %s', async (_, email, password, status) => {
    const reply = await sandbox.call('POST', '/api/auth/customer/login', { body: { email, password } });
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('error');
    expect(reply.body.token).toBeUndefined();
  });
});

describe('customer registration', () => {
  it('creates the account, signs it in and keeps the phone in its national form', async () => {
    const reply = await sandbox.call('POST', '/api/auth/customer/register', { body: registration() });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      status: 'success',
      customer: { name: 'Hind Berrada', email: 'hind.berrada@example.ma', phone: '0611223344' },
    });
    // A second sign-in with the same accented password shows that the stored hash can be verified,
    // not only that registration returned success.
    const again = await sandbox.call('POST', '/api/auth/customer/login', {
      body: { email: 'hind.berrada@example.ma', password: 'motdepasse-sûr' },
    });
    expect(again.status).toBe(200);
  });

  it('accepts a phone without an e-mail', async () => {
    // The prefix `+212` turns back into a leading 0 and the spaces go, giving `0700112233`; the
    // absent e-mail comes back as `null`.
    const reply = await sandbox.call('POST', '/api/auth/customer/register', {
      body: registration({ email: undefined, phone: '+212 7 00 11 22 33' }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ customer: { email: null, phone: '0700112233' } });
  });

  it('gives an address to one of two registrations sent at once', async () => {
    // Both requests are sent before either is answered. The phone is emptied so that the e-mail is
    // the only value they can collide on.
    const replies = await Promise.all(
      [1, 2].map(() => sandbox.call('POST', '/api/auth/customer/register', { body: registration({ phone: '' }) })),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 422]);
  });

  // Each case breaks one rule and keeps the rest of the body valid. The short password is
  // therefore repeated in its confirmation, and the differing confirmation changes only `û` to
  // `u`. The capitals show that a registered e-mail is recognised whatever its case; with neither
  // contact given, the error is placed on `email`.
  it.each([
    ['a one-letter name', { name: ' H ' }, 'name'],
    ['a malformed e-mail', { email: 'hind@example' }, 'email'],
    ['a phone outside Morocco', { phone: '0812345678' }, 'phone'],
    ['neither e-mail nor phone', { email: '', phone: '' }, 'email'],
    ['a password of 7 characters', { password: 'abcdefg', password_confirmation: 'abcdefg' }, 'password'],
    ['a confirmation that differs', { password_confirmation: 'motdepasse-sur' }, 'password_confirmation'],
    ['an e-mail already registered', { email: customer.email.toUpperCase() }, 'email'],
    ['a phone already registered', { phone: customer.phone }, 'phone'],
  ])('answers %s with 422 and the field in errors', async (_, overrides, field) => {
    const reply = await sandbox.call('POST', '/api/auth/customer/register', { body: registration(overrides) });
    expect(reply.status).toBe(422);
    // Compares the whole list of keys, so an extra error on another field fails the test as well.
    expect(Object.keys(record(reply.body, 'errors'))).toEqual([field]);
    expect(reply.body.token).toBeUndefined();
  });
});

describe('stored credentials', () => {
  it('keeps passwords as salted scrypt hashes and tokens as their sha256 digests', async () => {
    const same = 'un-mot-de-passe-partagé';
    // Two customers share one password so that their hashes can be compared. The phone is left
    // empty because the default number would make the second registration a duplicate.
    for (const email of ['a@example.ma', 'b@example.ma']) {
      await sandbox.call('POST', '/api/auth/customer/register', {
        body: registration({ email, phone: '', password: same, password_confirmation: same }),
      });
    }
    const hashes = sandbox.query<{ password_hash: string }>(
      "SELECT password_hash FROM customers WHERE email IN ('a@example.ma', 'b@example.ma')",
    );
    // Both rows must exist, or the comparison of the two hashes below would prove nothing about
    // the salt.
    expect(hashes).toHaveLength(2);
    expect(hashes[0]?.password_hash).toMatch(/^scrypt\$/);
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    expect(JSON.stringify(hashes)).not.toContain(same);

    const { manager: token } = await sandbox.tokens();
    // The token is 32 bytes written as base64url, which makes 43 characters without padding.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = sandbox.query<{ token_hash: string }>('SELECT token_hash FROM access_tokens');
    // The digest is taken over the token's text as the client sends it, not over the 32 decoded
    // bytes.
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(stored)).not.toContain(token);
  });
});

describe('session lifetime', () => {
  // Marks both sides of the limit: a token still works after 29 days and is already refused at 30.
  it.each([
    [29, 200],
    [30, 401],
  ])('a token %i days after sign-in answers %i', async (days, status) => {
    const { customer: token } = await sandbox.tokens();
    // The token is issued first, then the sandbox's clock moves by whole days of 86,400,000 ms, so
    // 30 days is 2,592,000,000 ms without any waiting.
    sandbox.clock.advance(days * 86_400_000);
    expect((await sandbox.call('GET', '/api/auth/customer/me', { token })).status).toBe(status);
  });
});

describe('password reset', () => {
  it('answers an unknown address exactly as a known one, and records a request only for the known one', async () => {
    const known = await sandbox.call('POST', '/api/auth/customer/forgot-password', { body: { email: customer.email } });
    const unknown = await sandbox.call('POST', '/api/auth/customer/forgot-password', {
      body: { email: 'inconnu@example.ma' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The bodies must be equal, since any difference would tell a caller whether an address has an
    // account. Only the table shows it: two requests leave one row.
    expect(unknown.body).toEqual(known.body);
    expect(sandbox.query('SELECT customer_id FROM password_resets')).toHaveLength(1);
  });

  it.each([[''], ['pas-une-adresse']])('answers the address %j with 422', async (email) => {
    const reply = await sandbox.call('POST', '/api/auth/customer/forgot-password', { body: { email } });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').email).toHaveLength(1);
  });
});

describe('account deletion', () => {
  it('deletes the customer, revokes every token and frees the sign-in', async () => {
    const { customer: token } = await sandbox.tokens();
    // Signing in again gives the customer a second live token, so the loop below can show that
    // deletion ends every session and not just the one that asked for it.
    const second = await sandbox.call('POST', '/api/auth/customer/login', {
      body: { email: customer.email, password: customer.password },
    });
    const deleted = await sandbox.call('DELETE', '/api/auth/customer/me', { token });
    expect(deleted.body).toMatchObject({ status: 'success' });
    for (const used of [token, String(second.body.token)]) {
      expect((await sandbox.call('GET', '/api/auth/customer/me', { token: used })).status).toBe(401);
    }
    // The same credentials worked a moment earlier, so this 401 comes from the deletion.
    const signIn = await sandbox.call('POST', '/api/auth/customer/login', {
      body: { email: customer.email, password: customer.password },
    });
    expect(signIn.status).toBe(401);
  });

  it("deletes the staff member's account and revokes the token, leaving the agency's cars", async () => {
    const { manager: token, otherManager } = await sandbox.tokens();
    expect((await sandbox.call('DELETE', '/api/me', { token })).status).toBe(200);
    expect((await sandbox.call('GET', '/api/me', { token })).status).toBe(401);
    // The other manager's session has to survive, which shows that the revocation is limited to
    // the deleted account.
    expect((await sandbox.call('GET', '/api/me', { token: otherManager })).status).toBe(200);
    // Cars are marked as deleted through `deleted_at`, so counting rows alone would not show that
    // they are still in use.
    expect(sandbox.query('SELECT id FROM cars WHERE agency_id = 1 AND deleted_at IS NULL').length).toBeGreaterThan(0);
  });
});
