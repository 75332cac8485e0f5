import { describe, expect, it } from 'vitest';
import { _periodRange } from './gps-period';

const two = (n: number) => String(n).padStart(2, '0');
/** A local date-time written "YYYY-MM-DD HH:MM". */
const local = (text: string) => {
  const [year, month, date, hour, minute] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  return new Date(year, month - 1, date, hour, minute);
};
const stamp = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${date.toTimeString().slice(0, 8)}`;

describe('_periodRange', () => {
  // Clock changes of 2026: Casablanca on 15 February and 22 March, Los Angeles on 8 March and 1 November, Paris on
  // 29 March and 25 October. Whatever the zone of the run, the rows that cross its changes must hold.
  it.each<[string, string, string, string]>([
    ['today', '2026-03-10 15:42', '2026-03-10', '2026-03-10'],
    ['yesterday', '2026-03-10 15:42', '2026-03-09', '2026-03-09'],
    ['7d', '2026-03-10 15:42', '2026-03-04', '2026-03-10'],
    ['30d', '2026-03-10 15:42', '2026-02-09', '2026-03-10'],
    ['a week', '2026-03-10 15:42', '2026-03-10', '2026-03-10'],
    ['today', '2026-03-29 10:00', '2026-03-29', '2026-03-29'],
    ['yesterday', '2026-03-30 00:30', '2026-03-29', '2026-03-29'],
    ['7d', '2026-03-30 23:30', '2026-03-24', '2026-03-30'],
    ['yesterday', '2026-10-26 08:00', '2026-10-25', '2026-10-25'],
    ['7d', '2026-10-26 08:00', '2026-10-20', '2026-10-26'],
    ['30d', '2026-10-26 08:00', '2026-09-27', '2026-10-26'],
    ['yesterday', '2026-03-09 12:00', '2026-03-08', '2026-03-08'],
    ['yesterday', '2026-11-02 12:00', '2026-11-01', '2026-11-01'],
    ['yesterday', '2026-02-16 12:00', '2026-02-15', '2026-02-15'],
    ['yesterday', '2026-03-23 12:00', '2026-03-22', '2026-03-22'],
    ['7d', '2026-03-23 12:00', '2026-03-17', '2026-03-23'],
  ])('%s on %s runs from midnight of %s to 23:59:59 of %s', (period, now, from, to) => {
    const { start, end } = _periodRange(period, local(now));
    expect([stamp(start), stamp(end)]).toEqual([`${from} 00:00:00`, `${to} 23:59:59`]);
  });
});
