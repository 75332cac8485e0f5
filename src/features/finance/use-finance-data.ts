import { useCallback, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { loadErrorText } from '../../core/query/load-error-text';
import { useServerQuery } from '../../core/query/server-state-hooks';
import { useRefreshByUser } from '../../core/query/use-refresh-by-user';
import { financeLoadState, type FinanceData } from './finance-load';
import { expensesQuery, financeSummaryQuery, incomesQuery } from './queries';

export interface FinanceDataState {
  /** The latest load in which all three succeeded; a failed load leaves it as it was; none before the first. */
  readonly data: FinanceData | undefined;
  readonly loading: boolean;
  readonly loadedOnce: boolean;
  readonly errorText: string | undefined;
  /** Loads the three again, whatever their freshness. */
  refresh(): Promise<void>;
}

/** The finance tab's three reads, shown as one load. */
export function useFinanceData(): FinanceDataState {
  const scope = useKelvoAppScope();
  const summary = useServerQuery(financeSummaryQuery(scope));
  const incomes = useServerQuery(incomesQuery(scope));
  const expenses = useServerQuery(expensesQuery(scope));
  const state = financeLoadState(summary, incomes, expenses);
  const { refetch: summaryAgain } = summary;
  const { refetch: incomesAgain } = incomes;
  const { refetch: expensesAgain } = expenses;
  const byUser = useRefreshByUser(
    useCallback(
      () => Promise.all([summaryAgain(), incomesAgain(), expensesAgain()]),
      [summaryAgain, incomesAgain, expensesAgain],
    ),
  );
  const [kept, setKept] = useState<FinanceData>();
  const { complete } = state;
  if (
    complete &&
    (complete.summary !== kept?.summary || complete.incomes !== kept.incomes || complete.expenses !== kept.expenses)
  ) {
    setKept(complete);
  }
  return {
    // A new answer is taken into `kept` above before this draw is committed: one object per load.
    data: kept,
    loading: state.loading,
    loadedOnce: state.loadedOnce,
    // A load the user asked for clears the message until it has answered.
    errorText: byUser.refreshing ? undefined : loadErrorText(state.failure),
    refresh: byUser.refresh,
  };
}
