import { describe, expect, it } from 'vitest';
import { FinanceSummary } from '../../core/models/finance-summary';
import { financeSummaryTiles } from './finance-summary-tiles';

describe('financeSummaryTiles', () => {
  it.each([
    [
      'a summary',
      { total_income: 12500, total_expenses: 1234.5, net: 11265.5 },
      ['Revenus 12,500.00 MAD income', 'Dépenses 1,234.50 MAD expense', 'Solde 11,265.50 MAD balance'],
    ],
    [
      'a negative balance',
      { total_income: 0, total_expenses: 300, net: -300 },
      ['Revenus 0.00 MAD income', 'Dépenses 300.00 MAD expense', 'Solde -300.00 MAD balance'],
    ],
    [
      'no summary at all',
      undefined,
      ['Revenus 0.00 MAD income', 'Dépenses 0.00 MAD expense', 'Solde 0.00 MAD balance'],
    ],
  ])('%s', (_case, json, tiles) => {
    const shown = financeSummaryTiles(FinanceSummary.fromJson(json));
    expect(shown.map(({ label, amount, tone }) => `${label} ${amount} ${tone}`)).toEqual(tiles);
  });
});
