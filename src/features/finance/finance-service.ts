/*
 * Reads the finance summary, incomes and expenses of an agency and creates expenses, through the
 * client it is given. Each method describes its request to callApi: how to send it, which replies
 * succeed, how to read the body, and the message to use when a failure brings none. The service
 * keeps no results, so each call sends a new request.
 */
import type { CreateExpenseRequest } from '../../core/models/create-expense-request';
import { Expense } from '../../core/models/expense';
import { FinanceSummary } from '../../core/models/finance-summary';
import { Income } from '../../core/models/income';
import { isJsonObject } from '../../core/model-parse';
import { callApi, envelopeList, envelopeOf, envelopeSucceeded, isStatus2xx } from '../../core/network/api-call';
import type { HttpReply } from '../../core/network/http-transport';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';

/**
 * Both conditions must hold: a 201 fails even with a success envelope, unlike in createExpense.
 */
function loaded(reply: HttpReply): boolean {
  return reply.status === 200 && envelopeSucceeded(reply.body);
}

export class FinanceService {
  constructor(private readonly client: KelvoKeyClient) {}

  getSummary(): Promise<FinanceSummary> {
    return callApi(this.client, {
      send: (client) => client.get('/api/agency/finance/summary'),
      succeeded: loaded,
      read: (body) => FinanceSummary.fromJson(envelopeOf(body).summary),
      defaultMessage: 'Could not load finance summary.',
    });
  }

  getIncomes(): Promise<Income[]> {
    return callApi(this.client, {
      send: (client) => client.get('/api/agency/incomes'),
      succeeded: loaded,
      read: (body) => envelopeList(body, 'incomes', (item) => Income.fromJson(item)),
      defaultMessage: 'Could not load incomes.',
    });
  }

  getExpenses(): Promise<Expense[]> {
    return callApi(this.client, {
      send: (client) => client.get('/api/agency/expenses'),
      succeeded: loaded,
      read: (body) => envelopeList(body, 'expenses', (item) => Expense.fromJson(item)),
      defaultMessage: 'Could not load expenses.',
    });
  }

  /** Nothing when the backend confirms the creation without sending the expense back. */
  createExpense(request: CreateExpenseRequest): Promise<Expense | undefined> {
    return callApi(this.client, {
      fieldErrorsOnFailure: true,
      send: (client) => client.post('/api/agency/expenses', { body: request.toJson() }),
      // Any 2xx will do, since a creation may answer 200 or 201, but the envelope must still
      // report success.
      succeeded: (reply) => isStatus2xx(reply) && envelopeSucceeded(reply.body),
      read: (body) => {
        const envelope = envelopeOf(body);
        // Only null or undefined falls through to "data". With {"expense":true,"data":{"id":1}}
        // the value true is kept, is not an object, and the result is undefined.
        const created = envelope.expense ?? envelope.data;
        return isJsonObject(created) ? Expense.fromJson(created) : undefined;
      },
      defaultMessage: 'Could not create expense.',
    });
  }
}
