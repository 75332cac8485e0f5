/*
 * Sends passwords, tokens and reservation codes to the sandbox in bodies, addresses and headers,
 * then searches its log for them. Each group shares one sandbox, so the log keeps growing and a
 * search also covers the requests of earlier tests in that group. Searches for absent secrets go
 * together with checks that the requests were logged, because an empty log would pass the first
 * kind alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, demoReservation } from '../src/demo-accounts';
import { list, startSandbox, type Sandbox } from './sandbox-harness';

describe('the log of a session with every kind of secret', () => {
  let sandbox: Sandbox;
  // Filled during the session with the values sent and the tokens received; the last test of the
  // group looks for each of them.
  const secrets: string[] = [];

  beforeAll(async () => {
    sandbox = await startSandbox();
    const { manager, customer } = demoAccounts;
    const tokens = await sandbox.tokens();
    secrets.push(manager.password, customer.password, tokens.manager, tokens.customer, tokens.otherManager);

    // A refused password deserves the same care as a right one, as it is often a slip away from
    // it.
    await sandbox.call('POST', '/api/auth/agency/login', {
      body: { login: manager.email, password: 'wrong-Pa55word' },
    });
    secrets.push('wrong-Pa55word');
    const registered = await sandbox.call('POST', '/api/auth/customer/register', {
      body: {
        name: 'Rim Alami',
        email: 'rim@example.ma',
        password: 'Rim-secret-42',
        password_confirmation: 'Rim-secret-42',
      },
    });
    secrets.push('Rim-secret-42', String(registered.body.token));
    // The two passwords differ so that each can be searched for on its own: masking one field
    // would not hide a leak of the other.
    await sandbox.call('POST', '/api/auth/customer/register', {
      body: { name: 'Rim Alami', email: 'rim2@example.ma', password: 'Short-1', password_confirmation: 'Other-1' },
    });
    secrets.push('Short-1', 'Other-1');

    const cars = list((await sandbox.call('GET', '/api/agency/cars', { token: tokens.manager })).body, 'cars');
    // The first car listed must have a bound lock, because a car without one is refused a token.
    const car = String(cars[0]?.id);
    const granted = await sandbox.call('POST', `/api/cars/${car}/unlock/request`, { token: tokens.manager });
    const temporary = String(granted.body.temporary_token);
    secrets.push(temporary);
    await sandbox.call('POST', `/api/cars/${car}/unlock/consume`, {
      token: tokens.manager,
      body: { temporary_token: temporary },
    });
    // Spending the token again takes the refusal path, whose log entries must leave the token out
    // as well.
    await sandbox.call('POST', `/api/cars/${car}/unlock/consume`, {
      token: tokens.manager,
      body: { temporary_token: temporary },
    });

    // The closing brace is missing, so the body cannot be parsed and has no field that could be
    // masked by name. It goes as a raw payload to keep it broken.
    await sandbox.call('POST', '/api/auth/customer/login', {
      payload: `{"email":"${customer.email}","password":"Broken-json-secret"`,
      headers: { 'content-type': 'application/json' },
    });
    secrets.push('Broken-json-secret');
    await sandbox.call('GET', '/api/me', {
      headers: { authorization: 'Bearer Header-only-secret', cookie: 'sid=Cookie-secret' },
    });
    secrets.push('Header-only-secret', 'Cookie-secret');
  });

  afterAll(() => sandbox.close());

  it('records the requests, with their bodies masked', () => {
    const log = sandbox.log();
    expect(log).toContain('/api/auth/agency/login');
    expect(log).toContain('/unlock/consume');
    // The field names stay readable with a marker for the value, which shows that bodies are
    // logged and masked, not merely dropped.
    expect(log).toContain('"password":"[redacted]"');
    expect(log).toContain('"temporary_token":"[redacted]"');
  });

  it('never holds a password, a token or an Authorization header', () => {
    const log = sandbox.log();
    // The secret is passed as the assertion message too, so a failure names the value that leaked.
    for (const secret of secrets) expect(log, secret).not.toContain(secret);
    // Lower-casing first catches the scheme word in any spelling, so even a header with its token
    // cut off would be noticed.
    expect(log.toLowerCase()).not.toContain('bearer');
  });
});

describe('the log of bodies and addresses that carry secrets', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  // None of these bodies is a JSON object at the top level, so the log may note that there was a
  // body but not quote it.
  it.each([
    ['plain text', 'text/plain', `{"email":"client@kelvo.ma","password":"Plain-text-secret"}`, 'Plain-text-secret'],
    ['a JSON list', 'application/json', `[{"password":"List-secret"}]`, 'List-secret'],
    ['a JSON text', 'application/json', `"password=Lone-secret"`, 'Lone-secret'],
  ])('leaves out a body of %s, password and all', async (_, type, payload, secret) => {
    await sandbox.call('POST', '/api/auth/customer/login', { payload, headers: { 'content-type': type } });
    expect(sandbox.log()).toContain('request body');
    expect(sandbox.log()).not.toContain(secret);
  });

  it('masks the reservation code of a key check, in the body and in the address', async () => {
    const { customer } = await sandbox.tokens();
    // The same code travels in the query and in the body, so masking just one of the two places
    // would fail the search below.
    await sandbox.call('POST', `/api/customer/unlock/validate-and-unlock?uir=${demoReservation.uir}&plate=48213-A-6`, {
      token: customer,
      body: { uir: demoReservation.uir, plate_number: demoReservation.plateNumber },
    });
    await sandbox.call('GET', '/api/health?token=Query-secret&keep=visible');
    const log = sandbox.log();
    expect(log).toContain('validate-and-unlock');
    expect(log).not.toContain(demoReservation.uir);
    // The plate is searched for with its parameter name, which limits this check to the address.
    expect(log).not.toContain('plate=48213-A-6');
    expect(log).not.toContain('Query-secret');
    // A harmless parameter survives beside the masked one, so the query is not simply cut off.
    expect(log).toContain('keep=visible');
  });
});

describe('the log of credentials in headers and reports', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it.each([
    ['proxy-authorization', 'Basic UHJveHktc2VjcmV0'],
    ['x-api-key', 'Api-key-secret'],
    ['x-auth-token', 'Auth-token-secret'],
    ['x-amz-security-token', 'Amz-secret'],
    ['x-csrf-token', 'Csrf-secret'],
    ['x-session-id', 'Session-secret'],
    ['cookie', 'sid=Cookie-secret'],
  ])('masks the header %s and keeps the harmless ones', async (name, value) => {
    // The harmless header travels in the same request and must stay readable, which rules out
    // passing by logging no headers.
    await sandbox.call('GET', '/api/health', { headers: { [name]: value, 'x-request-note': 'Harmless-note' } });
    expect(sandbox.log()).not.toContain(value);
    expect(sandbox.log()).toContain('Harmless-note');
  });

  it('keeps no query or fragment of the addresses a content policy report names, at any level', async () => {
    // Three of the addresses carry their secret in a query and one in a fragment, all nested a
    // level down in the report. The path of the blocked picture must remain in the log, as the
    // report would be of little use without it.
    const report = {
      'csp-report': {
        'document-uri': 'http://127.0.0.1:8787/reservations?tab=Report-page-query',
        'blocked-uri': 'https://tiles.example.ma/1/2/3.png?key=Report-blocked-query',
        'source-file': 'http://127.0.0.1:8787/assets/app.js#access_token=Report-fragment',
        referrer: 'https://agence.example.ma/?session=Report-referrer-query',
        'effective-directive': 'img-src',
      },
    };
    const reply = await sandbox.call('POST', '/api/csp-report', {
      payload: JSON.stringify(report),
      headers: { 'content-type': 'application/csp-report' },
    });
    expect(reply.status).toBe(204);
    const log = sandbox.log();
    expect(log).toContain('request body');
    expect(log).toContain('https://tiles.example.ma/1/2/3.png');
    expect(log).not.toMatch(/Report-page-query|Report-blocked-query|Report-fragment|Report-referrer-query/);
  });
});
