/*
 * Feeds cars and reservations built from JSON fixtures to `dueRows` at a fixed moment and compares
 * the rows it returns. The two tables take one record at a time, to pin down when a row appears
 * and how it reads; the last test mixes records to check the order. Since days are local calendar
 * days, both `NOW` and the dates in the fixtures are meant in the phone's zone.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { Reservation } from '../../core/models/reservation';
import { carJson, reservationJson, type JsonOverrides } from '../../test/fixtures';
import { dueRows } from './dashboard-due';

// Saturday 28 March 2026, 10:00 on the phone; in Paris the clocks go forward the next night.
const NOW = new Date(2026, 2, 28, 10, 0);

/**
 * The overrides are spread last, so a case can replace any field, the car and the customer
 * included.
 */
const reservation = (overrides: JsonOverrides) =>
  Reservation.fromJson(
    reservationJson({ car: { brand: 'Dacia', model: 'Logan' }, customer_name: 'Amine El Fassi', ...overrides }),
  );
/**
 * Both papers end in 2027 unless a case says otherwise, far beyond the 30 days of notice, so the
 * rows come only from the dates a case sets.
 */
const car = (overrides: JsonOverrides) =>
  Car.fromJson(carJson({ insurance_end_date: '2027-01-01', tax_end_date: '2027-01-01', ...overrides }));

/**
 * Keeps the three fields a user can see; key and target are left out so that the tables stay
 * readable.
 */
const shown = (cars: Car[], reservations: Reservation[]) =>
  dueRows(cars, reservations, NOW).map(({ title, detail, tone }) => [title, detail, tone]);

describe('dueRows', () => {
  // A bare date counts as a whole day and is late only from the next day, so 28 March gives no row
  // on the 28th. A date with a time is compared to the minute of `NOW`: 09:00 is past at 10:00,
  // 18:00 is not. Departures look at the day alone, and only at a difference of 0 or 1, which is
  // why yesterday's gives no row.
  it.each<[string, JsonOverrides, string[][]]>([
    [
      'an active reservation that ended yesterday',
      { status: 'active', end_date: '2026-03-27' },
      [['Retour en retard · prévu le 27/03/2026', 'Dacia Logan · Amine El Fassi', 'danger']],
    ],
    ['an active reservation ending today', { status: 'active', end_date: '2026-03-28' }, []],
    [
      'an active reservation whose return time this morning has passed',
      { status: ' Active ', end_date: '2026-03-28T09:00:00' },
      [['Retour en retard · prévu le 28/03/2026', 'Dacia Logan · Amine El Fassi', 'danger']],
    ],
    ['an active reservation returning this evening', { status: 'active', end_date: '2026-03-28T18:00:00' }, []],
    ['a completed reservation that ended long ago', { status: 'completed', end_date: '2026-01-10' }, []],
    [
      'a pending reservation starting today',
      { status: 'pending', start_date: '2026-03-28' },
      [["Départ aujourd'hui · en attente", 'Dacia Logan · Amine El Fassi', 'info']],
    ],
    [
      'a pending reservation starting tomorrow, across the night the clocks change',
      { status: 'PENDING', start_date: '2026-03-29' },
      [['Départ demain · en attente', 'Dacia Logan · Amine El Fassi', 'info']],
    ],
    ['a pending reservation starting in two days', { status: 'pending', start_date: '2026-03-30' }, []],
    ['a pending reservation that should have started yesterday', { status: 'pending', start_date: '2026-03-27' }, []],
    ['a confirmed reservation starting today', { status: 'confirmed', start_date: '2026-03-28' }, []],
    ['an overdue reservation without an id', { id: null, status: 'active', end_date: '2026-03-27' }, []],
  ])('%s', (_case, overrides, rows) => {
    expect(shown([], [reservation(overrides)])).toEqual(rows);
  });

  // Days left are counted by calendar date: 28 March to 7 April is 10, to 27 April 30, to 28 April
  // 31. The limit of 30 is included, so the 27th gives a row and the 28th does not. Where the
  // clocks go forward in between, elapsed hours would fall one short of whole days, but the count
  // stays the same. A paper that ends today is still a warning; it turns to danger the day after.
  it.each<[string, JsonOverrides, string[][]]>([
    [
      'an insurance ending in 10 days',
      { insurance_end_date: '2026-04-07' },
      [['Assurance expire dans 10 jours', 'Dacia Logan · 12345-A-6', 'warning']],
    ],
    [
      'a tax ending in 30 days, and an insurance in 31',
      { tax_end_date: '2026-04-27', insurance_end_date: '2026-04-28' },
      [['Taxe expire dans 30 jours', 'Dacia Logan · 12345-A-6', 'warning']],
    ],
    [
      'an insurance that has ended, and a tax ending today',
      { insurance_end_date: '2026-03-20', tax_end_date: '2026-03-28' },
      [
        ['Assurance expirée le 20/03/2026', 'Dacia Logan · 12345-A-6', 'danger'],
        ["Taxe expire aujourd'hui", 'Dacia Logan · 12345-A-6', 'warning'],
      ],
    ],
    [
      'a tax ending tomorrow, on a car without a plate',
      { tax_end_date: '2026-03-29', plate_number: null },
      [['Taxe expire demain', 'Dacia Logan', 'warning']],
    ],
    ['dates not recorded or unreadable', { insurance_end_date: null, tax_end_date: 'bientôt' }, []],
    ['an insurance ending in 10 days, on a car without an id', { id: null, insurance_end_date: '2026-04-07' }, []],
  ])('%s', (_case, overrides, rows) => {
    expect(shown([car(overrides)], [])).toEqual(rows);
  });

  // The records are given out of order on purpose, so that the expected list can only come from
  // sorting.
  it('lists the overdue returns, then the departures, then the papers, each earliest first', () => {
    const rows = dueRows(
      [car({ id: 1, tax_end_date: '2026-04-10' }), car({ id: 2, insurance_end_date: '2026-03-01' })],
      [
        reservation({ id: 10, status: 'pending', start_date: '2026-03-29' }),
        reservation({ id: 11, status: 'active', end_date: '2026-03-26' }),
        reservation({ id: 12, status: 'pending', start_date: '2026-03-28' }),
        reservation({ id: 13, status: 'active', end_date: '2026-03-20' }),
      ],
      NOW,
    );
    // The group decides first, then the date: returns of 20 and 26 March, departures of 28 and 29
    // March, papers of 1 March and 10 April. Car 2 comes after the reservations although its
    // insurance has the earliest date of all.
    expect(
      rows.map(({ target }) => (target.kind === 'car' ? `car ${target.car.id}` : `reservation ${target.id}`)),
    ).toEqual(['reservation 13', 'reservation 11', 'reservation 12', 'reservation 10', 'car 2', 'car 1']);
  });
});
