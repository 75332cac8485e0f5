/*
 * Checks when the finance queries load again, using a real query client and a backend that counts
 * its reads. One group keeps the three queries observed and expects a created expense, or a money
 * change elsewhere, to reload them for the current session. The other group checks how long a
 * result is shared and that sessions do not share one.
 */
import { MutationObserver, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateExpenseRequest } from '../../core/models/create-expense-request';
import { Expense } from '../../core/models/expense';
import { FinanceSummary } from '../../core/models/finance-summary';
import { Income } from '../../core/models/income';
import { createServerQueryClient } from '../../core/query/query-client';
import { carsKeys } from '../cars/queries';
import {
  createExpenseMutation,
  expensesQuery,
  financeChanged,
  financeKeys,
  financeSummaryQuery,
  incomesQuery,
} from './queries';

/**
 * The tests use SESSION + 1 as the neighbouring session that must stay untouched.
 */
const SESSION = 4;

/** A backend counting its reads; each read answers with the number of reads so far. */
function countingBackend(sentBack?: Expense) {
  const reads = { summary: 0, incomes: 0, expenses: 0 };
  const created: CreateExpenseRequest[] = [];
  const finance = {
    // The count is raised before it is returned, so the first read gives 1 and a reload gives 2.
    // The cached value therefore tells which read it came from.
    getSummary: () => Promise.resolve(new FinanceSummary(++reads.summary, 0, 0)),
    getIncomes: () => Promise.resolve([new Income(++reads.incomes, 0, '', '')]),
    getExpenses: () => Promise.resolve([new Expense(++reads.expenses, 0, '', undefined, undefined, undefined)]),
    createExpense: (request: CreateExpenseRequest) => {
      created.push(request);
      return Promise.resolve(sentBack);
    },
  };
  return { finance, reads, created };
}

type Scope = { finance: ReturnType<typeof countingBackend>['finance']; serverState: { sessionKey: number } };

const READS = [
  ['summary', financeSummaryQuery, financeKeys.summary],
  ['incomes', incomesQuery, financeKeys.incomes],
  ['expenses', expensesQuery, financeKeys.expenses],
] as const;

/** The finance tab showing its three reads: observed, so that an invalidation loads them again. */
async function shownFinance(client: QueryClient, scope: Scope) {
  // Subscribing starts the first load of each query. The cast is needed because the three queries
  // carry different data types.
  const stops = READS.map(([, query]) => new QueryObserver(client, query(scope) as never).subscribe(() => {}));
  // Waits until each query has data, so that the counts stand at 1 before a test triggers a
  // reload.
  await vi.waitFor(() => {
    for (const [, , key] of READS) expect(client.getQueryData(key(SESSION))).toBeDefined();
  });
  return () => stops.forEach((stop) => stop());
}

const request = new CreateExpenseRequest({ name: 'Vidange', amount: 450, expenseDate: '2025-03-12', purpose: 'other' });

describe('the finance writes', () => {
  it.each([
    ['an expense sent back', new Expense(60, 75, '2025-03-12', 'Vidange', undefined, undefined)],
    ['a creation confirmed without the expense', undefined],
  ])('%s loads the summary, the incomes and the expenses of the session again', async (_case, sentBack) => {
    const backend = countingBackend(sentBack);
    const scope = { finance: backend.finance, serverState: { sessionKey: SESSION } };
    const client = createServerQueryClient(() => {});
    const stop = await shownFinance(client, scope);
    // The summary of another session and the cars of this one: entries close to the finance keys
    // that the write must not invalidate. They are filled first, since a key without an entry has
    // no state to check.
    const elsewhere = [financeKeys.summary(SESSION + 1), carsKeys.list(SESSION)];
    for (const key of elsewhere) client.setQueryData(key, []);

    expect(await new MutationObserver(client, createExpenseMutation(scope)).mutate(request)).toBe(sentBack);

    expect(backend.created).toEqual([request]);
    // One read from the first display plus one from the invalidation makes 2. The counts are
    // polled, so the reloads may end after the mutation has resolved.
    await vi.waitFor(() => expect(backend.reads).toEqual({ summary: 2, incomes: 2, expenses: 2 }));
    for (const key of elsewhere) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    stop();
  });

  it('a change of the money elsewhere (a reservation paid) loads every finance query of the session again', async () => {
    const backend = countingBackend();
    const scope = { finance: backend.finance, serverState: { sessionKey: SESSION } };
    const client = createServerQueryClient(() => {});
    const stop = await shownFinance(client, scope);
    await financeChanged(client, scope.serverState);
    // No polling here: awaiting financeChanged must be enough for the reloads to have finished,
    // and the cache then holds the second summary.
    expect(backend.reads).toEqual({ summary: 2, incomes: 2, expenses: 2 });
    expect(client.getQueryData(financeKeys.summary(SESSION))).toEqual(new FinanceSummary(2, 0, 0));
    stop();
  });
});

describe('the finance reads', () => {
  // Restores the real clock even after a failed test, so that later tests do not run on a frozen
  // one.
  afterEach(() => vi.useRealTimers());

  it.each(READS)('the %s are shared within 30 s, then loaded again', async (name, query) => {
    vi.useFakeTimers();
    const { finance, reads } = countingBackend();
    const client = createServerQueryClient(() => {});
    const options = query({ finance, serverState: { sessionKey: SESSION } });
    await client.fetchQuery(options as never);
    // 29 s after the load the result is still fresh and no read is sent; 2 s more makes 31 s, past
    // the limit, and the next fetch reads again.
    vi.advanceTimersByTime(29_000);
    await client.fetchQuery(options as never);
    expect(reads[name]).toBe(1);
    vi.advanceTimersByTime(2_000);
    await client.fetchQuery(options as never);
    expect(reads[name]).toBe(2);
  });

  it.each(READS)('the %s are one per session: another account’s are never read', async (name, query) => {
    const { finance, reads } = countingBackend();
    const client = createServerQueryClient(() => {});
    const read = (sessionKey: number) => client.fetchQuery(query({ finance, serverState: { sessionKey } }) as never);
    // Both reads go through one client with no time between them, so a second count can only come
    // from the session key being part of the query key.
    await read(1);
    await read(2);
    expect(reads[name]).toBe(2);
  });
});
