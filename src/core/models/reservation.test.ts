/*
 * Pins how a reservation is read through its getters and how its two summary lines are put
 * together. Most getter rows offer several aliases at once, so they prove which one wins and not
 * merely that it is read. Two rules run through the tables: null or absent values move on to the
 * next alias, whereas an empty or blank text counts as found and stops the search.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../network/json-codec';
import { Reservation } from './reservation';

/**
 * The defaults make a complete display line, '#12 · UID-12 · pending', so an override shows the
 * effect of losing one part.
 */
function reservationJson(overrides: JsonObject = {}): JsonObject {
  return { id: 12, status: 'pending', reservation_uid: 'UID-12', ...overrides };
}

describe('Reservation.fromJson', () => {
  it.each([
    ['null', null],
    ['a text', 'reservation'],
    ['a list', [{ id: 1 }]],
    ['a number', 5],
  ])('keeps no map for %s', (_label, value) => {
    // Even without an object a Reservation is returned, and its getters must cope with the missing
    // map.
    const reservation = Reservation.fromJson(value);
    expect(reservation.json).toBeUndefined();
    expect(reservation.id).toBeUndefined();
    expect(reservation.displayLine).toBe('(No details)');
    expect(reservation.brandModelLine).toBe('(No details)');
  });

  it('wraps the object unchanged', () => {
    const json = reservationJson();
    // Checks identity, not equality: a copy of the object would fail here.
    expect(Reservation.fromJson(json).json).toBe(json);
  });
});

describe('Reservation text getters', () => {
  // Each row brings its own getter, so one table can cover all of them. Where keys are listed in a
  // different order from the aliases, as with 'ends_at' before 'to', the result shows that the
  // alias order decides. An empty car object still shuts out the vehicle, so that row ends at the
  // top-level plate 'T'.
  it.each<[string, JsonObject, (r: Reservation) => string | undefined, string | undefined]>([
    ['id of an integer', { id: 12 }, (r) => r.id, '12'],
    ['id of a whole real keeps its fraction', decodeJson('{"id": 12.0}') as JsonObject, (r) => r.id, '12.0'],
    ['status exactly as sent', { status: ' Pending ' }, (r) => r.status, ' Pending '],
    ['customer_name first, even empty', { customer_name: '', client_name: 'Sara' }, (r) => r.customerName, ''],
    ['client_name before renter_name', { client_name: 'Sara', renter_name: 'Omar' }, (r) => r.customerName, 'Sara'],
    ['null alias is skipped', { customer_name: null, user_name: 'Omar' }, (r) => r.customerName, 'Omar'],
    ['nested customer name', { customer: { name: 'Lina' }, user: { name: 'Omar' } }, (r) => r.customerName, 'Lina'],
    ['customer that is not a map', { customer: 'Lina', user: { name: 'Omar' } }, (r) => r.customerName, 'Omar'],
    ['no customer at all', {}, (r) => r.customerName, undefined],
    ['car plate first', { car: { plate_number: 'A-1' }, plate_number: 'TOP' }, (r) => r.plateNumber, 'A-1'],
    [
      'car license_plate before top',
      { car: { license_plate: 'B-2' }, plate_number: 'TOP' },
      (r) => r.plateNumber,
      'B-2',
    ],
    ['vehicle when car is not a map', { car: 'x', vehicle: { plate_number: 'V-3' } }, (r) => r.plateNumber, 'V-3'],
    [
      'car is preferred over vehicle',
      { car: {}, vehicle: { plate_number: 'V-3' }, license_plate: 'T' },
      (r) => r.plateNumber,
      'T',
    ],
    ['car_id first', { car_id: 4, car: { id: 9 } }, (r) => r.carId, '4'],
    ['car id from the nested car', { car: { id: 9 } }, (r) => r.carId, '9'],
    ['car id from the vehicle', { vehicle: { id: 5 } }, (r) => r.carId, '5'],
    ['start_date first', { pickup_at: 'p', start_date: '2025-03-01' }, (r) => r.startDateRaw, '2025-03-01'],
    ['start from starts_at last', { starts_at: '2025-03-02' }, (r) => r.startDateRaw, '2025-03-02'],
    ['end from "to"', { ends_at: 'e', to: '2025-03-09' }, (r) => r.endDateRaw, '2025-03-09'],
    ['end_date unparsed', { end_date: 'tomorrow', return_at: 'r' }, (r) => r.endDateRaw, 'tomorrow'],
  ])('%s', (_label, json, read, expected) => {
    expect(read(Reservation.fromJson(json))).toBe(expected);
  });
});

describe('Reservation.displayLine', () => {
  // An empty id still yields '#', because the id is dropped only when undefined, while an empty
  // code or status is left out.
  it.each<[JsonObject, string]>([
    [reservationJson(), '#12 · UID-12 · pending'],
    [reservationJson({ reservation_uid: '' }), '#12 · pending'],
    [reservationJson({ id: null, status: '' }), 'UID-12'],
    [{ id: '' }, '#'],
    [{ status: 'confirmed' }, 'confirmed'],
    [{}, '(No details)'],
  ])('%j gives %s', (json, expected) => {
    expect(Reservation.fromJson(json).displayLine).toBe(expected);
  });
});

describe('Reservation.brandModelLine', () => {
  // Brand and model are resolved separately, so 'Clio' from the car map can join 'Renault' from
  // the top level. A brand of ' ' is found first and trimmed to '', so 'make' is not consulted and
  // 'Logan' stands alone.
  it.each<[string, JsonObject, string]>([
    ['brand and model', { car: { brand: 'Renault', model: 'Clio' } }, 'Renault Clio'],
    ['blank brand gives the model', { car: { brand: ' ', model: 'Clio' } }, 'Clio'],
    ['blank brand does not fall through to make', { car: { brand: ' ', make: 'Dacia', model: 'Logan' } }, 'Logan'],
    ['brand alone', { car: { make: ' Dacia ' } }, 'Dacia'],
    ['car name as model', { vehicle: { brand: 'Kia', name: 'Picanto' } }, 'Kia Picanto'],
    ['top-level brand and model', { car_brand: 'Fiat', vehicle_name: '500' }, 'Fiat 500'],
    ['car map before the top level', { car: { model: 'Clio' }, car_model: 'Other', brand: 'Renault' }, 'Renault Clio'],
    ['car_name untrimmed', { car_name: ' Golf 8 ' }, ' Golf 8 '],
    [
      'blank car_name falls back to the display line',
      reservationJson({ car_name: '  ', reservation_uid: '' }),
      '#12 · pending',
    ],
    ['nothing at all', {}, '(No details)'],
  ])('%s', (_label, json, expected) => {
    expect(Reservation.fromJson(json).brandModelLine).toBe(expected);
  });
});
