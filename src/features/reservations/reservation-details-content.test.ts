/*
 * Checks how a reservation's JSON becomes the texts of its details page, above all which source
 * wins when several hold the same value. Each case lays overrides on the shared fixture, parses
 * the record and names just the rows it is about. A second table covers the status labels, and a
 * third the values that may be copied.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { reservationJson, type JsonOverrides } from '../../test/fixtures';
import { isCopyable, reservationDetailsRows, type ReservationDetailsRows } from './reservation-details-content';

const reservation = (overrides: JsonOverrides) => Reservation.fromJson(reservationJson(overrides));
const rows = (overrides: JsonOverrides) => reservationDetailsRows(reservation(overrides));

describe('reservationDetailsRows', () => {
  // Pairs of sources carry different values on purpose, such as "Karim" in the customer map and
  // "Other" at the top level, so the expected text tells which one was read. Blank texts stand
  // beside missing keys because both must pass the turn to the next source. Dates stay as they
  // came: "2025-03-01 09:00" is not shortened here, unlike on the card.
  it.each<[string, JsonOverrides, Partial<ReservationDetailsRows>]>([
    [
      'the customer map first',
      { customer: { name: 'Karim', phone: '0611' }, customer_name: 'Other', customer_phone: '0622' },
      { customerName: 'Karim', customerPhone: '0611' },
    ],
    [
      'the top-level keys after a blank customer map',
      { customer: { name: ' ', phone: '' }, client_name: 'Sara', customer_phone: '0622' },
      { customerName: 'Sara', customerPhone: '0622' },
    ],
    [
      '"customer_name" before "client_name"',
      { customer_name: 'Nadia', client_name: 'Sara' },
      { customerName: 'Nadia' },
    ],
    ['a dash without any customer', {}, { customerName: '—', customerPhone: '—' }],
    ['brand and model', { car: { brand: 'Dacia', model: 'Logan' } }, { brandModel: 'Dacia Logan' }],
    ['the brand and a dash for a missing model', { car: { brand: 'Dacia' } }, { brandModel: 'Dacia —' }],
    ['a dash and the model for a missing brand', { car: { make: ' ', name: 'Clio' } }, { brandModel: '— Clio' }],
    ['"make" and "name" as aliases', { car: { make: 'Renault', name: 'Clio' } }, { brandModel: 'Renault Clio' }],
    [
      "the record's line when the car map has neither",
      { car: {}, car_brand: 'Peugeot', car_model: '208' },
      { brandModel: 'Peugeot 208' },
    ],
    // "vehicle" is not the car map of this page, but the record's own line reads it
    [
      'the record\'s line over "vehicle"',
      { vehicle: { brand: 'Kia', model: 'Picanto' } },
      { brandModel: 'Kia Picanto' },
    ],
    ['the car plate first', { car: { plate_number: '1-A-2' }, plate_number: '9-B-9' }, { plateNumber: '1-A-2' }],
    ['"license_plate" in the car', { car: { license_plate: '3-C-4' } }, { plateNumber: '3-C-4' }],
    ["the record's plate otherwise", { car: {}, plate_number: '9-B-9' }, { plateNumber: '9-B-9' }],
    ['a dash without any plate', { car: { plate_number: ' ' } }, { plateNumber: '—' }],
    ['"uir" before "reservation_uid"', { uir: 'KV-1', reservation_uid: 'KV-2' }, { uir: 'KV-1' }],
    ['"reservation_uid" after a blank "uir"', { uir: '  ', reservation_uid: 'KV-2' }, { uir: 'KV-2' }],
    [
      'the dates through their aliases, unformatted',
      { start_date: undefined, pickup_at: '2025-03-01 09:00', end_date: ' ', to: '2025-03-04' },
      { startDate: '2025-03-01 09:00', endDate: '2025-03-04' },
    ],
    ['a dash for a missing total', { total_amount: undefined, currency: 'MAD' }, { total: '—', currency: 'MAD' }],
    ['the total without a currency', { total_amount: 1200 }, { total: '1200' }],
    ['the total and its currency', { total_amount: 1200.5, currency: 'MAD' }, { total: '1200.5 MAD' }],
    ['the total after a blank currency', { total_amount: '700', currency: ' ' }, { total: '700', currency: '—' }],
    [
      'times and places',
      { pickup_time: '09:30', return_place: 'Aéroport' },
      { pickupTime: '09:30', returnPlace: 'Aéroport', returnTime: '—', pickupPlace: '—' },
    ],
  ])('reads %s', (_, overrides, expected) => {
    // `toMatchObject` ignores the rows a case does not name, so a new row in the result breaks
    // none of these cases.
    expect(rows(overrides)).toMatchObject(expected);
  });

  // An unknown status reads differently here than on the card: "canceled" becomes "Non défini",
  // while the card shows the word itself.
  it.each<[JsonOverrides, string]>([
    [{ status: ' Completed ' }, 'Terminé'],
    [{ status: 'confirmed' }, 'Confirmé'],
    [{ status: 'canceled' }, 'Non défini'],
    [{ status: undefined }, 'Non défini'],
  ])('dresses the status %j as %s', (overrides, label) => {
    expect(rows(overrides).status.label).toBe(label);
  });
});

describe('isCopyable', () => {
  // The dash is refused even with spaces around it, as it marks a missing value and is no text of
  // the reservation.
  it.each<[string, boolean]>([
    ['KV-ABC', true],
    [' 1-A-2 ', true],
    ['—', false],
    [' — ', false],
    ['', false],
    ['   ', false],
  ])('%j: %s', (value, copyable) => {
    expect(isCopyable(value)).toBe(copyable);
  });
});
