import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import styles from './finance-entry-list.module.css';

/** One income or expense as the lists show it. */
export interface FinanceEntry {
  readonly key: string;
  readonly kind: 'income' | 'expense';
  readonly amount: string;
  readonly date: string;
  /** The muted line under the amount; none when empty. */
  readonly subtitle: string;
}

/** Money in comes with a green downward arrow, money out with a red upward one. */
export function FinanceEntryCard({ entry }: { entry: FinanceEntry }) {
  return (
    <div className={styles.card} data-finance-entry="">
      <span className={`${styles.arrow} ${styles[entry.kind]}`}>
        <IonIcon icon={entry.kind === 'income' ? arrowDown : arrowUp} aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <span className={styles.amount}>{entry.amount}</span>
        {entry.subtitle !== '' && <span className={styles.subtitle}>{entry.subtitle}</span>}
      </span>
      <span className={styles.date}>{entry.date}</span>
    </div>
  );
}
