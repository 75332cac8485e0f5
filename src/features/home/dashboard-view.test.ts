/*
 * Checks how dashboardView turns the state of six reads into what the dashboard shows, with no
 * screen and no network. Each case starts from reads that have all answered and replaces just the
 * ones it names, while the lists and the month stay fixed, so a different result comes from the
 * read states alone. The timestamps differ on purpose: they decide which answer is the oldest and
 * which failure came first.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { FinanceSummary } from '../../core/models/finance-summary';
import { ApiException } from '../../core/network/api-exception';
import { carJson } from '../../test/fixtures';
import { dashboardLists, dashboardView, type DashboardRead, type DashboardReads } from './dashboard-view';

type Name = keyof DashboardReads;

const answered = <T>(data: T, at: number): DashboardRead<T> => ({
  status: 'success',
  data,
  error: null,
  errorUpdatedAt: 0,
  fetchStatus: 'idle',
  dataUpdatedAt: at,
});

/**
 * A dataUpdatedAt of 0 stands for a read that never answered; dashboardView drops such times
 * before taking the oldest, so two failed money reads still leave 2_000 as loadedAt.
 */
const failed = (message: string, at: number, statusCode = 500): DashboardRead<never> => ({
  status: 'error',
  data: undefined,
  error: new ApiException(message, { statusCode, isUnauthorized: statusCode === 401 }),
  errorUpdatedAt: at,
  fetchStatus: 'idle',
  dataUpdatedAt: 0,
});

const waiting: DashboardRead<never> = {
  status: 'pending',
  data: undefined,
  error: null,
  errorUpdatedAt: 0,
  fetchStatus: 'fetching',
  dataUpdatedAt: 0,
};

const cars = [Car.fromJson(carJson({ status: 'available' }))];

/**
 * The changes are typed with never as their data, which fits each read's own type, so one failed
 * or waiting value can replace any of the six.
 */
function reads(changes: Partial<Record<Name, DashboardRead<never>>> = {}): DashboardReads {
  return {
    profile: answered({}, 5_000),
    cars: answered(cars, 2_000),
    reservations: answered([], 4_000),
    summary: answered(FinanceSummary.fromJson({ net: -300 }), 3_000),
    incomes: answered([], 3_000),
    expenses: answered([], 3_000),
    ...changes,
  };
}

const lists = dashboardLists(cars, [], new Date(2026, 11, 21));
/**
 * 5120 less 300 is 4820, not the summary's -300, so a net of -300 can only have come from the
 * summary read.
 */
const month = { income: 5120, expenses: 300 };

describe('dashboardView', () => {
  it.each<[string, Partial<Record<Name, DashboardRead<never>>>, Record<string, unknown>]>([
    [
      'every read answered: the month and the balance, loaded as of the oldest answer',
      {},
      {
        loading: false,
        errorText: undefined,
        figures: { income: 5120, expenses: 300, net: -300 },
        summaryError: undefined,
        ready: 1,
        loadedAt: 2_000,
      },
    ],
    [
      'a read still waiting: nothing is loaded yet',
      { incomes: waiting },
      { loading: true, fetching: true, errorText: undefined, ready: 1, loadedAt: undefined },
    ],
    [
      'a money read failed: its message, 0 for the money, the rest kept',
      { expenses: failed('Dépenses indisponibles.', 9_000), summary: failed('Résumé indisponible.', 8_000) },
      { figures: { income: 0, expenses: 0, net: 0 }, summaryError: 'Résumé indisponible.', ready: 1, loadedAt: 2_000 },
    ],
    [
      'the cars failed: the first failure in time, every figure empty',
      { reservations: failed('Réservations indisponibles.', 9_000), cars: failed('Véhicules indisponibles.', 7_000) },
      {
        errorText: 'Véhicules indisponibles.',
        figures: { income: 0, expenses: 0, net: 0 },
        summaryError: undefined,
        ready: 0,
        loadedAt: undefined,
      },
    ],
    [
      'the session refused: no message, since the cache signs out',
      { profile: failed('Unauthenticated.', 7_000, 401) },
      { errorText: undefined, ready: 0 },
    ],
  ])('%s', (_case, changes, expected) => {
    const view = dashboardView(reads(changes), lists, month);
    // The cars are reduced to their number, and toMatchObject compares just the listed keys, so a
    // case may leave out what it does not concern.
    const shown = { ...view, ready: view.availableCars.length };
    expect(shown).toMatchObject(expected);
  });
});
