import type { QueryObserverResult } from '@tanstack/react-query';
import type { Expense } from '../../core/models/expense';
import type { FinanceSummary } from '../../core/models/finance-summary';
import type { Income } from '../../core/models/income';

export interface FinanceData {
  readonly summary: FinanceSummary;
  readonly incomes: readonly Income[];
  readonly expenses: readonly Expense[];
}

/** What the screen needs of one read's state. */
export type FinanceRead<T> = Pick<
  QueryObserverResult<T>,
  'status' | 'data' | 'error' | 'errorUpdatedAt' | 'fetchStatus'
>;

export interface FinanceLoadState {
  /** The three answers when every read's latest load succeeded; none while one of them stands failed. */
  readonly complete: FinanceData | undefined;
  /** A load of any of the three runs. */
  readonly loading: boolean;
  /** Each of the three has finished a first load, successfully or not. */
  readonly loadedOnce: boolean;
  /** Of the reads standing failed, the failure that came first in time. */
  readonly failure: unknown;
}

/** The summary, incomes and expenses as one load: shown together, and not at all while one of them failed. */
export function financeLoadState(
  summary: FinanceRead<FinanceSummary>,
  incomes: FinanceRead<Income[]>,
  expenses: FinanceRead<Expense[]>,
): FinanceLoadState {
  const reads = [summary, incomes, expenses];
  const failed = reads.filter((read) => read.status === 'error').sort((a, b) => a.errorUpdatedAt - b.errorUpdatedAt);
  const answered = reads.every((read) => read.status === 'success');
  const complete =
    answered && summary.data && incomes.data && expenses.data
      ? { summary: summary.data, incomes: incomes.data, expenses: expenses.data }
      : undefined;
  return {
    complete,
    loading: reads.some((read) => read.fetchStatus === 'fetching'),
    loadedOnce: reads.every((read) => read.status !== 'pending'),
    failure: failed[0]?.error ?? undefined,
  };
}
