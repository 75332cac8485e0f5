/*
 * Runs the refused-session handling and the clearing of the cache with the real query client, over
 * a fake session and in-memory storage. In the first group a load or write fails, the client's
 * cache callbacks decide whether that counts as a refused session, and `ServerState` then ends the
 * session and calls the exit a screen has offered. That sign-out is started without being awaited
 * by the load or write, so the tests let pending work settle before they look at the counts. The
 * second group joins `TokenStore` to the client through the storage watch and checks which changes
 * empty the cache.
 */
import { MutationObserver, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { ApiException } from '../network/api-exception';
import { encodeJson } from '../network/json-codec';
import { MemoryKeyValueStorage } from '../storage/secure-key-value-storage';
import { TokenStore } from '../storage/token-store';
import { createServerQueryClient } from './query-client';
import { ServerState } from './server-state';
import { watchSessionTokens } from './session-token-watch';

const refused = () => new ApiException('Unauthenticated.', { statusCode: 401, isUnauthorized: true });
const failed = () => new ApiException('Serveur indisponible.', { statusCode: 500 });

function serverState({ stored = true } = {}) {
  // Ending the session also marks it as not stored, as a real sign-out would, so a refusal handled
  // afterwards finds nothing left to end.
  const session = { stored, ended: 0 };
  const exits: string[] = [];
  const state = new ServerState({
    current: () => 1,
    isStored: () => Promise.resolve(session.stored),
    end: () => {
      session.ended += 1;
      session.stored = false;
      return Promise.resolve();
    },
  });
  // `void` drops the number `push` returns, since an exit resolves to nothing.
  state.addExit(() => Promise.resolve(void exits.push('welcome')));
  const client = state.clientOf(createServerQueryClient);
  return { state, client, session, exits };
}

/**
 * The rejection is swallowed because the tests look at the handler's effects, which come from the
 * query cache's error callback and not from this promise.
 */
const load = (client: QueryClient, name: string, answer: () => Promise<unknown>) =>
  client.fetchQuery({ queryKey: [name], queryFn: answer }).catch(() => undefined);

/**
 * `meta` is what the mutation cache's callback reads: with `signsOutOnRefusal` undefined, even a
 * 401 leaves the session alone.
 */
const write = (client: QueryClient, signsOutOnRefusal: boolean | undefined, error: Error) =>
  new MutationObserver(client, { mutationFn: () => Promise.reject(error), meta: { signsOutOnRefusal } })
    .mutate()
    .catch(() => undefined);

/**
 * A zero timeout fires only after the queued promise callbacks have run, which covers the chain of
 * stored check, sign-out and exit, all resolved at once by the fakes.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the refused-session handler', () => {
  // The number is both the expected count of sign-outs and of returns to the welcome screen. The
  // three loads refused together expect 1 because `ServerState` shares one running sign-out
  // between them.
  it.each<[string, (client: QueryClient) => Promise<unknown>, number]>([
    ['a refused load', (client) => load(client, 'cars', () => Promise.reject(refused())), 1],
    [
      'three loads refused together',
      (client) =>
        Promise.all(
          ['cars', 'reservations', 'finance'].map((name) => load(client, name, () => Promise.reject(refused()))),
        ),
      1,
    ],
    ['a load that fails otherwise', (client) => load(client, 'cars', () => Promise.reject(failed())), 0],
    ['a refused write that asks to sign out', (client) => write(client, true, refused()), 1],
    ['a refused write that shows the refusal itself', (client) => write(client, undefined, refused()), 0],
    ['a write that fails otherwise', (client) => write(client, true, failed()), 0],
  ])('%s signs out and returns to the welcome screen %i time(s)', async (_case, run, times) => {
    const { client, session, exits } = serverState();
    await run(client);
    await settled();
    expect(session.ended).toBe(times);
    expect(exits).toEqual(Array<string>(times).fill('welcome'));
  });

  // The sign-out checks for a stored token first and stops there, so neither `end` nor the exit
  // runs.
  it('leaves a refusal alone when no session is stored any more', async () => {
    const { client, session, exits } = serverState({ stored: false });
    await load(client, 'cars', () => Promise.reject(refused()));
    await settled();
    expect([session.ended, exits]).toEqual([0, []]);
  });

  it.each<[string, (client: QueryClient, answer: Promise<never>) => Promise<unknown>]>([
    ['load', (client, answer) => load(client, 'cars', () => answer)],
    [
      'write',
      (client, answer) =>
        new MutationObserver(client, { mutationFn: () => answer, meta: { signsOutOnRefusal: true } })
          .mutate()
          .catch(() => undefined),
    ],
  ])('leaves alone the refusal of a %s sent before a sign-in cleared the cache', async (_case, send) => {
    const { state, client, session, exits } = serverState();
    const answer = deferred<never>();
    const late = send(client, answer.promise);
    // Clearing while the request is still open takes it out of the cache. For the write, the
    // handler looks the mutation up in the cache and ignores the refusal once it is gone;
    // otherwise an old session's 401 would end the new one.
    state.clear();
    answer.reject(refused());
    await late;
    await settled();
    expect([session.ended, exits]).toEqual([0, []]);
  });

  it('signs out only, while no screen that could return to the welcome screen is shown', async () => {
    const session = { ended: 0 };
    const state = new ServerState({
      current: () => 1,
      isStored: () => Promise.resolve(true),
      end: () => Promise.resolve(void (session.ended += 1)),
    });
    // This exit rejects if it is ever called. The handler does not catch that, so an exit left
    // behind after its removal would surface as an unhandled rejection.
    const removeExit = state.addExit(() => Promise.reject(new Error('the screen is gone')));
    removeExit();
    await load(state.clientOf(createServerQueryClient), 'cars', () => Promise.reject(refused()));
    await settled();
    expect(session.ended).toBe(1);
  });
});

describe('the cache across sessions', () => {
  const cars = ['agency', 'cars'];

  // The flag tells whether the change must empty the cache: true for the sign-ins and sign-outs,
  // which write or remove a watched token key, false for changes that leave both tokens as they
  // are.
  it.each<[string, (store: TokenStore) => Promise<unknown>, boolean]>([
    ['an agency sign-in', (store) => store.setToken('other-agency-token'), true],
    ['a customer sign-in', (store) => store.setCustomerSession({ toJson: () => ({ id: 7 }) }, 'customer-token'), true],
    ['a sign-out', (store) => store.clearSession(), true],
    ['an agency sign-out', (store) => store.clearAgencySession(), true],
    ['a customer sign-out', (store) => store.clearCustomerSession(), true],
    ['a refreshed profile', (store) => store.setUserJson('{"id":1}'), false],
    ['a refreshed booking link', (store) => store.setAgencyPublicBookingUrl('https://book.example/a'), false],
  ])('%s forgets every answer: %s', async (_case, change, forgets) => {
    const client = createServerQueryClient(() => {});
    const store = new TokenStore(
      watchSessionTokens(new MemoryKeyValueStorage(), () => client.clear()),
      encodeJson,
    );
    // Signing in comes before the cache is filled, because this write itself triggers a clear and
    // would wipe the entry the test is about.
    await store.setToken('agency-token');
    client.setQueryData(cars, ['Dacia Logan']);
    await change(store);
    expect(client.getQueryData(cars)).toEqual(forgets ? undefined : ['Dacia Logan']);
  });

  it('forgets only once the token is written, so that a load under the old token is forgotten too', async () => {
    // Holds the storage write open, so the test can look at the moment between the call to `set`
    // and its completion.
    const written = deferred<void>();
    const changed = vi.fn();
    const storage = watchSessionTokens(
      { get: () => Promise.resolve(undefined), set: () => written.promise, remove: () => Promise.resolve() },
      changed,
    );
    // The key has to be one of the two watched token keys, or `changed` would not be called even
    // after the write.
    const writing = storage.set('kelvo_key_access_token', 'agency-token');
    // Gives a notification sent too early the time to show up before its absence is checked.
    await settled();
    expect(changed).not.toHaveBeenCalled();
    written.resolve();
    await writing;
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
