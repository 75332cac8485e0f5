/*
 * Runs the reservation queries and mutations against a real query client and an in-memory backend,
 * with no screen involved. shown() prepares the cache: observers keep the list and the details of
 * reservation 7 active, so invalidating them loads them again, while the cars, the finance summary
 * and another session's list are only stored, so invalidating them just leaves a flag to read.
 * Tests then run a write and inspect the cache, often holding a reload's answer to look at the
 * moment between the write and the fresh data.
 */
import { MutationObserver, QueryObserver, type MutationOptions, type QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateReservationRequest } from '../../core/models/create-reservation-request';
import { Reservation } from '../../core/models/reservation';
import { createServerQueryClient } from '../../core/query/query-client';
import { deferred } from '../../test/deferred';
import { reservationJson } from '../../test/fixtures';
import { carsKeys } from '../cars/queries';
import { financeKeys } from '../finance/queries';
import {
  cancelReservationMutation,
  changeReservationStatusMutation,
  createReservationMutation,
  extendReservationMutation,
  reservationQuery,
  reservationsKeys,
  reservationsQuery,
} from './queries';

/**
 * Part of every cache key used here. SESSION + 1 stands for another session, whose data these
 * writes must leave alone.
 */
const SESSION = 4;
const reservation = (id: number, status: string) => Reservation.fromJson(reservationJson({ id, status }));

/** A backend whose reads answer the reservations as they stand; each write changes reservation 7. */
function fakeBackend() {
  const state = { list: [reservation(7, 'pending'), reservation(8, 'active')], reads: { list: 0, details: 0 } };
  // Builds a new array instead of changing the old one. The cache may hold that very array from an
  // earlier read, and changing it in place would make the list look updated without the mutation
  // doing anything.
  const set = (changed: Reservation) => {
    state.list = state.list.map((item) => (item.id === changed.id ? changed : item));
    return Promise.resolve(changed);
  };
  const service = {
    getReservations: () => {
      state.reads.list += 1;
      return Promise.resolve(state.list);
    },
    getReservation: (id: string) => {
      state.reads.details += 1;
      return Promise.resolve(state.list.find((item) => item.id === id)!);
    },
    patchStatus: (id: string, status: string) => set(reservation(Number(id), status)),
    extendReservation: (id: string) => set(reservation(Number(id), 'extended')),
    cancelReservation: (id: string) => set(reservation(Number(id), 'cancelled')),
    // Answers with nothing, so reservation 9 can reach the cached list only through a new read.
    createReservation: () => {
      state.list = [...state.list, reservation(9, 'pending')];
      return Promise.resolve(undefined);
    },
  };
  return { service, state };
}

/** The list and reservation 7's details on screen, with the cars and money figures loaded elsewhere. */
async function shown() {
  const backend = fakeBackend();
  const client = createServerQueryClient(() => {});
  // Both entries point at the same service object, so a method replaced through one is replaced
  // for the other too. Tests swap methods after the first load, which affects only later calls.
  const scope = {
    reservations: backend.service,
    reservationDetails: backend.service,
    serverState: { sessionKey: SESSION },
  };
  // A query with an observer is active and is fetched again when invalidated; without these
  // subscriptions the reloads under test would not start.
  const stops = [
    new QueryObserver(client, reservationsQuery(scope)).subscribe(() => {}),
    new QueryObserver(client, reservationQuery(scope, '7')).subscribe(() => {}),
  ];
  // Both first reads must be in before a test writes, or a late first answer could pass for a
  // reload.
  await vi.waitFor(() => expect(client.getQueryData(reservationQuery(scope, '7').queryKey)).toBeDefined());
  await vi.waitFor(() => expect(client.getQueryData(reservationsQuery(scope).queryKey)).toBeDefined());
  const elsewhere = {
    cars: carsKeys.list(SESSION),
    finance: financeKeys.summary(SESSION),
    otherSession: reservationsKeys.list(SESSION + 1),
  };
  // Nothing observes these entries, so no fetch follows an invalidation and isInvalidated stays
  // true for the test to see.
  for (const key of Object.values(elsewhere)) client.setQueryData(key, []);
  return { ...backend, client, scope, elsewhere, stop: () => stops.forEach((stop) => stop()) };
}

const statusOf = (client: QueryClient, key: readonly unknown[]) =>
  (client.getQueryData(key) as Reservation | undefined)?.status;
/**
 * Gives lines such as '7 pending', in list order. It needs a loaded list and throws without one.
 */
const listStatuses = (client: QueryClient) =>
  (client.getQueryData(reservationsKeys.list(SESSION)) as Reservation[]).map((item) => `${item.id} ${item.status}`);

type Scope = Awaited<ReturnType<typeof shown>>['scope'];
/**
 * The writes take different variables, an object or a bare id. Typing them as never lets them
 * share one table, at the price of the casts in its rows.
 */
type Write = (scope: Scope) => MutationOptions<unknown, Error, never>;

const request = new CreateReservationRequest({
  customerName: 'Sara',
  customerPhone: '0600',
  carId: '1',
  status: 'pending',
  startDate: '2025-03-01',
  endDate: '2025-03-03',
});

describe('the reservation writes', () => {
  // Each row holds a name, the mutation, its variables and the status reservation 7 has
  // afterwards; 'extended' is simply what the fake backend answers to an extension.
  it.each<[string, Write, unknown, string]>([
    [
      'a status change',
      (scope) => changeReservationStatusMutation(scope) as never,
      { id: '7', status: 'confirmed' },
      'confirmed',
    ],
    [
      'an extension',
      (scope) => extendReservationMutation(scope) as never,
      { id: '7', newEndDate: '2025-03-13', additionalAmount: 700 },
      'extended',
    ],
    ['a cancellation', (scope) => cancelReservationMutation(scope) as never, '7', 'cancelled'],
  ])(
    '%s shows in the details and on the list card, then loads them again with the cars and the incomes',
    async (_case, write, variables, status) => {
      const { client, scope, state, elsewhere, stop } = await shown();
      // The list's answer held: the card shows the change before the list has loaded again.
      const heldList = deferred<Reservation[]>();
      // The first load is already done, so only the reload after the write meets this promise.
      scope.reservations.getReservations = () => heldList.promise;

      // Returns although the list's reload is still held, so the write does not wait for the list.
      await new MutationObserver(client, write(scope)).mutate(variables as never);

      expect(statusOf(client, reservationsKeys.details(SESSION, '7'))).toBe(status);
      // Only the card of reservation 7 changes; 8 keeps its status. The list has not been read
      // again yet, so this comes from the write's own answer.
      expect(listStatuses(client)).toEqual([`7 ${status}`, '8 active']);
      expect(client.getQueryState(carsKeys.list(SESSION))?.isInvalidated).toBe(true);
      expect(client.getQueryState(financeKeys.summary(SESSION))?.isInvalidated).toBe(true);
      expect(client.getQueryState(elsewhere.otherSession)?.isInvalidated).toBe(false);
      heldList.resolve(state.list);
      // A successful fetch clears the flag, so this shows that the reload took place and finished.
      await vi.waitFor(() => expect(client.getQueryState(reservationsKeys.list(SESSION))?.isInvalidated).toBe(false));
      stop();
    },
  );

  // The last column says whether the write stays pending until the details have been read again.
  it.each<[string, Write, unknown, boolean]>([
    [
      'a status change',
      (scope) => changeReservationStatusMutation(scope) as never,
      { id: '7', status: 'active' },
      true,
    ],
    [
      'an extension',
      (scope) => extendReservationMutation(scope) as never,
      { id: '7', newEndDate: '2025-03-13', additionalAmount: 1 },
      true,
    ],
    [
      'a cancellation, after which the details close,',
      (scope) => cancelReservationMutation(scope) as never,
      '7',
      false,
    ],
  ])('%s waits for the details loaded again: %s', async (_case, write, variables, waits) => {
    const { client, scope, stop } = await shown();
    const heldDetails = deferred<Reservation>();
    scope.reservationDetails.getReservation = () => heldDetails.promise;
    let done = false;
    // Not awaited here: with the details held, a write that waits for them would never let the
    // test go on. The flag records when it finishes.
    const writing = new MutationObserver(client, write(scope)).mutate(variables as never).then(() => (done = true));
    // Looks at the flag only once the reload has started; before that, an unfinished write would
    // prove nothing.
    await vi.waitFor(() =>
      expect(client.getQueryState(reservationsKeys.details(SESSION, '7'))?.fetchStatus).toBe('fetching'),
    );
    // Gives promise callbacks already queued a turn, so a write that does not wait has the chance
    // to set the flag.
    await Promise.resolve();
    expect(done).toBe(!waits);
    // Releases the writes that were waiting, so that the next line can finish.
    heldDetails.resolve(reservation(7, 'active'));
    await writing;
    stop();
  });

  it('a new reservation loads the list again, with the cars and the incomes, without holding the form', async () => {
    const { client, scope, elsewhere, stop } = await shown();
    const heldList = deferred<Reservation[]>();
    scope.reservations.getReservations = () => heldList.promise;
    // The list is still held here. If the creation waited for it, this line would hang until the
    // test timed out.
    await new MutationObserver(client, createReservationMutation(scope)).mutate(request);
    expect(client.getQueryState(carsKeys.list(SESSION))?.isInvalidated).toBe(true);
    expect(client.getQueryState(financeKeys.summary(SESSION))?.isInvalidated).toBe(true);
    expect(client.getQueryState(elsewhere.otherSession)?.isInvalidated).toBe(false);
    heldList.resolve([reservation(7, 'pending'), reservation(8, 'active'), reservation(9, 'pending')]);
    // The third entry appears only with the held answer, since the creation itself returned no
    // reservation to add.
    await vi.waitFor(() => expect(listStatuses(client)).toEqual(['7 pending', '8 active', '9 pending']));
    stop();
  });

  it('a failed write changes nothing that was loaded', async () => {
    const { client, scope, state, stop } = await shown();
    scope.reservationDetails.patchStatus = () => Promise.reject(new Error('Statut inconnu.'));
    // A copy, because the backend counts in the same object; comparing that object with itself
    // would always succeed.
    const reads = { ...state.reads };
    // The rejection is expected and swallowed, so the test can go on to look at what it left
    // behind.
    await new MutationObserver(client, changeReservationStatusMutation(scope))
      .mutate({ id: '7', status: 'active' })
      .catch(() => undefined);
    expect(listStatuses(client)).toEqual(['7 pending', '8 active']);
    expect(client.getQueryState(carsKeys.list(SESSION))?.isInvalidated).toBe(false);
    expect(state.reads).toEqual(reads);
    stop();
  });
});

describe('the reservation reads', () => {
  // Fake timers would otherwise stay on for the next test, which relies on real ones.
  afterEach(() => vi.useRealTimers());

  it('shares the list within 30 s, then loads it again', async () => {
    vi.useFakeTimers();
    const { service, state } = fakeBackend();
    const client = createServerQueryClient(() => {});
    const list = reservationsQuery({ reservations: service, serverState: { sessionKey: SESSION } });
    await client.fetchQuery(list);
    // 29 s after the first read the data is still fresh, so the second fetch is answered from the
    // cache and the count stays at 1. The 2 s added below make 31 s, past the limit, and the third
    // fetch reads again.
    vi.advanceTimersByTime(29_000);
    await client.fetchQuery(list);
    expect(state.reads.list).toBe(1);
    vi.advanceTimersByTime(2_000);
    await client.fetchQuery(list);
    expect(state.reads.list).toBe(2);
  });

  it('asks for a reservation’s details on every opening', async () => {
    const { service, state } = fakeBackend();
    const client = createServerQueryClient(() => {});
    const details = reservationQuery({ reservationDetails: service, serverState: { sessionKey: SESSION } }, '7');
    await client.fetchQuery(details);
    // Follows the first fetch directly and still reaches the backend, so the cached details are
    // never taken as fresh.
    await client.fetchQuery(details);
    expect(state.reads.details).toBe(2);
  });
});
