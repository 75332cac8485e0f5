/*
 * Runs `loadDashboard` on fake sources that write down each call and can fail at one chosen step.
 * The tests compare the outcome, which is loaded, failed or unauthorized, and often the calls made
 * on the way. Together they fix which failures end the pass and which one it survives: an ordinary
 * error in the finance summary leaves the rest on show, while the same error at an earlier step
 * fails the whole load.
 */
import { describe, expect, it } from 'vitest';
import { Agency } from '../../core/models/agency';
import { Car } from '../../core/models/car';
import { FinanceSummary } from '../../core/models/finance-summary';
import { MeResponse } from '../../core/models/me-response';
import { Reservation } from '../../core/models/reservation';
import { User } from '../../core/models/user';
import { ApiException } from '../../core/network/api-exception';
import { carJson, reservationJson } from '../../test/fixtures';
import { AuthService } from '../auth/auth-service';
import { loadDashboard, type DashboardSources } from './dashboard-load';

/**
 * One name for each source call, in the order the load is expected to make them.
 */
type Step = 'cachedLink' | 'profile' | 'cars' | 'reservations' | 'summary';

/**
 * The refusal that must lead to a sign-out, unlike `failure`, which makes an ordinary server error
 * whose message names its step.
 */
const refused = new ApiException('Unauthenticated.', { statusCode: 401, isUnauthorized: true });
const failure = (step: Step) => new ApiException(`${step} failed`, { statusCode: 500 });

/** Sources answering in order, recording the calls; `failing` makes one step throw `error`. */
function sources(failing?: { step: Step; error: unknown }, bookingUrl?: string) {
  const calls: Step[] = [];
  const answer = <T>(step: Step, value: T): Promise<T> => {
    // Recorded before the answer is chosen, so the step that fails is in the list too.
    calls.push(step);
    // Without `failing` the left side is undefined, which equals no step, so every source answers.
    return failing?.step === step ? Promise.reject(failing.error) : Promise.resolve(value);
  };
  const profile = new MeResponse({
    status: 'success',
    user: new User({ name: 'Yassine Benali' }),
    agency: new Agency({ name: 'KELVO A3', publicBookingUrl: bookingUrl }),
  });
  // The service's real method, so the choice between the profile's link and the cached one is
  // tested as the app makes it. No `AuthService` is built, so it has to work without an instance's
  // state.
  const effective = AuthService.prototype.getEffectiveBookingUrl;
  const deps: DashboardSources = {
    auth: {
      getCachedAgencyPublicBookingUrl: () => answer('cachedLink', ' https://cache.test/book '),
      getCurrentUser: () => answer('profile', profile),
      getEffectiveBookingUrl: effective,
    },
    cars: {
      // The index serves as id, so the ids found in the result tell which cars were kept:
      // `available` (0) and ` FREE ` (2), but not `rented` (1).
      getCars: () =>
        answer(
          'cars',
          ['available', 'rented', ' FREE '].map((status, index) => Car.fromJson(carJson({ id: index, status }))),
        ),
    },
    reservations: {
      // Five reservations, of which four are counted; the confirmed one belongs to none of the
      // three figures.
      getReservations: () =>
        answer(
          'reservations',
          ['pending', 'active', 'active', 'completed', 'confirmed'].map((status) =>
            Reservation.fromJson(reservationJson({ status })),
          ),
        ),
    },
    finance: { getSummary: () => answer('summary', FinanceSummary.fromJson({ total_income: 900, net: 400 })) },
  };
  return { deps, calls };
}

describe('loadDashboard', () => {
  it('reads the cached link, the profile, the cars, the reservations and the summary, in that order', async () => {
    // Both links carry spaces around them, so the expected value shows that the profile's link
    // wins and that it is trimmed.
    const { deps, calls } = sources(undefined, ' https://fresh.test/book ');
    const outcome = await loadDashboard(deps);
    expect(calls).toEqual(['cachedLink', 'profile', 'cars', 'reservations', 'summary']);
    // The throw also narrows the type: `data` exists only on a loaded outcome.
    if (outcome.kind !== 'loaded') throw new Error(`expected a loaded dashboard, got ${outcome.kind}`);
    const { data } = outcome;
    expect({
      link: data.bookingLink,
      user: data.profile.user?.name,
      cars: data.availableCars.map((car) => car.id),
      counts: data.counts,
      net: data.summary.net,
      summaryError: data.summaryError,
    }).toEqual({
      link: 'https://fresh.test/book',
      user: 'Yassine Benali',
      cars: ['0', '2'],
      counts: { pending: 1, active: 2, completed: 1 },
      net: 400,
      summaryError: undefined,
    });
  });

  it('falls back to the cached link when the profile has none', async () => {
    // A link of spaces counts as no link, so the cached one is used, trimmed as well.
    const outcome = await loadDashboard(sources(undefined, '  ').deps);
    expect(outcome.kind === 'loaded' && outcome.data.bookingLink).toBe('https://cache.test/book');
  });

  // Each list ends with the step that fails, which shows that the sources are read one after the
  // other: started together, the later ones would be recorded too. The summary is absent because
  // its failure does not fail the pass.
  it.each<[Step, Step[]]>([
    ['cachedLink', ['cachedLink']],
    ['profile', ['cachedLink', 'profile']],
    ['cars', ['cachedLink', 'profile', 'cars']],
    ['reservations', ['cachedLink', 'profile', 'cars', 'reservations']],
  ])('fails the whole pass when %s fails, and goes no further', async (step, made) => {
    const { deps, calls } = sources({ step, error: failure(step) });
    expect(await loadDashboard(deps)).toEqual({ kind: 'failed', errorText: `${step} failed` });
    expect(calls).toEqual(made);
  });

  it('keeps everything else when the summary alone fails, with zeros and its message', async () => {
    const outcome = await loadDashboard(sources({ step: 'summary', error: failure('summary') }).deps);
    if (outcome.kind !== 'loaded') throw new Error(`expected a loaded dashboard, got ${outcome.kind}`);
    expect(outcome.data.counts).toEqual({ pending: 1, active: 2, completed: 1 });
    expect(outcome.data.availableCars).toHaveLength(2);
    // The zeros stand in for the 900 and 400 the source would have given; `summaryError` is what
    // tells them from a real zero.
    expect([outcome.data.summary.totalIncome, outcome.data.summary.net]).toEqual([0, 0]);
    expect(outcome.data.summaryError).toBe('summary failed');
  });

  // The refused summary matters most here: an ordinary failure at that step is tolerated, but a
  // refusal still has to end the session.
  it.each<Step>(['profile', 'reservations', 'summary'])('asks for a sign-out when %s is refused', async (step) => {
    expect(await loadDashboard(sources({ step, error: refused }).deps)).toEqual({ kind: 'unauthorized' });
  });

  it("shows another error's text", async () => {
    // A `TypeError` is no `ApiException`, so its text carries the error's name before the message,
    // where an `ApiException` shows its message alone.
    const outcome = await loadDashboard(sources({ step: 'cars', error: new TypeError('boom') }).deps);
    expect(outcome).toEqual({ kind: 'failed', errorText: 'TypeError: boom' });
  });
});
