import { useState, type ReactNode } from 'react';
import { remInPixels } from '../../../core/widgets/rem-in-pixels';
import { WindowedRows } from '../../../core/widgets/windowed-rows';

export interface GpsWindowedListProps<T> {
  items: readonly T[];
  /** Every row has this height in rem, gap included, so the list is windowed without measuring at any text size. */
  rowRem: number;
  /** A row's identity; by default its position, so that a new filter fills the drawn rows with other items. */
  keyOf?: (item: T, index: number) => string;
  /** The sheet's scrolling element; nothing is drawn until it is known. */
  scrollParent: HTMLElement | undefined;
  children: (item: T, index: number) => ReactNode;
}

/** A long list of the sheet, only its visible rows in the page. */
export function GpsWindowedList<T>({ items, rowRem, keyOf, scrollParent, children }: GpsWindowedListProps<T>) {
  // The user's text size is set before the app starts: read once, not on every key typed.
  const [remPx] = useState(remInPixels);
  if (!scrollParent) return null;
  const rowHeight = rowRem * remPx;
  return (
    <WindowedRows items={items} rowHeight={rowHeight} scrollParent={scrollParent} rowKey={keyOf}>
      {(item, index) => <div style={{ height: rowHeight, boxSizing: 'border-box' }}>{children(item, index)}</div>}
    </WindowedRows>
  );
}
