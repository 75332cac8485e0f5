/*
 * Draws one income or expense as a card: an arrow, the amount, then the lines of text that
 * `entryLines` makes for the flat or the stacked layout. It keeps no state.
 */
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import { entryLines, type FinanceEntry } from '../finance-entries';
import styles from './finance-entry-list.module.css';

/** Money in comes with a green downward arrow, money out with a red upward one. */
export function FinanceEntryCard({ entry, stacked }: { entry: FinanceEntry; stacked: boolean }) {
  // `stacked` must be the value the list sized its rows with: the row height is fixed beforehand,
  // not measured from these lines.
  const { strong, muted } = entryLines(entry, stacked);
  return (
    <div className={styles.card} data-finance-entry="">
      <span className={`${styles.arrow} ${styles[entry.kind]}`}>
        <Glyph className={styles.arrowGlyph} icon={entry.kind === 'income' ? arrowDown : arrowUp} />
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
