/*
 * Checks how expense entries are parsed and how their one-line subtitle is built. Both groups
 * start from one complete entry and override a few keys, so a case shows only what differs. Blank
 * text is treated differently at the two stages: parsing keeps a name made of spaces, and the
 * subtitle drops it later.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../network/json-codec';
import { Expense } from './expense';

/**
 * Overrides are spread last and so replace the defaults. A key overridden with null stays present
 * as null, which is how the cases express an absent value.
 */
function expenseJson(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    id: 3,
    amount: 120.5,
    expense_date: '2025-03-02',
    name: 'Vidange',
    description: 'Clio',
    category: 'maintenance',
    ...overrides,
  };
}

describe('Expense.fromJson', () => {
  it('reads every field', () => {
    expect(Expense.fromJson(expenseJson())).toStrictEqual(
      new Expense(3, 120.5, '2025-03-02', 'Vidange', 'Clio', 'maintenance'),
    );
  });

  // Only an empty or null name gives way to the purpose. Two spaces are non-empty text, so they
  // win over 'other'.
  it.each<[string, Record<string, JsonValue>, string | undefined]>([
    ['an empty name falls back to the purpose', { name: '', purpose: 'office_rent' }, 'office_rent'],
    ['an absent name falls back to the purpose', { name: null, purpose: 'employee' }, 'employee'],
    ['a blank name is kept as it is', { name: '  ', purpose: 'other' }, '  '],
    ['neither name nor purpose', { name: '', purpose: '' }, undefined],
  ])('name: %s', (_label, overrides, name) => {
    expect(Expense.fromJson(expenseJson(overrides)).name).toBe(name);
  });

  it.each<[string, unknown, Expense]>([
    [
      'empty texts as nothing',
      expenseJson({ description: '', category: null }),
      new Expense(3, 120.5, '2025-03-02', 'Vidange', undefined, undefined),
    ],
    [
      'text numbers',
      expenseJson({ id: '8', amount: '45' }),
      new Expense(8, 45, '2025-03-02', 'Vidange', 'Clio', 'maintenance'),
    ],
    ['a value that is not a map', 42, new Expense(0, 0, '', undefined, undefined, undefined)],
    [
      'the purpose, trimmed',
      expenseJson({ purpose: ' office_rent ' }),
      new Expense(3, 120.5, '2025-03-02', 'Vidange', 'Clio', 'maintenance', 'office_rent'),
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(Expense.fromJson(json)).toStrictEqual(expected);
  });
});

describe('Expense.displaySubtitle', () => {
  // In the second row the name and category are trimmed and the description becomes '' and is
  // dropped, which leaves two parts and a single separator.
  it.each<[Record<string, JsonValue>, string]>([
    [{}, 'Vidange · Clio · maintenance'],
    [{ name: ' Vidange ', description: '  ', category: ' garage ' }, 'Vidange · garage'],
    [{ name: ' ', description: ' ', category: ' ' }, ''],
    [{ name: null, purpose: null, description: null, category: null }, ''],
    [{ name: '', purpose: 'office_rent', description: null }, 'office_rent · maintenance'],
  ])('%j gives "%s"', (overrides, subtitle) => {
    expect(Expense.fromJson(expenseJson(overrides)).displaySubtitle).toBe(subtitle);
  });
});
