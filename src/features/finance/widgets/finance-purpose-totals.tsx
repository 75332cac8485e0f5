/*
 * Lists the spending per purpose, each row with its amount, its count and a bar; an empty list
 * draws nothing at all.
 */
import { formatMad } from '../../../core/utils/currency-format';
import type { PurposeTotal } from '../finance-period';
import styles from './finance-purpose-totals.module.css';

const countText = (count: number) => (count === 1 ? '1 dépense' : `${count} dépenses`);

/** The period's expenses per purpose, each with its share of the whole as a bar. */
export function FinancePurposeTotals({ purposes }: { purposes: readonly PurposeTotal[] }) {
  if (purposes.length === 0) return null;
  // The bars are measured against this sum: totals of 300 and 100 give widths of 75% and 25%. When
  // the sum is 0, each bar gets 0% instead of a division by zero.
  const whole = purposes.reduce((sum, purpose) => sum + purpose.total, 0);
  return (
    <ul className={styles.card} aria-label="Dépenses par motif">
      {purposes.map((purpose) => (
        <li key={purpose.purpose} className={styles.row}>
          <span className={styles.label}>{purpose.label}</span>
          <span className={styles.total}>{formatMad(purpose.total)}</span>
          <span className={styles.count}>{countText(purpose.count)}</span>
          <span className={styles.bar} aria-hidden="true">
            <span className={styles.share} style={{ width: `${whole > 0 ? (purpose.total / whole) * 100 : 0}%` }} />
          </span>
        </li>
      ))}
    </ul>
  );
}
