/*
 * Pins the text formatFinanceDate shows for zoned, local, overflowing, empty and unreadable dates,
 * one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { formatFinanceDate } from './finance-date-format';

describe('formatFinanceDate', () => {
  // The zoned rows are worked out in UTC: 23:30 at -02:00 is 01:30 on the 11th, and 00:30 at
  // +01:00 is 23:30 on the 9th.
  it.each([
    ['a calendar date', '2025-03-10', '10/03/2025'],
    ['a local date-time, as written', '2025-03-10T23:30:00', '10/03/2025'],
    ['a UTC date-time', '2025-03-10T23:30:00Z', '10/03/2025'],
    ['an offset that moves the UTC instant to the next day', '2025-03-10T23:30:00-02:00', '11/03/2025'],
    ['an offset that moves it to the day before', '2025-03-10T00:30:00+01:00', '09/03/2025'],
    ['a day that rolls over', '2025-02-30', '02/03/2025'],
    ['an empty text', '', '—'],
    ['an unreadable text, unchanged', 'bientôt', 'bientôt'],
    ['a day-first text, unchanged', '10/03/2025', '10/03/2025'],
  ])('%s: %s gives %s', (_case, text, shown) => {
    expect(formatFinanceDate(text)).toBe(shown);
  });
});
