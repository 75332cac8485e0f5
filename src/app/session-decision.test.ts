import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure } from '../core/network/http-transport';
import { encodeJson } from '../core/network/json-codec';
import { MemoryKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys as Keys } from '../core/storage/token-store';
import { AuthService } from '../features/auth/auth-service';
import { CustomerAuthService } from '../features/auth/customer-auth-service';
import { fakeClient, reply, type FakeAnswer } from '../test/fake-client';
import { AuthSession, decideSession } from './session-decision';

/** How long the gate waits for a profile call: the number the users are promised, not the code's constant. */
const TEN_SECONDS = 10_000;

const CUSTOMER_ME = '/api/auth/customer/me';
const AGENCY_ME = '/api/me';

const customerToken = { [Keys.customerAccessToken]: 'customer-token' };
const cachedCustomer = { [Keys.customerJson]: '{"id":7,"name":"Youssef"}' };
const customerSession = { ...customerToken, ...cachedCustomer, [Keys.customerVehicleAccessJson]: '{"uir":"R"}' };
const agencyToken = { [Keys.accessToken]: 'agency-token' };
const agencySession = { ...agencyToken, [Keys.userJson]: '{"id":4}' };

const freshCustomer = reply(200, { customer: { id: 7, name: 'Youssef B.', email: 'y@mail.test' } });
const freshProfile = reply(200, { status: 'success', user: { id: 4, name: 'Salma' } });
const unauthorized = reply(401, { message: 'Unauthenticated.' });
const unreachable = new TransportFailure('connection');
const never = 'never' as const;

type Answers = Partial<Record<string, FakeAnswer | Promise<FakeAnswer> | typeof never>>;

function setup(stored: Record<string, string>, answers: Answers, storage = new MemoryKeyValueStorage()) {
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const tokenStore = new TokenStore(storage, encodeJson);
  const { client, requests } = fakeClient((request) => {
    const answer = answers[request.path];
    if (answer === never) return new Promise<FakeAnswer>(() => {});
    return answer ?? new TransportFailure('unknown');
  }, tokenStore);
  const deps = {
    tokenStore,
    auth: new AuthService(client, tokenStore),
    customerAuth: new CustomerAuthService(client, tokenStore, () => {}),
  };
  const opened: AuthSession[] = [];
  const decision = decideSession(deps, (outcome) => opened.push(outcome));
  return { decision, opened, requests, stored: storage.values };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('decideSession', () => {
  it.each<[string, Record<string, string>, Answers, AuthSession, string[], Record<string, string>]>([
    ['nothing stored opens the welcome screen without a request', {}, {}, AuthSession.none, [], {}],
    [
      'a cached customer opens at once; a failed refresh changes nothing',
      customerSession,
      { [CUSTOMER_ME]: unreachable },
      AuthSession.customer,
      [CUSTOMER_ME],
      customerSession,
    ],
    [
      'a cached customer is refreshed behind the opened session',
      customerSession,
      { [CUSTOMER_ME]: freshCustomer },
      AuthSession.customer,
      [CUSTOMER_ME],
      { ...customerSession, [Keys.customerJson]: '{"id":7,"name":"Youssef B.","email":"y@mail.test"}' },
    ],
    [
      'an unconfirmed customer without cache is cleared',
      { ...customerToken, [Keys.customerVehicleAccessJson]: '{"uir":"R"}' },
      { [CUSTOMER_ME]: unauthorized },
      AuthSession.none,
      [CUSTOMER_ME],
      {},
    ],
    [
      'an unconfirmed customer is cleared and a cached agency profile opens the shell',
      { ...customerToken, ...agencySession },
      { [CUSTOMER_ME]: unauthorized, [AGENCY_ME]: unauthorized },
      AuthSession.agency,
      [CUSTOMER_ME, AGENCY_ME],
      agencySession,
    ],
    [
      'a cached customer that is a JSON list is fetched',
      { ...customerToken, [Keys.customerJson]: '[{"id":7,"name":"Youssef"}]' },
      { [CUSTOMER_ME]: freshCustomer },
      AuthSession.customer,
      [CUSTOMER_ME],
      { ...customerToken, [Keys.customerJson]: '{"id":7,"name":"Youssef B.","email":"y@mail.test"}' },
    ],
    [
      'a cached customer that is not JSON is fetched',
      { ...customerToken, [Keys.customerJson]: '{"id":7,' },
      { [CUSTOMER_ME]: freshCustomer },
      AuthSession.customer,
      [CUSTOMER_ME],
      { ...customerToken, [Keys.customerJson]: '{"id":7,"name":"Youssef B.","email":"y@mail.test"}' },
    ],
    [
      'a cached customer with neither id nor name counts as no cache',
      { ...customerToken, [Keys.customerJson]: '{"id":null,"name":"","email":"y@mail.test"}' },
      { [CUSTOMER_ME]: unauthorized },
      AuthSession.none,
      [CUSTOMER_ME],
      {},
    ],
    [
      'both sessions held: the customer opens and the agency token stays',
      { ...customerSession, ...agencyToken },
      { [CUSTOMER_ME]: unauthorized },
      AuthSession.customer,
      [CUSTOMER_ME],
      { ...customerSession, ...agencyToken },
    ],
    [
      'a customer profile call past the time limit is cleared and the agency gets its chance',
      { ...customerToken, ...agencyToken },
      { [CUSTOMER_ME]: never, [AGENCY_ME]: freshProfile },
      AuthSession.agency,
      [CUSTOMER_ME, AGENCY_ME],
      { ...agencyToken, [Keys.userJson]: '{"id":4,"name":"Salma"}' },
    ],
    [
      'an agency token confirmed by the profile call opens the shell',
      agencyToken,
      { [AGENCY_ME]: freshProfile },
      AuthSession.agency,
      [AGENCY_ME],
      { ...agencyToken, [Keys.userJson]: '{"id":4,"name":"Salma"}' },
    ],
    [
      'a cached agency without user is enough',
      { ...agencyToken, [Keys.agencyJson]: '{"id":3}' },
      { [AGENCY_ME]: unreachable },
      AuthSession.agency,
      [AGENCY_ME],
      { ...agencyToken, [Keys.agencyJson]: '{"id":3}' },
    ],
    [
      'an agency profile call past the time limit clears both sessions',
      { ...agencyToken, [Keys.agencyPublicBookingUrl]: 'https://book.test', [Keys.customerJson]: '{"id":7}' },
      { [AGENCY_ME]: never },
      AuthSession.none,
      [AGENCY_ME],
      {},
    ],
    [
      'an agency profile refused without cache clears both sessions',
      { ...agencyToken, [Keys.userJson]: 'not json' },
      { [AGENCY_ME]: reply(500, { status: 'error' }) },
      AuthSession.none,
      [AGENCY_ME],
      {},
    ],
  ])('%s', async (_, stored, answers, outcome, paths, afterwards) => {
    const run = setup(stored, answers);
    await vi.advanceTimersByTimeAsync(3 * TEN_SECONDS);
    await run.decision;
    expect(run.opened).toEqual([outcome]);
    expect(run.requests.map((request) => request.path)).toEqual(paths);
    expect(Object.fromEntries(run.stored)).toEqual(afterwards);
  });

  it.each<[string, Record<string, string>, string, FakeAnswer, Record<string, string>]>([
    ['a cached customer', customerSession, CUSTOMER_ME, freshCustomer, customerSession],
    ['a cached agency profile', agencySession, AGENCY_ME, freshProfile, agencySession],
    ['an unconfirmed customer', customerToken, CUSTOMER_ME, freshCustomer, {}],
    ['an unconfirmed agency token', agencyToken, AGENCY_ME, freshProfile, {}],
  ])('lets no profile reply after the time limit write for %s', async (_, stored, path, late, afterwards) => {
    const run = setup(stored, {
      [path]: new Promise<FakeAnswer>((resolve) => setTimeout(() => resolve(late), TEN_SECONDS + 1)),
    });
    await vi.advanceTimersByTimeAsync(3 * TEN_SECONDS);
    await run.decision;
    expect(run.requests.map((request) => request.path)).toEqual([path]);
    expect(Object.fromEntries(run.stored)).toEqual(afterwards);
  });

  it('waits exactly 10 s for an unanswered profile call', async () => {
    const run = setup(agencyToken, { [AGENCY_ME]: never });
    await vi.advanceTimersByTimeAsync(TEN_SECONDS - 1);
    expect(run.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.opened).toEqual([AuthSession.none]);
  });

  it('opens the welcome screen and clears nothing when the storage fails', async () => {
    class FailingReads extends MemoryKeyValueStorage {
      override get(): Promise<string | undefined> {
        return Promise.reject(new Error('keychain locked'));
      }
    }
    const run = setup(customerSession, {}, new FailingReads());
    await vi.advanceTimersByTimeAsync(3 * TEN_SECONDS);
    await run.decision;
    expect(run.opened).toEqual([AuthSession.none]);
    expect(Object.fromEntries(run.stored)).toEqual(customerSession);
  });

  it('opens a cached session at once, whatever its refresh does', async () => {
    const run = setup(customerSession, { [CUSTOMER_ME]: never });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.opened).toEqual([AuthSession.customer]);
    await vi.advanceTimersByTimeAsync(3 * TEN_SECONDS);
    expect(run.opened).toEqual([AuthSession.customer]);
    expect(Object.fromEntries(run.stored)).toEqual(customerSession);
  });
});
