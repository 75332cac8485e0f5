/*
 * Checks how an income or expense record becomes the texts of a list card. Each record is built
 * from fixture JSON, mostly with a few overrides, and parsed by its model, then turned into an
 * entry by incomeEntry or expenseEntry. The last table feeds such entries to entryLines and
 * compares the strong and muted lines in both layouts. A changed fixture default can therefore
 * change the expected texts here as well.
 */
import { describe, expect, it } from 'vitest';
import { Expense } from '../../core/models/expense';
import { Income } from '../../core/models/income';
import { expenseJson, incomeJson, type JsonOverrides } from '../../test/fixtures';
import { entryLines, expenseEntry, incomeEntry } from './finance-entries';

describe('incomeEntry', () => {
  // An unknown status such as 'paid' comes back as its own word, while a blank one trims to '' and
  // must leave no dangling ' · '.
  it.each<[string, JsonOverrides, string]>([
    ['a completed reservation', { status: 'completed' }, 'Réservation · Terminé'],
    ['an active one, in capitals', { status: ' ACTIVE ' }, 'Réservation · Actif'],
    ['a confirmed one', { status: 'confirmed' }, 'Réservation · Confirmé'],
    ['a status the app does not know', { status: 'paid' }, 'Réservation · paid'],
    ['no status', { status: ' ' }, 'Réservation'],
  ])('shows %s', (_case, overrides, subtitle) => {
    const entry = incomeEntry(Income.fromJson(incomeJson(overrides)));
    expect(entry).toEqual({
      kind: 'income',
      amount: '1,500.00 MAD',
      date: '10/03/2025',
      renter: undefined,
      code: undefined,
      subtitle,
    });
  });

  it.each<[string, JsonOverrides, string | undefined, string | undefined]>([
    ['the renter and the code', { customer_name: 'Salma Idrissi', uir: 'KV-DEMO26' }, 'Salma Idrissi', 'KV-DEMO26'],
    ['the code alone', { uir: 'KV-DEMO26' }, undefined, 'KV-DEMO26'],
    ['the renter alone', { customer_name: 'Salma Idrissi', uir: ' ' }, 'Salma Idrissi', undefined],
  ])('names %s when the reply carries them', (_case, overrides, renter, code) => {
    expect(incomeEntry(Income.fromJson(incomeJson(overrides)))).toMatchObject({ renter, code });
  });
});

describe('expenseEntry', () => {
  it('shows the amount, the date and the subtitle', () => {
    // The empty date must reach the card as the dash; 'Vidange' comes from the fixture's defaults,
    // as only the description and the date are set.
    const entry = expenseEntry(Expense.fromJson(expenseJson({ description: 'Pneus', expense_date: '' })));
    expect(entry).toEqual({
      kind: 'expense',
      amount: '450.00 MAD',
      date: '—',
      subtitle: 'Vidange · Pneus',
    });
  });
});

describe('entryLines', () => {
  const income = incomeEntry(Income.fromJson(incomeJson({ customer_name: 'Salma Idrissi', uir: 'KV-DEMO26' })));
  const unnamed = incomeEntry(Income.fromJson(incomeJson({ uir: 'KV-DEMO26' })));
  const expense = expenseEntry(Expense.fromJson(expenseJson()));
  // Without name and purpose the subtitle is empty, so its muted line has to vanish instead of
  // staying as a blank one.
  const blank = expenseEntry(Expense.fromJson(expenseJson({ name: '', purpose: '' })));

  it.each<[string, ReturnType<typeof incomeEntry>, boolean, string, string[]]>([
    ['an income', income, false, 'Salma Idrissi · KV-DEMO26', ['10/03/2025 · Réservation · Terminé']],
    ['an income, stacked', income, true, 'Salma Idrissi', ['KV-DEMO26', '10/03/2025', 'Réservation · Terminé']],
    ['an income without its renter, stacked', unnamed, true, '', ['KV-DEMO26', '10/03/2025', 'Réservation · Terminé']],
    ['an expense', expense, false, '', ['12/03/2025 · Vidange']],
    ['an expense, stacked', expense, true, '', ['12/03/2025', 'Vidange']],
    ['an expense without subtitle, stacked', blank, true, '', ['12/03/2025']],
  ])('%s', (_case, entry, stacked, strong, muted) => {
    expect(entryLines(entry, stacked)).toEqual({ strong, muted });
  });
});
