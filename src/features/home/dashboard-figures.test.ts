/*
 * Checks the small functions that turn loaded data into the dashboard's counts and French texts.
 * None of them depends on another's result, so each has its own table of inputs and expected
 * output. Functions that depend on the time take it as an argument, which lets the tests choose
 * the exact minute on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { Reservation } from '../../core/models/reservation';
import { carJson, reservationJson, type JsonOverrides } from '../../test/fixtures';
import {
  availableCarSubtitle,
  availableCarsSentence,
  figureValue,
  greet,
  initials,
  loadedAtText,
  recentActivityLines,
  reservationCounts,
} from './dashboard-figures';

const car = (overrides: JsonOverrides) => Car.fromJson(carJson(overrides));

describe('reservationCounts', () => {
  it('counts pending, active and completed reservations, whatever their case and spaces', () => {
    // Four of the eight are counted: one pending, two active once trimmed and lower-cased, one
    // completed. The empty and the missing status both become an empty text, which matches no
    // count.
    const statuses = ['pending', ' Active ', 'ACTIVE', 'completed', 'confirmed', 'cancelled', '', undefined];
    const reservations = statuses.map((status) => Reservation.fromJson(reservationJson({ status })));
    expect(reservationCounts(reservations)).toEqual({ pending: 1, active: 2, completed: 1 });
  });

  it('counts nothing for confirmed or cancelled reservations', () => {
    const reservations = ['confirmed', 'cancelled'].map((status) => Reservation.fromJson(reservationJson({ status })));
    expect(reservationCounts(reservations)).toEqual({ pending: 0, active: 0, completed: 0 });
  });
});

describe('greet', () => {
  // The users' zone is an hour ahead of UTC in December: at local midnight and noon the UTC hour is on the other
  // side of noon, so a greeting read in UTC fails here. A run in UTC could not tell the two apart.
  it.each([
    ['00:00', 'Bonjour'],
    ['11:59', 'Bonjour'],
    ['12:00', 'Bonsoir'],
    ['23:59', 'Bonsoir'],
  ])('at %s local time: %s', (time, greeting) => {
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    const now = new Date(2026, 11, 20, hour, minute);
    expect(now.getTimezoneOffset(), 'the tests run in a zone apart from UTC').not.toBe(0);
    expect(greet(now)).toBe(greeting);
  });
});

describe('initials', () => {
  // Only the first two words matter, so "Yassine Ben Ali" gives YB and not YBA. Any run of white
  // space separates words, a tab included, and a blank name is treated like a missing one.
  it.each([
    ['  yassine    benali  ', 'YB'],
    ['Yassine Ben Ali', 'YB'],
    ['salma', 'S'],
    ['élodie\tmartin', 'ÉM'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j gives %s', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});

describe('recentActivityLines', () => {
  // A line is left out when its number is 0. The order is fixed by the function, active before
  // pending, whatever the order of the fields in the counts.
  it.each([
    [
      'every figure',
      { active: 2, pending: 1, completed: 5 },
      3,
      [
        'Vous avez 2 réservation(s) active(s)',
        '1 réservation(s) en attente à traiter',
        '5 réservation(s) terminée(s)',
        'Véhicules disponibles: 3',
      ],
    ],
    ['only cars', { active: 0, pending: 0, completed: 0 }, 1, ['Véhicules disponibles: 1']],
    ['nothing at all', { active: 0, pending: 0, completed: 0 }, 0, []],
  ])('with %s', (_case, counts, cars, lines) => {
    expect(recentActivityLines(counts, cars)).toEqual(lines);
  });
});

describe('the available cars texts', () => {
  // The plural starts at 2 and changes both the noun and the adjective; 0 has a sentence of its
  // own.
  it.each([
    [0, 'Aucun véhicule disponible pour le moment'],
    [1, '1 véhicule prêt à la location'],
    [2, '2 véhicules prêts à la location'],
    [7, '7 véhicules prêts à la location'],
  ])('%i cars: %s', (count, sentence) => {
    expect(availableCarsSentence(count)).toBe(sentence);
  });

  // A plate is trimmed first, so one made of spaces counts as none and leaves no stray separator.
  it.each<[JsonOverrides, string]>([
    [{ plate_number: ' 12345-A-6 ' }, '12345-A-6 · Disponible'],
    [{ plate_number: ' ' }, 'Disponible'],
    [{ plate_number: undefined }, 'Disponible'],
  ])('a car with %j reads %s', (overrides, subtitle) => {
    expect(availableCarSubtitle(car(overrides))).toBe(subtitle);
  });
});

describe('figureValue', () => {
  // Amounts are rounded, not cut: 1234567.89 becomes 1234568. Rounding -0.4 gives negative zero,
  // which must not show its sign.
  it.each([
    [12500, '12500'],
    [1234567.89, '1234568'],
    [-300, '-300'],
    [-0.4, '0'],
    [0, '0'],
  ])('%d reads %s', (amount, shown) => {
    expect(figureValue(amount)).toBe(shown);
  });
});

describe('loadedAtText', () => {
  const NOW = new Date(2026, 11, 21, 9, 5);

  // The calendar day decides, not the time elapsed. 00:04 lies 9 h 01 before `NOW` and shows the
  // time alone; 23:59 lies 9 h 06 before it, only five minutes more, but on another date, so the
  // day is added.
  it.each([
    ['this morning', new Date(2026, 11, 21, 0, 4), 'Mis à jour à 00:04'],
    ['a minute ago', new Date(2026, 11, 21, 9, 4), 'Mis à jour à 09:04'],
    ['late yesterday', new Date(2026, 11, 20, 23, 59), 'Mis à jour le 20/12/2026 à 23:59'],
  ])('loaded %s: %s', (_case, loadedAt, text) => {
    // The load time is passed in milliseconds, while the present moment is a `Date`.
    expect(loadedAtText(loadedAt.getTime(), NOW)).toBe(text);
  });
});
