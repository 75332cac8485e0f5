/*
 * Turns the fields of a new expense into its JSON body. The constructor takes a shallow copy, and
 * `toJson` trims the texts, marks the amount as a real and adds at most one detail, picked through
 * a table by purpose.
 */
import { jsonReal, type JsonObject } from '../network/json-codec';

export type ExpensePurpose = 'car_maintenance' | 'employee' | 'office_rent' | 'other';

export interface CreateExpenseFields {
  name: string;
  amount: number;
  /** "YYYY-MM-DD" */
  expenseDate: string;
  /** One of `ExpensePurpose`; other texts carry no detail. */
  purpose: string;
  carId?: string;
  employeeName?: string;
  officeDetail?: string;
  otherDetail?: string;
}

type DetailField = 'carId' | 'employeeName' | 'officeDetail' | 'otherDetail';

/** Each purpose carries exactly one detail; the others are never sent, even when set. */
const DETAIL_BY_PURPOSE: Readonly<Record<ExpensePurpose, readonly [string, DetailField]>> = {
  car_maintenance: ['car_id', 'carId'],
  employee: ['employee_name', 'employeeName'],
  office_rent: ['office_detail', 'officeDetail'],
  other: ['other_detail', 'otherDetail'],
};

function isPurpose(purpose: string): purpose is ExpensePurpose {
  // An own-key test, because `in` would also accept inherited names such as 'toString'.
  return Object.hasOwn(DETAIL_BY_PURPOSE, purpose);
}

export class CreateExpenseRequest {
  readonly fields: Readonly<CreateExpenseFields>;

  constructor(fields: CreateExpenseFields) {
    this.fields = { ...fields };
  }

  toJson(): JsonObject {
    const f = this.fields;
    const json: JsonObject = {
      name: f.name.trim(),
      amount: jsonReal(f.amount),
      expense_date: f.expenseDate.trim(),
      purpose: f.purpose.trim(),
    };
    if (isPurpose(f.purpose)) {
      // For 'employee' this gives 'employee_name' and `employeeName`; a detail that is missing or
      // blank after the trim is left out.
      const [key, field] = DETAIL_BY_PURPOSE[f.purpose];
      const value = f[field]?.trim();
      if (value) json[key] = value;
    }
    return json;
  }
}
