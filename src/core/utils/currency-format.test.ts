import { describe, expect, it } from 'vitest';
import { formatMad } from './currency-format';

describe('formatMad', () => {
  it.each([
    [0, '0.00 MAD'],
    [-15, '-15.00 MAD'],
    [1000000, '1,000,000.00 MAD'],
    [1234.5, '1,234.50 MAD'],
    [-1234.5, '-1,234.50 MAD'],
    [999.999, '1,000.00 MAD'],
    [1234567.891, '1,234,567.89 MAD'],
    [0.1 + 0.2, '0.30 MAD'],
    [12, '12.00 MAD'],
  ])('formats %d as %s', (amount, text) => {
    expect(formatMad(amount)).toBe(text);
  });
});
