import { parseDateTimeText, parseRealText } from '../../core/model-parse';
import type { Car } from '../../core/models/car';
import { CreateReservationRequest } from '../../core/models/create-reservation-request';
import type { FieldMessages, ServerFieldErrors } from '../../core/widgets/use-form-fields';
import { formatDateOnly } from './reservation-extend-preview';

export const CREATE_RESERVATION_TEXT_FIELDS = [
  'customer_name',
  'customer_phone',
  'start_date',
  'end_date',
  'agreed_daily_rate',
  'pickup_time',
  'pickup_place',
  'return_time',
  'return_place',
  'cin_number',
  'cin_expiry_date',
  'passport_number',
  'passport_expiry_date',
  'driving_license_number',
  'driving_license_issued_date',
  'notes',
] as const;

export type CreateReservationTextField = (typeof CREATE_RESERVATION_TEXT_FIELDS)[number];

export type CreateReservationTexts = Record<CreateReservationTextField, string>;

const EMPTY_CREATE_RESERVATION_TEXTS = Object.fromEntries(
  CREATE_RESERVATION_TEXT_FIELDS.map((field) => [field, '']),
) as CreateReservationTexts;

export const _statusChoices = ['pending', 'confirmed', 'active', 'completed', 'cancelled'] as const;

export const DEFAULT_STATUS = 'pending';

/** Each choice is shown by its key; the empty key stands for no value. */
export const PAYMENT_METHOD_CHOICES = ['', 'cash', 'check', 'credit_card', 'bank_transfer', 'online'] as const;
export const ID_TYPE_CHOICES = ['', 'cin', 'passport'] as const;
export const NO_CHOICE_LABEL = 'Non défini';

/** The form's values, each under its JSON key; an empty choice stands for none. */
export type CreateReservationForm = CreateReservationTexts & {
  /** Empty until staff choose one: the first car that can be chosen stands for it. */
  car_id: string;
  status: string;
  payment_method: string;
  id_type: string;
};

export const EMPTY_CREATE_RESERVATION_FORM: CreateReservationForm = {
  ...EMPTY_CREATE_RESERVATION_TEXTS,
  car_id: '',
  status: DEFAULT_STATUS,
  payment_method: '',
  id_type: '',
};

export type CreateReservationErrors = FieldMessages<keyof CreateReservationForm & string>;

export const PLEASE_SELECT_A_CAR = 'Please select a car.';

const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

export function _requiredValidator(value: string, message: string): string | undefined {
  return value.trim() === '' ? message : undefined;
}

function isDateText(value: string): boolean {
  return parseDateTimeText(value.trim()) !== undefined;
}

export function _dateValidator(value: string, name: string): string | undefined {
  if (value.trim() === '') return `${name} est obligatoire.`;
  if (!isDateText(value)) return `${name} must be a valid date (YYYY-MM-DD).`;
  return undefined;
}

/** The same day as the start is accepted. */
export function _endDateValidator(startDate: string, endDate: string): string | undefined {
  const failure = _dateValidator(endDate, 'Date de fin');
  if (failure) return failure;
  const start = parseDateTimeText(startDate.trim());
  const end = parseDateTimeText(endDate.trim());
  if (start && end && end < start) return 'La date de fin doit être postérieure ou égale à la date de début.';
  return undefined;
}

export function _timeValidator(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  const match = TIME_TEXT.exec(text);
  if (!match) return 'Use time format H:i (e.g. 9:30).';
  if (Number(match[1]) > 23 || Number(match[2]) > 59) return 'Use a valid time.';
  return undefined;
}

/** NaN and Infinity read as real text but are no rate: they are refused with the negative numbers. */
export function _rateValidator(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  const rate = parseRealText(text);
  if (rate === undefined || !Number.isFinite(rate) || rate < 0) return 'Rate must be numeric and >= 0.';
  return undefined;
}

type Validator = (values: CreateReservationForm) => string | undefined;

/** The fields that have a validator: the ones under which a server message is shown. */
function validatorsOf(values: CreateReservationForm): Partial<Record<CreateReservationTextField, Validator>> {
  const t = values;
  return {
    customer_name: () => _requiredValidator(t.customer_name, 'Le nom du client est obligatoire.'),
    customer_phone: () => _requiredValidator(t.customer_phone, 'Le téléphone du client est obligatoire.'),
    start_date: () => _dateValidator(t.start_date, 'Date de début'),
    end_date: () => _endDateValidator(t.start_date, t.end_date),
    pickup_time: () => _timeValidator(t.pickup_time),
    return_time: () => _timeValidator(t.return_time),
    agreed_daily_rate: () => _rateValidator(t.agreed_daily_rate),
    ...(values.id_type === 'cin' && {
      cin_number: () => _requiredValidator(t.cin_number, 'Le numéro CIN est obligatoire pour CIN.'),
      cin_expiry_date: () => _dateValidator(t.cin_expiry_date, 'CIN expiry date'),
    }),
    ...(values.id_type === 'passport' && {
      passport_number: () => _requiredValidator(t.passport_number, 'Le numéro de passeport est obligatoire.'),
      passport_expiry_date: () => _dateValidator(t.passport_expiry_date, 'Passport expiry date'),
    }),
    driving_license_issued_date: () =>
      t.driving_license_issued_date.trim() === ''
        ? undefined
        : _dateValidator(t.driving_license_issued_date, 'License issued date'),
  };
}

/** Every shown field's own check. */
export function validateCreateReservation(values: CreateReservationForm): CreateReservationErrors {
  const errors: CreateReservationErrors = {};
  for (const [field, validate] of Object.entries(validatorsOf(values)) as [CreateReservationTextField, Validator][]) {
    const message = validate(values);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The server's messages for the fields shown with a check; the others have nowhere to stand. */
export function serverErrorsUnderFields(
  values: CreateReservationForm,
  serverErrors: ServerFieldErrors,
): ServerFieldErrors {
  const shown = Object.keys(validatorsOf(values));
  return Object.fromEntries(
    Object.entries(serverErrors).filter(([field, messages]) => shown.includes(field) && messages.length > 0),
  );
}

/** Every field as it stands; the document fields are sent whatever the document type. */
export function createReservationRequestOf(values: CreateReservationForm, carId: string): CreateReservationRequest {
  const t = values;
  return new CreateReservationRequest({
    customerName: t.customer_name,
    customerPhone: t.customer_phone,
    carId,
    status: values.status,
    startDate: t.start_date,
    endDate: t.end_date,
    agreedDailyRate: t.agreed_daily_rate,
    pickupTime: t.pickup_time,
    pickupPlace: t.pickup_place,
    returnTime: t.return_time,
    returnPlace: t.return_place,
    paymentMethod: values.payment_method,
    idType: values.id_type,
    cinNumber: t.cin_number,
    cinExpiryDate: t.cin_expiry_date,
    passportNumber: t.passport_number,
    passportExpiryDate: t.passport_expiry_date,
    drivingLicenseNumber: t.driving_license_number,
    drivingLicenseIssuedDate: t.driving_license_issued_date,
    notes: t.notes,
  });
}

export interface CarChoice {
  readonly id: string;
  readonly label: string;
}

/** The cars with a non-blank id, each as its brand and model line and its plate ("N/A" without one). */
export function carChoicesOf(cars: readonly Car[]): CarChoice[] {
  const choices: CarChoice[] = [];
  for (const car of cars) {
    const id = car.id;
    if (id === undefined || id.trim() === '') continue;
    choices.push({ id, label: `${car.brandModelLine} (${car.plateNumber ?? 'N/A'})` });
  }
  return choices;
}

/** The car staff chose, else the first one that can be chosen; nothing when there is none. */
export function chosenCarId(chosen: string, choices: readonly CarChoice[]): string | undefined {
  return chosen.trim() !== '' ? chosen : choices[0]?.id;
}

/** Whether the form holds anything else than it started with; the car the drop-down first stands on counts as none. */
export function createReservationFormChanged(values: CreateReservationForm, choices: readonly CarChoice[]): boolean {
  const initial = EMPTY_CREATE_RESERVATION_FORM;
  return (Object.keys(initial) as (keyof CreateReservationForm)[]).some((field) =>
    field === 'car_id'
      ? chosenCarId(values.car_id, choices) !== chosenCarId(initial.car_id, choices)
      : values[field].trim() !== initial[field].trim(),
  );
}

export interface DatePickerSettings {
  readonly min: string;
  readonly max: string;
  /** The field's date for the picker, "" when the field holds none (the picker then opens on today). */
  readonly value: string;
}

/** 1 January two years back to 1 January ten years on, opened at the field's date when it holds one. */
export function datePickerSettings(field: string, today: Date): DatePickerSettings {
  const year = today.getFullYear();
  const date = parseDateTimeText(field.trim());
  return {
    min: formatDateOnly(new Date(year - 2, 0, 1)),
    max: formatDateOnly(new Date(year + 10, 0, 1)),
    value: date ? formatDateOnly(date) : '',
  };
}

/** The field's time as the picker reads it ("09:30"), "" when the field holds no valid time. */
export function timePickerValue(field: string): string {
  const match = TIME_TEXT.exec(field);
  if (!match) return '';
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return '';
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
