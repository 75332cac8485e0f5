import type { Car } from '../../core/models/car';
import { CreateExpenseRequest, type ExpensePurpose } from '../../core/models/create-expense-request';
import { parseDateTimeText, parseRealText } from '../../core/model-parse';

export const EXPENSE_PURPOSES: readonly ExpensePurpose[] = ['car_maintenance', 'employee', 'office_rent', 'other'];

export const DEFAULT_PURPOSE: ExpensePurpose = 'car_maintenance';

export const SELECT_A_CAR = 'Please select a car.';

/** The form's text fields, by the key the backend reports their errors under. */
export interface ExpenseFormValues {
  name: string;
  amount: string;
  expense_date: string;
  employee_name: string;
  office_detail: string;
  other_detail: string;
}

export type ExpenseTextField = keyof ExpenseFormValues;

export type ExpenseFormErrors = Partial<Record<ExpenseTextField, string>>;

export type ServerFieldErrors = Readonly<Record<string, readonly string[]>>;

/** The free-text detail each purpose asks for, with its label and the message when it is blank. */
export const PURPOSE_DETAIL: Readonly<
  Record<Exclude<ExpensePurpose, 'car_maintenance'>, { field: ExpenseTextField; label: string; required: string }>
> = {
  employee: {
    field: 'employee_name',
    label: "Nom de l'employé",
    required: "Le nom de l'employé est obligatoire pour ce motif.",
  },
  office_rent: {
    field: 'office_detail',
    label: 'Détail du loyer',
    required: 'Le détail du loyer est obligatoire pour ce motif.',
  },
  other: { field: 'other_detail', label: 'Autre détail', required: 'Le détail est obligatoire pour ce motif.' },
};

/** The detail field shown for `purpose`; the car maintenance purpose picks a car instead. */
export function detailFieldOf(purpose: ExpensePurpose): ExpenseTextField | undefined {
  return purpose === 'car_maintenance' ? undefined : PURPOSE_DETAIL[purpose].field;
}

/** A purpose as the drop-down reports it; nothing chosen counts as car maintenance. */
export function purposeOf(value: string | undefined): ExpensePurpose {
  return EXPENSE_PURPOSES.find((purpose) => purpose === value) ?? DEFAULT_PURPOSE;
}

/** Local calendar date as "YYYY-MM-DD". */
export function calendarDateText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's range: 1 January three years back to 1 January five years ahead. */
export function expenseDateBounds(today: Date): { first: string; last: string } {
  const year = today.getFullYear();
  return {
    first: calendarDateText(new Date(year - 3, 0, 1)),
    last: calendarDateText(new Date(year + 5, 0, 1)),
  };
}

/** The date the picker opens on: the field's date when it is readable, otherwise today. */
export function pickerInitialDate(fieldText: string, today: Date): string {
  const date = parseDateTimeText(fieldText);
  return calendarDateText(date ?? today);
}

const blank = (text: string) => text.trim() === '';

function validateAmount(text: string): string | undefined {
  if (blank(text)) return 'Le montant est obligatoire.';
  const amount = parseRealText(text.trim());
  // NaN and Infinity are real text, but no amount of money.
  return amount === undefined || !Number.isFinite(amount) ? 'Le montant doit être numérique.' : undefined;
}

function validateDate(text: string): string | undefined {
  if (blank(text)) return 'La date de dépense est obligatoire.';
  return parseDateTimeText(text.trim()) === undefined ? 'Date de dépense invalide.' : undefined;
}

/** Every shown field's message; a message the server gave for a field comes before the field's own rule. */
export function validateExpenseForm(
  values: ExpenseFormValues,
  purpose: ExpensePurpose,
  serverErrors: ServerFieldErrors = {},
): ExpenseFormErrors {
  const local: ExpenseFormErrors = {
    name: blank(values.name) ? 'Le nom est obligatoire.' : undefined,
    amount: validateAmount(values.amount),
    expense_date: validateDate(values.expense_date),
  };
  if (purpose !== 'car_maintenance') {
    const { field, required } = PURPOSE_DETAIL[purpose];
    local[field] = blank(values[field]) ? required : undefined;
  }
  const errors: ExpenseFormErrors = {};
  for (const [field, message] of Object.entries(local) as [ExpenseTextField, string | undefined][]) {
    errors[field] = serverErrors[field]?.[0] ?? message;
  }
  return errors;
}

/** The fields the form shows for `purpose`, whose server errors appear under them. */
export function shownFields(purpose: ExpensePurpose): readonly ExpenseTextField[] {
  const detail = detailFieldOf(purpose);
  return detail ? ['name', 'amount', 'expense_date', detail] : ['name', 'amount', 'expense_date'];
}

/** The request of a valid form: only the detail of the chosen purpose goes with it. */
export function expenseRequestOf(
  values: ExpenseFormValues,
  purpose: ExpensePurpose,
  selectedCarId: string | undefined,
): CreateExpenseRequest {
  return new CreateExpenseRequest({
    name: values.name,
    amount: parseRealText(values.amount.trim()) ?? 0,
    expenseDate: values.expense_date,
    purpose,
    carId: purpose === 'car_maintenance' ? selectedCarId : undefined,
    employeeName: purpose === 'employee' ? values.employee_name : undefined,
    officeDetail: purpose === 'office_rent' ? values.office_detail : undefined,
    otherDetail: purpose === 'other' ? values.other_detail : undefined,
  });
}

/** The cars an expense can be booked on: those with an id, in their order. */
export function selectableCars(cars: readonly Car[]): Car[] {
  return cars.filter((car) => (car.id ?? '').trim() !== '');
}

/** A car in the drop-down: "Dacia Logan (12345-A-6)", "N/A" standing for a missing plate. */
export function carChoiceLabel(car: Car): string {
  return `${car.brandModelLine} (${car.plateNumber ?? 'N/A'})`;
}
