/*
 * Drives the details controller against a scripted service and checks what its listener sees. A
 * test queues outcomes for each operation, calls the controller, then looks at two logs in order:
 * a snapshot of the state at each notification, and the calls that reached the service. Where a
 * whole log is compared, an extra notification or an unexpected fetch fails the test even if the
 * final state is right.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { ApiException } from '../../core/network/api-exception';
import { reservationJson } from '../../test/fixtures';
import { ReservationDetailsController, type ReservationDetailsSource } from './reservation-details-controller';

const reservation = (status: string) => Reservation.fromJson(reservationJson({ status }));

type Outcome = Reservation | Error;

/** A service whose every call answers the next scripted outcome of its operation. */
class FakeDetailsService implements ReservationDetailsSource {
  readonly calls: string[] = [];
  /**
   * One queue per operation, used up from the front. The order between operations, such as a write
   * and the fetch after it, shows only in `calls`.
   */
  readonly outcomes: Record<'get' | 'cancel' | 'extend' | 'status', Outcome[]> = {
    get: [],
    cancel: [],
    extend: [],
    status: [],
  };

  private answer(kind: keyof FakeDetailsService['outcomes'], call: string): Promise<Reservation> {
    this.calls.push(call);
    const outcome = this.outcomes[kind].shift();
    // A call without a script throws at once, before there is a promise, and its message names the
    // call. It is already in `calls` by then.
    if (!outcome) throw new Error(`unexpected ${call}`);
    // The type of the outcome decides: a `Reservation` resolves, an `Error` rejects with that same
    // object.
    return outcome instanceof Reservation ? Promise.resolve(outcome) : Promise.reject(outcome);
  }

  getReservation(id: string) {
    return this.answer('get', `get ${id}`);
  }
  cancelReservation(id: string) {
    return this.answer('cancel', `cancel ${id}`);
  }
  extendReservation(id: string, newEndDate: string, additionalAmount: number) {
    return this.answer('extend', `extend ${id} ${newEndDate} ${additionalAmount}`);
  }
  patchStatus(id: string, status: string) {
    return this.answer('status', `status ${id} ${status}`);
  }
}

/**
 * The listener is attached before anything runs, so the first notification of a load is recorded
 * too. Nothing is loaded yet.
 */
function setup() {
  const service = new FakeDetailsService();
  const controller = new ReservationDetailsController(service, '7');
  const seen: string[] = [];
  // The state is read at the moment of the notification and joined as loading, busy, status,
  // message and flag. "||pending|offline|unauthorized" therefore means idle, a pending reservation
  // still held, the message "offline" and the flag set.
  controller.addListener(() =>
    seen.push(
      [
        controller.isLoading ? 'loading' : '',
        controller.isBusy ? 'busy' : '',
        controller.reservation?.status ?? '-',
        controller.errorMessage ?? '',
        controller.isUnauthorized ? 'unauthorized' : '',
      ].join('|'),
    ),
  );
  return { service, controller, seen };
}

const unauthorized = new ApiException('Session expired.', { statusCode: 401, isUnauthorized: true });

async function loaded(status = 'pending') {
  const context = setup();
  context.service.outcomes.get.push(reservation(status));
  await context.controller.load();
  // Emptied in place, because the listener keeps pushing to this very array; a new array would
  // stay empty. `calls` is not emptied, which is why later tests skip its first entry, "get 7",
  // with `slice(1)`.
  context.seen.length = 0;
  return context;
}

describe('ReservationDetailsController initial state', () => {
  it('starts loading with nothing else', () => {
    const { controller } = setup();
    expect(controller).toMatchObject({ isLoading: true, isBusy: false, isUnauthorized: false, reservationId: '7' });
    expect(controller.reservation).toBeUndefined();
    expect(controller.errorMessage).toBeUndefined();
  });
});

describe('ReservationDetailsController.load', () => {
  // A "-" in the third place means that no reservation is held. Both failures end that way, but
  // only the `ApiException` marked as unauthorized sets the flag.
  it.each<[string, Outcome, string[]]>([
    ['success', reservation('active'), ['loading||-||', '||active||']],
    ['an ApiException', unauthorized, ['loading||-||', '||-|Session expired.|unauthorized']],
    ['another error', new Error('boom'), ['loading||-||', '||-|boom|']],
  ])('on %s notifies at the start and at the end', async (_label, outcome, expected) => {
    const { service, controller, seen } = setup();
    service.outcomes.get.push(outcome);
    await controller.load();
    expect(seen).toStrictEqual(expected);
    expect(service.calls).toStrictEqual(['get 7']);
  });

  // The failed second load leaves no reservation. The third clears the message and the flag as it
  // starts, before its answer arrives, as its first snapshot "loading||-||" shows.
  it('clears the error, the flag and the reservation of an earlier load', async () => {
    const { service, controller, seen } = await loaded('active');
    service.outcomes.get.push(unauthorized, reservation('done'));
    await controller.load();
    expect(seen.at(-1)).toBe('||-|Session expired.|unauthorized');
    await controller.load();
    expect(seen.slice(-2)).toStrictEqual(['loading||-||', '||done||']);
  });
});

describe('ReservationDetailsController.refresh', () => {
  // Each refresh notifies once, at its end, and a failure resolves to false instead of rejecting.
  // The pending reservation stays in place beside the error.
  it('stores a fresh reservation and clears error and flag, without the loading state', async () => {
    const { service, controller, seen } = await loaded();
    service.outcomes.get.push(unauthorized, reservation('active'));
    await expect(controller.refresh()).resolves.toBe(false);
    await expect(controller.refresh()).resolves.toBe(true);
    expect(seen).toStrictEqual(['||pending|Session expired.|unauthorized', '||active||']);
  });

  // The flag outlives a failure of another kind: "offline" replaces the message, but only a
  // successful refresh or a new load is shown to clear the flag.
  it('keeps the reservation and the flag on another error', async () => {
    const { service, controller, seen } = await loaded();
    service.outcomes.get.push(unauthorized, new Error('offline'));
    await controller.refresh();
    await expect(controller.refresh()).resolves.toBe(false);
    expect(seen.at(-1)).toBe('||pending|offline|unauthorized');
  });
});

describe('ReservationDetailsController actions', () => {
  // Cancelling takes the service's answer as the final state. No second "get" is scripted, and the
  // call log confirms that none was asked for.
  it('cancel stores the result without fetching again', async () => {
    const { service, controller, seen } = await loaded();
    service.outcomes.cancel.push(reservation('cancelled'));
    await expect(controller.cancel()).resolves.toMatchObject({ status: 'cancelled' });
    expect(seen).toStrictEqual(['|busy|pending||', '||cancelled||']);
    expect(service.calls.slice(1)).toStrictEqual(['cancel 7']);
  });

  // The write and the fetch after it answer with different statuses, so the result tells which of
  // the two was kept.
  it.each<[string, (c: ReservationDetailsController) => Promise<Reservation | undefined>, 'extend' | 'status', string]>(
    [
      ['extendTo', (c) => c.extendTo('2025-03-13', 1050), 'extend', 'extend 7 2025-03-13 1050'],
      ['updateStatus', (c) => c.updateStatus('active'), 'status', 'status 7 active'],
    ],
  )('%s fetches again and returns the fetched reservation', async (_label, act, kind, call) => {
    const { service, controller, seen } = await loaded();
    service.outcomes[kind].push(reservation('from action'));
    service.outcomes.get.push(reservation('fetched'));
    const result = await act(controller);
    expect(result?.status).toBe('fetched');
    // Identity, not equality: the caller receives the same object that the controller holds.
    expect(controller.reservation).toBe(result);
    expect(seen).toStrictEqual(['|busy|pending||', '||fetched||']);
    expect(service.calls.slice(1)).toStrictEqual([call, 'get 7']);
  });

  // The write has already succeeded, so a failing fetch must not look like a failed action: the
  // write's own answer is kept and the message stays empty.
  it.each<[string, (c: ReservationDetailsController) => Promise<Reservation | undefined>, 'extend' | 'status']>([
    ['extendTo', (c) => c.extendTo('2025-03-13', 1050), 'extend'],
    ['updateStatus', (c) => c.updateStatus('active'), 'status'],
  ])('%s keeps the action result when the fetch again fails', async (_label, act, kind) => {
    const { service, controller, seen } = await loaded();
    service.outcomes[kind].push(reservation('from action'));
    service.outcomes.get.push(new ApiException('Could not load reservation.'));
    await expect(act(controller)).resolves.toMatchObject({ status: 'from action' });
    expect(seen).toStrictEqual(['|busy|pending||', '||from action||']);
  });

  // Even an error marked as unauthorized leaves the last place of the snapshot empty here, whereas
  // the same mark sets the flag in `load` and `refresh`.
  it.each<
    [string, (c: ReservationDetailsController) => Promise<Reservation | undefined>, 'cancel' | 'extend' | 'status']
  >([
    ['cancel', (c) => c.cancel(), 'cancel'],
    ['extendTo', (c) => c.extendTo('2025-03-13', 1050), 'extend'],
    ['updateStatus', (c) => c.updateStatus('active'), 'status'],
  ])('%s failing answers nothing, keeps the reservation and leaves the flag alone', async (_label, act, kind) => {
    const { service, controller, seen } = await loaded();
    service.outcomes[kind].push(new ApiException('Forbidden.', { statusCode: 401, isUnauthorized: true }));
    await expect(act(controller)).resolves.toBeUndefined();
    expect(seen).toStrictEqual(['|busy|pending||', '||pending|Forbidden.|']);
    // The two calls are the first load and the failed write; nothing is fetched after a failure.
    expect(service.calls).toHaveLength(2);
  });

  it('a successful action clears the error of an earlier one', async () => {
    const { service, controller } = await loaded();
    service.outcomes.cancel.push(new Error('boom'), reservation('cancelled'));
    await controller.cancel();
    expect(controller.errorMessage).toBe('boom');
    await controller.cancel();
    expect(controller.errorMessage).toBeUndefined();
  });
});

describe('ReservationDetailsController after dispose', () => {
  // `dispose` runs while the answer is still on its way, since promise callbacks wait until the
  // current code yields. The listener sees just the start of the load, yet the reservation is
  // still stored.
  it('finishes a running load without telling the former listener', async () => {
    const { service, controller, seen } = setup();
    service.outcomes.get.push(reservation('active'));
    const running = controller.load();
    controller.dispose();
    await running;
    expect(seen).toStrictEqual(['loading||-||']);
    expect(controller.reservation?.status).toBe('active');
  });
});
