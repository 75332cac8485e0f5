import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

export interface GpsWindowedListProps<T> {
  items: readonly T[];
  /** Every row has this height, gap included, so the list is windowed without measuring. */
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  /** The sheet's scrolling element; nothing is drawn until it is known. */
  scrollParent: HTMLElement | undefined;
  children: (item: T, index: number) => ReactNode;
}

/** A long list of the sheet, only its visible rows in the page. */
export function GpsWindowedList<T>({ items, rowHeight, keyOf, scrollParent, children }: GpsWindowedListProps<T>) {
  if (!scrollParent) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={items}
      fixedItemHeight={rowHeight}
      computeItemKey={(index, item) => keyOf(item, index)}
      itemContent={(index, item) => (
        <div style={{ height: rowHeight, boxSizing: 'border-box' }}>{children(item, index)}</div>
      )}
    />
  );
}
