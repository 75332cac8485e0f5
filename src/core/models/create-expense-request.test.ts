/*
 * Checks the JSON body built for a new expense, both as encoded text and as an object. Encoding
 * matters for the key order and the written form of the amount, since neither shows in an object
 * comparison. The tests start from one car-maintenance expense whose texts carry stray spaces, so
 * a missing trim shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../network/json-codec';
import { CreateExpenseRequest, type CreateExpenseFields } from './create-expense-request';

/**
 * All four details are set at once, so a detail belonging to another purpose would show up in the
 * body.
 */
const allDetails = { carId: ' 7 ', employeeName: ' Karim ', officeDetail: ' Loyer mars ', otherDetail: ' Divers ' };

function expenseFields(overrides: Partial<CreateExpenseFields> = {}): CreateExpenseFields {
  return { name: ' Vidange ', amount: 350, expenseDate: ' 2025-03-02 ', purpose: 'car_maintenance', ...overrides };
}

describe('CreateExpenseRequest.toJson', () => {
  it('writes the trimmed fields in order and the amount as a real', () => {
    expect(encodeJson(new CreateExpenseRequest(expenseFields({ carId: ' 7 ' })).toJson())).toBe(
      '{"name":"Vidange","amount":350.0,"expense_date":"2025-03-02","purpose":"car_maintenance","car_id":"7"}',
    );
  });

  it('keeps a fractional amount as it is', () => {
    expect(encodeJson(new CreateExpenseRequest(expenseFields({ amount: 99.95 })).toJson())).toContain(
      '"amount":99.95,',
    );
  });

  it.each([
    ['car_maintenance', { car_id: '7' }],
    ['employee', { employee_name: 'Karim' }],
    ['office_rent', { office_detail: 'Loyer mars' }],
    ['other', { other_detail: 'Divers' }],
    [' employee', {}],
    ['fuel', {}],
  ])('purpose "%s" writes only its own detail', (purpose, detail) => {
    const json = new CreateExpenseRequest(expenseFields({ purpose, ...allDetails })).toJson();
    const { name: _name, amount: _amount, expense_date: _date, purpose: written, ...details } = json;
    expect(written).toBe(purpose.trim());
    // ' employee' is written trimmed but looked up as given, so it carries no detail, just like
    // the unknown 'fuel'.
    expect(details).toStrictEqual(detail);
  });

  it.each([
    ['blank', '   '],
    ['empty', ''],
    ['absent', undefined],
  ])('leaves the detail key out when it is %s', (_label, otherDetail) => {
    expect(new CreateExpenseRequest(expenseFields({ purpose: 'other', otherDetail })).toJson()).not.toHaveProperty(
      'other_detail',
    );
  });
});
