import { memo } from 'react';
import { financeSummaryTiles, type FinanceTotals } from '../finance-summary-tiles';
import { FinanceSummaryTile } from './finance-summary-tile';
import styles from './finance-summary-row.module.css';

/** Income, expenses and balance of the period side by side, the period named under each. */
export const FinanceSummaryRow = memo(function FinanceSummaryRow({
  totals,
  period,
}: {
  totals: FinanceTotals;
  period: string;
}) {
  return (
    <div className={styles.row}>
      {financeSummaryTiles(totals).map((tile) => (
        <FinanceSummaryTile key={tile.tone} tile={tile} period={period} />
      ))}
    </div>
  );
});
