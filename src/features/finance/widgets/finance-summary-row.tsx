import type { FinanceSummary } from '../../../core/models/finance-summary';
import { financeSummaryTiles } from '../finance-summary-tiles';
import { FinanceSummaryTile } from './finance-summary-tile';
import styles from './finance-summary-row.module.css';

/** Income, expenses and balance side by side. */
export function FinanceSummaryRow({ summary }: { summary: FinanceSummary }) {
  return (
    <div className={styles.row}>
      {financeSummaryTiles(summary).map((tile) => (
        <FinanceSummaryTile key={tile.tone} tile={tile} />
      ))}
    </div>
  );
}
