import { arrowDown, arrowUp } from 'ionicons/icons';
import type { FinanceEntry } from '../finance-entries';
import styles from './finance-entry-list.module.css';

/**
 * Money in comes with a green downward arrow, money out with a red upward one. The arrow is a mask in the current
 * colour: the icon component would cost a shadow root per card each time the list changes.
 */
export function FinanceEntryCard({ entry }: { entry: FinanceEntry }) {
  return (
    <div className={styles.card} data-finance-entry="">
      <span className={`${styles.arrow} ${styles[entry.kind]}`}>
        <span
          className={styles.arrowGlyph}
          style={{ maskImage: `url("${entry.kind === 'income' ? arrowDown : arrowUp}")` }}
          aria-hidden="true"
        />
      </span>
      <span className={styles.text}>
        <span className={styles.amount}>{entry.amount}</span>
        {entry.party !== '' && <span className={styles.party}>{entry.party}</span>}
        <span className={styles.subtitle}>
          <span className={styles.date}>{entry.date}</span>
          {entry.subtitle !== '' && <span> · {entry.subtitle}</span>}
        </span>
      </span>
    </div>
  );
}
