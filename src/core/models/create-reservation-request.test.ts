/*
 * Tests how the fields of a reservation become a JSON body: which keys appear, in what order and
 * with what text. The mandatory fields are expected even when blank, while an optional one must
 * vanish unless something is left after trimming. Each case overrides a single set of fields that
 * has no optional values.
 */
import { describe, expect, it } from 'vitest';
import { CreateReservationRequest, type CreateReservationFields } from './create-reservation-request';

function requestFields(overrides: Partial<CreateReservationFields> = {}): CreateReservationFields {
  return {
    customerName: ' Sara Alaoui ',
    customerPhone: ' 0600000000',
    carId: '7 ',
    status: 'pending',
    startDate: '2025-03-01',
    endDate: '2025-03-03',
    ...overrides,
  };
}

describe('CreateReservationRequest.toJson', () => {
  it('always writes the six mandatory fields, trimmed, even when empty', () => {
    // `toStrictEqual` also rejects keys set to undefined, so the optional fields have to be
    // absent, not merely empty.
    expect(new CreateReservationRequest(requestFields({ customerName: '  ' })).toJson()).toStrictEqual({
      customer_name: '',
      customer_phone: '0600000000',
      car_id: '7',
      status: 'pending',
      start_date: '2025-03-01',
      end_date: '2025-03-03',
    });
  });

  it('writes the filled optional fields, trimmed, in key order after the mandatory ones', () => {
    const json = new CreateReservationRequest(
      requestFields({
        notes: ' fragile ',
        agreedDailyRate: ' 350.5 ',
        idType: 'passport',
        passportNumber: 'P123',
        pickupPlace: '   ',
        returnTime: '',
      }),
    ).toJson();
    // `notes` is passed first yet comes last, since the order follows the request's own table and
    // not the caller's object.
    expect(Object.keys(json)).toStrictEqual([
      'customer_name',
      'customer_phone',
      'car_id',
      'status',
      'start_date',
      'end_date',
      'agreed_daily_rate',
      'id_type',
      'passport_number',
      'notes',
    ]);
    expect(json).toMatchObject({
      agreed_daily_rate: '350.5',
      id_type: 'passport',
      passport_number: 'P123',
      notes: 'fragile',
    });
  });

  it.each<[keyof CreateReservationFields, string]>([
    ['agreedDailyRate', 'agreed_daily_rate'],
    ['pickupTime', 'pickup_time'],
    ['pickupPlace', 'pickup_place'],
    ['returnTime', 'return_time'],
    ['returnPlace', 'return_place'],
    ['paymentMethod', 'payment_method'],
    ['idType', 'id_type'],
    ['cinNumber', 'cin_number'],
    ['cinExpiryDate', 'cin_expiry_date'],
    ['passportNumber', 'passport_number'],
    ['passportExpiryDate', 'passport_expiry_date'],
    ['drivingLicenseNumber', 'driving_license_number'],
    ['drivingLicenseIssuedDate', 'driving_license_issued_date'],
    ['notes', 'notes'],
  ])('writes %s as "%s" only when it holds something', (field, key) => {
    // ' v ' proves both the key and the trim; a lone space proves that blank counts as not filled.
    expect(new CreateReservationRequest(requestFields({ [field]: ' v ' })).toJson()[key]).toBe('v');
    expect(new CreateReservationRequest(requestFields({ [field]: ' ' })).toJson()).not.toHaveProperty(key);
  });

  it('keeps the rate as the text typed', () => {
    // Unlike an expense amount, the rate stays a string, so '350' gains no decimal part.
    expect(new CreateReservationRequest(requestFields({ agreedDailyRate: '350' })).toJson().agreed_daily_rate).toBe(
      '350',
    );
  });
});
