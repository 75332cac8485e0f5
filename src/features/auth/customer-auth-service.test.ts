/*
 * Runs the customer auth service over a real TokenStore on in-memory storage and a fake client
 * that plays back a scripted answer. A test seeds the storage, calls one service method, then
 * compares the requests sent, the keys left in storage and the snapshots taken when the service
 * reports a session change or ends the key session. Those snapshots are copies made at the moment
 * of the callback, so they prove the order of steps and not just the final state. The late-answer
 * tests build their own store, because they must change the session while a request is still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { type ApiException } from '../../core/network/api-exception';
import { TransportFailure } from '../../core/network/http-transport';
import { decodeJson, encodeJson, type JsonValue } from '../../core/network/json-codec';
import { Customer } from '../../core/models/customer';
import { MemoryKeyValueStorage } from '../../core/storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys as Keys } from '../../core/storage/token-store';
import { apiFailureOf, fakeClient, heldAnswer, reply, type FakeAnswer } from '../../test/fake-client';
import { CustomerAuthService, type CustomerRegistration } from './customer-auth-service';

/**
 * The agency half of the storage. Tests seed it to show that a customer sign-in removes these four
 * keys, while a refused sign-in or a customer sign-out leaves them as they were.
 */
const AGENCY_SESSION = {
  [Keys.accessToken]: 'agency-token',
  [Keys.userJson]: '{"id":4}',
  [Keys.agencyJson]: '{"id":3}',
  [Keys.agencyPublicBookingUrl]: 'https://book.test',
};

/**
 * Holds the vehicle access key besides token and profile, so a comparison of the whole storage
 * after sign-out also catches a vehicle key left behind.
 */
const CUSTOMER_SESSION = {
  [Keys.customerAccessToken]: 'old-customer-token',
  [Keys.customerJson]: '{"id":1,"name":"Amina"}',
  [Keys.customerVehicleAccessJson]: '{"uir":"R-1"}',
};

/** A JSON body; keys set to `undefined` are left out. */
function json(value: Record<string, unknown>): JsonValue {
  // The trip through text gives the service a body shaped like a decoded reply.
  return decodeJson(encodeJson(value));
}

/**
 * A reply that passes as a successful sign-in. The e-mail is padded with spaces on purpose, so the
 * stored customer shows that it gets trimmed. Overrides are spread last and win; an override of
 * `undefined` removes the key from the body.
 */
function authJson(overrides: Record<string, unknown> = {}): JsonValue {
  return json({
    status: 'success',
    token: 'customer-token',
    token_type: 'Bearer',
    customer: { id: 7, name: 'Youssef', email: ' youssef@mail.test ', phone: '0611' },
    ...overrides,
  });
}

/**
 * Builds the service with storage filled beforehand. The client gives the same answer to each
 * request.
 */
function setup(answer: FakeAnswer, stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStorage();
  // Seeds the map directly, so no TokenStore rule runs and no key is dropped before the test
  // starts.
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const store = new TokenStore(storage, encodeJson);
  const { client, requests } = fakeClient(() => answer, store);
  // One entry per session change, so the length of the list tells how often the root was told.
  const changes: Record<string, string>[] = [];
  // The key session's end records what the store held at that moment, as each session change does.
  const keySessionEnds: Record<string, string>[] = [];
  // Both callbacks copy the map with `Object.fromEntries`. Pushing the map itself would make each
  // entry show the final state and hide a callback that ran too early.
  const service = new CustomerAuthService(
    client,
    store,
    () => changes.push(Object.fromEntries(storage.values)),
    () => (keySessionEnds.push(Object.fromEntries(storage.values)), Promise.resolve()),
  );
  // `stored` is the live map, not a copy: read it after the call under test has finished.
  return { service, stored: storage.values, requests, changes, keySessionEnds };
}

/**
 * The whole storage expected after a sign-in with `authJson`. Since tests compare it by equality,
 * an agency key or an old vehicle key still present makes them fail.
 */
const STORED_CUSTOMER = {
  [Keys.customerAccessToken]: 'customer-token',
  [Keys.customerJson]: '{"id":7,"name":"Youssef","email":"youssef@mail.test","phone":"0611"}',
};

/**
 * A valid registration by default. Passing `undefined` for a contact overrides the default, which
 * is how a test removes it.
 */
const registration = (overrides: Partial<CustomerRegistration> = {}): CustomerRegistration => ({
  email: 'youssef@mail.test',
  name: 'Youssef',
  password: 'pw 1',
  passwordConfirmation: 'pw 1',
  phone: '0611',
  ...overrides,
});

describe('CustomerAuthService sign-in and registration', () => {
  // Each row holds the call, its path and the exact body. The password ` pw ` must keep its
  // spaces, whereas registration trims the padded e-mail and phone.
  it.each<[string, (service: CustomerAuthService) => Promise<unknown>, string, JsonValue]>([
    [
      'sign-in',
      (service) => service.loginCustomer('youssef@mail.test', ' pw '),
      '/api/auth/customer/login',
      { email: 'youssef@mail.test', password: ' pw ' },
    ],
    [
      'registration',
      (service) => service.registerCustomer(registration({ email: ' youssef@mail.test ', phone: ' 0611 ' })),
      '/api/auth/customer/register',
      { name: 'Youssef', password: 'pw 1', password_confirmation: 'pw 1', email: 'youssef@mail.test', phone: '0611' },
    ],
  ])('%s replaces the agency session, then tells the root once', async (_, act, path, body) => {
    // Dropping "status" from the reply shows that a sign-in is accepted without it.
    const { service, stored, requests, changes } = setup(reply(200, authJson({ status: undefined })), AGENCY_SESSION);
    await act(service);
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, body]]);
    expect(Object.fromEntries(stored)).toEqual(STORED_CUSTOMER);
    // A single snapshot, already holding the new session and no agency key, proves the root is
    // told once and after the write. Told earlier, it would read the old session.
    expect(changes).toEqual([STORED_CUSTOMER]);
  });

  // The blank e-mail trims to an empty text and is left out; the phone alone is enough to
  // register.
  it('registration sends the key order and leaves blank contacts out', async () => {
    const { service, requests } = setup(reply(201, authJson()));
    await service.registerCustomer(registration({ email: '   ', phone: ' 0611 ' }));
    // Compares the key list because `toEqual` on objects ignores key order.
    expect(Object.keys(requests[0]?.body as object)).toEqual(['name', 'password', 'password_confirmation', 'phone']);
  });

  it.each([
    ['no contact at all', registration({ email: undefined, phone: undefined })],
    ['blank contacts', registration({ email: '  ', phone: ' ' })],
  ])('registration with %s is refused without a request', async (_, fields) => {
    // The scripted answer would succeed, so the refusal can come from nowhere but the check made
    // before the request.
    const { service, requests, changes } = setup(reply(200, authJson()));
    expect(await apiFailureOf(service.registerCustomer(fields))).toMatchObject({
      message: 'Provide an email and/or phone number.',
      statusCode: 422,
      isUnauthorized: false,
    });
    expect([requests.length, changes.length]).toEqual([0, 0]);
  });

  // The last two columns are the failures expected from sign-in and from registration. They differ
  // where the backend gives no message: the customer with a blank e-mail yields 'Sign-in failed.'
  // for one and 'Registration failed.' for the other, both with status 200.
  it.each<[string, FakeAnswer, Partial<ApiException>, Partial<ApiException>]>([
    [
      'a customer without e-mail or phone',
      reply(200, authJson({ customer: { id: 7, name: 'Y', email: ' ' } })),
      { message: 'Sign-in failed.', statusCode: 200 },
      { message: 'Registration failed.', statusCode: 200 },
    ],
    [
      'another status with a message',
      reply(200, authJson({ status: 'pending', message: 'Compte en attente' })),
      { message: 'Compte en attente' },
      { message: 'Compte en attente' },
    ],
    [
      'a 401 with a code',
      reply(401, { message: 'Mot de passe incorrect', code: 'BAD_CREDENTIALS' }),
      { isUnauthorized: true, code: 'BAD_CREDENTIALS', statusCode: 401 },
      { isUnauthorized: true, code: 'BAD_CREDENTIALS' },
    ],
    [
      'a 422 with one field message',
      reply(422, { status: 'error', errors: { email: ['Adresse déjà utilisée'] } }),
      { message: 'Adresse déjà utilisée', fieldErrors: { email: ['Adresse déjà utilisée'] }, isUnauthorized: false },
      { message: 'Adresse déjà utilisée', fieldErrors: { email: ['Adresse déjà utilisée'] }, isUnauthorized: false },
    ],
    [
      'a 422 whose field holds one text',
      reply(422, { message: 'Données invalides', errors: { phone: 'Numéro invalide', email: null } }),
      { message: 'Données invalides', fieldErrors: { phone: ['Numéro invalide'] } },
      { message: 'Données invalides', fieldErrors: { phone: ['Numéro invalide'] } },
    ],
    ['a 422 body that is a list', reply(422, []), { message: 'Validation failed.' }, { message: 'Validation failed.' }],
    ['a 403', reply(403, {}), { isForbidden: true }, { isForbidden: true }],
    ['a body that is a text', reply(200, 'ok'), { message: 'Invalid response' }, { message: 'Invalid response' }],
    ['no body', reply(200), { message: 'Empty response from server.' }, { message: 'Empty response from server.' }],
    ['a timeout', new TransportFailure('timeout'), { isTimeout: true }, { isTimeout: true }],
  ])('%s is refused, nothing is stored and the root is not told', async (_, answer, signIn, register) => {
    // Sends the same answer through both calls, each checked against its own expected failure.
    for (const [act, expected] of [
      [(service: CustomerAuthService) => service.loginCustomer('y@mail.test', 'pw'), signIn],
      [(service: CustomerAuthService) => service.registerCustomer(registration()), register],
    ] as const) {
      // A new setup per call keeps the first call's storage and snapshots out of the second one's
      // checks.
      const { service, stored, changes } = setup(answer, AGENCY_SESSION);
      expect(await apiFailureOf(act(service))).toMatchObject(expected);
      // A failed customer sign-in must not cost the agency its session: storage is touched after
      // the reply is accepted, not before.
      expect(Object.fromEntries(stored)).toEqual(AGENCY_SESSION);
      expect(changes).toEqual([]);
    }
  });
});

describe('CustomerAuthService.getCurrentCustomer', () => {
  // The id "7" is read as the number 7, the empty e-mail disappears from the cached text and the
  // name keeps its trailing space.
  it('caches the fresh customer without looking at "status" and without telling the root', async () => {
    const { service, stored, requests, changes } = setup(
      reply(200, json({ status: 'whatever', customer: { id: '7', name: 'Youssef ', email: '' } })),
      CUSTOMER_SESSION,
    );
    const customer = await service.getCurrentCustomer();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/customer/me']);
    expect(customer.id).toBe(7);
    expect(stored.get(Keys.customerJson)).toBe('{"id":7,"name":"Youssef "}');
    expect(stored.get(Keys.customerAccessToken)).toBe('old-customer-token');
    // A refreshed profile is no session change, so the callback stays silent.
    expect(changes).toEqual([]);
  });

  // The 201 row carries a customer and still fails, because this call accepts 200 alone. The 401
  // row expects no code although the reply has one, unlike the sign-in, which passes the code on.
  it.each<[string, FakeAnswer, Partial<ApiException>]>([
    [
      'a 200 without customer',
      reply(200, { status: 'success' }),
      { message: 'Could not load profile.', statusCode: 200 },
    ],
    ['a 201', reply(201, json({ customer: { id: 7 } })), { message: 'Could not load profile.', statusCode: 201 }],
    [
      'a 401 with message and code',
      reply(401, { message: 'Unauthenticated.', code: 'TOKEN_EXPIRED' }),
      { message: 'Unauthenticated.', isUnauthorized: true, code: undefined },
    ],
    ['a 403', reply(403, {}), { isForbidden: true, isUnauthorized: false }],
    ['no body', reply(200), { message: 'Empty response from server.', statusCode: undefined }],
  ])('%s fails and writes nothing', async (_, answer, expected) => {
    const { service, stored } = setup(answer, CUSTOMER_SESSION);
    expect(await apiFailureOf(service.getCurrentCustomer())).toMatchObject(expected);
    // Even after a 401 the token stays stored: this method reports the refusal and leaves ending
    // the session to others.
    expect(Object.fromEntries(stored)).toEqual(CUSTOMER_SESSION);
  });
});

describe('CustomerAuthService.getCurrentCustomer answered late', () => {
  // Each row makes the pending call's session ticket stale in another way: session cleared,
  // session replaced, or signal aborted.
  it.each<[string, (store: TokenStore, gaveUp: AbortController) => Promise<void>]>([
    ['after a sign-out', (store) => store.clearCustomerSession()],
    ['after another sign-in', (store) => store.setCustomerSession(Customer.fromJson({ id: 8, name: 'Nadia' })!, 'b')],
    ['after its caller gave up waiting', async (_store, gaveUp) => gaveUp.abort()],
  ])('%s writes nothing', async (_, meanwhile) => {
    const storage = new MemoryKeyValueStorage();
    for (const [key, value] of Object.entries(CUSTOMER_SESSION)) storage.values.set(key, value);
    const store = new TokenStore(storage, encodeJson);
    // Keeps the reply back until the test releases it, which opens the gap in which the session
    // changes.
    const held = heldAnswer();
    const { client } = fakeClient(() => held.answer, store);
    const service = new CustomerAuthService(client, store, () => {});
    const gaveUp = new AbortController();

    // Not awaited yet. The service takes its session ticket synchronously at the start of the
    // call, so the ticket belongs to the session seeded above, before `meanwhile` runs.
    const call = service.getCurrentCustomer({ signal: gaveUp.signal });
    await meanwhile(store, gaveUp);
    // Taken after `meanwhile`, since a sign-out or a new sign-in changes the storage by itself.
    // What counts is that the late reply adds nothing.
    const before = Object.fromEntries(storage.values);
    held.release(reply(200, { customer: { id: 1, name: 'Amina A.' } }));
    // The call still resolves for its caller; it is the cache write that is skipped.
    await call;

    expect(Object.fromEntries(storage.values)).toEqual(before);
  });
});

describe('CustomerAuthService.requestPasswordReset', () => {
  it('sends the trimmed e-mail and takes any 2xx body as success', async () => {
    // A list is no usual envelope, yet it passes: the status decides and the body is not read.
    const { service, requests } = setup(reply(200, ['anything']));
    await service.requestPasswordReset('  youssef@mail.test ');
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/auth/customer/forgot-password', { email: 'youssef@mail.test' }],
    ]);
  });

  it('refuses a blank e-mail without a request', async () => {
    // The answer is a success, so an empty request list shows that the blank e-mail was stopped
    // beforehand.
    const { service, requests } = setup(reply(200, {}));
    expect(await apiFailureOf(service.requestPasswordReset('   '))).toMatchObject({
      message: "L'adresse e-mail est obligatoire.",
      statusCode: 422,
    });
    expect(requests).toEqual([]);
  });

  // The 401 and 403 rows keep message and status but lose their flags, so a refused reset is not
  // taken for a rejected session. The 204 row fails because this call, unlike the deletion, does
  // not allow an empty body.
  it.each<[string, FakeAnswer, Partial<ApiException>]>([
    [
      'a 401, which is no rejected session',
      reply(401, { message: 'Unauthenticated.', code: 'X' }),
      { message: 'Unauthenticated.', statusCode: 401, isUnauthorized: false, code: undefined },
    ],
    ['a 403', reply(403, {}), { message: 'Could not send reset email.', isForbidden: false }],
    ['a 500', reply(500, { message: 'Service indisponible' }), { message: 'Service indisponible', statusCode: 500 }],
    [
      'a 422',
      reply(422, { errors: { email: ['Adresse inconnue'] } }),
      { message: 'Adresse inconnue', fieldErrors: { email: ['Adresse inconnue'] } },
    ],
    ['no body', reply(204), { message: 'Empty response from server.' }],
  ])('%s fails', async (_, answer, expected) => {
    expect(await apiFailureOf(setup(answer).service.requestPasswordReset('a@b.test'))).toMatchObject(expected);
  });
});

describe('CustomerAuthService account deletion and sign-out', () => {
  // Both sessions at once, to show which keys a customer sign-out takes and which it leaves.
  const both = { ...AGENCY_SESSION, ...CUSTOMER_SESSION };

  // The last column lists the requests expected: deletion sends one, while a sign-out is local and
  // sends none.
  it.each<[string, (service: CustomerAuthService) => Promise<void>, string[]]>([
    ['deletion answered 204', (service) => service.deleteCustomerAccount(), ['DELETE /api/auth/customer/me']],
    ['sign-out', (service) => service.logout(), []],
  ])('%s ends the key session, clears the customer session only, then tells the root', async (_, act, sent) => {
    const { service, stored, requests, changes, keySessionEnds } = setup(reply(204), both);
    await act(service);
    // The key session ends while the storage still holds both sessions, so before the customer
    // keys are cleared.
    expect(keySessionEnds).toEqual([both]);
    expect(Object.fromEntries(stored)).toEqual(AGENCY_SESSION);
    // The root is told after the clearing: its snapshot holds the agency keys alone.
    expect(changes).toEqual([AGENCY_SESSION]);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
  });

  // Whether refused by status or never reached, the backend did not confirm the deletion, so the
  // local session has to survive.
  it.each<[string, FakeAnswer, Partial<ApiException>]>([
    ['a 500 without body', reply(500), { message: 'La suppression du compte a échoué.', statusCode: 500 }],
    ['a 401', reply(401, { message: 'Session expirée' }), { message: 'Session expirée', isUnauthorized: true }],
    ['an unreachable backend', new TransportFailure('connection'), { isNetworkError: true }],
  ])('a deletion refused by %s keeps the session and its key and tells nobody', async (_, answer, expected) => {
    const { service, stored, changes, keySessionEnds } = setup(answer, both);
    expect(await apiFailureOf(service.deleteCustomerAccount())).toMatchObject(expected);
    expect(Object.fromEntries(stored)).toEqual(both);
    expect(changes).toEqual([]);
    // Ending the key session here would cut the link to the car for an account that still exists.
    expect(keySessionEnds).toEqual([]);
  });
});
