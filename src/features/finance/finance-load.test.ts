import { describe, expect, it } from 'vitest';
import { Expense } from '../../core/models/expense';
import { FinanceSummary } from '../../core/models/finance-summary';
import { Income } from '../../core/models/income';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { loadFinanceData } from './finance-load';

const failure = (message: string) => new ApiException(message, { statusCode: 500 });

const CALLS = ['summary', 'incomes', 'expenses'] as const;
type Call = (typeof CALLS)[number];

describe('loadFinanceData', () => {
  it('asks for the three together and returns them once all have answered', async () => {
    const summary = deferred<FinanceSummary>();
    const incomes = deferred<Income[]>();
    const expenses = deferred<Expense[]>();
    const asked: string[] = [];
    const loading = loadFinanceData({
      getSummary: () => (asked.push('summary'), summary.promise),
      getIncomes: () => (asked.push('incomes'), incomes.promise),
      getExpenses: () => (asked.push('expenses'), expenses.promise),
    });
    expect(asked).toEqual(['summary', 'incomes', 'expenses']);
    expenses.resolve([Expense.fromJson({ id: 3, amount: 50 })]);
    incomes.resolve([Income.fromJson({ id: 2, total_amount: 900 })]);
    summary.resolve(FinanceSummary.fromJson({ net: 850 }));
    const data = await loading;
    expect([data.summary.net, data.incomes[0]?.amount, data.expenses[0]?.amount]).toEqual([850, 900, 50]);
  });

  it.each<[string, Call[], Call]>([
    ['the summary alone', ['summary'], 'summary'],
    ['the expenses, then the incomes', ['expenses', 'incomes'], 'expenses'],
    ['the incomes, then the summary', ['incomes', 'summary'], 'incomes'],
  ])('with %s failing: waits for all three, then reports the first failure', async (_case, failing, first) => {
    const calls = { summary: deferred<never>(), incomes: deferred<never>(), expenses: deferred<never>() };
    let settled = false;
    const outcome = loadFinanceData({
      getSummary: () => calls.summary.promise,
      getIncomes: () => calls.incomes.promise,
      getExpenses: () => calls.expenses.promise,
    }).then(
      () => undefined,
      (error: unknown) => ((settled = true), error),
    );
    for (const name of failing) calls[name].reject(failure(name));
    const answering = CALLS.filter((name) => !failing.includes(name));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(answering.length === 0);
    // An answer of any shape will do: the results of a failed load are dropped.
    for (const name of answering) (calls[name] as unknown as { resolve(value: unknown): void }).resolve([]);
    expect(((await outcome) as ApiException).message).toBe(first);
  });
});
