/*
 * Covers what the server does around its business endpoints: reading bodies, shaping errors,
 * building the public booking link, serving the app's files and dropping idle connections. Groups
 * whose tests only need one configuration share a sandbox; a test that needs other options starts
 * its own and closes it in a finally block. Most requests are injected in process. The checks on
 * the listening address and on an idle client open a real port, since injection involves no
 * socket.
 */
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server';
import { list, startSandbox, type Sandbox } from './sandbox-harness';

describe('request conventions', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it('reads an empty body sent with the JSON content type as no body', async () => {
    const { manager } = await sandbox.tokens();
    const cars = list((await sandbox.call('GET', '/api/agency/cars', { token: manager })).body, 'cars');
    // The empty payload is passed on as it stands, so the server receives the JSON content type
    // with nothing to parse. A strict JSON parser would reject that, but the call must succeed.
    const reply = await sandbox.call('POST', `/api/cars/${String(cars[0]?.id)}/unlock/request`, {
      token: manager,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.status).toBe(200);
  });

  // A wrong method on an existing path is answered like an unknown path, with 404 and not 405.
  it.each([
    ['malformed JSON', 'POST', '/api/auth/customer/login', '{"email":', 400, 'bad_request'],
    ['an unknown API path', 'GET', '/api/nothing-here', undefined, 404, 'not_found'],
    ['an unknown method on a known path', 'PUT', '/api/agency/cars', undefined, 404, 'not_found'],
  ])('answers %s with the error envelope', async (_, method, path, payload, status, code) => {
    const reply = await sandbox.call(method, path, {
      payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', code, message: expect.any(String) });
  });

  it('has no app pages when it serves no app', async () => {
    expect((await sandbox.call('GET', '/reservations')).status).toBe(404);
  });
});

describe('the public booking page', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ publicOrigin: 'https://demo.kelvokey.ma/ignored/path' });
  });
  afterAll(() => sandbox.close());

  // Sends a Host header unrelated to the sandbox, so a link built from that header would show up
  // in the result. The parameter hides the outer variable on purpose of scope: the helper also
  // serves sandboxes started inside a test.
  const linkOf = async (sandbox: Sandbox, host = 'attacker.example:666') => {
    const { manager } = await sandbox.tokens();
    const me = await sandbox.call('GET', '/api/me', { token: manager, headers: { host } });
    return String((me.body.agency as { public_booking_url: string }).public_booking_url);
  };

  it("is the address the agency's profile gives, and lists only the cars free today", async () => {
    const link = await linkOf(sandbox);
    // The configured origin carried a path, /ignored/path; only its scheme and host may survive in
    // the link.
    expect(link).toBe('https://demo.kelvokey.ma/book/kelvo-a3');
    const page = await sandbox.call('GET', new URL(link).pathname);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const html = page.raw.toString();
    expect(html).toContain('KELVO A3');
    // One car present and two absent: the pair of checks shows the list is filtered, where an
    // empty page or a full fleet would each fail.
    expect(html).toContain('Renault Clio');
    expect(html).not.toContain('Dacia Sandero');
    expect(html).not.toContain('Fiat Tipo');
  });

  it('is on the address the sandbox listens on when no public origin is set, whatever the Host header', async () => {
    const unset = await startSandbox();
    try {
      // Before the server listens, the link falls back to port 8787.
      expect(await linkOf(unset)).toBe('http://127.0.0.1:8787/book/kelvo-a3');
      // Port 0 lets the system pick a free one. The link must then follow the real port, so it
      // cannot be fixed when the server is built.
      const origin = await unset.app.listen({ port: 0, host: '127.0.0.1' });
      expect(await linkOf(unset)).toBe(`${origin}/book/kelvo-a3`);
    } finally {
      await unset.close();
    }
  });

  it.each([['ftp://demo.kelvokey.ma'], ['demo.kelvokey.ma'], ['']])('refuses %j as the public origin', (origin) => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-origin-'));
    try {
      // Wrapped in a function because toThrow has to make the call itself. The error must come
      // from buildServer directly, before the server is made ready.
      const build = () =>
        buildServer({ dbPath: ':memory:', uploadsDir: join(dir, 'uploads'), publicOrigin: origin, logger: false });
      expect(build).toThrow(/PUBLIC_ORIGIN/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('does not exist for an agency without a public link', async () => {
    expect((await sandbox.call('GET', '/book/horizon-location')).status).toBe(404);
  });
});

describe('serving the built app', () => {
  let sandbox: Sandbox;
  let dist: string;
  beforeAll(async () => {
    // Builds a minimal app folder, one page and one script, with contents the tests can recognise.
    // It belongs to this group, so it is removed here and not by the sandbox's close.
    dist = mkdtempSync(join(tmpdir(), 'kelvo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELVO KEY</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    sandbox = await startSandbox({ staticDir: dist });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // No file matches /reservations/12, yet it gets the index page, so an address handled by the app
  // in the browser can be opened directly.
  it.each([['/'], ['/reservations/12'], ['/index.html']])('answers the page %s with the app', async (path) => {
    const reply = await sandbox.call('GET', path);
    expect(reply.status).toBe(200);
    expect(reply.raw.toString()).toContain('<title>KELVO KEY</title>');
  });

  it('serves the assets as files and keeps API errors in JSON', async () => {
    expect((await sandbox.call('GET', '/assets/app.js')).raw.toString()).toBe('console.log(1)');
    // The fallback to the app's page must not reach these prefixes: a missing API path, upload or
    // asset stays a 404, where a page sent with 200 would pass for the file.
    const missing = await sandbox.call('GET', '/api/unknown');
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe('not_found');
    expect((await sandbox.call('GET', '/uploads/missing.png')).status).toBe(404);
    expect((await sandbox.call('GET', '/assets/missing.js')).status).toBe(404);
  });
});

describe('a client that stops sending', () => {
  it('is cut off once its connection has been idle for the time allowed, and the others are still answered', async () => {
    const sandbox = await startSandbox({ timeouts: { idleMs: 200 } });
    try {
      const origin = new URL(await sandbox.app.listen({ port: 0, host: '127.0.0.1' }));
      const socket = connect(Number(origin.port), '127.0.0.1');
      // An 'error' event without a listener is thrown, so a reset arriving outside the wait below
      // would otherwise bring down the run.
      socket.on('error', () => undefined);
      // Announces 100 bytes but sends 9, so the server is left waiting for 91 that never come.
      socket.write(
        'POST /api/auth/customer/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email":',
      );
      // The client never closes the socket itself, so this resolves only if the server does;
      // otherwise the test runs into its time limit.
      await once(socket, 'close');
      expect((await fetch(`${origin.origin}/api/health`)).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });

  it('is allowed 10 seconds of silence and 60 seconds for a whole request', async () => {
    const sandbox = await startSandbox();
    try {
      // Reads the limits off Node's HTTP server, which avoids waiting for them. The first restarts
      // with each sign of activity; the second covers the whole request, so a client sending a
      // byte now and then is still bounded.
      expect(sandbox.app.server.timeout).toBe(10_000);
      expect(sandbox.app.server.requestTimeout).toBe(60_000);
    } finally {
      await sandbox.close();
    }
  });
});
