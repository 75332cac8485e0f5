/*
 * Runs `AuthService` against a fake client and an in-memory token store, and checks three things
 * after a call: the requests sent, the value or error given back, and what is left in storage.
 * Most cases seed the storage, make one call and compare the whole map, so a stray write or a
 * missed deletion shows up as well. Refused replies must leave the stored session as it was, while
 * accepted ones replace or delete the cached profile. A separate group holds the reply back to
 * change the session, or abort the call, while the request is under way.
 */
import { describe, expect, it } from 'vitest';
import { type ApiException } from '../../core/network/api-exception';
import { TransportFailure } from '../../core/network/http-transport';
import { decodeJson, encodeJson, type JsonValue } from '../../core/network/json-codec';
import { MemoryKeyValueStorage } from '../../core/storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys as Keys } from '../../core/storage/token-store';
import { apiFailureOf, fakeClient, heldAnswer, reply, type FakeAnswer } from '../../test/fake-client';
import { AuthService } from './auth-service';

/**
 * Seeded next to agency calls to show when the customer's entries go: a successful login removes
 * them, a refused one leaves them.
 */
const CUSTOMER_SESSION = {
  [Keys.customerAccessToken]: 'customer-token',
  [Keys.customerJson]: '{"id":1,"name":"Amina"}',
  [Keys.customerVehicleAccessJson]: '{"uir":"R-1"}',
};

/**
 * `answer` may be a function, which is handed to the fake client as it is; a plain answer is
 * wrapped so that each request gets the same one. The returned `stored` is the storage's live map,
 * so reading it after a call shows that call's writes.
 */
function setup(answer: FakeAnswer | (() => FakeAnswer), stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStorage();
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const store = new TokenStore(storage, encodeJson);
  const { client, requests } = fakeClient(typeof answer === 'function' ? answer : () => answer, store);
  let keySessionEnds = 0;
  // Stands for the end of the key session: it counts its calls and resolves at once, which lets
  // tests tell "ended once" from "not ended".
  const service = new AuthService(client, store, () => ((keySessionEnds += 1), Promise.resolve()));
  return { service, stored: storage.values, requests, keySessionEnds: () => keySessionEnds };
}

/** A JSON body; keys set to `undefined` are left out. */
function json(value: Record<string, unknown>): JsonValue {
  return decodeJson(encodeJson(value));
}

/**
 * Overrides are spread last, so `{ user: undefined }` hides the default user and `json` then drops
 * the key, giving a reply without a user.
 */
function loginJson(overrides: Record<string, unknown> = {}): JsonValue {
  return json({
    status: 'success',
    token: 'agency-token',
    token_type: 'Bearer',
    user: { id: 4, name: 'Salma', email: 'salma@agence.test' },
    agency: { id: 3, name: 'Atlas Cars', booking_link: '  https://book.test/atlas  ' },
    ...overrides,
  });
}

/**
 * Gives undefined for a missing entry, so one assertion covers both a deleted entry and a
 * rewritten one; decoding makes the comparison independent of key order.
 */
function storedJson(stored: Map<string, string>, key: string): unknown {
  const text = stored.get(key);
  return text === undefined ? undefined : decodeJson(text);
}

describe('AuthService.login', () => {
  it('sends the credentials, ends the customer session and caches the profile', async () => {
    // The upper-case status shows that "success" is matched whatever its case.
    const { service, stored, requests } = setup(reply(200, loginJson({ status: 'SUCCESS' })), CUSTOMER_SESSION);
    // The spaces around the password must reach the request body unchanged, as they may be part of
    // it.
    const response = await service.login('salma@agence.test', ' secret ');
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/auth/agency/login', { login: 'salma@agence.test', password: ' secret ' }],
    ]);
    expect(response.token).toBe('agency-token');
    // Comparing the whole map also proves that the three customer entries are gone. The reply's
    // `booking_link` is cached as `public_booking_url` with its spaces, while the separate link
    // entry is trimmed.
    expect(Object.fromEntries(stored)).toEqual({
      [Keys.accessToken]: 'agency-token',
      [Keys.userJson]: '{"id":4,"name":"Salma","email":"salma@agence.test"}',
      [Keys.agencyJson]: '{"id":3,"name":"Atlas Cars","public_booking_url":"  https://book.test/atlas  "}',
      [Keys.agencyPublicBookingUrl]: 'https://book.test/atlas',
    });
  });

  it('deletes a cached profile the reply does not carry', async () => {
    // The old entries belong to a previous profile: without the deletion, the new token would
    // stand beside another user's name and agency.
    const { service, stored } = setup(reply(200, loginJson({ user: undefined, agency: undefined })), {
      [Keys.userJson]: '{"id":9}',
      [Keys.agencyJson]: '{"id":8}',
      [Keys.agencyPublicBookingUrl]: 'https://old.test',
    });
    await service.login('0600', 'pw');
    expect(Object.fromEntries(stored)).toEqual({ [Keys.accessToken]: 'agency-token' });
  });

  // A login needs a 200-type reply, a "success" status and a non-empty token together; the 302 row
  // has a complete body and is still refused. The backend's message is used when there is one,
  // "Sign-in failed." otherwise. A 422 counts as unauthorized here, since it stands for wrong
  // credentials, and its field errors are not passed on.
  it.each<[string, FakeAnswer, Partial<ApiException>]>([
    [
      'an empty token',
      reply(200, loginJson({ token: '', message: 'Compte inactif' })),
      { message: 'Compte inactif', statusCode: 200, isUnauthorized: false },
    ],
    ['no "success"', reply(200, loginJson({ status: 'error' })), { message: 'Sign-in failed.', statusCode: 200 }],
    ['a token on a 3xx', reply(302, loginJson()), { message: 'Sign-in failed.', statusCode: 302 }],
    [
      'a 422 with a message',
      reply(422, { message: 'Identifiants invalides', errors: { login: ['x'] } }),
      { message: 'Identifiants invalides', statusCode: 422, isUnauthorized: true, fieldErrors: undefined },
    ],
    ['a 401', reply(401, {}), { message: 'Sign-in failed.', isUnauthorized: true, isForbidden: false }],
    [
      'a 403 with a code',
      reply(403, { code: 'BLOCKED' }),
      { isForbidden: true, isUnauthorized: false, code: 'BLOCKED' },
    ],
    ['a body that is not an object', reply(200, ['success']), { message: 'Invalid response', statusCode: 200 }],
    ['no body', reply(200), { message: 'Empty response from server.', statusCode: undefined }],
    ['an unreachable backend', new TransportFailure('connection'), { isNetworkError: true }],
  ])('refuses %s and writes nothing', async (_, answer, expected) => {
    // Starting from a customer session shows that it is not cleared before the reply has been
    // accepted.
    const { service, stored } = setup(answer, CUSTOMER_SESSION);
    // `toMatchObject` compares just the properties listed, so each row names those that matter to
    // its case.
    expect(await apiFailureOf(service.login('salma', 'pw'))).toMatchObject(expected);
    expect(Object.fromEntries(stored)).toEqual(CUSTOMER_SESSION);
  });
});

describe('AuthService.getCurrentUser', () => {
  // An undefined `user` argument falls back to the default one, so a test that wants a reply
  // without a user has to pass null.
  const profile = (agency: JsonValue | undefined, user: JsonValue | undefined = { id: 4, name: 'Salma' }) =>
    reply(200, json({ status: 'success', user, agency }));

  // After the title come the reply's agency, the cached link, the link on the response, then the
  // agency and the link expected in storage. In the second row the reply's link is blank: the
  // response keeps the three spaces, but storage gets the old link, also written into the cached
  // agency.
  it.each<[string, JsonValue | undefined, string | undefined, string | undefined, unknown, string | undefined]>([
    [
      'a fresh link replaces the cached one',
      { id: 3, booking_url: ' https://new.test ' },
      'https://old.test',
      ' https://new.test ',
      { id: 3, public_booking_url: 'https://new.test' },
      'https://new.test',
    ],
    [
      'a reply without a link keeps the cached one',
      { id: 3, public_booking_url: '   ' },
      'https://old.test',
      '   ',
      { id: 3, public_booking_url: 'https://old.test' },
      'https://old.test',
    ],
    ['no link anywhere', { id: 3 }, undefined, undefined, { id: 3 }, undefined],
    [
      'a reply without agency deletes it but keeps the link',
      undefined,
      'https://old.test',
      undefined,
      undefined,
      'https://old.test',
    ],
  ])('%s', async (_, agency, cachedLink, replyLink, cachedAgency, link) => {
    // The cached agency has an id no reply uses, so an entry left in place by mistake cannot pass
    // for a fresh one.
    const { service, stored, requests } = setup(profile(agency), {
      [Keys.accessToken]: 'agency-token',
      [Keys.agencyJson]: '{"id":99}',
      ...(cachedLink ? { [Keys.agencyPublicBookingUrl]: cachedLink } : {}),
    });
    const response = await service.getCurrentUser();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/me']);
    // The caller sees the reply's link as sent, spaces included; trimming and the fallback to the
    // cached link affect storage alone.
    expect(response.agency?.publicBookingUrl).toBe(replyLink);
    expect(storedJson(stored, Keys.agencyJson)).toEqual(cachedAgency);
    expect(stored.get(Keys.agencyPublicBookingUrl)).toBe(link);
    expect(storedJson(stored, Keys.userJson)).toEqual({ id: 4, name: 'Salma' });
  });

  it('deletes the cached user when the reply has none', async () => {
    const { service, stored } = setup(profile({ id: 3 }, null), { [Keys.userJson]: '{"id":9}' });
    await service.getCurrentUser();
    expect(stored.has(Keys.userJson)).toBe(false);
  });

  // Unlike a login, a 422 is not read as unauthorized here, and a 201 is refused even with a
  // "success" status.
  it.each<[string, FakeAnswer, Partial<ApiException>]>([
    ['a 201', reply(201, { status: 'success' }), { message: 'Could not load user profile.', statusCode: 201 }],
    ['no "success"', reply(200, { status: 'fail', message: 'Non' }), { message: 'Non', statusCode: 200 }],
    ['a 401', reply(401, { message: 'Unauthenticated.' }), { message: 'Unauthenticated.', isUnauthorized: true }],
    ['a 422', reply(422, {}), { isUnauthorized: false, statusCode: 422 }],
    ['a 403', reply(403, { code: 'NO' }), { isForbidden: true, code: 'NO' }],
    ['a body that is a text', reply(200, 'success'), { message: 'Invalid response' }],
  ])('refuses %s and writes nothing', async (_, answer, expected) => {
    // Both entries must survive even a 401: this call reports the failure and leaves ending the
    // session to its caller.
    const before = { [Keys.accessToken]: 't', [Keys.userJson]: '{"id":9}' };
    const { service, stored } = setup(answer, before);
    expect(await apiFailureOf(service.getCurrentUser())).toMatchObject(expected);
    expect(Object.fromEntries(stored)).toEqual(before);
  });
});

describe('AuthService.getCurrentUser answered late', () => {
  // Each step runs between the request and its reply. The first replaces the session with another
  // agency's, whose entries a late write would overwrite; the second aborts the signal given to
  // the call.
  it.each<[string, (store: TokenStore, gaveUp: AbortController) => Promise<void>]>([
    [
      'after a sign-out and another sign-in',
      async (store) => {
        await store.clearSession();
        await store.setToken('agency-b-token');
        await store.setUserJson('{"id":5,"name":"Karim"}');
        await store.setAgencyPublicBookingUrl('https://book.test/b');
      },
    ],
    ['after its caller gave up waiting', async (_store, gaveUp) => gaveUp.abort()],
  ])('%s writes nothing', async (_, meanwhile) => {
    // Built by hand instead of with `setup`, because the step in between needs the token store
    // itself and the reply must be held back.
    const storage = new MemoryKeyValueStorage();
    storage.values.set(Keys.accessToken, 'agency-a-token');
    const store = new TokenStore(storage, encodeJson);
    const held = heldAnswer();
    const { client } = fakeClient(() => held.answer, store);
    const service = new AuthService(client, store);
    const gaveUp = new AbortController();

    // Left without an await on purpose: the reply is still held, so waiting here would block the
    // test.
    const call = service.getCurrentUser({ signal: gaveUp.signal });
    await meanwhile(store, gaveUp);
    // Taken after the step in between, so that the step's own writes count as the starting point
    // and any difference comes from the late reply.
    const before = Object.fromEntries(storage.values);
    // The reply is a valid profile with a user and an agency, which would be cached if the session
    // had not changed and the caller were still waiting.
    held.release(reply(200, loginJson({ token: undefined })));
    // The call must still resolve in both cases: a late reply is kept out of storage, not turned
    // into an error.
    await call;

    expect(Object.fromEntries(storage.values)).toEqual(before);
  });
});

describe('AuthService.getEffectiveBookingUrl', () => {
  // The fresh link wins once trimmed; a blank one counts as missing and gives way to the cached
  // link, trimmed too. Two blank links give undefined, not an empty string.
  it.each([
    [' https://fresh.test ', 'https://cached.test', 'https://fresh.test'],
    ['  ', ' https://cached.test ', 'https://cached.test'],
    [undefined, 'https://cached.test', 'https://cached.test'],
    ['', ' ', undefined],
    [undefined, undefined, undefined],
  ])('fresh %j and cached %j give %j', (fresh, cached, expected) => {
    expect(setup(reply(500)).service.getEffectiveBookingUrl(fresh, cached)).toBe(expected);
  });
});

describe('AuthService.deleteAgencyAccount', () => {
  // Agency and customer entries together, so a deletion that cleared one session alone would leave
  // something behind.
  const session = { [Keys.accessToken]: 't', [Keys.userJson]: '{"id":9}', ...CUSTOMER_SESSION };

  it('clears both sessions and ends the key session on a 2xx without body', async () => {
    // A 204 has no body, and that is a success here, whereas a login without a body is an error.
    const { service, stored, requests, keySessionEnds } = setup(reply(204), session);
    await service.deleteAgencyAccount();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/me']);
    expect(stored.size).toBe(0);
    expect(keySessionEnds()).toBe(1);
  });

  // The 409 row expects no `code` on the error although the body carries one; the message is what
  // reaches the caller. Without a body the service's own French message is used.
  it.each<[string, FakeAnswer, Partial<ApiException>]>([
    [
      'a refusal with message and code',
      reply(409, { message: 'Réservations en cours', code: 'HAS_RESERVATIONS' }),
      { message: 'Réservations en cours', statusCode: 409, code: undefined },
    ],
    ['a 401 without body', reply(401), { message: 'La suppression du compte a échoué.', isUnauthorized: true }],
    ['a 403', reply(403, {}), { isForbidden: true, isUnauthorized: false }],
  ])('keeps the sessions on %s', async (_, answer, expected) => {
    const { service, stored, keySessionEnds } = setup(answer, session);
    expect(await apiFailureOf(service.deleteAgencyAccount())).toMatchObject(expected);
    expect(Object.fromEntries(stored)).toEqual(session);
    // The key session must outlive a refused deletion, just like the stored entries.
    expect(keySessionEnds()).toBe(0);
  });
});

describe('AuthService.logout', () => {
  it('clears both sessions and ends the key session without a request', async () => {
    // The 500 would be the answer to any request, and the count of zero below shows that signing
    // out does not depend on the backend.
    const { service, stored, requests, keySessionEnds } = setup(reply(500), {
      [Keys.accessToken]: 't',
      [Keys.agencyPublicBookingUrl]: 'https://a.test',
      ...CUSTOMER_SESSION,
    });
    await service.logout();
    expect([stored.size, requests.length, keySessionEnds()]).toEqual([0, 0, 1]);
  });
});

describe('AuthService.readCachedProfile', () => {
  it('gives the cached staff member and agency as the token store reads them', async () => {
    const cached = { [Keys.userJson]: '{"id":4}', [Keys.agencyJson]: '{"id":3}' };
    // The ids can come from storage alone, since the fake backend has nothing but a 500 to give.
    const profile = await setup(reply(500), cached).service.readCachedProfile();
    expect([profile.user?.id, profile.agency?.id]).toEqual([4, 3]);
  });
});

describe('AuthService.getCachedAgencyPublicBookingUrl', () => {
  it('reads the stored link', async () => {
    const { service } = setup(reply(500), { [Keys.agencyPublicBookingUrl]: 'https://a.test' });
    await expect(service.getCachedAgencyPublicBookingUrl()).resolves.toBe('https://a.test');
  });
});
