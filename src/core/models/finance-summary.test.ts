/*
 * Pins how the three amounts are read: numeric text is parsed, while unreadable, missing or
 * non-object input becomes 0. The net is taken as sent, so the row holding only net -300 keeps it
 * beside zero income and zero expenses.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../network/json-codec';
import { FinanceSummary } from './finance-summary';

describe('FinanceSummary.fromJson', () => {
  it.each<[string, unknown, [number, number, number]]>([
    ['numbers and numeric text', { total_income: 1500, total_expenses: '250.5', net: 1249.5 }, [1500, 250.5, 1249.5]],
    ['whole reals', decodeJson('{"total_income":10.0,"total_expenses":0.0,"net":10.0}'), [10, 0, 10]],
    ['unreadable values', { total_income: 'n/a', total_expenses: true, net: '1,5' }, [0, 0, 0]],
    ['a negative net', { net: -300 }, [0, 0, -300]],
    ['null', null, [0, 0, 0]],
    ['a list', [1, 2, 3], [0, 0, 0]],
  ])('reads %s', (_label, json, [income, expenses, net]) => {
    expect(FinanceSummary.fromJson(json)).toStrictEqual(new FinanceSummary(income, expenses, net));
  });
});
