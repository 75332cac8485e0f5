/*
 * Runs TokenStore over an in-memory key-value storage that a test fills beforehand and inspects
 * afterwards, so the table-driven write tests judge the stored contents as a whole. The agency and
 * customer fixtures are shared starting states, combined or reduced by spreading into new objects.
 * Order of storage calls is checked apart, with a storage that logs the start and end of its
 * calls. The last two suites cover state that TokenStore keeps beside the storage: the session
 * generation, which makes late profile writes drop out, and the session hint, which answers
 * synchronously whether a token may be stored.
 */
import { describe, expect, it } from 'vitest';
import { CustomerUnlockValidationResult } from '../models/customer-unlock-validation-result';
import { encodeJson } from '../network/json-codec';
import { CachedVehicleAccess } from './cached-vehicle-access';
import { CustomerKeyConfirmation } from './customer-key-confirmation';
import { MemoryKeyValueStorage, type SecureKeyValueStorage } from './secure-key-value-storage';
import { MemorySessionHintStorage } from './session-hint-storage';
import { TokenStore, TokenStoreKeys as K, type SessionTicket } from './token-store';

/**
 * Keys are limited to the values of TokenStoreKeys, so a fixture with a misspelt storage key does
 * not compile. Partial lets a fixture leave a key out, which stands for nothing stored under it.
 */
type Contents = Partial<Record<(typeof K)[keyof typeof K], string>>;

/**
 * Fills all four keys that clearAgencySession removes, so a removal dropped from that group leaves
 * an entry behind and fails the clearing tests.
 */
const agencySession: Contents = {
  [K.accessToken]: 'agency-token',
  [K.userJson]: '{"id":1}',
  [K.agencyJson]: '{"id":2}',
  [K.agencyPublicBookingUrl]: 'https://book.example/agence',
};

/**
 * Has no key confirmation; the test of clearCustomerVehicleAccess adds one itself, to show that it
 * goes together with the access.
 */
const customerSession: Contents = {
  [K.customerAccessToken]: 'customer-token',
  [K.customerJson]: '{"id":3}',
  [K.customerVehicleAccessJson]: '{"uir":"UIR-1"}',
};

/**
 * Returns a copy without the key. The fixtures are shared by many rows, so deleting from them in
 * place would change the starting state of other tests.
 */
function omit(contents: Contents, key: keyof Contents): Contents {
  const { [key]: _removed, ...rest } = contents;
  return rest;
}

/**
 * Offers just the toJson that setCustomerSession needs. The zero balance must survive encoding:
 * the stored text is expected to be {"id":7,"full_name":"Salma","balance":0}, in this property
 * order.
 */
const customer = { toJson: () => ({ id: 7, full_name: 'Salma', balance: 0 }) };

/**
 * Fills the storage's map directly, so the set-up goes through none of the TokenStore methods
 * under test and leaves the session generation at 0.
 */
function storeWith(contents: Contents = {}) {
  const storage = new MemoryKeyValueStorage();
  for (const [key, value] of Object.entries(contents)) storage.values.set(key, value);
  // contents is a function because the storage changes during a test: each call builds a new plain
  // object from the map as it is then, and an earlier result stays as it was.
  return { store: new TokenStore(storage, encodeJson), contents: () => Object.fromEntries(storage.values) };
}

/** Storage that records every call and finishes each one a macrotask later, so overlapping calls would show. */
class RecordingStorage implements SecureKeyValueStorage {
  readonly log: string[] = [];
  private readonly inner = new MemoryKeyValueStorage();

  /**
   * Writes the start entry synchronously, as soon as the storage method is called, and the end
   * entry only after the inner call has resolved. A call that is started without waiting for the
   * previous one therefore puts its start between the other's start and end.
   */
  private async step<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.log.push(`start ${name}`);
    // A timer rather than a resolved promise: pending microtasks run first, so code that forgot an
    // await has time to start its next call before this one ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const result = await run();
    this.log.push(`end ${name}`);
    return result;
  }

  get(key: string) {
    return this.step(`get ${key}`, () => this.inner.get(key));
  }

  set(key: string, value: string) {
    return this.step(`set ${key}`, () => this.inner.set(key, value));
  }

  remove(key: string) {
    return this.step(`remove ${key}`, () => this.inner.remove(key));
  }
}

/**
 * Builds the log of steps that do not overlap. For steps a and b it gives start a, end a, start b,
 * end b; had b begun early, the log would read start a, start b and so differ.
 */
const sequential = (...steps: string[]) => steps.flatMap((step) => [`start ${step}`, `end ${step}`]);

describe('TokenStore writes', () => {
  // A row holds the test name, the contents before, the action and the complete contents after.
  // Empty, null, undefined or blank values are expected to delete the key, not to store an empty
  // string. Where the starting state has other keys, the row also shows that they are left alone.
  it.each<[string, Contents, (store: TokenStore) => Promise<void>, Contents]>([
    ['setToken writes a token', {}, (s) => s.setToken('t1'), { [K.accessToken]: 't1' }],
    [
      'setToken with an empty token deletes it',
      agencySession,
      (s) => s.setToken(''),
      omit(agencySession, K.accessToken),
    ],
    ['setToken with no token deletes it', { [K.accessToken]: 'old' }, (s) => s.setToken(undefined), {}],
    ['setUserJson writes', {}, (s) => s.setUserJson('{"id":1}'), { [K.userJson]: '{"id":1}' }],
    ['setUserJson with empty text deletes', { [K.userJson]: 'x' }, (s) => s.setUserJson(''), {}],
    ['setUserJson with null deletes', { [K.userJson]: 'x' }, (s) => s.setUserJson(null), {}],
    ['setAgencyJson writes', {}, (s) => s.setAgencyJson('{"id":2}'), { [K.agencyJson]: '{"id":2}' }],
    ['setAgencyJson with empty text deletes', { [K.agencyJson]: 'x' }, (s) => s.setAgencyJson(''), {}],
    [
      'setAgencyPublicBookingUrl trims the link',
      {},
      (s) => s.setAgencyPublicBookingUrl('  https://book.example/a  '),
      { [K.agencyPublicBookingUrl]: 'https://book.example/a' },
    ],
    [
      'setAgencyPublicBookingUrl with spaces deletes',
      { [K.agencyPublicBookingUrl]: 'x' },
      (s) => s.setAgencyPublicBookingUrl('   '),
      {},
    ],
    [
      'setAgencyPublicBookingUrl with no link deletes',
      { [K.agencyPublicBookingUrl]: 'x' },
      (s) => s.setAgencyPublicBookingUrl(undefined),
      {},
    ],
    ['setCustomerJson writes', {}, (s) => s.setCustomerJson('{"id":3}'), { [K.customerJson]: '{"id":3}' }],
    ['setCustomerJson with empty text deletes', { [K.customerJson]: 'x' }, (s) => s.setCustomerJson(''), {}],
    [
      'setCustomerVehicleAccessJson trims the text',
      {},
      (s) => s.setCustomerVehicleAccessJson(' \n{"uir":"U"}\t '),
      { [K.customerVehicleAccessJson]: '{"uir":"U"}' },
    ],
    [
      'setCustomerVehicleAccessJson with white space deletes',
      customerSession,
      (s) => s.setCustomerVehicleAccessJson(' \n '),
      omit(customerSession, K.customerVehicleAccessJson),
    ],
    [
      'clearCustomerVehicleAccess deletes only the access and its key confirmation',
      { ...customerSession, [K.customerKeyConfirmationJson]: '{}' },
      (s) => s.clearCustomerVehicleAccess(),
      omit(customerSession, K.customerVehicleAccessJson),
    ],
    [
      'setCustomerSession replaces the agency group',
      agencySession,
      (s) => s.setCustomerSession(customer, 'ct'),
      { [K.customerAccessToken]: 'ct', [K.customerJson]: '{"id":7,"full_name":"Salma","balance":0}' },
    ],
    [
      'clearAgencySession keeps the customer group',
      { ...agencySession, ...customerSession },
      (s) => s.clearAgencySession(),
      customerSession,
    ],
    [
      'clearCustomerSession keeps the agency group and drops the vehicle access',
      { ...agencySession, ...customerSession },
      (s) => s.clearCustomerSession(),
      agencySession,
    ],
    ['clearSession removes everything', { ...agencySession, ...customerSession }, (s) => s.clearSession(), {}],
  ])('%s', async (_, before, act, after) => {
    // A new store and storage for each row, so no row sees what another one wrote.
    const { store, contents } = storeWith(before);
    await act(store);
    // The strict comparison tells a removed key from one kept with the value undefined, which
    // toEqual would let pass.
    expect(contents()).toStrictEqual(after);
  });
});

describe('TokenStore cached records', () => {
  // An expected undefined means that getCustomer treats the text as no customer. The row with only
  // an email does decode, but is refused because it has neither an id nor a name; the broken text
  // fails in decoding, and the reader turns that into undefined instead of an error.
  it.each<[string, string | undefined, object | undefined]>([
    ['a customer with an id and a name', '{"id":3,"name":"Salma","email":"s@k.ma"}', { id: 3, name: 'Salma' }],
    ['a customer with a name only', '{"name":"Salma"}', { id: undefined, name: 'Salma' }],
    ['a customer with neither id nor name', '{"email":"s@k.ma"}', undefined],
    ['a list', '[{"id":3}]', undefined],
    ['text that is not JSON', '{"id":', undefined],
    ['nothing', undefined, undefined],
  ])('the cached customer from %s', async (_, text, expected) => {
    // For the row with nothing stored the key is left out altogether, so the storage answers as it
    // does for an unknown key.
    const { store } = storeWith(text === undefined ? {} : { [K.customerJson]: text });
    const customer = await store.getCustomer();
    // Two assertions are needed because toMatchObject cannot take undefined as its expected value.
    // It checks just the listed properties, so the email in the first row is not compared, while
    // id: undefined in the second row does require the id to be undefined.
    if (expected === undefined) expect(customer).toBeUndefined();
    else expect(customer).toMatchObject(expected);
  });

  // The two records are read independently: in the second row the user text is cut short, yet the
  // agency still comes back with id 3.
  it.each<[string, Contents, number | undefined, number | undefined]>([
    ['both records', { [K.userJson]: '{"id":4}', [K.agencyJson]: '{"id":3}' }, 4, 3],
    ['a user that is not JSON', { [K.userJson]: '{"id":', [K.agencyJson]: '{"id":3}' }, undefined, 3],
    [
      'a user that is a list, an empty agency',
      { [K.userJson]: '[{"id":4}]', [K.agencyJson]: '' },
      undefined,
      undefined,
    ],
    ['nothing', {}, undefined, undefined],
  ])('the cached staff member and agency from %s', async (_, contents, userId, agencyId) => {
    const { store } = storeWith(contents);
    // The optional chaining gives undefined for an absent record and for a record without an id
    // alike, so the rows without a user or agency do not tell these two apart.
    expect((await store.getUser())?.id).toBe(userId);
    expect((await store.getAgency())?.id).toBe(agencyId);
  });

  // Separates two outcomes that look alike: text that fails to decode is unreadable, while text
  // that decodes to something other than an access record counts as none. The stored row has its
  // status code as the string "201" and spaces around the uir, and is still accepted.
  it.each<[string, string | undefined, 'none' | 'unreadable' | 'stored']>([
    ['nothing', undefined, 'none'],
    ['JSON that is no object', '[1,2]', 'none'],
    ['text that does not decode', '{"uir":', 'unreadable'],
    [
      'an object',
      '{"uir":" U ","plate_number":"P","status_code":"201","validated_at":"2026-12-20T10:00:00Z"}',
      'stored',
    ],
  ])('the cached vehicle access from %s', async (_, text, kind) => {
    const { store } = storeWith(text === undefined ? {} : { [K.customerVehicleAccessJson]: text });
    expect((await store.getCustomerVehicleAccess()).kind).toBe(kind);
  });

  // Goes through encoding, storage, decoding and the record's own reader, so a field that is
  // written under one name and read under another shows up here.
  it('reads a stored vehicle access back as it was written', async () => {
    const { store } = storeWith();
    // The plate number and uir are given with surrounding spaces and expected back without them.
    // The 201 is passed beside the response body, and must still be there after the round trip
    // although the body does not contain it.
    const access = CachedVehicleAccess.fromValidation(
      CustomerUnlockValidationResult.fromHttp({ status: 'success', reservation_id: 12 }, 201),
      ' 48213-A-6 ',
      ' KV-DEMO26 ',
      new Date('2026-12-20T10:00:00Z'),
    );
    await store.setCustomerVehicleAccess(access);
    const stored = await store.getCustomerVehicleAccess();
    // Narrows the union so that access can be reached. For another kind the expression is false,
    // which toMatchObject rejects, so the test cannot pass without a stored record.
    expect(stored.kind === 'stored' && stored.access).toMatchObject({
      uir: 'KV-DEMO26',
      plateNumber: '48213-A-6',
      validatedAt: new Date('2026-12-20T10:00:00Z'),
      result: { statusCode: 201, reservationId: 12 },
    });
  });

  it('reads a stored key confirmation back, and deletes it when given none', async () => {
    const { store, contents } = storeWith();
    const confirmation = new CustomerKeyConfirmation({
      reservationId: '12',
      carId: '5',
      deviceId: '9',
      uir: 'KV-DEMO26',
      plateNumber: '48213-A-6',
      lockId: 'aa-bb',
      confirmedAt: new Date('2026-12-20T10:00:00Z'),
    });
    await store.setCustomerKeyConfirmation(confirmation);
    expect(await store.getCustomerKeyConfirmation()).toEqual(confirmation);
    // Undefined takes the delete branch of the same write method, so the key itself disappears and
    // the contents are empty again.
    await store.setCustomerKeyConfirmation(undefined);
    expect(contents()).toEqual({});
  });

  // Each row spoils one field of an otherwise complete record, so the refusal can be put down to
  // that field alone.
  it.each([
    ['a blank field', { lock_id: ' ' }],
    ['a time that does not parse', { confirmed_at: 'hier' }],
  ])('ignores a stored key confirmation with %s', async (_, overrides) => {
    // The overrides are spread last so that they replace the valid values above them; placed
    // first, they would be overwritten and the record would be accepted.
    const stored = {
      reservation_id: '12',
      car_id: '5',
      device_id: '9',
      uir: 'U',
      plate_number: 'P',
      lock_id: 'aa-bb',
      confirmed_at: '2026-12-20T10:00:00Z',
      ...overrides,
    };
    const { store } = storeWith({ [K.customerKeyConfirmationJson]: JSON.stringify(stored) });
    expect(await store.getCustomerKeyConfirmation()).toBeUndefined();
  });
});

describe('TokenStore reads', () => {
  // Reads the same getter with the key present and absent. The stored link comes back unchanged,
  // because trimming takes place when it is written.
  it('getAgencyPublicBookingUrl reads its key', async () => {
    const read = (s: TokenStore) => s.getAgencyPublicBookingUrl();
    expect(await read(storeWith(agencySession).store)).toBe(agencySession[K.agencyPublicBookingUrl]);
    expect(await read(storeWith().store)).toBeUndefined();
  });

  // An empty string under the key counts as no token, the same as a missing key.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['t', true],
  ])('a stored token %j counts as a token: %s', async (token, expected) => {
    // The same value goes under both token keys, so one row checks the agency and the customer
    // question together.
    const contents: Contents = token === undefined ? {} : { [K.accessToken]: token, [K.customerAccessToken]: token };
    const { store } = storeWith(contents);
    expect(await store.hasAgencyToken()).toBe(expected);
    expect(await store.hasCustomerToken()).toBe(expected);
  });

  // setCustomerSession clears the agency group before it writes the customer token, so the answers
  // of both token questions swap after one call.
  it('reports the agency token gone after a customer session is stored', async () => {
    const { store } = storeWith(agencySession);
    await store.setCustomerSession(customer, 'ct');
    expect(await store.hasAgencyToken()).toBe(false);
    expect(await store.hasCustomerToken()).toBe(true);
  });
});

describe('TokenStore.getAccessToken', () => {
  // The customer token wins if it is not empty; otherwise the agency value is returned as stored.
  // That is why the last row gives an empty string and not undefined: the empty customer token is
  // passed over, and the agency's empty string is handed back unchecked.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['customer', 'agency', 'customer'],
    [undefined, 'agency', 'agency'],
    ['', 'agency', 'agency'],
    ['customer', undefined, 'customer'],
    [undefined, undefined, undefined],
    ['', '', ''],
  ])('with customer token %j and agency token %j gives %j', async (customerToken, agencyToken, expected) => {
    // Keys are added only for defined tokens, since an explicit undefined would be copied into the
    // storage's map as an entry.
    const contents: Contents = {};
    if (customerToken !== undefined) contents[K.customerAccessToken] = customerToken;
    if (agencyToken !== undefined) contents[K.accessToken] = agencyToken;
    expect(await storeWith(contents).store.getAccessToken()).toBe(expected);
  });

  // Both tokens are stored at first, so this also shows that clearing the customer session leaves
  // the agency token usable.
  it('falls back to the agency token once the customer session is cleared', async () => {
    const { store } = storeWith({ ...agencySession, ...customerSession });
    expect(await store.getAccessToken()).toBe('customer-token');
    await store.clearCustomerSession();
    expect(await store.getAccessToken()).toBe('agency-token');
  });

  it('passes a storage failure through', async () => {
    const failure = new Error('keystore locked');
    const storage = new MemoryKeyValueStorage();
    storage.get = () => Promise.reject(failure);
    // toBe compares identity: the caller must receive the very error the storage raised, neither
    // wrapped nor turned into a missing token.
    await expect(new TokenStore(storage, encodeJson).getAccessToken()).rejects.toBe(failure);
  });
});

describe('TokenStore clearing order', () => {
  // Spelled out here instead of taken from the store, so adding, dropping or reordering a removal
  // there requires a deliberate change here.
  const agencyRemovals = [K.accessToken, K.userJson, K.agencyJson, K.agencyPublicBookingUrl].map((k) => `remove ${k}`);
  const customerRemovals = [
    K.customerAccessToken,
    K.customerJson,
    K.customerVehicleAccessJson,
    K.customerKeyConfirmationJson,
  ].map((k) => `remove ${k}`);

  // Expected steps in order. clearSession makes eight removals, the agency's four first.
  // setCustomerSession makes six steps: four agency removals, then the token and then the record,
  // so the agency token is gone before a customer token exists.
  it.each<[string, (store: TokenStore) => Promise<void>, string[]]>([
    ['clearAgencySession', (s) => s.clearAgencySession(), agencyRemovals],
    ['clearCustomerSession', (s) => s.clearCustomerSession(), customerRemovals],
    ['clearSession', (s) => s.clearSession(), [...agencyRemovals, ...customerRemovals]],
    [
      'setCustomerSession',
      (s) => s.setCustomerSession(customer, 'ct'),
      [...agencyRemovals, `set ${K.customerAccessToken}`, `set ${K.customerJson}`],
    ],
  ])('%s awaits each step before the next, in order', async (_, act, steps) => {
    const storage = new RecordingStorage();
    await act(new TokenStore(storage, encodeJson));
    // Compares the entire log, so an extra call, for instance a read, fails as well. Six steps
    // must give exactly twelve entries.
    expect(storage.log).toStrictEqual(sequential(...steps));
  });
});

describe('TokenStore session tickets', () => {
  // Starts four writes at once with one ticket. The ticket is checked when each method is called,
  // before its storage call, so the session change under test has to be finished or started before
  // this runs. The values differ from those in the fixtures, so a write that got through is
  // visible.
  const profileWrites = (store: TokenStore, ticket: SessionTicket) => [
    store.setUserJson('{"id":9}', ticket),
    store.setAgencyJson('{"id":8}', ticket),
    store.setAgencyPublicBookingUrl('https://late.test', ticket),
    store.setCustomerJson('{"id":7}', ticket),
  ];

  it('lets the profile writes of the session that is still stored through', async () => {
    const { store, contents } = storeWith(agencySession);
    // Profile writes do not advance the session generation, so one ticket stays valid for all
    // four. The customer record is written too, although only an agency session is stored: a
    // ticket identifies a generation, not a kind of session.
    await Promise.all(profileWrites(store, store.sessionTicket()));
    expect(contents()).toEqual({
      [K.accessToken]: 'agency-token',
      [K.userJson]: '{"id":9}',
      [K.agencyJson]: '{"id":8}',
      [K.agencyPublicBookingUrl]: 'https://late.test',
      [K.customerJson]: '{"id":7}',
    });
  });

  // Each change moves the generation on. Clearing everything does so twice: a ticket taken at 0
  // then meets a generation of 2, and being unequal is enough to drop the write.
  it.each<[string, (store: TokenStore) => Promise<void>]>([
    ['a sign-out', (store) => store.clearSession()],
    ['an agency sign-in', (store) => store.setToken('other-agency-token')],
    ['a customer sign-in', (store) => store.setCustomerSession(customer, 'customer-token')],
    ['the customer session ending', (store) => store.clearCustomerSession()],
    ['the agency session ending', (store) => store.clearAgencySession()],
  ])('drops the profile writes asked for before %s', async (_, change) => {
    const { store, contents } = storeWith({ ...agencySession, ...customerSession });
    // Must be taken before the change; a ticket taken afterwards would carry the new generation
    // and let the writes through.
    const ticket = store.sessionTicket();
    await change(store);
    // The reference is the state after the change, not an empty storage: an agency sign-in, for
    // example, replaces the token but leaves the other cached records in place.
    const afterChange = contents();

    await Promise.all(profileWrites(store, ticket));
    expect(contents()).toEqual(afterChange);
  });

  // No session change happens here, so the generation still matches and the aborted signal alone
  // stops the writes. The ticket keeps the signal itself, which is why an abort after the ticket
  // was made still counts.
  it('drops the profile writes of a caller that has given up waiting', async () => {
    const { store, contents } = storeWith(agencySession);
    const gaveUp = new AbortController();
    const ticket = store.sessionTicket(gaveUp.signal);
    gaveUp.abort();

    await Promise.all(profileWrites(store, ticket));
    expect(contents()).toEqual(agencySession);
  });
});

describe('the session hint', () => {
  // The contents and the hint are set separately so that they can disagree, as they must in the
  // rows where a token read repairs the hint.
  function hintedStore(contents: Contents, hint?: string) {
    const storage = new MemoryKeyValueStorage();
    for (const [key, value] of Object.entries(contents)) storage.values.set(key, value);
    const hintStorage = new MemorySessionHintStorage(hint);
    return { store: new TokenStore(storage, encodeJson, hintStorage), hint: hintStorage };
  }

  // A row gives the stored contents, the hint before, the action and the expected answer. The hint
  // is a list of kinds separated by spaces: ending the customer session turns "agency customer"
  // into "agency", which still means yes, while removing the last kind clears the hint and means
  // no.
  it.each<[string, Contents, string | undefined, (store: TokenStore) => Promise<unknown>, boolean]>([
    ['an agency sign-in', {}, undefined, (store) => store.setToken('agency-token'), true],
    ['a customer sign-in', agencySession, 'agency', (store) => store.setCustomerSession(customer, 't'), true],
    ['an empty agency token', agencySession, 'agency', (store) => store.setToken(''), false],
    ['a sign-out', { ...agencySession, ...customerSession }, 'agency customer', (store) => store.clearSession(), false],
    ['the customer session ending', customerSession, 'customer', (store) => store.clearCustomerSession(), false],
    // The agency token is still stored: the next start must wait for it.
    [
      'the customer session ending beside an agency one',
      { ...agencySession, ...customerSession },
      'agency customer',
      (store) => store.clearCustomerSession(),
      true,
    ],
    ['a token found that the hint missed', customerSession, undefined, (store) => store.hasCustomerToken(), true],
    ['no token where the hint expected one', {}, 'agency', (store) => store.hasAgencyToken(), false],
  ])('after %s, tells whether a session may be stored', async (_, contents, before, change, expected) => {
    const { store } = hintedStore(contents, before);
    // Awaited because a clearing method updates the hint after its removals; asking earlier would
    // still give the old answer.
    await change(store);
    expect(store.mayHaveSession()).toBe(expected);
  });

  // Checks the hint's exact text. Saving the user record leaves it at "agency", and the customer
  // sign-in first takes that kind out and then adds its own, leaving "customer".
  it('holds only the kinds of session, never a token or a profile', async () => {
    const { store, hint } = hintedStore({});
    await store.setToken('agency-token');
    await store.setUserJson('{"id":1}');
    expect(hint.value).toBe('agency');
    await store.setCustomerSession(customer, 'customer-token');
    expect(hint.value).toBe('customer');
  });

  it('is set before the token is written, so a start cut short in between still waits for the storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const hint = new MemorySessionHintStorage();
    let hintWhenWritten: string | undefined;
    // Replaces set to capture the hint at the moment the token is written. Looking after setToken
    // has finished would not reveal the order, since the hint is set by then in either case.
    storage.set = (key, value) => {
      hintWhenWritten = hint.value;
      storage.values.set(key, value);
      return Promise.resolve();
    };
    await new TokenStore(storage, encodeJson, hint).setToken('agency-token');
    expect(hintWhenWritten).toBe('agency');
  });

  // The failing storage throws from get and set. TokenStore has to absorb this both when it
  // updates the hint and when it reads it.
  it.each([
    ['no hint storage', undefined],
    [
      'a hint storage that fails',
      {
        get: () => {
          throw new Error('blocked');
        },
        set: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('with %s, always says a session may be stored', async (_, hint) => {
    const store = new TokenStore(new MemoryKeyValueStorage(), encodeJson, hint);
    // With a working hint this call would make the answer false. Here it must neither throw nor
    // change the answer, because without a readable hint the store cannot rule a session out.
    await store.clearSession();
    expect(store.mayHaveSession()).toBe(true);
  });
});
