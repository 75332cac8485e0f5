/*
 * Runs the key client against a real HTTP server on the loopback address, so headers, encodings,
 * late answers and broken sockets pass through the actual transport. Each request is routed by its
 * path and recorded in a shared array that is not cleared, which is why tests read it from the
 * length it had before they sent anything. Replies are checked straight from the client or through
 * `callApi`; failures are caught and handed to `throwApi` to see the exception a user would get.
 * The last two groups need no request: they pass ready-made errors to `throwApi` and
 * `classifyFetchError`.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys } from '../storage/token-store';
import { callApi, envelopeSucceeded } from './api-call';
import { ApiException } from './api-exception';
import { classifyFetchError, TransportFailure, type HttpReply, type TransportFailureKind } from './http-transport';
import { decodeJson, encodeJson, jsonReal } from './json-codec';
import { HELD_READS } from './held-replies';
import { KelvoKeyClient } from './kelvo-key-client';

/**
 * These texts must match the client's own character for character, so a change of wording has to
 * be made in both places.
 */
const CONNECTION_MESSAGE = 'Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.';
const UNKNOWN_MESSAGE = 'Une erreur réseau est survenue. Vérifiez votre connexion puis réessayez.';
const TIMEOUT_MESSAGE = 'Connexion impossible. Vérifiez votre connexion Internet puis réessayez.';
/**
 * Milliseconds. It has to stay under the test runner's own time limit, or the waiting tests would
 * end before the answer arrives.
 */
const LATE_MS = 1500;

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the local server does for each path; every request it receives is kept. */
const routes: Record<string, (res: http.ServerResponse, req: http.IncomingMessage) => void> = {
  '/echo': (res) => json(res, 200, '{"status":"success"}'),
  '/not-json': (res) => {
    // The status is a good 200, so the failure can only come from decoding the body.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html>Bad gateway</html>');
  },
  '/empty': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end();
  },
  '/blank': (res) => json(res, 200, '  \n'),
  '/unauthorized': (res) => json(res, 401, '{"status":"error","message":"Unauthenticated."}'),
  '/server-error': (res) => json(res, 500, '{"status":"error","message":"Le serveur est en panne."}'),
  '/status-600': (res) => json(res, 600, '{"message":"Statut inconnu","code":"ODD"}'),
  '/status-799-bare': (res) => json(res, 799, '{"message":"","code":7}'),
  '/late-head': (res) => setTimeout(() => json(res, 200, '{"status":"success","late":true}'), LATE_MS),
  '/late-body': (res) => {
    // The head leaves with the first write, so the status is known while the JSON is still
    // incomplete. The two pieces parse only when joined.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"status":"success",');
    setTimeout(() => res.end('"late":true}'), LATE_MS);
  },
  '/hang-up': (res) => res.socket?.destroy(),
  '/versioned': (res, req) => versioned(res, req),
  '/cut-body': (res) => {
    // Promises 100 bytes, sends 10, then drops the socket. The pause gives the head and first
    // bytes time to leave, so the break falls inside the body and not before the head as in
    // `/hang-up`.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"status":');
    setTimeout(() => res.socket?.destroy(), 20);
  },
};

/** The list's answer changes with its version; compressed as the client accepts, with a validator it honours. */
let listVersion = 1;
/**
 * Token, query and method play no part here: a matching validator gets a 304 whichever request
 * carries it. Keeping answers apart is therefore left to the client.
 */
function versioned(res: http.ServerResponse, req: http.IncomingMessage) {
  const etag = `W/"list-${listVersion}"`;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag });
    res.end();
    return;
  }
  // The price is written `350.0` so that tests can see it decoded as a real, equal to
  // `jsonReal(350)`.
  const text = `{"status":"success","version":${listVersion},"price":350.0}`;
  // A missing header becomes the text `undefined`, which contains no `br`, so the answer falls
  // back to gzip.
  const brotli = String(req.headers['accept-encoding']).includes('br');
  res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag, 'Content-Encoding': brotli ? 'br' : 'gzip' });
  res.end(brotli ? brotliCompressSync(text) : gzipSync(text));
}

function json(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(text);
}

const received: Received[] = [];
const server = http.createServer((req, res) => {
  let body = '';
  // Latin-1 gives one character per byte, so a binary form is kept whole wherever the chunks
  // split.
  req.setEncoding('latin1');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    // Recorded before the route answers, so the entry is there by the time the client's promise
    // settles, even when the route destroys the socket.
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    // `req.url` is only a path, hence the dummy base. Taking the pathname drops the query, so
    // `/echo?page=2` still finds `/echo`.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) route(res, req);
    else json(res, 404, '{}');
  });
});
let baseUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, and sockets kept alive by fetch could
  // hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The default URL is read at call time, so this must be called inside a test, after `beforeAll`
 * has set it. Each call gets its own storage and its own held replies.
 */
function clientWith(tokens: Partial<Record<'agency' | 'customer', string>> = {}, url = baseUrl) {
  const storage = new MemoryKeyValueStorage();
  // Compared with undefined, not by truthiness, so an empty token is really stored.
  if (tokens.agency !== undefined) storage.values.set(TokenStoreKeys.accessToken, tokens.agency);
  if (tokens.customer !== undefined) storage.values.set(TokenStoreKeys.customerAccessToken, tokens.customer);
  const tokenStore = new TokenStore(storage, encodeJson);
  return { client: new KelvoKeyClient(tokenStore, { baseUrl: url }), storage };
}

/**
 * Fails unless exactly one request arrived, so a hidden retry would show. The reply is dropped;
 * what comes back is the request as the server saw it.
 */
async function lastRequestTo(send: (client: KelvoKeyClient) => Promise<HttpReply>, client = clientWith().client) {
  const before = received.length;
  await send(client);
  expect(received.length).toBe(before + 1);
  return received[before]!;
}

/** The `ApiException` the client maps a request's transport failure to. */
async function mappedFailure(send: Promise<HttpReply>, client: KelvoKeyClient): Promise<ApiException> {
  // A request that succeeds puts its reply in `error` too, and the check below then fails the
  // test.
  const error: unknown = await send.catch((e: unknown) => e);
  if (!(error instanceof TransportFailure)) throw new Error(`expected a transport failure, got ${String(error)}`);
  try {
    client.throwApi(error);
  } catch (mapped) {
    if (mapped instanceof ApiException) return mapped;
    throw mapped;
  }
}

async function refusedUrl(): Promise<string> {
  // Takes a free port and gives it up again. Once `close` has finished nothing listens there, so a
  // connection is refused; without that wait the probe could still accept it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

const readThings = (client: KelvoKeyClient, path: string) =>
  callApi(client, {
    send: (c) => c.get(path),
    // A 304 passed on as such would fail this test of the status, so held answers have to come
    // back as 200.
    succeeded: (reply) => reply.status === 200 && envelopeSucceeded(reply.body),
    read: (body) => body,
    defaultMessage: 'Could not load things.',
  });

describe('KelvoKeyClient requests', () => {
  // The customer token wins over the agency token. An empty string counts as no token, so it falls
  // through to the next one and never yields a bare `Bearer` header.
  it.each<[string, Partial<Record<'agency' | 'customer', string>>, string | undefined]>([
    ['both tokens stored: the customer token', { agency: 'agency-t', customer: 'customer-t' }, 'Bearer customer-t'],
    ['only the agency token', { agency: 'agency-t' }, 'Bearer agency-t'],
    ['an empty customer token: the agency token', { agency: 'agency-t', customer: '' }, 'Bearer agency-t'],
    ['no token: no header', {}, undefined],
    ['an empty agency token: no header', { agency: '' }, undefined],
  ])('carries %s', async (_, tokens, expected) => {
    const request = await lastRequestTo((c) => c.get('/echo'), clientWith(tokens).client);
    expect(request.headers.authorization).toBe(expected);
  });

  it('sends JSON headers, the query and a body that keeps whole reals', async () => {
    // The undefined `empty` leaves no trace in the URL, while in `q` the é becomes `%C3%A9`, the
    // space `+` and the ampersand `%26`. In the body `jsonReal(350)` keeps its fraction and the
    // plain 2 stays `2`.
    const request = await lastRequestTo((c) =>
      c.post('/echo', { query: { page: 2, empty: undefined, q: 'é &' }, body: { price: jsonReal(350), n: 2 } }),
    );
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/echo?page=2&q=%C3%A9+%26');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"price":350.0,"n":2}');
  });

  it.each(['put', 'patch', 'delete'] as const)('sends %s with its method', async (method) => {
    const request = await lastRequestTo((c) => c[method]('/echo'));
    expect(request.method).toBe(method.toUpperCase());
  });

  it('sends a multipart form with its own content type and the token', async () => {
    const form = new FormData();
    form.append('image', new Blob(['png'], { type: 'image/png' }), 'car.png');
    const request = await lastRequestTo((c) => c.postMultipart('/echo', form), clientWith({ agency: 'a' }).client);
    // The server can split the parts only with the boundary given in this header, so the default
    // JSON type must not be left in place.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer a');
    expect(request.body).toContain('filename="car.png"');
  });
});

describe('KelvoKeyClient replies', () => {
  it('delivers a 401 as a reply, and the service sets isUnauthorized while the tokens stay stored', async () => {
    const { client, storage } = clientWith({ agency: 'agency-t', customer: 'customer-t' });
    expect(await client.get('/unauthorized')).toStrictEqual({
      status: 401,
      body: { status: 'error', message: 'Unauthenticated.' },
    });
    // This second request goes through `callApi`, which is where the 401 becomes an exception; the
    // client alone resolved it.
    await expect(readThings(client, '/unauthorized')).rejects.toMatchObject({
      message: 'Unauthenticated.',
      statusCode: 401,
      isUnauthorized: true,
    });
    expect(storage.values.get(TokenStoreKeys.accessToken)).toBe('agency-t');
    expect(storage.values.get(TokenStoreKeys.customerAccessToken)).toBe('customer-t');
  });

  it('delivers a 500 as a reply that the service turns into its message', async () => {
    const { client } = clientWith();
    // `isNetworkError` stays false because the server did answer, and its own message is kept.
    await expect(readThings(client, '/server-error')).rejects.toMatchObject({
      message: 'Le serveur est en panne.',
      statusCode: 500,
      isUnauthorized: false,
      isNetworkError: false,
    });
  });

  it.each(['/empty', '/blank'])('delivers %s as an absent body, which the service calls empty', async (path) => {
    const { client } = clientWith();
    // Whitespace alone counts as no body, just like zero bytes. The strict comparison also
    // requires the `body` key to be present with the value undefined.
    expect(await client.get(path)).toStrictEqual({ status: 200, body: undefined });
    const error: unknown = await readThings(client, path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Empty response from server.', statusCode: undefined });
  });

  it.each(['/late-head', '/late-body'])('waits for an answer that comes late (%s)', async (path) => {
    const { client } = clientWith();
    const started = Date.now();
    expect(await client.get(path)).toStrictEqual({ status: 200, body: { status: 'success', late: true } });
    // The 50 ms of slack allow for timer and clock rounding: with a delay of 1500, 1450 is enough.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LATE_MS - 50);
  });
});

describe('KelvoKeyClient reads an unchanged answer once', () => {
  beforeEach(() => {
    // The version is shared state that one test raises to 2; without the reset, later tests
    // expecting `list-1` would depend on their order.
    listVersion = 1;
  });

  /** The validator each of `reads` sent, in turn. */
  async function validatorsSent(reads: (() => Promise<unknown>)[]) {
    const before = received.length;
    // One at a time, since a validator can be sent only after an earlier answer has been received
    // and held.
    for (const read of reads) await read();
    return received.slice(before).map((request) => request.headers['if-none-match']);
  }

  it('sends the validator again and hands back the held answer, decoded once, on 304', async () => {
    const { client } = clientWith({ agency: 'a' });
    const first = await client.get('/versioned');
    const before = received.length;
    const second = await readThings(client, '/versioned');
    expect(received[before]!.headers['if-none-match']).toBe('W/"list-1"');
    expect(first).toMatchObject({ status: 200, body: { version: 1, price: jsonReal(350) } });
    // Identity, not equality: the caller gets the very object decoded by the first read, so
    // changing it would change the held answer too.
    expect(second).toBe(first.body);
  });

  it('takes a changed answer in place of the held one', async () => {
    const { client } = clientWith({ agency: 'a' });
    const sent = await validatorsSent([
      () => client.get('/versioned'),
      () => {
        // Runs only when `validatorsSent` reaches this entry, so the first read still gets version
        // 1. The old validator then no longer matches, and the full answer brings `list-2`.
        listVersion = 2;
        return client.get('/versioned');
      },
      () => client.get('/versioned'),
    ]);
    expect(sent).toEqual([undefined, 'W/"list-1"', 'W/"list-2"']);
    expect((await client.get('/versioned')).body).toMatchObject({ version: 2 });
  });

  it.each<[string, (client: KelvoKeyClient, storage: MemoryKeyValueStorage) => Promise<unknown>]>([
    [
      'after the token changed',
      (client, storage) => {
        // An answer held under token `a` must not be offered to the session of token `b`, although
        // the URL is the same.
        storage.values.set(TokenStoreKeys.accessToken, 'b');
        return client.get('/versioned');
      },
    ],
    ['for another query', (client) => client.get('/versioned', { query: { page: 2 } })],
    ['for a write', (client) => client.post('/versioned')],
  ])('sends no validator %s', async (_, read) => {
    const { client, storage } = clientWith({ agency: 'a' });
    const sent = await validatorsSent([() => client.get('/versioned'), () => read(client, storage)]);
    expect(sent).toEqual([undefined, undefined]);
  });

  it(`holds the answers of the last ${HELD_READS} reads used`, async () => {
    const { client } = clientWith({ agency: 'a' });
    const read = (page: number) => () => client.get('/versioned', { query: { page } });
    const pages = Array.from({ length: HELD_READS + 1 }, (_, page) => read(page));
    // If `HELD_READS` were 3, pages 0 to 3 would leave 1, 2 and 3 held. Reading 0 finds nothing
    // and pushes out 1, reading 3 finds its answer, and reading 1 finds nothing.
    const sent = await validatorsSent([...pages, read(0), read(HELD_READS), read(1)]);
    expect(sent.slice(HELD_READS + 1)).toEqual([undefined, 'W/"list-1"', undefined]);
  });
});

describe('KelvoKeyClient transport failures', () => {
  it('maps a refused connection to the connection message', async () => {
    const { client } = clientWith({}, await refusedUrl());
    const error = await mappedFailure(client.get('/echo'), client);
    expect(error.message).toBe(CONNECTION_MESSAGE);
    expect(error).toMatchObject({ isNetworkError: true, isTimeout: false, statusCode: undefined });
  });

  it.each(['/not-json', '/hang-up', '/cut-body'])('maps %s to the failure of unknown kind', async (path) => {
    const { client } = clientWith();
    // Bad JSON, a socket closed before the head and one closed inside the body end alike: no
    // status reaches the exception, even where the server had sent 200.
    const error = await mappedFailure(client.get(path), client);
    expect(error.message).toBe(UNKNOWN_MESSAGE);
    expect(error).toMatchObject({ isNetworkError: true, isTimeout: false, statusCode: undefined });
  });

  // In the second row the empty message gives way to the default text, and the code 7 is dropped
  // because it is not a string.
  it.each<[string, Partial<ApiException>]>([
    ['/status-600', { message: 'Statut inconnu', code: 'ODD', statusCode: 600 }],
    ['/status-799-bare', { message: 'An unexpected error occurred.', code: undefined, statusCode: 799 }],
  ])('rejects %s, a status of 600 or more, with the envelope of the reply', async (path, expected) => {
    const { client } = clientWith();
    const error = await mappedFailure(client.get(path), client);
    expect(error).toMatchObject({
      isNetworkError: false,
      isTimeout: false,
      isUnauthorized: false,
      isForbidden: false,
      ...expected,
    });
  });
});

describe('KelvoKeyClient.throwApi', () => {
  const body = decodeJson('{"message":"Certificat refusé","code":"TLS"}');

  // A time limit keeps the status 504 of its reply but not a message from it. The cancellation has
  // no body and the list is not an object, so both get the default text.
  it.each<[string, TransportFailure, Partial<ApiException>]>([
    [
      'a time limit',
      new TransportFailure('timeout'),
      { message: TIMEOUT_MESSAGE, isTimeout: true, statusCode: undefined },
    ],
    [
      'a time limit with a reply',
      new TransportFailure('timeout', { status: 504, body: undefined }),
      { message: TIMEOUT_MESSAGE, isTimeout: true, statusCode: 504 },
    ],
    ['a refused connection', new TransportFailure('connection'), { message: CONNECTION_MESSAGE, isNetworkError: true }],
    ['a failure of unknown kind', new TransportFailure('unknown'), { message: UNKNOWN_MESSAGE, isNetworkError: true }],
    [
      'a rejected reply with an envelope',
      new TransportFailure('rejected', { status: 600, body }),
      { message: 'Certificat refusé', code: 'TLS', statusCode: 600 },
    ],
    [
      'a cancellation',
      new TransportFailure('rejected'),
      { message: 'An unexpected error occurred.', code: undefined, statusCode: undefined },
    ],
    [
      'a rejected reply with a list body',
      new TransportFailure('rejected', { status: 650, body: ['x'] }),
      { message: 'An unexpected error occurred.', statusCode: 650 },
    ],
  ])('maps %s', (_, failure, expected) => {
    const { client } = clientWith();
    let thrown: unknown;
    // If `throwApi` returned, `thrown` would stay undefined and the instance check would fail.
    try {
      client.throwApi(failure);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    // Rows name only what differs from these defaults, so `expected` has to be spread last to
    // override them.
    expect(thrown).toMatchObject({
      isTimeout: false,
      isNetworkError: false,
      isUnauthorized: false,
      isForbidden: false,
      code: undefined,
      fieldErrors: undefined,
      ...expected,
    });
  });
});

describe('classifyFetchError', () => {
  // Node's fetch reports network failures as a `TypeError` with the system error in `cause`; the
  // code found there is what tells them apart.
  const fetchFailed = (code?: string) =>
    new TypeError('fetch failed', { cause: code === undefined ? undefined : Object.assign(new Error(code), { code }) });

  // A `TypeError` without a cause counts as a connection failure, but one caused by `ECONNRESET`
  // is unknown. Certificate errors count as rejected, so `throwApi` gives them the default text
  // and not advice to check the connection.
  it.each<[string, TransportFailureKind, unknown]>([
    ['a time limit signal', 'timeout', new DOMException('timed out', 'TimeoutError')],
    ['an abort', 'rejected', new DOMException('aborted', 'AbortError')],
    ['a browser network failure without detail', 'connection', new TypeError('Failed to fetch')],
    ['a refused connection', 'connection', fetchFailed('ECONNREFUSED')],
    ['an unknown host', 'connection', fetchFailed('ENOTFOUND')],
    ['an unreachable network', 'connection', fetchFailed('ENETUNREACH')],
    ['a connect time limit', 'timeout', fetchFailed('UND_ERR_CONNECT_TIMEOUT')],
    ['a certificate for another host', 'rejected', fetchFailed('ERR_TLS_CERT_ALTNAME_INVALID')],
    ['a self-signed certificate', 'rejected', fetchFailed('DEPTH_ZERO_SELF_SIGNED_CERT')],
    ['an unverifiable certificate', 'rejected', fetchFailed('UNABLE_TO_VERIFY_LEAF_SIGNATURE')],
    ['a reset socket', 'unknown', fetchFailed('ECONNRESET')],
    ['a socket closed mid-reply', 'unknown', fetchFailed('UND_ERR_SOCKET')],
    ['any other error', 'unknown', new Error('strange')],
    ['a thrown text', 'unknown', 'strange'],
  ])('counts %s as %s', (_, kind, error) => {
    expect(classifyFetchError(error)).toBe(kind);
  });
});
