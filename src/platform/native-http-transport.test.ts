/*
 * Drives `nativeHttpTransport` against an in-memory plugin and checks three stages: the options it
 * sends, the reply it decodes and the kind it gives a failure. The fake plugin records the
 * requests and moves a clock that the transport also reads, so elapsed time is exact and no test
 * waits. Some cases put a `KelvoKeyClient` or `callApi` on top, to check that revalidation and the
 * user-facing messages still work through this transport.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { callApi, envelopeSucceeded } from '../core/network/api-call';
import { ApiException } from '../core/network/api-exception';
import { TransportFailure, type HttpRequest, type TransportFailureKind } from '../core/network/http-transport';
import { jsonReal } from '../core/network/json-codec';
import { KelvoKeyClient } from '../core/network/kelvo-key-client';
import { nativeHttpTransport, type NativeHttpPlugin } from './native-http-transport';

/**
 * The three texts are what `callApi` is expected to put in the `ApiException` for a timeout, a
 * connection failure and an unknown failure, in place of the caller's `defaultMessage`.
 */
const TIMEOUT_MESSAGE = 'Connexion impossible. Vérifiez votre connexion Internet puis réessayez.';
const CONNECTION_MESSAGE = 'Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.';
const UNKNOWN_MESSAGE = 'Une erreur réseau est survenue. Vérifiez votre connexion puis réessayez.';

/** What the native side rejects with: its message, and as `code` the platform's name for the failure. */
const nativeError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

/**
 * The native HTTP plugin in memory: it answers each request with `answer` after `tookMs` of a clock the test
 * owns, and keeps every request it was given.
 */
function fakePlugin(answer: Partial<HttpResponse> | Error, tookMs = 5) {
  const requests: HttpOptions[] = [];
  // Only differences between two readings matter to the transport, so the starting value has no
  // meaning of its own.
  let clock = 1_000_000;
  const plugin: NativeHttpPlugin = {
    request: (options) => {
      requests.push(options);
      // The clock moves before the promise settles. The transport reads it once before the call
      // and again on failure, so it measures exactly `tookMs`.
      clock += tookMs;
      if (answer instanceof Error) return Promise.reject(answer);
      // `answer` is spread last so that it overrides the defaults, even with an explicit `data:
      // undefined`, which is how the case of a reply with no body is produced.
      return Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...answer });
    },
  };
  return { transport: nativeHttpTransport(plugin, { now: () => clock }), requests };
}

const get = (url = 'https://api.kelvo.test/api/me'): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer t' },
});

/**
 * A promise that resolves yields undefined here and fails the instance check, so a call that
 * wrongly succeeds cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return error as TransportFailure;
}

describe('the native transport sends', () => {
  it('a JSON request as the encoded text, with the connect limit and no receive limit', async () => {
    const { transport, requests } = fakePlugin({ data: '{}' });
    // `jsonReal(350)` has to keep its decimal and be sent as `350.0`, while the plain number 5 is
    // sent as `5`.
    await transport({ ...get(), method: 'POST', body: { price: jsonReal(350), seats: 5 } });

    expect(requests).toEqual([
      {
        url: 'https://api.kelvo.test/api/me',
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer t' },
        data: '{"price":350.0,"seats":5}',
        connectTimeout: 12_000,
        responseType: 'text',
      },
    ]);
    // `toEqual` treats a key holding undefined like a missing key, so the absence of a receive
    // limit needs its own check.
    expect(requests[0]).not.toHaveProperty('readTimeout');
  });

  it('a request without body without data', async () => {
    const { transport, requests } = fakePlugin({ data: '{}' });
    await transport(get('https://api.kelvo.test/api/agency/cars?page=2&q=%C3%A9'));
    // The key itself must be missing, not just undefined. The already escaped `%C3%A9` in the
    // address must also arrive unchanged, without a second encoding.
    expect(requests[0]).not.toHaveProperty('data');
    expect(requests[0]?.url).toBe('https://api.kelvo.test/api/agency/cars?page=2&q=%C3%A9');
  });

  it('a multipart form as its parts, files in base64, under a multipart content type', async () => {
    const { transport, requests } = fakePlugin({ data: '{}' });
    const form = new FormData();
    form.append('is_primary', '1');
    // Four bytes make one full base64 group, `iVBO`, and a single leftover byte, which becomes
    // `Rw==`.
    form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'car.png');
    await transport({
      method: 'POST',
      url: 'https://api.kelvo.test/x',
      headers: { Accept: 'application/json' },
      body: form,
    });

    expect(requests[0]).toMatchObject({
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'is_primary', value: '1', type: 'string' },
        { key: 'image', value: 'iVBORw==', type: 'base64File', contentType: 'image/png', fileName: 'car.png' },
      ],
    });
  });
});

describe('the native transport reads', () => {
  it.each<[string, Partial<HttpResponse>, unknown]>([
    [
      'a reply the native side decoded',
      { data: { status: 'success', car: { id: 7 } } },
      { status: 'success', car: { id: 7 } },
    ],
    ['a text body, keeping whole reals', { data: '{"price":350.0}' }, { price: jsonReal(350) }],
    ['an empty body as absent', { status: 204, data: '' }, undefined],
    ['a blank body as absent', { data: ' \n' }, undefined],
    ['no body as absent', { data: undefined }, undefined],
    ['a 401 as a reply', { status: 401, data: { message: 'Unauthenticated.' } }, { message: 'Unauthenticated.' }],
  ])('%s', async (_, answer, body) => {
    const { transport } = fakePlugin(answer);
    // The fallback of 200 mirrors the fake plugin's default status. A 401 is expected as an
    // ordinary reply, since judging statuses below 600 is left to the caller.
    expect(await transport(get())).toEqual({ status: answer.status ?? 200, body });
  });

  // The three spellings check that the header lookup ignores case. The 304 must keep its validator
  // although its body is absent.
  it.each(['ETag', 'etag', 'Etag'])('the validator under the header name %s, and a bodiless 304', async (name) => {
    const { transport } = fakePlugin({ headers: { [name]: 'W/"v1"' }, data: '{"cars":[]}' });
    expect(await transport(get())).toEqual({ status: 200, body: { cars: [] }, etag: 'W/"v1"' });
    const unchanged = fakePlugin({ status: 304, headers: { [name]: 'W/"v1"' }, data: '' });
    expect(await unchanged.transport(get())).toEqual({ status: 304, body: undefined, etag: 'W/"v1"' });
  });

  it('a 304 to the validator it was sent as the answer the client holds', async () => {
    const requests: HttpOptions[] = [];
    const plugin: NativeHttpPlugin = {
      request: (options) => {
        requests.push(options);
        // This plugin plays a server that knows one version: a request carrying the matching
        // validator gets an empty 304, any other gets a 200 with the body and the validator.
        const unchanged = options.headers?.['If-None-Match'] === 'W/"v1"';
        const data = unchanged ? '' : '{"status":"success","cars":[]}';
        return Promise.resolve({ status: unchanged ? 304 : 200, headers: { ETag: 'W/"v1"' }, url: options.url, data });
      },
    };
    const client = new KelvoKeyClient(
      { getAccessToken: () => Promise.resolve('t') },
      { baseUrl: 'https://api.kelvo.test', transport: nativeHttpTransport(plugin) },
    );
    const first = await client.get('/api/agency/cars');
    const second = await client.get('/api/agency/cars');
    expect(requests.map((request) => request.headers?.['If-None-Match'])).toEqual([undefined, 'W/"v1"']);
    // `toBe` compares identity: the second call must return the very object from the first,
    // because the 304 brought no data to build a new one from.
    expect(second).toBe(first);
  });

  it('an integer the native side may have rounded as absent, never as a nearby id', async () => {
    // 9007199254740992 is 2^53, one above the largest safe integer. 2^53 + 1 would be rounded to
    // this same number, so the id cannot be relied on and becomes null, while the 4 beside it is
    // kept.
    const { transport } = fakePlugin({ data: { cars: [{ id: 9007199254740992, seats: 4 }] } });
    const reply = await transport(get());
    expect(reply.body).toEqual({ cars: [{ id: null, seats: 4 }] });
  });

  // The first case fails while the text is decoded, which is reported as `unknown`. The second has
  // a readable body and is turned down afterwards, on its status alone.
  it.each<[string, Partial<HttpResponse>, TransportFailureKind]>([
    ['a text body that is not JSON', { data: '<html>Bad gateway</html>' }, 'unknown'],
    ['a status of 600 or more', { status: 600, data: { message: 'Statut inconnu' } }, 'rejected'],
  ])('%s as a transport failure', async (_, answer, kind) => {
    const { transport } = fakePlugin(answer);
    expect((await failureOf(transport(get()))).kind).toBe(kind);
  });
});

describe('the native transport classifies', () => {
  // The number is the elapsed time, which matters only for the iOS domain: the same code gives
  // `timeout` at 12,000 ms, where the limit is inclusive, and `connection` at 30 ms. Android codes
  // decide by name, and a name in neither set, such as `SocketException`, ends as `unknown`.
  it.each<[string, Error, number, TransportFailureKind]>([
    [
      'an Android connect time limit',
      nativeError('SocketTimeoutException', 'failed to connect after 12000ms'),
      12_000,
      'timeout',
    ],
    ['an Android refused connection', nativeError('ConnectException'), 20, 'connection'],
    ['an Android unknown host', nativeError('UnknownHostException'), 20, 'connection'],
    ['an Android unreachable network', nativeError('NoRouteToHostException'), 20, 'connection'],
    ['an Android certificate failure', nativeError('SSLHandshakeException'), 20, 'rejected'],
    ['an Android unverified host', nativeError('SSLPeerUnverifiedException'), 20, 'rejected'],
    ['an Android reset connection', nativeError('SocketException', 'Connection reset'), 20, 'unknown'],
    ['an Android reply that could not be read', nativeError('JSONException'), 20, 'unknown'],
    ['an iOS failure at the connect limit', nativeError('NSURLErrorDomain', 'La requête a expiré.'), 12_000, 'timeout'],
    ['an iOS failure before the connect limit', nativeError('NSURLErrorDomain', 'Could not connect'), 30, 'connection'],
    ['a failure without a code', new Error('strange'), 20, 'unknown'],
  ])('%s', async (_, error, tookMs, kind) => {
    const { transport } = fakePlugin(error, tookMs);
    const failure = await failureOf(transport(get()));
    expect(failure.kind).toBe(kind);
    // The native error must stay attached as the very same object, so that its code and message
    // remain available after classification.
    expect(failure.cause).toBe(error);
  });

  // These cases follow a failure one layer further, from the native code through the transport's
  // kind to the message and flags of the `ApiException`.
  it.each<[string, Error, number, string, Partial<ApiException>]>([
    ['an unreachable host', nativeError('SocketTimeoutException'), 12_000, TIMEOUT_MESSAGE, { isTimeout: true }],
    ['an unreachable host on iOS', nativeError('NSURLErrorDomain'), 12_001, TIMEOUT_MESSAGE, { isTimeout: true }],
    ['a refused connection', nativeError('ConnectException'), 20, CONNECTION_MESSAGE, { isNetworkError: true }],
    ['a dropped reply', nativeError('EOFException'), 20, UNKNOWN_MESSAGE, { isNetworkError: true }],
  ])('%s, as a service shows it', async (_, error, tookMs, message, flags) => {
    const { transport } = fakePlugin(error, tookMs);
    const client = new KelvoKeyClient(
      { getAccessToken: () => Promise.resolve(undefined) },
      { baseUrl: 'https://api.kelvo.test', transport },
    );
    const call = callApi(client, {
      send: (c) => c.get('/api/me'),
      succeeded: (reply) => envelopeSucceeded(reply.body),
      read: () => undefined,
      defaultMessage: 'Could not load user profile.',
    });

    // If the call succeeded, `read` would give undefined, which the instance check below refuses.
    const failure: unknown = await call.catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(ApiException);
    // Both flags default to false and the case overrides one, so each row also proves that the
    // other flag stays unset: a timeout is not marked as a network error as well.
    expect(failure).toMatchObject({ message, isTimeout: false, isNetworkError: false, ...flags });
  });
});
