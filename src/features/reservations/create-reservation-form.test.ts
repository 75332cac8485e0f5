/*
 * Checks the rules behind the new-reservation form without rendering it: what is refused, which
 * server messages find a field, what counts as a change, what is sent and what the pickers
 * receive. Most tables override a few fields of a valid or an untouched form, so each result shows
 * the effect of those overrides. Today's date is passed in, which keeps the picker bounds
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { carJson } from '../../test/fixtures';
import type { ServerFieldErrors } from '../../core/widgets/use-form-fields';
import {
  carChoicesOf,
  chosenCarId,
  createReservationFormChanged,
  createReservationRequestOf,
  datePickerSettings,
  EMPTY_CREATE_RESERVATION_FORM,
  serverErrorsUnderFields,
  timePickerValue,
  validateCreateReservation,
  type CreateReservationErrors,
  type CreateReservationForm,
} from './create-reservation-form';

/**
 * Valid as it stands, with the four required fields filled and no document type, so an error in a
 * case comes from its overrides.
 */
const values = (overrides: Partial<CreateReservationForm> = {}): CreateReservationForm => ({
  ...EMPTY_CREATE_RESERVATION_FORM,
  customer_name: 'Karim Alaoui',
  customer_phone: '0611223344',
  start_date: '2025-03-10',
  end_date: '2025-03-12',
  car_id: '12',
  ...overrides,
});

describe('validateCreateReservation', () => {
  // The third entry is the document type, which decides whether the CIN or the passport checks run
  // at all. Each field reports one message, for its first failure: "9:60" fits the time pattern
  // and fails on its minutes, while "930" has no colon and fails on the format. The licence date
  // may stay blank but must be readable once filled.
  it.each<[string, Partial<CreateReservationForm>, string, CreateReservationErrors]>([
    ['a complete form', {}, '', {}],
    [
      'blank required fields',
      { customer_name: ' ', customer_phone: '', start_date: '', end_date: '' },
      '',
      {
        customer_name: 'Le nom du client est obligatoire.',
        customer_phone: 'Le téléphone du client est obligatoire.',
        start_date: 'Date de début est obligatoire.',
        end_date: 'Date de fin est obligatoire.',
      },
    ],
    [
      'dates that are not dates',
      { start_date: '10/03/2025', end_date: 'demain' },
      '',
      {
        start_date: 'Date de début must be a valid date (YYYY-MM-DD).',
        end_date: 'Date de fin must be a valid date (YYYY-MM-DD).',
      },
    ],
    ['an end on the start day', { end_date: '2025-03-10' }, '', {}],
    [
      'an end the day before the start',
      { end_date: '2025-03-09' },
      '',
      { end_date: 'La date de fin doit être postérieure ou égale à la date de début.' },
    ],
    ['a time of 9:30', { pickup_time: '9:30', return_time: '18:05' }, '', {}],
    ['a time of 930', { pickup_time: '930' }, '', { pickup_time: 'Use time format H:i (e.g. 9:30).' }],
    ['a time of 24:00', { return_time: '24:00' }, '', { return_time: 'Use a valid time.' }],
    ['a time of 9:60', { pickup_time: '9:60' }, '', { pickup_time: 'Use a valid time.' }],
    ['a rate of 0', { agreed_daily_rate: '0' }, '', {}],
    ['a rate of 350.5', { agreed_daily_rate: '350.5' }, '', {}],
    ['a rate of -1', { agreed_daily_rate: '-1' }, '', { agreed_daily_rate: 'Rate must be numeric and >= 0.' }],
    ['a rate with letters', { agreed_daily_rate: '35O' }, '', { agreed_daily_rate: 'Rate must be numeric and >= 0.' }],
    ['a rate of NaN', { agreed_daily_rate: 'NaN' }, '', { agreed_daily_rate: 'Rate must be numeric and >= 0.' }],
    [
      'a CIN without its number and expiry date',
      {},
      'cin',
      { cin_number: 'Le numéro CIN est obligatoire pour CIN.', cin_expiry_date: 'CIN expiry date est obligatoire.' },
    ],
    ['a complete CIN', { cin_number: 'BE123456', cin_expiry_date: '2030-01-01' }, 'cin', {}],
    [
      'a passport without its number and expiry date',
      { passport_expiry_date: 'bientôt' },
      'passport',
      {
        passport_number: 'Le numéro de passeport est obligatoire.',
        passport_expiry_date: 'Passport expiry date must be a valid date (YYYY-MM-DD).',
      },
    ],
    ['no document type and blank document fields', {}, '', {}],
    ['a passport date typed before choosing "cin"', { passport_expiry_date: 'x' }, '', {}],
    [
      'an unreadable licence issue date',
      { driving_license_issued_date: '2020/01/01' },
      '',
      { driving_license_issued_date: 'License issued date must be a valid date (YYYY-MM-DD).' },
    ],
  ])('%s', (_, texts, idType, expected) => {
    // The whole error map is compared, so a message under an unexpected field fails the case too.
    expect(validateCreateReservation(values({ ...texts, id_type: idType }))).toEqual(expected);
  });
});

describe('serverErrorsUnderFields', () => {
  // Mixes checked fields, a document field, fields without a check and an empty list. `end_date`
  // has a check, so only its empty list keeps it out of the result.
  const server: ServerFieldErrors = {
    customer_phone: ['Numéro de téléphone invalide.', 'second'],
    start_date: ['Ce véhicule est déjà réservé sur cette période.'],
    cin_number: ['CIN refusée.'],
    car_id: ['Véhicule introuvable.'],
    notes: ['Trop long.'],
    end_date: [],
  };

  // The fields that can show a message depend on the form: `cin_number` is dropped from the first
  // row, which has no document type, and kept in the second, where "cin" is chosen. A kept field
  // keeps its whole list, "second" included.
  it.each<[string, Partial<CreateReservationForm>, ServerFieldErrors, ServerFieldErrors]>([
    [
      'the checked fields’ messages, not those of fields without a check',
      {},
      server,
      { customer_phone: server.customer_phone!, start_date: server.start_date! },
    ],
    [
      'a document field’s message while that document is chosen',
      { id_type: 'cin' },
      { cin_number: ['CIN refusée.'] },
      { cin_number: ['CIN refusée.'] },
    ],
    ['no document field’s message without the document', {}, { cin_number: ['CIN refusée.'] }, {}],
    ['nothing for keys without a field', {}, { car_id: ['Véhicule introuvable.'], notes: ['Trop long.'] }, {}],
  ])('keeps %s', (_case, overrides, reported, kept) => {
    expect(serverErrorsUnderFields(values(overrides), reported)).toEqual(kept);
  });
});

describe('chosenCarId', () => {
  const choices = [
    { id: '12', label: 'Dacia Logan (1-A-2)' },
    { id: '13', label: 'Renault Clio (N/A)' },
  ];
  // A blank choice, spaces included, falls back to the first car, here "12", and to undefined when
  // the list is empty.
  it.each<[string, readonly { id: string; label: string }[], string | undefined]>([
    ['13', choices, '13'],
    ['', choices, '12'],
    [' ', choices, '12'],
    ['', [], undefined],
  ])('chosen %j among %j cars is %j', (chosen, list, id) => {
    expect(chosenCarId(chosen, list)).toBe(id);
  });
});

describe('createReservationFormChanged', () => {
  const choices = [
    { id: '12', label: 'Dacia Logan (1-A-2)' },
    { id: '13', label: 'Renault Clio (N/A)' },
  ];
  const untouched = EMPTY_CREATE_RESERVATION_FORM;

  // An empty `car_id` resolves to the first choice, so picking "12" equals the untouched form
  // while "13" differs. Texts are compared trimmed, and "confirmed" counts because the form starts
  // on "pending".
  it.each<[string, Partial<CreateReservationForm>, boolean]>([
    ['an untouched form', {}, false],
    ['spaces alone', { customer_name: '  ', notes: ' ' }, false],
    ['the first car chosen again', { car_id: '12' }, false],
    ['a name', { customer_name: 'Karim' }, true],
    ['another car', { car_id: '13' }, true],
    ['another status', { status: 'confirmed' }, true],
    ['a document type', { id_type: 'cin' }, true],
    ['a date', { end_date: '2025-03-12' }, true],
  ])('%s: %s', (_case, overrides, changed) => {
    expect(createReservationFormChanged({ ...untouched, ...overrides }, choices)).toBe(changed);
  });
});

describe('createReservationRequestOf', () => {
  it('sends every filled field, the document fields whatever the document type', () => {
    // Holds a passport number while the type is "cin", to show that the chosen type does not
    // filter the document fields.
    const form = values({
      agreed_daily_rate: ' 350.5 ',
      pickup_time: '09:30',
      passport_number: 'P-1',
      notes: ' ',
      status: 'active',
      payment_method: 'cash',
      id_type: 'cin',
    });
    // The blank notes and the unfilled fields are left out, and the rate " 350.5 " arrives
    // trimmed. `toEqual` would also accept a key that is present but undefined.
    expect(createReservationRequestOf(form, '12').toJson()).toEqual({
      customer_name: 'Karim Alaoui',
      customer_phone: '0611223344',
      car_id: '12',
      status: 'active',
      start_date: '2025-03-10',
      end_date: '2025-03-12',
      agreed_daily_rate: '350.5',
      pickup_time: '09:30',
      payment_method: 'cash',
      id_type: 'cin',
      passport_number: 'P-1',
    });
  });
});

describe('carChoicesOf', () => {
  it('lists the cars with an id as their line and plate', () => {
    // Covers the edge cases of id and plate: a blank or missing id removes the car, since nothing
    // could be sent for it. A missing plate reads "N/A", but an empty one is kept and gives "Kia
    // ()", because `??` replaces only null and undefined.
    const cars = [
      carJson({ id: 12, brand: 'Dacia', model: 'Logan', plate_number: '1-A-2' }),
      carJson({ id: 13, brand: 'Renault', model: 'Clio', plate_number: undefined }),
      carJson({ id: 14, brand: 'Kia', model: undefined, plate_number: '' }),
      carJson({ id: ' ', brand: 'Fiat' }),
      carJson({ id: undefined, brand: 'Seat' }),
    ].map((json) => Car.fromJson(json));
    expect(carChoicesOf(cars)).toEqual([
      { id: '12', label: 'Dacia Logan (1-A-2)' },
      { id: '13', label: 'Renault Clio (N/A)' },
      { id: '14', label: 'Kia ()' },
    ]);
  });
});

describe('the pickers', () => {
  // Months count from 0, so this is 20 December 2026; the bounds come from its year alone, 2026 -
  // 2 = 2024 and 2026 + 10 = 2036.
  const today = new Date(2026, 11, 20);

  it.each<[string, string]>([
    ['2027-01-04', '2027-01-04'],
    [' 2027-01-04 ', '2027-01-04'],
    ['', ''],
    ['04/01/2027', ''],
  ])('open the date field %j at %j, between 1 January two years back and ten years on', (field, value) => {
    // The bounds are the same for every row: the field's text affects only `value`, which is ""
    // when no date can be read.
    expect(datePickerSettings(field, today)).toEqual({ min: '2024-01-01', max: '2036-01-01', value });
  });

  // The hour is padded to two digits, so "9:30" becomes "09:30". "24:00" fits the pattern but its
  // hour is above 23, and "930" does not fit it; both leave the picker empty.
  it.each<[string, string]>([
    ['9:30', '09:30'],
    ['23:59', '23:59'],
    ['24:00', ''],
    ['930', ''],
    ['', ''],
  ])('open the time field %j at %j', (field, value) => {
    expect(timePickerValue(field)).toBe(value);
  });
});
