/*
 * Checks how the finance service turns HTTP replies into models, empty results or failures,
 * without a network. serviceAnswering gives a service whose client returns one prepared answer and
 * records what was sent, so a test can look at both ends of a call. The three loads run through
 * one table that holds them to the same rules on path, status and default message. Creating an
 * expense has its own group, because it accepts more statuses and reports errors by field.
 */
import { describe, expect, it } from 'vitest';
import { CreateExpenseRequest } from '../../core/models/create-expense-request';
import { Expense } from '../../core/models/expense';
import { Income } from '../../core/models/income';
import { ApiException } from '../../core/network/api-exception';
import { encodeJson } from '../../core/network/json-codec';
import { TransportFailure } from '../../core/network/http-transport';
import { formatMad } from '../../core/utils/currency-format';
import { jsonReply, reply } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';
import { FinanceService } from './finance-service';

/**
 * Holds both an office detail and a car, while the purpose is office_rent: the body test below
 * relies on this to show that the car is left out.
 */
const request = new CreateExpenseRequest({
  name: 'Loyer',
  amount: 4000,
  expenseDate: '2025-03-01',
  purpose: 'office_rent',
  officeDetail: 'Mars',
  carId: '7',
});

/**
 * Resolves to unknown because the loads return different types, and the shared tests look only at
 * requests, failures and empty lists.
 */
type Read = (service: FinanceService) => Promise<unknown>;

/**
 * The columns are spread by position into the test arguments: the name for the title, the call,
 * the expected path and the default message. Changing their order means changing each test that
 * uses the table.
 */
const loads: [string, Read, string, string][] = [
  ['getSummary', (s) => s.getSummary(), '/api/agency/finance/summary', 'Could not load finance summary.'],
  ['getIncomes', (s) => s.getIncomes(), '/api/agency/incomes', 'Could not load incomes.'],
  ['getExpenses', (s) => s.getExpenses(), '/api/agency/expenses', 'Could not load expenses.'],
];

describe('FinanceService loads', () => {
  it.each(loads)('%s sends GET %s without query', async (_name, read, path) => {
    // An envelope with a status and no payload is enough for a load to succeed, so one reply
    // serves all three.
    const { service, requests } = serviceAnswering(FinanceService, jsonReply(200, '{"status":"success"}'));
    await read(service);
    expect(requests).toMatchObject([{ method: 'GET', path, query: {}, body: undefined }]);
  });

  it.each(loads)('%s fails on 201 with its default message', async (_name, read, _path, message) => {
    // 201 is a 2xx status and the envelope says success, yet a load accepts 200 alone. The body
    // brings no message, so the default one must appear.
    await expect(
      read(serviceAnswering(FinanceService, jsonReply(201, '{"status":"success"}')).service),
    ).rejects.toMatchObject({
      message,
      statusCode: 201,
    });
  });

  it.each(loads)('%s carries the envelope message and code', async (_name, read) => {
    // The rejection is caught and kept as a value, so that both its class and its fields can be
    // checked. A load that wrongly succeeded would fail the class check.
    const error = await read(
      serviceAnswering(FinanceService, jsonReply(500, '{"message":"Boom.","code":"E500"}')).service,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Boom.', code: 'E500', statusCode: 500 });
  });

  // One load stands for the three here, since they pass the same success rule to callApi. The 422
  // row shows that a load does not report field errors even when the reply has them; only
  // createExpense asks for them.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not load incomes.'),
    ['an empty body', reply(200), { message: 'Empty response from server.' }],
    [
      '422 with errors',
      jsonReply(422, '{"errors":{"x":["bad"]}}'),
      { message: 'Could not load incomes.', fieldErrors: undefined },
    ],
  ])('fail on %s', async (_label, answer, expected) => {
    await expect(serviceAnswering(FinanceService, answer).service.getIncomes()).rejects.toMatchObject(expected);
  });
});

describe('FinanceService.getSummary', () => {
  it('reads the summary, whole reals included, with "success" in capitals', async () => {
    // The status is compared without regard to case, and an amount sent as text is read as a
    // number: "250.5" gives 250.5.
    const { service } = serviceAnswering(
      FinanceService,
      jsonReply(200, '{"status":"SUCCESS","summary":{"total_income":1500.0,"total_expenses":"250.5","net":1249.5}}'),
    );
    expect(await service.getSummary()).toMatchObject({ totalIncome: 1500, totalExpenses: 250.5, net: 1249.5 });
  });

  it.each([
    ['absent', '{"status":"success"}'],
    ['not a map', '{"status":"success","summary":[1]}'],
  ])('gives zeros when "summary" is %s', async (_label, text) => {
    const summary = await serviceAnswering(FinanceService, jsonReply(200, text)).service.getSummary();
    // Compared as formatted text, the form in which the summary tiles show these amounts.
    expect([summary.totalIncome, summary.totalExpenses, summary.net].map(formatMad)).toStrictEqual([
      '0.00 MAD',
      '0.00 MAD',
      '0.00 MAD',
    ]);
  });
});

describe('FinanceService lists', () => {
  it('reads incomes in order, an entry that is not a map as zeros', async () => {
    // The second entry is the bare number 3. It is not dropped but read as an income with id 0,
    // amount 0 and empty texts, so the result keeps the length and order of the reply.
    const { service } = serviceAnswering(
      FinanceService,
      jsonReply(
        200,
        '{"status":"success","incomes":[{"id":2,"total_amount":700.0,"end_date":"2025-03-13","status":"paid"},3]}',
      ),
    );
    expect(await service.getIncomes()).toStrictEqual([
      new Income(2, 700, '2025-03-13', 'paid'),
      new Income(0, 0, '', ''),
    ]);
  });

  it('reads expenses in order', async () => {
    const { service } = serviceAnswering(
      FinanceService,
      jsonReply(
        200,
        '{"status":"success","expenses":[{"id":1,"amount":10,"name":"A"},{"id":2,"amount":20.5,"purpose":"other"}]}',
      ),
    );
    // The second expense has no name, so its purpose stands in: {"id":2,"purpose":"other"} is read
    // with the name "other".
    expect((await service.getExpenses()).map((e) => [e.id, e.amount, e.name])).toStrictEqual([
      [1, 10, 'A'],
      [2, 20.5, 'other'],
    ]);
  });

  it.each<[string, Read, string]>([
    ['incomes not a list', (s) => s.getIncomes(), '{"status":"success","incomes":{"id":1}}'],
    ['incomes absent', (s) => s.getIncomes(), '{"status":"success"}'],
    ['expenses not a list', (s) => s.getExpenses(), '{"status":"success","expenses":"none"}'],
    ['expenses absent', (s) => s.getExpenses(), '{"status":"success"}'],
  ])('give an empty list for %s', async (_label, read, text) => {
    // A payload of the wrong shape counts as no entries, not as a failure, as long as the envelope
    // reports success.
    await expect(read(serviceAnswering(FinanceService, jsonReply(200, text)).service)).resolves.toStrictEqual([]);
  });
});

describe('FinanceService.createExpense', () => {
  it('posts the request form, amount as a real and only the detail of the purpose', async () => {
    const { service, requests } = serviceAnswering(
      FinanceService,
      jsonReply(201, '{"status":"success","expense":{"id":5}}'),
    );
    await service.createExpense(request);
    expect(requests).toMatchObject([{ method: 'POST', path: '/api/agency/expenses', query: {} }]);
    // The encoded text is compared because a parsed value could not tell 4000.0 from 4000. It also
    // fixes the order of the keys and shows that carId "7" is not sent.
    expect(encodeJson(requests[0]?.body)).toBe(
      '{"name":"Loyer","amount":4000.0,"expense_date":"2025-03-01","purpose":"office_rent","office_detail":"Mars"}',
    );
  });

  // The rows cover both keys the expense may come under and reach 299, the last status that counts
  // as success. In the third row a null "expense" gives way to "data", hence id 7.
  it.each([
    ['200 with "expense"', 200, '{"status":"success","expense":{"id":5,"amount":4000.0}}', 5],
    ['201 with "data"', 201, '{"status":"Success","data":{"id":6}}', 6],
    ['299 with null "expense" and "data"', 299, '{"status":"success","expense":null,"data":{"id":7}}', 7],
  ])('returns the expense on %s', async (_label, status, text, id) => {
    const created = await serviceAnswering(FinanceService, jsonReply(status, text)).service.createExpense(request);
    expect(created).toBeInstanceOf(Expense);
    expect(created?.id).toBe(id);
  });

  // In the second row "expense" is true, which is neither null nor absent, so "data" is not looked
  // at and its id 1 is not returned. The creation still counts as done.
  it.each([
    ['no expense object', '{"status":"success"}'],
    ['an expense that is not a map', '{"status":"success","expense":true,"data":{"id":1}}'],
  ])('succeeds with nothing on 201 and %s', async (_label, text) => {
    await expect(
      serviceAnswering(FinanceService, jsonReply(201, text)).service.createExpense(request),
    ).resolves.toBeUndefined();
  });

  // 204 passes the status check but has no envelope to read, and 300 is the first status past the
  // accepted range. Field errors are normalised: a single text becomes a list of one, a null entry
  // is dropped, and an empty map gives undefined. They are kept for a 500 as well as for a 422.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not create expense.'),
    ['204 without body', reply(204), { message: 'Empty response from server.' }],
    ['300', jsonReply(300, '{"status":"success"}'), { message: 'Could not create expense.', statusCode: 300 }],
    [
      '422 with errors, message kept',
      jsonReply(422, '{"message":"Invalid.","errors":{"amount":["Too low."],"name":"Required.","purpose":null}}'),
      { message: 'Invalid.', fieldErrors: { amount: ['Too low.'], name: ['Required.'] } },
    ],
    [
      '500 with errors, default message',
      jsonReply(500, '{"errors":{"expense_date":["Bad date."]}}'),
      { message: 'Could not create expense.', statusCode: 500, fieldErrors: { expense_date: ['Bad date.'] } },
    ],
    [
      '422 with empty errors',
      jsonReply(422, '{"errors":{}}'),
      { message: 'Could not create expense.', fieldErrors: undefined },
    ],
    ['a timeout', new TransportFailure('timeout'), { isTimeout: true, fieldErrors: undefined }],
  ])('fails on %s', async (_label, answer, expected) => {
    await expect(serviceAnswering(FinanceService, answer).service.createExpense(request)).rejects.toMatchObject(
      expected,
    );
  });
});
