import { describe, expect, it } from 'vitest';
import { Expense } from '../../core/models/expense';
import { Income } from '../../core/models/income';
import { expenseJson, incomeJson, type JsonOverrides } from '../../test/fixtures';
import { expenseEntry, incomeEntry } from './finance-entries';

describe('incomeEntry', () => {
  it.each<[string, JsonOverrides, string, string]>([
    ['a completed reservation', { status: 'completed' }, '', 'Réservation · Terminé'],
    ['an active one, in capitals', { status: ' ACTIVE ' }, '', 'Réservation · Actif'],
    ['a confirmed one', { status: 'confirmed' }, '', 'Réservation · Confirmé'],
    ['a status the app does not know', { status: 'paid' }, '', 'Réservation · paid'],
    ['no status', { status: ' ' }, '', 'Réservation'],
    [
      'the renter and the code',
      { customer_name: 'Salma Idrissi', uir: 'KV-DEMO26' },
      'Salma Idrissi · KV-DEMO26',
      'Réservation · Terminé',
    ],
    ['the code alone', { uir: 'KV-DEMO26' }, 'KV-DEMO26', 'Réservation · Terminé'],
    ['the renter alone', { customer_name: 'Salma Idrissi', uir: ' ' }, 'Salma Idrissi', 'Réservation · Terminé'],
  ])('shows %s', (_case, overrides, party, subtitle) => {
    const entry = incomeEntry(Income.fromJson(incomeJson(overrides)));
    expect(entry).toEqual({ kind: 'income', amount: '1,500.00 MAD', date: '10/03/2025', party, subtitle });
  });
});

describe('expenseEntry', () => {
  it('shows the amount, the date and the subtitle', () => {
    const entry = expenseEntry(Expense.fromJson(expenseJson({ description: 'Pneus', expense_date: '' })));
    expect(entry).toEqual({
      kind: 'expense',
      amount: '450.00 MAD',
      date: '—',
      party: '',
      subtitle: 'Vidange · Pneus',
    });
  });
});
