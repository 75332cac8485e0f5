/*
 * Checks the agency's finances through the API: the summary must equal what the income and expense
 * lists add up to, and must follow each change to them. Expected totals are computed from the
 * lists themselves, so they do not depend on fixed seed amounts. A second manager from another
 * agency shows that neither expenses nor cars cross between agencies. Each test has a fresh
 * sandbox, so amounts added by one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { list, record, startSandbox, type Json, type Sandbox } from './sandbox-harness';

let sandbox: Sandbox;
let token: string;
let otherToken: string;
beforeEach(async () => {
  sandbox = await startSandbox();
  ({ manager: token, otherManager: otherToken } = await sandbox.tokens());
});
afterEach(() => sandbox.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
async function get(path: string, key: string, as = token): Promise<Json[]> {
  return list((await sandbox.call('GET', path, { token: as })).body, key);
}

async function summary(): Promise<Json> {
  return record((await sandbox.call('GET', '/api/agency/finance/summary', { token })).body, 'summary');
}

/**
 * An item without the key makes the total NaN, so a renamed field fails the comparison instead of
 * counting as zero.
 */
const sum = (items: Json[], key: string) => items.reduce((total, item) => total + Number(item[key]), 0);

function expense(overrides: Json = {}): Json {
  return {
    name: 'Lavage',
    amount: 120.5,
    expense_date: '2026-03-09',
    purpose: 'other',
    other_detail: 'Station Maârif',
    ...overrides,
  };
}

describe('finance summary', () => {
  it('adds up the paid reservations and the expenses', async () => {
    const incomes = await get('/api/agency/incomes', 'incomes');
    const expenses = await get('/api/agency/expenses', 'expenses');
    // Comparing sets proves both that no other status counts as income and that the seed contains
    // each of these two.
    expect(new Set(incomes.map((income) => income.status))).toEqual(new Set(['active', 'completed']));
    expect(await summary()).toEqual({
      total_income: sum(incomes, 'total_amount'),
      total_expenses: sum(expenses, 'amount'),
      net: sum(incomes, 'total_amount') - sum(expenses, 'amount'),
      currency: 'MAD',
    });
  });

  it('follows a new expense, a cancellation and a completed rental', async () => {
    const before = await summary();
    await sandbox.call('POST', '/api/agency/expenses', { token, body: expense() });
    // Both reservations are read before they change, because their amounts are needed for the
    // expected totals.
    const reservations = await get('/api/agency/reservations', 'reservations');
    const active = reservations.find((r) => r.status === 'active');
    const confirmed = reservations.find((r) => r.status === 'confirmed');
    await sandbox.call('PATCH', `/api/agency/reservations/${String(active?.id)}/cancel`, { token });
    await sandbox.call('PATCH', `/api/agency/reservations/${String(confirmed?.id)}`, {
      token,
      body: { status: 'completed' },
    });
    // The active rental was already counted and drops out when cancelled; the confirmed one was
    // not and comes in once completed. With 1,000 before, 300 active and 500 confirmed, the result
    // is 1,200.
    const income = Number(before.total_income) - Number(active?.total_amount) + Number(confirmed?.total_amount);
    const expenses = Number(before.total_expenses) + 120.5;
    expect(await summary()).toMatchObject({ total_income: income, total_expenses: expenses, net: income - expenses });
  });

  it("is not moved by the other agency's expenses", async () => {
    const before = await summary();
    await sandbox.call('POST', '/api/agency/expenses', { token: otherToken, body: expense({ amount: 999 }) });
    expect(await summary()).toEqual(before);
  });
});

describe('expense creation', () => {
  // The default other_detail is overridden with a text too, yet it must come back as null, because
  // only the employee's name belongs to this purpose.
  it('records the purpose with its own detail only', async () => {
    const reply = await sandbox.call('POST', '/api/agency/expenses', {
      token,
      body: expense({ purpose: 'employee', employee_name: 'Hicham Lahlou', other_detail: 'ignoré' }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      status: 'success',
      expense: {
        name: 'Lavage',
        amount: 120.5,
        purpose: 'employee',
        employee_name: 'Hicham Lahlou',
        other_detail: null,
      },
    });
    // The new expense is expected at the head of the list, where its detail serves as the
    // description.
    expect((await get('/api/agency/expenses', 'expenses'))[0]).toMatchObject({
      description: 'Hicham Lahlou',
      category: 'employee',
    });
  });

  it('names the maintained car', async () => {
    const cars = await get('/api/agency/cars', 'cars');
    const clio = cars.find((car) => car.plate_number === '33871-B-6');
    const reply = await sandbox.call('POST', '/api/agency/expenses', {
      token,
      body: expense({ purpose: 'car_maintenance', car_id: String(clio?.id), other_detail: undefined }),
    });
    // The description is put together from the car's brand, model and plate; the request sent only
    // its id.
    expect(record(reply.body, 'expense')).toMatchObject({ car_id: clio?.id, description: 'Renault Clio (33871-B-6)' });
  });

  // The default body has the purpose 'other' with its detail, so a row that changes the purpose
  // lacks exactly the detail that the new purpose requires. 2026 is not a leap year, which makes
  // 29 February impossible.
  it.each([
    ['a blank name', { name: ' ' }, 'name'],
    ['an amount with a comma', { amount: '12,5' }, 'amount'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['an impossible date', { expense_date: '2026-02-29' }, 'expense_date'],
    ['an unknown purpose', { purpose: 'fuel' }, 'purpose'],
    ['an employee purpose without the name', { purpose: 'employee' }, 'employee_name'],
    ['an office rent without its detail', { purpose: 'office_rent' }, 'office_detail'],
    ['a maintenance without a car', { purpose: 'car_maintenance' }, 'car_id'],
  ])('refuses %s with 422 and the field in errors', async (_, overrides, field) => {
    const before = (await get('/api/agency/expenses', 'expenses')).length;
    const reply = await sandbox.call('POST', '/api/agency/expenses', { token, body: expense(overrides) });
    expect(reply.status).toBe(422);
    expect(Object.keys(record(reply.body, 'errors'))).toEqual([field]);
    // The count shows that the refused expense was not stored despite its other valid fields.
    expect(await get('/api/agency/expenses', 'expenses')).toHaveLength(before);
  });

  it("refuses the maintenance of another agency's car", async () => {
    // The id belongs to a real car, but the answer is the same as for one that does not exist, so
    // it gives nothing away about the other agency.
    const foreign = (await get('/api/agency/cars', 'cars', otherToken))[0];
    const reply = await sandbox.call('POST', '/api/agency/expenses', {
      token,
      body: expense({ purpose: 'car_maintenance', car_id: String(foreign?.id) }),
    });
    expect(record(reply.body, 'errors').car_id).toEqual(['Véhicule introuvable.']);
  });
});
