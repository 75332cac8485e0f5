/*
 * Exercises financeLoadState, which merges three query results into one state for the screen.
 * Small builders make reads that answered, failed or still wait, with just the fields the
 * function's parameter type asks for, so no query client or network is needed. A table combines
 * them by position (summary, incomes, expenses) and compares whether data is shown, whether a load
 * runs, whether the first one ended and which failure is reported.
 */
import { describe, expect, it } from 'vitest';
import { Expense } from '../../core/models/expense';
import { FinanceSummary } from '../../core/models/finance-summary';
import { Income } from '../../core/models/income';
import { ApiException } from '../../core/network/api-exception';
import { financeLoadState, type FinanceRead } from './finance-load';

const summary = FinanceSummary.fromJson({ net: 850 });
const incomes = [Income.fromJson({ id: 2, total_amount: 900 })];
const expenses = [Expense.fromJson({ id: 3, amount: 50 })];

/**
 * `fetching` changes only fetchStatus: a read that reloads keeps its 'success' status and its
 * data, which is why `complete` and `loading` can both hold.
 */
const answered = <T>(data: T, fetching = false): FinanceRead<T> => ({
  status: 'success',
  data,
  error: null,
  errorUpdatedAt: 0,
  fetchStatus: fetching ? 'fetching' : 'idle',
});
/** Failed at `at` ms; the answer of an earlier load may still be held. */
const failed = <T>(message: string, at: number, held?: T, fetching = false): FinanceRead<T> => ({
  status: 'error',
  data: held,
  error: new ApiException(message, { statusCode: 500 }),
  errorUpdatedAt: at,
  fetchStatus: fetching ? 'fetching' : 'idle',
});
/**
 * A pending read has neither data nor error, and one of them is enough to keep loadedOnce false.
 */
const first = <T>(): FinanceRead<T> => ({
  status: 'pending',
  data: undefined,
  error: null,
  errorUpdatedAt: 0,
  fetchStatus: 'fetching',
});

type Reads = [FinanceRead<FinanceSummary>, FinanceRead<Income[]>, FinanceRead<Expense[]>];

describe('financeLoadState', () => {
  // Failures are ordered by errorUpdatedAt, not by position: with the summary failing at 12 and
  // the expenses at 7, 'expenses' is reported. During a retry the status stays 'error', so held
  // incomes still don't make the data complete.
  it.each<[string, Reads, { shown: boolean; loading: boolean; loadedOnce: boolean; failure?: string }]>([
    [
      'all three answered',
      [answered(summary), answered(incomes), answered(expenses)],
      { shown: true, loading: false, loadedOnce: true },
    ],
    [
      'a first load still waiting for the incomes',
      [answered(summary), first(), answered(expenses)],
      { shown: false, loading: true, loadedOnce: false },
    ],
    [
      'a first load whose summary failed while the others run',
      [failed('summary', 5), first(), first()],
      { shown: false, loading: true, loadedOnce: false, failure: 'summary' },
    ],
    [
      'a later load whose incomes failed, the others answered',
      [answered(summary), failed('incomes', 9, incomes), answered(expenses)],
      { shown: false, loading: false, loadedOnce: true, failure: 'incomes' },
    ],
    [
      'two failures: the expenses first, then the summary',
      [failed('summary', 12), answered(incomes), failed('expenses', 7)],
      { shown: false, loading: false, loadedOnce: true, failure: 'expenses' },
    ],
    [
      'a retry running after a failure',
      [answered(summary), failed('incomes', 9, incomes, true), answered(expenses)],
      { shown: false, loading: true, loadedOnce: true, failure: 'incomes' },
    ],
    [
      'a later load running over answered reads',
      [answered(summary, true), answered(incomes), answered(expenses, true)],
      { shown: true, loading: true, loadedOnce: true },
    ],
  ])('%s', (_case, reads, expected) => {
    const state = financeLoadState(...reads);
    // The failure key is added only when there is one, and its message names the read it came
    // from.
    expect({
      shown: state.complete !== undefined,
      loading: state.loading,
      loadedOnce: state.loadedOnce,
      ...(state.failure === undefined ? {} : { failure: (state.failure as ApiException).message }),
    }).toEqual(expected);
  });

  it('hands the three answers over as they came', () => {
    expect(financeLoadState(answered(summary), answered(incomes), answered(expenses)).complete).toEqual({
      summary,
      incomes,
      expenses,
    });
  });
});
