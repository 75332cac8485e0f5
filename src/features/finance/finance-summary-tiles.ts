import type { FinanceSummary } from '../../core/models/finance-summary';
import { formatMad } from '../../core/utils/currency-format';

export type FinanceTone = 'income' | 'expense' | 'balance';

export interface FinanceSummaryTileContent {
  readonly label: string;
  readonly amount: string;
  readonly tone: FinanceTone;
}

/** The summary row's three tiles, in their order. */
export function financeSummaryTiles(summary: FinanceSummary): readonly FinanceSummaryTileContent[] {
  return [
    { label: 'Revenus', amount: formatMad(summary.totalIncome), tone: 'income' },
    { label: 'Dépenses', amount: formatMad(summary.totalExpenses), tone: 'expense' },
    { label: 'Solde', amount: formatMad(summary.net), tone: 'balance' },
  ];
}
