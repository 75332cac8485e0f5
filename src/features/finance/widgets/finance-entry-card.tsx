import { entryLines, type FinanceEntry } from '../finance-entries';
import styles from './finance-entry-list.module.css';

// The arrows are drawn in place: the icon component would cost a shadow root per card as the list scrolls.
const DOWN = 'M12 4v16M5 13l7 7 7-7';
const UP = 'M12 20V4M5 11l7-7 7 7';

/** Money in comes with a green downward arrow, money out with a red upward one. */
export function FinanceEntryCard({ entry, stacked }: { entry: FinanceEntry; stacked: boolean }) {
  const { strong, muted } = entryLines(entry, stacked);
  return (
    <div className={styles.card} data-finance-entry="">
      <span className={`${styles.arrow} ${styles[entry.kind]}`}>
        <svg className={styles.arrowGlyph} viewBox="0 0 24 24" aria-hidden="true">
          <path d={entry.kind === 'income' ? DOWN : UP} />
        </svg>
      </span>
      <span className={styles.text}>
        <span className={styles.amount}>{entry.amount}</span>
        {strong !== '' && <span className={styles.party}>{strong}</span>}
        {muted.map((line, index) => (
          <span key={index} className={styles.subtitle}>
            {line}
          </span>
        ))}
      </span>
    </div>
  );
}
