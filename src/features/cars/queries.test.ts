/*
 * Checks when the cars list is loaded, shared and loaded again, using a fake backend whose list
 * answers stay open until the test resolves them. Holding an answer back makes the time between a
 * write and the refreshed list visible, which is how the tests tell a mutation that waits for the
 * list from one that does not. The number of entries in lists is the number of downloads so far.
 * Each test makes its own client and backend, so cached data does not leak between them.
 */
import { MutationObserver, QueryObserver, type MutationOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../core/models/car';
import { CarCreateRequest } from '../../core/models/car-create-request';
import { createServerQueryClient } from '../../core/query/query-client';
import { deferred, type Deferred } from '../../test/deferred';
import { carJson } from '../../test/fixtures';
import { addCarMutation, carsChanged, carsKeys, carsQuery, deleteCarMutation, uploadCarImageMutation } from './queries';

const SESSION = 4;
const logan = Car.fromJson(carJson({ id: 1 }));

/** A backend whose list answers wait for the test; writes succeed at once. */
function fakeBackend() {
  // One entry per getCars call, in call order: lists[0] is the first load and lists[1] the reload.
  const lists: Deferred<Car[]>[] = [];
  const written: string[] = [];
  const service = {
    getCars: () => {
      const answer = deferred<Car[]>();
      lists.push(answer);
      return answer.promise;
    },
    // The void operator drops the new length that push returns, so the promise resolves to
    // undefined like the real deletion.
    deleteCar: (id: string) => Promise.resolve(void written.push(`delete ${id}`)),
    uploadCarImage: (id: string) => Promise.resolve(void written.push(`picture ${id}`)),
    createCar: () => Promise.resolve(void written.push('create')),
  };
  return { service, lists, written };
}

function shownList() {
  const backend = fakeBackend();
  const client = createServerQueryClient(() => {});
  // The same fake stands in for both services, so the three mutations can be built from one scope.
  const scope = { cars: backend.service, carService: backend.service, serverState: { sessionKey: SESSION } };
  // A screen showing the list: its observer makes the list active, so that an invalidation loads it again.
  const stopShowing = new QueryObserver(client, carsQuery(scope)).subscribe(() => {});
  return { ...backend, client, scope, stopShowing };
}

const picture = { id: '1', file: { path: 'front.jpg', blob: new Blob(['jpeg']) }, isPrimary: true };
const request = new CarCreateRequest({
  brand: 'Dacia',
  model: 'Logan',
  plateNumber: 'A-1',
  category: 'mid',
  pricePerDay: 1,
});

type Scope = ReturnType<typeof shownList>['scope'];

describe('the cars writes', () => {
  // The mutations take different variables, so the table types them as never and casts them. The
  // last column says whether the mutation stays pending until the reloaded list arrives.
  it.each<[string, (scope: Scope) => MutationOptions<void, Error, never>, unknown, boolean]>([
    [
      'a new car, without holding the form for the new list,',
      (scope) => addCarMutation(scope) as MutationOptions<void, Error, never>,
      request,
      false,
    ],
    [
      'a deletion, held until the list without the car has come,',
      (scope) => deleteCarMutation(scope) as MutationOptions<void, Error, never>,
      '1',
      true,
    ],
    [
      'a picture, held until the list with it has come,',
      (scope) => uploadCarImageMutation(scope) as MutationOptions<void, Error, never>,
      picture,
      true,
    ],
  ])('%s loads the session’s cars again', async (_case, options, variables, waits) => {
    const { client, scope, lists, written, stopShowing } = shownList();
    lists[0]?.resolve([logan]);
    // Neighbours that must stay untouched: the list of session 5, and the reservations of session
    // 4, whose key shares the start ['agency', 4] but not 'cars'.
    const elsewhere = { otherSession: carsKeys.list(SESSION + 1), reservations: ['agency', SESSION, 'reservations'] };
    for (const key of Object.values(elsewhere)) client.setQueryData(key, []);

    let done = false;
    const writing = new MutationObserver(client, options(scope)).mutate(variables as never).then(() => (done = true));
    // A second getCars call proves that the write invalidated the list while it was on screen.
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    await Promise.resolve();
    // The second list is still unanswered here, so a mutation that waits cannot be done, and one
    // that does not wait must be.
    expect(done).toBe(!waits);
    lists[1]?.resolve([]);
    await writing;

    expect(written).toHaveLength(1);
    // Polled because the new car's mutation finishes without waiting for the list, so the cache
    // may be filled a little later.
    await vi.waitFor(() => expect(client.getQueryData(carsKeys.list(SESSION))).toEqual([]));
    for (const key of Object.values(elsewhere)) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    stopShowing();
  });

  it('a change of the cars elsewhere (a reservation’s status) loads every cars query of the session again', async () => {
    const { client, scope, lists, stopShowing } = shownList();
    lists[0]?.resolve([logan]);
    await vi.waitFor(() => expect(client.getQueryData(carsKeys.list(SESSION))).toEqual([logan]));
    // Not awaited yet: the promise waits for the reload, which cannot end before lists[1] is
    // resolved below.
    const changed = carsChanged(client, scope.serverState);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    lists[1]?.resolve([]);
    await changed;
    // Read without polling, because carsChanged has to resolve after the new list is in the cache.
    expect(client.getQueryData(carsKeys.list(SESSION))).toEqual([]);
    stopShowing();
  });
});

describe('the cars list', () => {
  // Runs after a failed test too, so fake time cannot stall the polling of another one.
  afterEach(() => vi.useRealTimers());

  it('is shared within 30 s, then loaded again', async () => {
    // Set before the first load, so that the time stamped on the data and the later age check use
    // the same clock.
    vi.useFakeTimers();
    const { service, lists } = fakeBackend();
    const client = createServerQueryClient(() => {});
    const list = carsQuery({ cars: service, serverState: { sessionKey: SESSION } });
    const first = client.fetchQuery(list);
    lists[0]?.resolve([logan]);
    await first;
    // At 29 s the data is younger than the 30 s limit and is served from the cache; the next step
    // brings it to 31 s, which loads it again.
    vi.advanceTimersByTime(29_000);
    await client.fetchQuery(list);
    expect(lists).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    const again = client.fetchQuery(list);
    expect(lists).toHaveLength(2);
    lists[1]?.resolve([]);
    await again;
  });

  it('is one per session: another account’s list is never read', async () => {
    const { service, lists } = fakeBackend();
    const client = createServerQueryClient(() => {});
    const read = (sessionKey: number) => client.fetchQuery(carsQuery({ cars: service, serverState: { sessionKey } }));
    const first = read(1);
    lists[0]?.resolve([logan]);
    await first;
    // The first list is still fresh, so a key without the session would return the other account's
    // car here without a second download.
    const second = read(2);
    lists[1]?.resolve([]);
    expect(await second).toEqual([]);
  });
});
