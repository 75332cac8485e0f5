import { describe, expect, it } from 'vitest';
import { _periodRange } from './gps-period';

const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const clock = (date: Date) => date.toTimeString().slice(0, 8);

describe('_periodRange', () => {
  const now = new Date(2026, 2, 10, 15, 42, 7);

  it.each<[string, string, string]>([
    ['today', '2026-03-10', '2026-03-10'],
    ['yesterday', '2026-03-09', '2026-03-09'],
    ['7d', '2026-03-04', '2026-03-10'],
    ['30d', '2026-02-09', '2026-03-10'],
    ['a week', '2026-03-10', '2026-03-10'],
  ])('%s reaches from %s to %s', (period, from, to) => {
    const { start, end } = _periodRange(period, now);
    expect([day(start), day(end)]).toEqual([from, to]);
  });

  it('runs from midnight to one second before the next', () => {
    const { start, end } = _periodRange('today', now);
    expect([clock(start), clock(end)]).toEqual(['00:00:00', '23:59:59']);
  });
});
