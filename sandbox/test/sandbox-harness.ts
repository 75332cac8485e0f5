/*
 * Runs the real server inside the test process, on a private copy of a seeded database and picture
 * folder, and lets a test call it, steer its clock and look at what it did. The first sandbox of a
 * test file triggers the seeding; later ones copy the result. Requests go through Fastify's
 * inject, so no port is opened unless a test listens itself. Clock, waits and log text live in the
 * closure of each startSandbox call, so sandboxes do not affect one another. Whoever starts a
 * sandbox must close it to release its server and folder.
 */
import { afterAll } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable, type Readable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { demoAccounts } from '../src/demo-accounts';
import { buildServer, type SandboxOptions } from '../src/server';

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  body: Json;
  headers: Record<string, unknown>;
  raw: Buffer;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** A raw body sent as is (multipart forms, malformed JSON), or a stream the test feeds. */
  payload?: Buffer | string | Readable;
  /** The client address the request comes from; 127.0.0.1 unless told. */
  from?: string;
}

/** The seeded morning every test starts from: 10 March 2026, noon, local time. */
export const START = new Date(2026, 2, 10, 12, 0, 0);

export interface Sandbox {
  app: FastifyInstance;
  uploadsDir: string;
  call(method: string, url: string, options?: CallOptions): Promise<Reply>;
  /** Bearer tokens of the seeded accounts. */
  tokens(): Promise<{ manager: string; otherManager: string; customer: string }>;
  clock: { advance(ms: number): void; set(at: Date): void };
  /** The deliberate delays the sandbox waited so far, in ms; each moved the clock on by its length. */
  waits(): number[];
  /** Everything the server logged so far. */
  log(): string;
  /** A read-only look at the sandbox's database file. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

/**
 * Holds the promise, not the finished path, so that calls arriving while seeding is still under
 * way share it.
 */
let template: Promise<string> | undefined;

/** One seeded database and picture folder per test file, copied for each sandbox: seeding hashes passwords. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-sandbox-template-'));
    const app = buildServer({
      dbPath: join(dir, 'sandbox.sqlite'),
      uploadsDir: join(dir, 'uploads'),
      // Seeding happens at the same instant every sandbox clock starts from, so dates derived from
      // the clock agree in both.
      now: () => START,
      logger: false,
    });
    await app.ready();
    // The server is shut down before the path is handed out, so copying starts only afterwards.
    await app.close();
    return dir;
  })();
  return template;
}

afterAll(async () => {
  // A test file that imports something else from here and starts no sandbox leaves this unset, and
  // nothing is removed.
  if (template) rmSync(await template, { recursive: true, force: true });
  template = undefined;
});

export async function startSandbox(
  options: Pick<SandboxOptions, 'imageSizeLimit' | 'staticDir' | 'attemptLimits' | 'timeouts' | 'publicOrigin'> = {},
): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-sandbox-test-'));
  // Copies the contents under the same names, which is why the two paths below must match those
  // used for the template.
  cpSync(await seededTemplate(), dir, { recursive: true });
  const uploadsDir = join(dir, 'uploads');
  const dbPath = join(dir, 'sandbox.sqlite');
  let now = START.getTime();
  const waits: number[] = [];
  let logged = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString('utf8');
      done();
    },
  });
  const app = buildServer({
    dbPath,
    uploadsDir,
    // Reads the variable at each call, so moving the clock takes effect the next time the server
    // asks for the time.
    now: () => new Date(now),
    // Resolves at once but moves the clock by the requested length: a delay of 500 ms costs the
    // test no real time, yet the server sees 500 ms gone.
    wait: async (ms) => {
      waits.push(ms);
      now += ms;
    },
    logger: { level: 'debug', stream },
    ...options,
  });
  await app.ready();

  const call = async (method: string, url: string, callOptions: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { ...callOptions.headers };
    // Set after the caller's headers are copied, so a token replaces an `authorization` header
    // given there.
    if (callOptions.token !== undefined) headers.authorization = `Bearer ${callOptions.token}`;
    let payload = callOptions.payload;
    // A raw payload wins over `body`. An empty string counts as a payload, since only undefined is
    // tested.
    if (payload === undefined && callOptions.body !== undefined) {
      payload = JSON.stringify(callOptions.body);
      // Keeps a content type chosen by the caller, provided its key is written in lower case.
      headers['content-type'] ??= 'application/json';
    }
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers,
      payload,
      ...(callOptions.from ? { remoteAddress: callOptions.from } : {}),
    });
    let body: Json = {};
    try {
      // Anything that is not a JSON object or array leaves the body as {}; such replies are read
      // through `raw`.
      const parsed: unknown = JSON.parse(response.body);
      if (typeof parsed === 'object' && parsed !== null) body = parsed as Json;
    } catch {
      // not JSON: pictures, pages
    }
    return { status: response.statusCode, body, headers: response.headers, raw: response.rawPayload };
  };

  let cached: { manager: string; otherManager: string; customer: string } | undefined;
  const signIn = async (path: string, body: Json) => {
    const reply = await call('POST', path, { body });
    if (typeof reply.body.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
    return reply.body.token;
  };

  return {
    app,
    uploadsDir,
    call,
    async tokens() {
      const { manager, otherManager, customer } = demoAccounts;
      // Signs in on the first request for tokens and reuses the result, so later calls add no
      // sign-ins to the log or the clock. It is stored only once all three have succeeded.
      cached ??= {
        manager: await signIn('/api/auth/agency/login', { login: manager.email, password: manager.password }),
        otherManager: await signIn('/api/auth/agency/login', {
          login: otherManager.email,
          password: otherManager.password,
        }),
        customer: await signIn('/api/auth/customer/login', { email: customer.email, password: customer.password }),
      };
      return cached;
    },
    clock: {
      advance(ms) {
        now += ms;
      },
      set(at) {
        now = at.getTime();
      },
    },
    // Hands out a copy, so a caller cannot alter the running record.
    waits: () => [...waits],
    log: () => logged,
    query<T>(sql: string, ...params: unknown[]) {
      // Uses a connection of its own for each query, closed even when the statement fails. Being
      // read-only, it rejects writes.
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A multipart body built the way a browser's FormData is sent. */
export function multipart(
  parts: readonly ({ name: string; value: string } | { name: string; file: Buffer; fileName: string; type: string })[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kelvo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    } else {
      // The file's bytes stay a separate buffer between text pieces, so binary content is never
      // converted to a string.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        part.file,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two extra dashes mark the end of the body; without them a parser would go on waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A missing key or another type gives an empty list, so an error reply shows up as a failed
 * expectation and not as a TypeError.
 */
export function list(body: Json, key: string): Json[] {
  const value = body[key];
  return Array.isArray(value) ? (value as Json[]) : [];
}

/**
 * Gives {} for a missing, null or plain value. An array passes through, as its type is also
 * 'object'.
 */
export function record(body: Json, key: string): Json {
  const value = body[key];
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}
