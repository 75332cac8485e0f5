import { Virtuoso } from 'react-virtuoso';
import { FinanceEntryCard, type FinanceEntry } from './finance-entry-card';
import styles from './finance-entry-list.module.css';

/** A card's height with the gap under it; every row has this height, so the list is windowed without measuring. */
const ROW_HEIGHT = 76;

export interface FinanceEntryListProps {
  entries: readonly FinanceEntry[];
  emptyText: string;
  /** The screen's scroll element: the list scrolls with the page, not on its own. */
  scrollParent: HTMLElement;
  label: string;
}

/** Incomes or expenses, windowed, or the empty text. */
export function FinanceEntryList({ entries, emptyText, scrollParent, label }: FinanceEntryListProps) {
  if (entries.length === 0) return <p className={styles.empty}>{emptyText}</p>;
  return (
    // Focusable, so that the keyboard can scroll through a long list.
    <section className={styles.listRegion} aria-label={label} tabIndex={0}>
      <Virtuoso
        className={styles.list}
        customScrollParent={scrollParent}
        data={entries}
        fixedItemHeight={ROW_HEIGHT}
        computeItemKey={(_index, entry) => entry.key}
        itemContent={(_index, entry) => (
          <div className={styles.row}>
            <FinanceEntryCard entry={entry} />
          </div>
        )}
      />
    </section>
  );
}
