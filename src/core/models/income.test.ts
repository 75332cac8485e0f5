/*
 * Pins how income entries are read, comparing whole objects so that a change in a neighbouring
 * field fails too. Unreadable numbers become 0 and absent date or status becomes '', while the
 * renter and the code stay undefined.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../network/json-codec';
import { Income } from './income';

/**
 * The defaults carry no renter or code, so rows that don't add them expect both to be undefined.
 */
function incomeJson(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return { id: 4, total_amount: 700, end_date: '2025-03-13', status: 'paid', ...overrides };
}

describe('Income.fromJson', () => {
  // The id is read more strictly than the amount: ' 5 ' gives 5 but '5.0' gives 0, whereas the
  // amount accepts '99.9'.
  it.each<[string, unknown, Income]>([
    ['a full entry', incomeJson(), new Income(4, 700, '2025-03-13', 'paid')],
    ['text numbers', incomeJson({ id: ' 5 ', total_amount: '99.9' }), new Income(5, 99.9, '2025-03-13', 'paid')],
    ['an id that is not integer text', incomeJson({ id: '5.0' }), new Income(0, 700, '2025-03-13', 'paid')],
    ['absent texts', incomeJson({ end_date: null, status: null }), new Income(4, 700, '', '')],
    ['a non-text status', incomeJson({ status: 1 }), new Income(4, 700, '2025-03-13', '1')],
    ['an entry that is not a map', 'paid', new Income(0, 0, '', '')],
    [
      'the renter and the reservation code, trimmed',
      incomeJson({ customer_name: ' Salma Idrissi ', uir: ' KV-DEMO26 ' }),
      new Income(4, 700, '2025-03-13', 'paid', 'Salma Idrissi', 'KV-DEMO26'),
    ],
    [
      'the other names of the renter and the code',
      incomeJson({ customer_name: ' ', client_name: 'Karim', reservation_uid: 'R-9' }),
      new Income(4, 700, '2025-03-13', 'paid', 'Karim', 'R-9'),
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(Income.fromJson(json)).toStrictEqual(expected);
  });
});
