import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CreateExpenseRequest } from '../../core/models/create-expense-request';
import type { ServerState } from '../../core/query/server-state';
import type { FinanceService } from './finance-service';

type Session = Pick<ServerState, 'sessionKey'>;

/** The keys of the agency's money figures, under the signed-in session. */
export const financeKeys = {
  all: (session: number) => ['agency', session, 'finance'] as const,
  summary: (session: number) => [...financeKeys.all(session), 'summary'] as const,
  incomes: (session: number) => [...financeKeys.all(session), 'incomes'] as const,
  expenses: (session: number) => [...financeKeys.all(session), 'expenses'] as const,
  expenseCreation: (session: number) => [...financeKeys.all(session), 'create-expense'] as const,
};

// The dashboard and the finance tab opened within half a minute share one download; later, they load again.
const FINANCE_STALE_MS = 30_000;

/** The agency's totals (income, expenses, net), which the dashboard and the finance tab share. */
export function financeSummaryQuery({
  finance,
  serverState,
}: {
  finance: Pick<FinanceService, 'getSummary'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: financeKeys.summary(serverState.sessionKey),
    queryFn: () => finance.getSummary(),
    staleTime: FINANCE_STALE_MS,
  });
}

/** Every paid reservation of the agency, as incomes. */
export function incomesQuery({
  finance,
  serverState,
}: {
  finance: Pick<FinanceService, 'getIncomes'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: financeKeys.incomes(serverState.sessionKey),
    queryFn: () => finance.getIncomes(),
    staleTime: FINANCE_STALE_MS,
  });
}

/** Every expense of the agency. */
export function expensesQuery({
  finance,
  serverState,
}: {
  finance: Pick<FinanceService, 'getExpenses'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: financeKeys.expenses(serverState.sessionKey),
    queryFn: () => finance.getExpenses(),
    staleTime: FINANCE_STALE_MS,
  });
}

/**
 * Every finance query of the session loads again. The writes that change the money figures call it: a new
 * expense, and a reservation whose status, total or dates change, which changes the incomes.
 */
export function financeChanged(client: QueryClient, serverState: Session): Promise<void> {
  return client.invalidateQueries({ queryKey: financeKeys.all(serverState.sessionKey) });
}

export function createExpenseMutation({
  finance,
  serverState,
}: {
  finance: Pick<FinanceService, 'createExpense'>;
  serverState: Session;
}) {
  return mutationOptions({
    mutationKey: financeKeys.expenseCreation(serverState.sessionKey),
    mutationFn: (request: CreateExpenseRequest) => finance.createExpense(request),
    // The form closes at once; the figures and the lists load again behind it, even when no expense came back.
    onSuccess: (_created, _request, _result, { client }) => void financeChanged(client, serverState),
    meta: { signsOutOnRefusal: true },
  });
}
