import type { QueryObserverResult } from '@tanstack/react-query';
import type { Car } from '../../core/models/car';
import type { Expense } from '../../core/models/expense';
import type { FinanceSummary } from '../../core/models/finance-summary';
import type { Income } from '../../core/models/income';
import type { Reservation } from '../../core/models/reservation';
import { loadErrorText } from '../../core/query/load-error-text';
import { dueRows, type DueRow } from './dashboard-due';
import type { FinancePeriodView } from '../finance/finance-period';
import { NO_RESERVATIONS, reservationCounts, type ReservationCounts } from './dashboard-figures';

/** What the dashboard needs of one read's state. */
export type DashboardRead<T> = Pick<
  QueryObserverResult<T>,
  'status' | 'data' | 'error' | 'errorUpdatedAt' | 'fetchStatus' | 'dataUpdatedAt'
>;

export interface DashboardReads {
  readonly profile: DashboardRead<unknown>;
  readonly cars: DashboardRead<Car[]>;
  readonly reservations: DashboardRead<Reservation[]>;
  readonly summary: DashboardRead<FinanceSummary>;
  readonly incomes: DashboardRead<Income[]>;
  readonly expenses: DashboardRead<Expense[]>;
}

export interface DashboardFigures {
  /** This month's incomes and expenses; the balance of all time. */
  readonly income: number;
  readonly expenses: number;
  readonly net: number;
}

/** What the dashboard draws from the cars and the reservations. */
export interface DashboardLists {
  readonly availableCars: readonly Car[];
  readonly counts: ReservationCounts;
  readonly due: readonly DueRow[];
}

const NO_LISTS: DashboardLists = { availableCars: [], counts: NO_RESERVATIONS, due: [] };

export function dashboardLists(
  cars: readonly Car[] | undefined,
  reservations: readonly Reservation[] | undefined,
  now: Date,
): DashboardLists {
  return {
    availableCars: (cars ?? []).filter((car) => car.isAvailableStatus),
    counts: reservationCounts(reservations ?? []),
    due: dueRows(cars ?? [], reservations ?? [], now),
  };
}

export interface DashboardView extends DashboardLists {
  /** A read has not answered yet: the figures read "—" and the quick actions wait. */
  readonly loading: boolean;
  /** A read is loading, the first time or again. */
  readonly fetching: boolean;
  readonly errorText: string | undefined;
  readonly figures: DashboardFigures;
  /** The money figures alone failed: the other figures stand, the three money figures read 0. */
  readonly summaryError: string | undefined;
  /** When the oldest of the answers shown was loaded. */
  readonly loadedAt: number | undefined;
}

const NO_FIGURES: DashboardFigures = { income: 0, expenses: 0, net: 0 };

const firstFailure = (reads: readonly DashboardRead<unknown>[]) =>
  reads.filter((read) => read.status === 'error').sort((a, b) => a.errorUpdatedAt - b.errorUpdatedAt)[0];

/**
 * The dashboard from its reads, `lists` drawn from the cars and reservations read and `month` from the incomes and
 * expenses read. A failed profile, cars or reservations read shows its error and empties every figure; a failed
 * money read keeps the rest and shows its error under the money figures, which read 0.
 */
export function dashboardView(
  reads: DashboardReads,
  lists: DashboardLists,
  month: Pick<FinancePeriodView, 'income' | 'expenses'>,
): DashboardView {
  const all = Object.values(reads) as DashboardRead<unknown>[];
  const loading = all.some((read) => read.status === 'pending');
  const fetching = all.some((read) => read.fetchStatus === 'fetching');
  const failed = firstFailure([reads.profile, reads.cars, reads.reservations]);
  if (failed) {
    return {
      ...NO_LISTS,
      loading,
      fetching,
      errorText: loadErrorText(failed.error),
      figures: NO_FIGURES,
      summaryError: undefined,
      loadedAt: undefined,
    };
  }
  const moneyFailed = firstFailure([reads.summary, reads.incomes, reads.expenses]);
  const times = all.map((read) => read.dataUpdatedAt).filter((time) => time > 0);
  return {
    ...lists,
    loading,
    fetching,
    errorText: undefined,
    figures: moneyFailed ? NO_FIGURES : { ...month, net: reads.summary.data?.net ?? 0 },
    summaryError: moneyFailed && loadErrorText(moneyFailed.error),
    loadedAt: loading || times.length === 0 ? undefined : Math.min(...times),
  };
}
