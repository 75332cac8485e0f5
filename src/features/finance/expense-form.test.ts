/*
 * Checks the pure rules behind the expense form: validation, the sorting of server messages, the
 * request built from the values, the date range and the choice of car. Most cases start from one
 * valid car maintenance form and override the fields under test, so a failure points at those
 * fields. Dates are fixed and built from local parts, which keeps the results independent of the
 * day and the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import type { ExpensePurpose } from '../../core/models/create-expense-request';
import { carJson } from '../../test/fixtures';
import {
  carChoiceLabel,
  chosenCarId,
  emptyExpenseForm,
  expenseFormChanged,
  expenseDateBounds,
  expenseRequestOf,
  messagesBesideFields,
  pickerInitialDate,
  purposeOf,
  selectableCars,
  validateExpenseForm,
  type ExpenseFormValues,
} from './expense-form';

/**
 * Valid even with an empty `car_id`, because the validator leaves the car to the screen. The other
 * details are blank since this purpose does not ask for them.
 */
const VALID: ExpenseFormValues = {
  name: 'Vidange',
  amount: '450',
  expense_date: '2025-03-10',
  purpose: 'car_maintenance',
  car_id: '',
  employee_name: '',
  office_detail: '',
  other_detail: '',
};

const form = (overrides: Partial<ExpenseFormValues> = {}): ExpenseFormValues => ({ ...VALID, ...overrides });

/** Only the messages found, by field. */
function messages(values: ExpenseFormValues) {
  // A field that passes keeps its key with undefined as value, so `VALID` yields three such keys,
  // reduced here to `{}`.
  return Object.fromEntries(Object.entries(validateExpenseForm(values)).filter(([, message]) => message !== undefined));
}

describe('validateExpenseForm', () => {
  // Amounts are trimmed before parsing, so ' 12.5 ' passes, and '1e3' is readable as 1000. A
  // decimal comma is refused, as are NaN and the infinities, which are not finite.
  it.each<[string, Partial<ExpenseFormValues>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a blank name', { name: '  ' }, { name: 'Le nom est obligatoire.' }],
    ['a blank amount', { amount: ' ' }, { amount: 'Le montant est obligatoire.' }],
    ['a decimal comma', { amount: '12,5' }, { amount: 'Le montant doit être numérique.' }],
    ['a decimal point, spaces around', { amount: ' 12.5 ' }, {}],
    ['an exponent', { amount: '1e3' }, {}],
    ['a word', { amount: 'douze' }, { amount: 'Le montant doit être numérique.' }],
    ['NaN', { amount: 'NaN' }, { amount: 'Le montant doit être numérique.' }],
    ['Infinity', { amount: '-Infinity' }, { amount: 'Le montant doit être numérique.' }],
    ['a blank date', { expense_date: '' }, { expense_date: 'La date de dépense est obligatoire.' }],
    ['a day-first date', { expense_date: '10/03/2025' }, { expense_date: 'Date de dépense invalide.' }],
    ['a date-time', { expense_date: ' 2025-03-10T08:00:00Z ' }, {}],
  ])('car maintenance with %s', (_case, overrides, expected) => {
    expect(messages(form(overrides))).toEqual(expected);
  });

  it.each<[ExpensePurpose, keyof ExpenseFormValues, string]>([
    ['employee', 'employee_name', "Le nom de l'employé est obligatoire pour ce motif."],
    ['office_rent', 'office_detail', 'Le détail du loyer est obligatoire pour ce motif.'],
    ['other', 'other_detail', 'Le détail est obligatoire pour ce motif.'],
  ])('%s requires %s and no other detail', (purpose, field, message) => {
    // The computed key comes last and overwrites the filled value, leaving blank just the detail
    // that this purpose needs.
    const filledElsewhere = { employee_name: 'Karim', office_detail: 'Mars', other_detail: 'Divers', [field]: ' ' };
    expect(messages(form({ ...filledElsewhere, purpose }))).toEqual({ [field]: message });
    // The reverse case: the other two details stay empty, as in `VALID`, and raise no message.
    expect(messages(form({ [field]: 'rempli', purpose }))).toEqual({});
  });

  it('starts a new form on car maintenance and today, with nothing typed', () => {
    // Month 11 is December. At 23:30 a conversion to UTC could give the next day in zones behind
    // it; reading the local parts keeps the 20th.
    expect(emptyExpenseForm(new Date(2026, 11, 20, 23, 30))).toEqual(
      form({ name: '', amount: '', expense_date: '2026-12-20' }),
    );
  });
});

describe('messagesBesideFields', () => {
  // Mixes fields shown for any purpose, details shown for one purpose only, and `agency`, which is
  // no form field at all.
  const reported = {
    amount: ['Le montant doit être supérieur à 0.'],
    car_id: ['Choisissez le véhicule entretenu.'],
    employee_name: ["Le nom de l'employé est obligatoire pour ce motif."],
    purpose: ['Motif inconnu : car_maintenance, employee, office_rent, other.'],
    agency: ['Agence suspendue.', 'Contactez le support.'],
  };

  // For `employee`, the shown `amount`, `purpose` and `employee_name` drop out, leaving `car_id`
  // and `agency`. The order is that of the reported keys, and the two agency messages take a line
  // each.
  it.each<[ExpensePurpose, string | undefined]>([
    ['car_maintenance', "Le nom de l'employé est obligatoire pour ce motif.\nAgence suspendue.\nContactez le support."],
    ['employee', 'Choisissez le véhicule entretenu.\nAgence suspendue.\nContactez le support.'],
  ])('with the purpose %s, gives the messages of every field not shown', (purpose, aside) => {
    expect(messagesBesideFields(reported, purpose)).toBe(aside);
  });

  it('gives none when every message stands under a shown field', () => {
    // Nothing left over gives undefined rather than an empty string.
    expect(messagesBesideFields({ amount: reported.amount, purpose: reported.purpose }, 'other')).toBeUndefined();
  });
});

describe('expenseRequestOf', () => {
  // `expenseRequestOf` hands the car id over as it is, so the trimming of ' 12 ' to '12' happens
  // in the request class. The other purposes receive a car id as well, to show that it is dropped.
  it.each<[ExpensePurpose, string | undefined, Record<string, unknown>]>([
    ['car_maintenance', ' 12 ', { car_id: '12' }],
    ['car_maintenance', undefined, {}],
    ['employee', '12', { employee_name: 'Karim' }],
    ['office_rent', '12', { office_detail: 'Loyer de mars' }],
    ['other', '12', { other_detail: 'Divers' }],
  ])('%s (car %s) sends only its own detail', (purpose, carId, detail) => {
    // All three text details are filled at once, so one sent with the wrong purpose would show up
    // in the JSON.
    const values = form({
      purpose,
      name: ' Vidange ',
      amount: ' 12.5 ',
      employee_name: 'Karim',
      office_detail: 'Loyer de mars',
      other_detail: 'Divers',
    });
    expect(expenseRequestOf(values, carId).toJson()).toEqual({
      name: 'Vidange',
      amount: 12.5,
      expense_date: '2025-03-10',
      purpose,
      ...detail,
    });
  });
});

describe('purposeOf', () => {
  // Only an exact key matches: 'rent' is part of 'office_rent' but still falls back to the
  // default.
  it.each([
    ['employee', 'employee'],
    [undefined, 'car_maintenance'],
    ['', 'car_maintenance'],
    ['rent', 'car_maintenance'],
  ])('%s is %s', (value, purpose) => {
    expect(purposeOf(value)).toBe(purpose);
  });
});

describe('the expense date picker', () => {
  const today = new Date(2026, 11, 20, 9, 30);

  it('runs from 1 January three years back to 1 January five years ahead', () => {
    // Only the year of `today` counts: 2026 - 3 gives 2023 and 2026 + 5 gives 2031, whatever the
    // month and day.
    expect(expenseDateBounds(today)).toEqual({ first: '2023-01-01', last: '2031-01-01' });
  });

  it.each([
    ['the date in the field', '2025-03-10', '2025-03-10'],
    ['today for an unreadable field', '10/03/2025', '2026-12-20'],
    ['today for an empty field', '', '2026-12-20'],
  ])('opens on %s', (_case, field, initial) => {
    expect(pickerInitialDate(field, today)).toBe(initial);
  });
});

describe('the cars of the car maintenance purpose', () => {
  // Listed as 3 then 1, so that "first" means first in the list and not the lowest id. The numeric
  // ids come out of `Car.fromJson` as text.
  const cars = [3, 1].map((id) => Car.fromJson(carJson({ id })));

  it.each([
    ['the car chosen', '1', '1'],
    ['the first car, while none is chosen', '', '3'],
    ['the first car, once the chosen one is gone', '8', '3'],
  ])('the drop-down stands on %s', (_case, choice, shown) => {
    expect(chosenCarId(choice, cars)).toBe(shown);
  });

  // The car is compared as the drop-down shows it: '' already stands on '3', so picking '3'
  // changes nothing, while '1' does. Other fields are compared trimmed, and a hidden detail still
  // counts, as `employee_name` does under car maintenance.
  it.each<[string, Partial<ExpenseFormValues>, boolean]>([
    ['nothing done', {}, false],
    ['spaces typed alone', { name: '  ', other_detail: ' ' }, false],
    ['a name', { name: 'Vidange' }, true],
    ['an amount', { amount: '4' }, true],
    ['another date', { expense_date: '2025-03-11' }, true],
    ['another purpose', { purpose: 'other' }, true],
    ['the first car chosen again', { car_id: '3' }, false],
    ['another car', { car_id: '1' }, true],
    ['a detail of a purpose left since', { employee_name: 'Karim' }, true],
  ])('a form with %s holds changes: %s', (_case, edits, changed) => {
    const initial = form({ name: '', amount: '' });
    expect(expenseFormChanged({ ...initial, ...edits }, initial, cars)).toBe(changed);
  });

  it('stands on no car when there is none', () => {
    // The screen relies on this undefined to refuse a car maintenance expense without a car.
    expect(chosenCarId('', [])).toBeUndefined();
  });

  it('keeps the cars with an id, in their order', () => {
    // Covers both a missing id and one made of spaces; neither could identify a car in a request.
    const cars = [{ id: 3 }, { id: undefined }, { id: '  ' }, { id: 1 }].map((json) => Car.fromJson(carJson(json)));
    expect(selectableCars(cars).map((car) => car.id)).toEqual(['3', '1']);
  });

  // Only a missing plate becomes "N/A"; an empty one is kept, which leaves empty brackets.
  it.each([
    ['a plate', {}, 'Dacia Logan (12345-A-6)'],
    ['no plate', { plate_number: undefined }, 'Dacia Logan (N/A)'],
    ['an empty plate', { plate_number: '' }, 'Dacia Logan ()'],
  ])('shows a car with %s as its brand, model and plate', (_case, overrides, label) => {
    expect(carChoiceLabel(Car.fromJson(carJson(overrides)))).toBe(label);
  });
});
