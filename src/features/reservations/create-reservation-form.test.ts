import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { carJson } from '../../test/fixtures';
import {
  carChoicesOf,
  createReservationRequestOf,
  datePickerSettings,
  EMPTY_CREATE_RESERVATION_TEXTS,
  showsServerErrors,
  timePickerValue,
  validateCreateReservation,
  type CreateReservationErrors,
  type CreateReservationTexts,
  type CreateReservationValues,
  type ServerFieldErrors,
} from './create-reservation-form';

const VALID: CreateReservationTexts = {
  ...EMPTY_CREATE_RESERVATION_TEXTS,
  customer_name: 'Karim Alaoui',
  customer_phone: '0611223344',
  start_date: '2025-03-10',
  end_date: '2025-03-12',
};

const values = (
  texts: Partial<CreateReservationTexts> = {},
  rest: Partial<Omit<CreateReservationValues, 'texts'>> = {},
): CreateReservationValues => ({
  texts: { ...VALID, ...texts },
  carId: '12',
  status: 'pending',
  paymentMethod: undefined,
  idType: undefined,
  ...rest,
});

describe('validateCreateReservation', () => {
  it.each<[string, Partial<CreateReservationTexts>, string | undefined, CreateReservationErrors]>([
    ['a complete form', {}, undefined, {}],
    [
      'blank required fields',
      { customer_name: ' ', customer_phone: '', start_date: '', end_date: '' },
      undefined,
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
      undefined,
      {
        start_date: 'Date de début must be a valid date (YYYY-MM-DD).',
        end_date: 'Date de fin must be a valid date (YYYY-MM-DD).',
      },
    ],
    ['an end on the start day', { end_date: '2025-03-10' }, undefined, {}],
    [
      'an end the day before the start',
      { end_date: '2025-03-09' },
      undefined,
      { end_date: 'La date de fin doit être postérieure ou égale à la date de début.' },
    ],
    ['a time of 9:30', { pickup_time: '9:30', return_time: '18:05' }, undefined, {}],
    ['a time of 930', { pickup_time: '930' }, undefined, { pickup_time: 'Use time format H:i (e.g. 9:30).' }],
    ['a time of 24:00', { return_time: '24:00' }, undefined, { return_time: 'Use a valid time.' }],
    ['a time of 9:60', { pickup_time: '9:60' }, undefined, { pickup_time: 'Use a valid time.' }],
    ['a rate of 0', { agreed_daily_rate: '0' }, undefined, {}],
    ['a rate of 350.5', { agreed_daily_rate: '350.5' }, undefined, {}],
    ['a rate of -1', { agreed_daily_rate: '-1' }, undefined, { agreed_daily_rate: 'Rate must be numeric and >= 0.' }],
    [
      'a rate with letters',
      { agreed_daily_rate: '35O' },
      undefined,
      { agreed_daily_rate: 'Rate must be numeric and >= 0.' },
    ],
    ['a rate of NaN', { agreed_daily_rate: 'NaN' }, undefined, { agreed_daily_rate: 'Rate must be numeric and >= 0.' }],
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
    ['no document type and blank document fields', {}, undefined, {}],
    ['a passport date typed before choosing "cin"', { passport_expiry_date: 'x' }, undefined, {}],
    [
      'an unreadable licence issue date',
      { driving_license_issued_date: '2020/01/01' },
      undefined,
      { driving_license_issued_date: 'License issued date must be a valid date (YYYY-MM-DD).' },
    ],
  ])('%s', (_, texts, idType, expected) => {
    expect(validateCreateReservation(values(texts, { idType }), {})).toEqual(expected);
  });
});

describe('validateCreateReservation with the server errors', () => {
  const server: ServerFieldErrors = {
    customer_phone: ['Numéro de téléphone invalide.', 'second'],
    start_date: ['Ce véhicule est déjà réservé sur cette période.'],
    cin_number: ['CIN refusée.'],
    car_id: ['Véhicule introuvable.'],
    notes: ['Trop long.'],
  };

  it('puts the first server message under its field, before the field passes its own checks', () => {
    expect(validateCreateReservation(values(), server)).toEqual({
      customer_phone: 'Numéro de téléphone invalide.',
      start_date: 'Ce véhicule est déjà réservé sur cette période.',
    });
  });

  it('shows a document field message only while that document is chosen', () => {
    const withCin = values({ cin_number: 'BE1', cin_expiry_date: '2030-01-01' }, { idType: 'cin' });
    expect(validateCreateReservation(withCin, server).cin_number).toBe('CIN refusée.');
  });

  it.each<[ServerFieldErrors, boolean]>([
    [server, true],
    [{ car_id: ['Véhicule introuvable.'], notes: ['Trop long.'] }, false],
    [{ cin_number: ['CIN refusée.'] }, false],
    [{}, false],
  ])('knows whether %j lands under a shown field: %s', (errors, shown) => {
    expect(showsServerErrors(values(), errors)).toBe(shown);
  });
});

describe('createReservationRequestOf', () => {
  it('sends every filled field, the document fields whatever the document type', () => {
    const form = values(
      { agreed_daily_rate: ' 350.5 ', pickup_time: '09:30', passport_number: 'P-1', notes: ' ' },
      { status: 'active', paymentMethod: 'cash', idType: 'cin' },
    );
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
  const today = new Date(2026, 11, 20);

  it.each<[string, string]>([
    ['2027-01-04', '2027-01-04'],
    [' 2027-01-04 ', '2027-01-04'],
    ['', ''],
    ['04/01/2027', ''],
  ])('open the date field %j at %j, between 1 January two years back and ten years on', (field, value) => {
    expect(datePickerSettings(field, today)).toEqual({ min: '2024-01-01', max: '2036-01-01', value });
  });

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
