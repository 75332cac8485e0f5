/*
 * Runs the card's helpers over tables of raw inputs and compares the exact texts and tones they
 * give. The title and UIR cases lay a few overrides on the shared JSON fixture and parse it with
 * `Reservation.fromJson`, so those helpers read a parsed record; the date, status and plain-text
 * helpers take bare strings.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { reservationJson, type JsonOverrides } from '../../test/fixtures';
import {
  cardTextOrDash,
  reservationCardStatus,
  reservationCardTitle,
  reservationCardUir,
  shortReservationDate,
  type ReservationCardTone,
} from './reservation-card-content';

const reservation = (overrides: JsonOverrides) => Reservation.fromJson(reservationJson(overrides));

describe('reservationCardTitle', () => {
  // An empty id counts as no id: `id: ''` gives the display line "# · pending" rather than a bare
  // "#R-".
  it.each<[string, JsonOverrides, string]>([
    ['the id', { id: 312 }, '#R-312'],
    ['a text id', { id: 'A9' }, '#R-A9'],
    ['the display line without an id', { id: undefined, reservation_uid: 'KV-7', status: 'pending' }, 'KV-7 · pending'],
    ['the display line of an empty id', { id: '', status: 'pending' }, '# · pending'],
  ])('shows %s', (_, overrides, title) => {
    expect(reservationCardTitle(reservation(overrides))).toBe(title);
  });

  it('falls back to "(No details)" for a reservation without anything', () => {
    expect(reservationCardTitle(Reservation.fromJson({}))).toBe('(No details)');
  });
});

describe('shortReservationDate', () => {
  // Trimming comes before the cut at the first "T" or space; otherwise "  2025-03-10  " would be
  // cut at its leading space and leave nothing.
  it.each<[string | undefined, string]>([
    ['2025-03-10T09:00:00', '2025-03-10'],
    ['2025-03-10 09:00', '2025-03-10'],
    ['  2025-03-10  ', '2025-03-10'],
    ['10/03/2025', '10/03/2025'],
    ['', '—'],
    ['   ', '—'],
    [undefined, '—'],
  ])('%j reads %j', (raw, shown) => {
    expect(shortReservationDate(raw)).toBe(shown);
  });
});

describe('reservationCardUir', () => {
  // Blankness is judged on a trimmed copy, but the text is shown untrimmed, so " KV-ABC " keeps
  // its spaces behind "UIR-".
  it.each<[JsonOverrides, string]>([
    [{ uir: ' KV-ABC ', reservation_uid: 'KV-OTHER' }, 'UIR- KV-ABC '],
    [{ uir: '  ', reservation_uid: 'KV-UID' }, 'UIR-KV-UID'],
    [{ reservation_uid: 'KV-UID' }, 'UIR-KV-UID'],
    [{ uir: '', reservation_uid: ' ' }, 'UIR-—'],
    [{}, 'UIR-—'],
  ])('%j shows %j', (overrides, shown) => {
    expect(reservationCardUir(reservation(overrides))).toBe(shown);
  });
});

describe('reservationCardStatus', () => {
  // A neutral tone does not mean an unknown status: "confirmed" has a label and is neutral too.
  // "canceled" with one "l" is no key of the table and shows its own text.
  it.each<[string | undefined, string, ReservationCardTone]>([
    ['active', 'Actif', 'active'],
    [' ACTIVE ', 'Actif', 'active'],
    ['pending', 'En attente', 'pending'],
    ['Completed', 'Terminé', 'completed'],
    ['cancelled', 'Annulé', 'cancelled'],
    ['confirmed', 'Confirmé', 'neutral'],
    ['on_hold', 'on_hold', 'neutral'],
    ['canceled', 'canceled', 'neutral'],
    ['', '—', 'neutral'],
    [undefined, '—', 'neutral'],
  ])('%j shows %j in the %s colours', (status, label, tone) => {
    expect(reservationCardStatus(status)).toEqual({ label, tone });
  });
});

describe('cardTextOrDash', () => {
  it.each<[string | undefined, string]>([
    ['Karim', 'Karim'],
    ['', '—'],
    [undefined, '—'],
  ])('%j shows %j', (text, shown) => {
    expect(cardTextOrDash(text)).toBe(shown);
  });
});
