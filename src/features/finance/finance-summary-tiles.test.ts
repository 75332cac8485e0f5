/*
 * Checks the label, formatted amount, tone and negative flag of the summary tiles. Each tile is
 * flattened to one line of text, so a single comparison covers content and order.
 */
import { describe, expect, it } from 'vitest';
import { financeSummaryTiles, type FinanceTotals } from './finance-summary-tiles';

describe('financeSummaryTiles', () => {
  it.each<[string, FinanceTotals, string[]]>([
    [
      'a positive balance',
      { income: 12500, expenses: 1234.5, net: 11265.5 },
      ['Revenus 12,500.00 MAD income', 'Dépenses 1,234.50 MAD expense', 'Solde 11,265.50 MAD balance'],
    ],
    [
      'a negative balance, in the danger colour',
      { income: 0, expenses: 300, net: -300 },
      ['Revenus 0.00 MAD income', 'Dépenses 300.00 MAD expense', 'Solde -300.00 MAD balance negative'],
    ],
    [
      'a balance of a cent below zero',
      { income: 10, expenses: 10.01, net: -0.01 },
      ['Revenus 10.00 MAD income', 'Dépenses 10.01 MAD expense', 'Solde -0.01 MAD balance negative'],
    ],
    [
      'nothing at all',
      { income: 0, expenses: 0, net: 0 },
      ['Revenus 0.00 MAD income', 'Dépenses 0.00 MAD expense', 'Solde 0.00 MAD balance'],
    ],
  ])('%s', (_case, totals, tiles) => {
    // The flag adds a final word: a net of -0.01 gives "Solde -0.01 MAD balance negative", while a
    // net of exactly 0 gets no such ending. Expenses of 300 stay unflagged, as only the balance
    // can be negative.
    const shown = financeSummaryTiles(totals);
    expect(
      shown.map(({ label, amount, tone, negative }) => `${label} ${amount} ${tone}${negative ? ' negative' : ''}`),
    ).toEqual(tiles);
  });
});
