import type { Car } from '../../core/models/car';
import { CreateExpenseRequest, type ExpensePurpose } from '../../core/models/create-expense-request';
import { parseDateTimeText, parseRealText } from '../../core/model-parse';

export const EXPENSE_PURPOSES: readonly ExpensePurpose[] = ['car_maintenance', 'employee', 'office_rent', 'other'];

export const DEFAULT_PURPOSE: ExpensePurpose = 'car_maintenance';

export const SELECT_A_CAR = 'Please select a car.';

/** The form's fields, by the key the backend reports their errors under. */
export interface ExpenseFormValues {
  name: string;
  amount: string;
  expense_date: string;
  purpose: ExpensePurpose;
  /** The car chosen in the drop-down; empty until one is, when the first car counts. */
  car_id: string;
  employee_name: string;
  office_detail: string;
  other_detail: string;
}

export type ExpenseField = keyof ExpenseFormValues;

export type ExpenseTextField = Exclude<ExpenseField, 'purpose' | 'car_id'>;

export type ExpenseFormErrors = Partial<Record<ExpenseField, string>>;

export type ServerFieldErrors = Readonly<Record<string, readonly string[]>>;

/** A new form: car maintenance on `today`, nothing typed. */
export function emptyExpenseForm(today: Date): ExpenseFormValues {
  return {
    name: '',
    amount: '',
    expense_date: calendarDateText(today),
    purpose: DEFAULT_PURPOSE,
    car_id: '',
    employee_name: '',
    office_detail: '',
    other_detail: '',
  };
}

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

/** The detail field shown for `purpose`: the car drop-down for a car maintenance. */
export function detailFieldOf(purpose: ExpensePurpose): ExpenseField {
  return purpose === 'car_maintenance' ? 'car_id' : PURPOSE_DETAIL[purpose].field;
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

/** The message of every shown field that breaks its rule; the car drop-down has none (a missing car is told apart). */
export function validateExpenseForm(values: ExpenseFormValues): ExpenseFormErrors {
  const errors: ExpenseFormErrors = {
    name: blank(values.name) ? 'Le nom est obligatoire.' : undefined,
    amount: validateAmount(values.amount),
    expense_date: validateDate(values.expense_date),
  };
  if (values.purpose !== 'car_maintenance') {
    const { field, required } = PURPOSE_DETAIL[values.purpose];
    errors[field] = blank(values[field]) ? required : undefined;
  }
  return errors;
}

/** The fields the form shows for `purpose`, whose server errors appear under them. */
export function shownFields(purpose: ExpensePurpose): readonly ExpenseField[] {
  return ['name', 'amount', 'expense_date', 'purpose', detailFieldOf(purpose)];
}

/** The backend's messages about fields the form does not show, for the banner; none when there are none. */
export function messagesBesideFields(errors: ServerFieldErrors, purpose: ExpensePurpose): string | undefined {
  const shown: readonly string[] = shownFields(purpose);
  const aside = Object.entries(errors)
    .filter(([field]) => !shown.includes(field))
    .flatMap(([, messages]) => messages);
  return aside.length > 0 ? aside.join('\n') : undefined;
}

/** The request of a valid form: only the detail of the chosen purpose goes with it. */
export function expenseRequestOf(values: ExpenseFormValues, selectedCarId: string | undefined): CreateExpenseRequest {
  const { purpose } = values;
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

/** The car the drop-down stands on: the one chosen while it is still listed, otherwise the first. */
export function chosenCarId(choice: string, cars: readonly Car[]): string | undefined {
  return cars.some((car) => car.id === choice) ? choice : cars[0]?.id;
}

/** Whether the form holds anything else than it started with; the car the drop-down first stands on counts as none. */
export function expenseFormChanged(
  values: ExpenseFormValues,
  initial: ExpenseFormValues,
  cars: readonly Car[],
): boolean {
  const fields = Object.keys(initial) as ExpenseField[];
  return fields.some((field) =>
    field === 'car_id'
      ? chosenCarId(values.car_id, cars) !== chosenCarId(initial.car_id, cars)
      : values[field].trim() !== initial[field].trim(),
  );
}

/** A car in the drop-down: "Dacia Logan (12345-A-6)", "N/A" standing for a missing plate. */
export function carChoiceLabel(car: Car): string {
  return `${car.brandModelLine} (${car.plateNumber ?? 'N/A'})`;
}
