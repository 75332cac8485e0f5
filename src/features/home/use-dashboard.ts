import { useMemo } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Agency } from '../../core/models/agency';
import { FinanceSummary } from '../../core/models/finance-summary';
import type { User } from '../../core/models/user';
import { useServerQuery } from '../../core/query/server-state-hooks';
import { cachedProfileQuery, currentProfileQuery } from '../auth/profile-queries';
import { agencyDisplayName } from '../auth/use-agency-name';
import { carsQuery } from '../cars/queries';
import { financePeriodView, indexFinance } from '../finance/finance-period';
import { expensesQuery, financeSummaryQuery, incomesQuery } from '../finance/queries';
import { reservationsQuery } from '../reservations/queries';
import { dashboardLists, dashboardView, type DashboardView } from './dashboard-view';

const NO_SUMMARY = FinanceSummary.fromJson(undefined);

export interface Dashboard extends DashboardView {
  /** The fresh profile once loaded, until then the one cached at sign-in. */
  readonly user: User | undefined;
  readonly agency: Agency | undefined;
  readonly agencyName: string;
  readonly bookingLink: string | undefined;
  /** Loads every read again, whatever its freshness. */
  refresh(): Promise<unknown>;
}

/**
 * The dashboard's reads: the profile, and the cars, reservations and money figures that the other tabs share, so
 * that a tab opened next draws from them at once. The writes that change them make them load again.
 */
export function useDashboard(): Dashboard {
  const scope = useKelvoAppScope();
  const profile = useServerQuery(currentProfileQuery(scope));
  const cached = useServerQuery(cachedProfileQuery(scope));
  const cars = useServerQuery(carsQuery(scope));
  const reservations = useServerQuery(reservationsQuery(scope));
  const summary = useServerQuery(financeSummaryQuery(scope));
  const incomes = useServerQuery(incomesQuery(scope));
  const expenses = useServerQuery(expensesQuery(scope));

  const lists = useMemo(() => dashboardLists(cars.data, reservations.data, new Date()), [cars.data, reservations.data]);
  // The finance tab's "Ce mois-ci", by the same rule; the balance stays the summary's, of all time.
  const month = useMemo(
    () =>
      financePeriodView(
        indexFinance({ summary: NO_SUMMARY, incomes: incomes.data ?? [], expenses: expenses.data ?? [] }),
        'month',
        new Date(),
      ),
    [incomes.data, expenses.data],
  );
  const reads = { profile, cars, reservations, summary, incomes, expenses };
  const shown = profile.data ?? cached.data;
  return {
    ...dashboardView(reads, lists, month),
    user: shown?.user,
    agency: shown?.agency,
    agencyName: agencyDisplayName(shown?.agency),
    bookingLink: scope.auth.getEffectiveBookingUrl(
      profile.data?.agency?.displayPublicBookingUrl,
      cached.data?.bookingLink,
    ),
    refresh: () => Promise.all(Object.values(reads).map((read) => read.refetch())),
  };
}
