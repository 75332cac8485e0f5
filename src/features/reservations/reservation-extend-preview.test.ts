/*
 * Checks the step before an extension is confirmed, from a reservation's raw JSON to the sentence
 * the user reads. The cases follow the order of use: a start is read from the JSON, a selected day
 * is turned into a preview against it, and the preview supplies the message. Dates are compared as
 * "YYYY-MM-DD" text, so a failure shows a day rather than a timestamp.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { reservationJson, type JsonOverrides } from '../../test/fixtures';
import {
  extendConfirmationMessage,
  extendPickerInitial,
  extendPreview,
  extendStartOf,
  formatDateOnly,
  type ExtendStart,
} from './reservation-extend-preview';

/**
 * Throws instead of passing undefined on, so a case whose end date cannot be read stops here with
 * a clear message and the callers get a plain `ExtendStart`.
 */
const startOf = (overrides: JsonOverrides): ExtendStart => {
  const start = extendStartOf(Reservation.fromJson(reservationJson(overrides)));
  if (!start) throw new Error('no current end');
  return start;
};
/**
 * Builds local midnight from the parts. `new Date('2025-03-11')` would mean midnight UTC, which is
 * still 10 March west of Greenwich, while the code under test reads local parts.
 */
const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year!, month! - 1, date!);
};

describe('extendStartOf', () => {
  // A time after the date is dropped, and a blank `end_date` gives way to `return_at`, then `to`.
  // The last date counts from the first selectable year: an end on 2025-12-31 gives 2026-01-01,
  // hence 2031-01-01 and not 2030. The 2024 row crosses into a leap day.
  it.each<[JsonOverrides, string, string, string]>([
    [{ end_date: '2025-03-10' }, '2025-03-10', '2025-03-11', '2030-01-01'],
    [{ end_date: '2025-03-10T18:00:00Z' }, '2025-03-10', '2025-03-11', '2030-01-01'],
    [{ end_date: ' ', return_at: '2025-12-31 10:00' }, '2025-12-31', '2026-01-01', '2031-01-01'],
    [{ end_date: undefined, to: '2024-02-28' }, '2024-02-28', '2024-02-29', '2029-01-01'],
  ])('%j: current end %s, first selection %s, last date %s', (overrides, currentEnd, first, last) => {
    const start = startOf(overrides);
    expect([start.currentEnd, start.firstSelectable, start.lastSelectable].map(formatDateOnly)).toEqual([
      currentEnd,
      first,
      last,
    ]);
  });

  it.each<JsonOverrides>([{ end_date: undefined }, { end_date: '—' }, { end_date: '10/03/2025' }])(
    'gives nothing for the unreadable end %j',
    (overrides) => {
      expect(extendStartOf(Reservation.fromJson(reservationJson(overrides)))).toBeUndefined();
    },
  );

  it('gives nothing for a reservation without a map', () => {
    // With no date text to read, the function returns before it copies any map.
    expect(extendStartOf(Reservation.fromJson(null))).toBeUndefined();
  });
});

describe('extendPreview', () => {
  // An agreed rate of 0 falls back to the total: 1000 from 1 to 3 March is divided by three,
  // giving 333.3333 a day, and two more days cost 666.67. The rate keeps four decimals there, the
  // amount two.
  it.each<[string, JsonOverrides, string, number, number, number]>([
    ['the first selection', { agreed_daily_rate: 350, end_date: '2025-03-10' }, '2025-03-11', 1, 350, 350],
    ['three days at the agreed rate', { agreed_daily_rate: 350, end_date: '2025-03-10' }, '2025-03-13', 3, 350, 1050],
    [
      'a rate rounded to two decimals',
      { agreed_daily_rate: '199.999', end_date: '2025-03-10' },
      '2025-03-11',
      1,
      200,
      200,
    ],
    [
      'the total spread over the rental',
      { agreed_daily_rate: 0, total_amount: 1000, start_date: '2025-03-01', end_date: '2025-03-03T18:00:00' },
      '2025-03-05',
      2,
      333.3333,
      666.67,
    ],
    ['no day added', { agreed_daily_rate: 350, end_date: '2025-03-10' }, '2025-03-10', 0, 350, 0],
  ])('%s', (_, overrides, selection, extraDays, dailyRate, additionalAmount) => {
    expect(extendPreview(startOf(overrides), day(selection))).toMatchObject({
      newEndDate: selection,
      extraDays,
      dailyRate,
      additionalAmount,
    });
  });

  // The day after the current end is the earliest that may continue. The current end itself adds 0
  // days and gets the same hint as an earlier day.
  it.each<[string, boolean, string | undefined]>([
    ['2025-03-11', true, undefined],
    ['2025-03-10', false, 'Pick an end date after 2025-03-10.'],
    ['2025-03-01', false, 'Pick an end date after 2025-03-10.'],
  ])('a selection of %s may continue: %s', (selection, canContinue, hint) => {
    const preview = extendPreview(startOf({ end_date: '2025-03-10' }), day(selection));
    expect({ canContinue: preview.canContinue, hint: preview.hint }).toEqual({ canContinue, hint });
  });

  it('does not change the reservation it was given', () => {
    const json = reservationJson({ agreed_daily_rate: 350, end_date: '2025-03-10' });
    const start = extendStartOf(Reservation.fromJson(json))!;
    // Another object with equal contents: the map is copied at its top level, so nested values are
    // still shared.
    expect(start.reservationMap).not.toBe(json);
    expect(start.reservationMap).toEqual(json);
  });

  it.each<[number, string, string]>([
    [350, '2025-03-12', 'You will add 2 day(s) and pay 700.00 MAD.'],
    [1250.5, '2025-03-11', 'You will add 1 day(s) and pay 1,250.50 MAD.'],
  ])('words the confirmation of %d a day to %s in MAD with two decimals', (rate, selection, message) => {
    const preview = extendPreview(startOf({ agreed_daily_rate: rate, end_date: '2025-03-10' }), day(selection));
    expect(extendConfirmationMessage(preview)).toBe(message);
  });
});

describe('extendPickerInitial', () => {
  // Built while the tests are being collected; the first selectable day is 2025-03-11, which
  // replaces an earlier selection.
  const start = startOf({ end_date: '2025-03-10' });
  it.each<[string, string]>([
    ['2025-03-15', '2025-03-15'],
    ['2025-03-11', '2025-03-11'],
    ['2025-03-09', '2025-03-11'],
  ])('opens at %s as %s', (selection, initial) => {
    expect(formatDateOnly(extendPickerInitial(start, day(selection)))).toBe(initial);
  });
});

describe('formatDateOnly', () => {
  it.each<[Date, string]>([
    [new Date(2025, 2, 9), '2025-03-09'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('%s reads %s', (date, text) => {
    expect(formatDateOnly(date)).toBe(text);
  });

  it('pads a short year to four digits', () => {
    const date = new Date(2000, 0, 5);
    // A three-digit year shows the padding. Without it "812-01-05" would sort after "2025-01-05"
    // as text.
    date.setFullYear(812);
    expect(formatDateOnly(date)).toBe('0812-01-05');
  });
});
