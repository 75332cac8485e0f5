import { memo, useState } from 'react';
import { remInPixels } from '../../../core/widgets/rem-in-pixels';
import { WindowedRows } from '../../../core/widgets/windowed-rows';
import type { FinanceEntry } from '../finance-entries';
import { FinanceEntryCard } from './finance-entry-card';
import styles from './finance-entry-list.module.css';

/**
 * Above this root size (in pixels, 16 by default) a card's lines no longer fit a phone's width: each part takes a
 * line of its own (see `entryLines`).
 */
const ONE_LINE_MAX_REM_PX = 18;

/** A row's height with the gap under it, in rem as the stylesheet sets it, by kind and by whether it is stacked. */
const ROW_REM = { income: { flat: 5.25, stacked: 7.5 }, expense: { flat: 4.5, stacked: 5.5 } } as const;

export interface FinanceEntryListProps<T> {
  kind: FinanceEntry['kind'];
  records: readonly T[];
  /** What a card shows of a record; made for the rows drawn only, so that a long list changes at once. */
  entryOf: (record: T) => FinanceEntry;
  emptyText: string;
  /** The screen's scroll element: the list scrolls with the page, not on its own. */
  scrollParent: HTMLElement;
  label: string;
}

/**
 * Incomes or expenses, windowed, or the empty text. Rows are keyed by position: another period fills the same cards
 * with other records instead of building new ones.
 */
function FinanceEntryRows<T>({ kind, records, entryOf, emptyText, scrollParent, label }: FinanceEntryListProps<T>) {
  // The user's text size is set before the app starts; every row has this height, so none is measured.
  const [remPx] = useState(remInPixels);
  const stacked = remPx > ONE_LINE_MAX_REM_PX;
  const rowHeight = ROW_REM[kind][stacked ? 'stacked' : 'flat'] * remPx;
  if (records.length === 0) return <p className={styles.empty}>{emptyText}</p>;
  return (
    // Focusable, so that the keyboard can scroll through a long list.
    <section className={styles.listRegion} aria-label={label} tabIndex={0}>
      <WindowedRows
        // The other list is another one: its rows start over.
        key={kind}
        className={styles.list}
        items={records}
        rowHeight={rowHeight}
        scrollParent={scrollParent}
        overscan={{ above: rowHeight, below: rowHeight }}
      >
        {(record) => (
          <div className={`${styles.row} ${styles[kind]} ${stacked ? styles.stacked : ''}`}>
            <FinanceEntryCard entry={entryOf(record)} stacked={stacked} />
          </div>
        )}
      </WindowedRows>
    </section>
  );
}

/** Drawn again only when its records change, not with every draw of the screen. */
export const FinanceEntryList = memo(FinanceEntryRows) as typeof FinanceEntryRows;
