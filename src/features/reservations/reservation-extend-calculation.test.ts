/*
 * Pins the date reading, day counting and pricing behind a reservation extension. The groups
 * follow the order in which the calculation builds on itself: dates are parsed, days are counted,
 * a daily rate is chosen, and the rate is multiplied by the extra days. The last group repeats the
 * counts in a zone whose clock changes, where days are not all 24 hours long.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../../core/network/json-codec';
import { reservationJson } from '../../test/fixtures';
import { ReservationExtendCalculation as Calc } from './reservation-extend-calculation';

/**
 * Throws on an unreadable date, so a mistyped row fails with its own text instead of handing
 * undefined to the calculation.
 */
const day = (text: string) => {
  const date = Calc.parseDateOnly(text);
  if (!date) throw new Error(`not a date: ${text}`);
  return date;
};

describe('ReservationExtendCalculation.parseDateOnly', () => {
  // Months are zero-based in the expected tuples, so 2 stands for March. The number 20250310 is
  // read through its text form, and the time and the Z are cut off, not converted.
  it.each<[JsonValue | undefined, [number, number, number]]>([
    ['2025-03-10', [2025, 2, 10]],
    ['2025-03-10T09:30:00Z', [2025, 2, 10]],
    [' 2025-03-10 09:30 ', [2025, 2, 10]],
    ['20250310', [2025, 2, 10]],
    [20250310, [2025, 2, 10]],
  ])('reads %j as the local midnight of its date', (value, [year, month, date]) => {
    const parsed = Calc.parseDateOnly(value);
    expect(parsed?.getTime()).toBe(new Date(year, month, date).getTime());
  });

  // "T09:30" leaves an empty date part once it is split at the T, and "2025-03" has no day.
  it.each<JsonValue | undefined>([undefined, null, '', '   ', '—', '10/03/2025', 'T09:30', '2025-03', true])(
    'gives nothing for %j',
    (value) => {
      expect(Calc.parseDateOnly(value)).toBeUndefined();
    },
  );
});

describe('ReservationExtendCalculation day counts', () => {
  // Both ends count, so 1 to 3 March is 3 days. An end four days before the start would give -4 +
  // 1 = -3 and is raised to 1, which also keeps dailyRate from dividing by zero.
  it.each([
    ['2025-03-01', '2025-03-03', 3],
    ['2025-03-01', '2025-03-01', 1],
    ['2025-03-05', '2025-03-01', 1],
    ['2025-02-27', '2025-03-01', 3],
    ['2024-12-31', '2025-01-01', 2],
  ])('inclusive rental days from %s to %s: %i', (start, end, days) => {
    expect(Calc.inclusiveRentalDays(day(start), day(end))).toBe(days);
  });

  it('ignores the time of day', () => {
    // The two instants are two hours apart but fall on two dates, so the count is 2. The pair
    // below is two minutes apart and still makes one extra day.
    expect(Calc.inclusiveRentalDays(new Date(2025, 2, 1, 23, 0), new Date(2025, 2, 2, 1, 0))).toBe(2);
    expect(Calc.extraDaysAfterCurrentEnd(new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 11, 0, 1))).toBe(1);
  });

  // Unlike the inclusive count, this one is signed and may be 0 or negative; additionalAmount
  // relies on that to charge nothing. 2024 is a leap year, hence 2 days from 28 February to 1
  // March.
  it.each([
    ['2025-03-10', '2025-03-13', 3],
    ['2025-03-10', '2025-03-10', 0],
    ['2025-03-10', '2025-03-08', -2],
    ['2024-02-28', '2024-03-01', 2],
  ])('extra days from %s to %s: %i', (current, next, days) => {
    expect(Calc.extraDaysAfterCurrentEnd(day(current), day(next))).toBe(days);
  });
});

describe('ReservationExtendCalculation.dailyRate', () => {
  // 333.3333 is the total of 1000 spread over three inclusive days and kept to 4 places, while an
  // agreed rate is rounded to 2. An unusable agreed rate falls back to the total, but an unusable
  // total or date ends in 0.
  it.each<[string, JsonObject, number]>([
    ['agreed rate', { agreed_daily_rate: 350 }, 350],
    ['agreed whole real', decodeJson('{"agreed_daily_rate": 350.0}') as JsonObject, 350],
    ['agreed text, rounded to 2 places', { agreed_daily_rate: ' 350.456 ' }, 350.46],
    ['199.999 rounds up', { agreed_daily_rate: 199.999 }, 200],
    ['agreed rate wins over the total', reservationJson({ agreed_daily_rate: '120' }), 120],
    ['rate 0 falls back to the total', reservationJson({ agreed_daily_rate: 0 }), 333.3333],
    ['negative rate falls back', reservationJson({ agreed_daily_rate: -20 }), 333.3333],
    ['unreadable rate falls back', reservationJson({ agreed_daily_rate: '350 MAD' }), 333.3333],
    ['decimal comma falls back', reservationJson({ agreed_daily_rate: '350,5' }), 333.3333],
    ['infinite rate falls back', reservationJson({ agreed_daily_rate: 'Infinity' }), 333.3333],
    ['absent rate falls back', reservationJson(), 333.3333],
    ['total as text', reservationJson({ total_amount: '1000.00' }), 333.3333],
    ['negative total', reservationJson({ total_amount: -1000 }), -333.3333],
    ['unreadable total', reservationJson({ total_amount: 'mille' }), 0],
    ['NaN total', reservationJson({ total_amount: 'NaN' }), 0],
    ['start missing', reservationJson({ start_date: null }), 0],
    ['end unreadable', reservationJson({ end_date: '—' }), 0],
    ['end before start: one day', reservationJson({ end_date: '2025-02-01' }), 1000],
    ['nothing at all', {}, 0],
  ])('%s', (_label, reservation, rate) => {
    expect(Calc.dailyRate(reservation)).toBe(rate);
  });
});

describe('ReservationExtendCalculation.additionalAmount', () => {
  // The total rate gives 2 × 333.3333 = 666.6666, which becomes 666.67 at the final rounding; a
  // rate already cut to 333.33 would give 666.66. A negative total makes a negative product, which
  // is raised to 0.
  it.each<[string, string, string, JsonObject, number]>([
    ['3 days at 350', '2025-03-10', '2025-03-13', { agreed_daily_rate: 350 }, 1050],
    ['2 days at the total rate', '2025-03-03', '2025-03-05', reservationJson(), 666.67],
    ['2 days at a rate of 0 text', '2025-03-03', '2025-03-05', reservationJson({ agreed_daily_rate: '0' }), 666.67],
    ['a new end equal to the current', '2025-03-10', '2025-03-10', { agreed_daily_rate: 350 }, 0],
    ['a new end before the current', '2025-03-10', '2025-03-09', { agreed_daily_rate: 350 }, 0],
    ['a negative total', '2025-03-03', '2025-03-05', reservationJson({ total_amount: -1000 }), 0],
    ['no start date', '2025-03-03', '2025-03-05', reservationJson({ start_date: '' }), 0],
    ['cents rounded to 2 places', '2025-03-10', '2025-03-13', { agreed_daily_rate: '33.33' }, 99.99],
  ])('%s', (_label, current, next, reservation, amount) => {
    expect(Calc.additionalAmount(day(current), day(next), reservation)).toBe(amount);
  });
});

describe('ReservationExtendCalculation across a daylight-saving change', () => {
  beforeAll(() => {
    // The zone has to be set before day() runs, because parsed dates are local midnights. In a
    // zone without a clock change the offset check below would fail.
    vi.stubEnv('TZ', 'Europe/Paris');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['spring', '2025-03-29', '2025-03-31'],
    ['autumn', '2025-10-25', '2025-10-27'],
  ])('counts calendar days over the %s change', (_season, from, to) => {
    const start = day(from);
    const end = day(to);
    // The local clock really changes in between: the two midnights are 47 or 49 hours apart.
    expect(start.getTimezoneOffset()).not.toBe(end.getTimezoneOffset());
    expect(Math.abs(end.getTime() - start.getTime() - 48 * 3_600_000)).toBe(3_600_000);

    // Dividing the raw 47 hours of the spring case by 24 and truncating would give 1, so this
    // holds only because calendar dates are compared.
    expect(Calc.extraDaysAfterCurrentEnd(start, end)).toBe(2);
    expect(Calc.inclusiveRentalDays(start, end)).toBe(3);
    expect(Calc.additionalAmount(start, end, { agreed_daily_rate: 100 })).toBe(200);
    // 900 over three inclusive days is 300; losing a day to the clock change would give 450.
    expect(Calc.dailyRate({ total_amount: 900, start_date: from, end_date: to })).toBe(300);
  });
});
