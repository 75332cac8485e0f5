import { formatMad } from '../../core/utils/currency-format';

export type FinanceTone = 'income' | 'expense' | 'balance';

export interface FinanceTotals {
  readonly income: number;
  readonly expenses: number;
  readonly net: number;
}

export interface FinanceSummaryTileContent {
  readonly label: string;
  readonly amount: string;
  readonly tone: FinanceTone;
  /** A balance below zero, shown in the danger colour. */
  readonly negative: boolean;
}

/** The summary row's three tiles, in their order. */
export function financeSummaryTiles({ income, expenses, net }: FinanceTotals): readonly FinanceSummaryTileContent[] {
  return [
    { label: 'Revenus', amount: formatMad(income), tone: 'income', negative: false },
    { label: 'Dépenses', amount: formatMad(expenses), tone: 'expense', negative: false },
    { label: 'Solde', amount: formatMad(net), tone: 'balance', negative: net < 0 },
  ];
}
