import type { Expense } from '../../core/models/expense';
import type { FinanceSummary } from '../../core/models/finance-summary';
import type { Income } from '../../core/models/income';
import type { FinanceService } from './finance-service';

export interface FinanceData {
  readonly summary: FinanceSummary;
  readonly incomes: readonly Income[];
  readonly expenses: readonly Expense[];
}

/**
 * The summary, incomes and expenses, asked for together. It settles once all three have answered; when any failed,
 * it rejects with the failure that came first in time, and none of the results is kept.
 */
export async function loadFinanceData(
  finance: Pick<FinanceService, 'getSummary' | 'getIncomes' | 'getExpenses'>,
): Promise<FinanceData> {
  const failures: unknown[] = [];
  const noteFailure = <T>(call: Promise<T>) =>
    call.catch((error: unknown) => {
      failures.push(error);
      return undefined;
    });
  const [summary, incomes, expenses] = await Promise.all([
    noteFailure(finance.getSummary()),
    noteFailure(finance.getIncomes()),
    noteFailure(finance.getExpenses()),
  ]);
  if (failures.length > 0 || summary === undefined || incomes === undefined || expenses === undefined) {
    throw failures[0];
  }
  return { summary, incomes, expenses };
}
