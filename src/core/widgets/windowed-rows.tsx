import { Fragment, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { afterNextPaint } from '../utils/after-next-paint';

/** Rows drawn past the visible area, in pixels: a fast flick shows drawn rows, not blank space. */
export interface RowOverscan {
  above: number;
  below: number;
}

/**
 * The rows a window covers, by position, before they are bounded by the list's length: from the first row that
 * reaches into it to the row after the last. `listTop` is the list's top edge from the top of the visible area
 * (negative once scrolled past).
 */
export function rowWindow(
  listTop: number,
  viewportHeight: number,
  rowHeight: number,
  { above, below }: RowOverscan,
): { from: number; to: number } {
  return {
    from: Math.floor((0 - listTop - above) / rowHeight),
    to: Math.ceil((0 - listTop + viewportHeight + below) / rowHeight),
  };
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** Every row's height in pixels, gap included: rows are placed by it, never measured. */
  rowHeight: number;
  /** The element the rows scroll with: a screen's content, a sheet's body. */
  scrollParent: HTMLElement;
  overscan?: RowOverscan;
  /** A row's identity; by default its position, so that a new filter fills the drawn rows with other items. */
  rowKey?: (item: T, index: number) => Key;
  /** Draws one row, `rowHeight` high. */
  children: (item: T, index: number) => ReactNode;
  className?: string;
}

const NO_OVERSCAN: RowOverscan = { above: 0, below: 0 };

/**
 * A long list of rows of one height, of which only those near the visible area are in the page. The window moves
 * with the scroll and the viewport's size; a new list (a key typed in a search) is drawn from the window already
 * known, without reading the layout first.
 */
export function WindowedRows<T>({
  items,
  rowHeight,
  scrollParent,
  overscan = NO_OVERSCAN,
  rowKey = (_item, index) => index,
  children,
  className,
}: WindowedRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const { above, below } = overscan;
  const [span, setSpan] = useState(() => rowWindow(0, window.innerHeight, rowHeight, overscan));
  const measure = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    measure.current = () => {
      // A list whose screen is hidden under another (display: none) keeps its rows, to be shown again as they were.
      if (scrollParent.clientHeight === 0) return;
      const listTop = element.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top;
      const next = rowWindow(listTop, scrollParent.clientHeight, rowHeight, { above, below });
      setSpan((current) => (current.from === next.from && current.to === next.to ? current : next));
    };
    measure.current();
    const onScroll = () => measure.current();
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(scrollParent);
    return () => {
      measure.current = () => {};
      scrollParent.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollParent, rowHeight, above, below]);

  // What stands above the list may have grown or shrunk with the new rows (a count, an error): checked once the
  // frame is drawn, when reading the layout costs nothing; read earlier, it would lay the page out inside the key.
  useEffect(() => afterNextPaint(() => measure.current()), [items.length]);

  const first = clamp(span.from, items.length);
  const last = clamp(span.to, items.length);
  const shown = items.slice(first, last);
  return (
    <div
      ref={list}
      className={className}
      // What tests and benchmarks find the drawn rows by.
      data-windowed-rows=""
      style={{ boxSizing: 'border-box', height: items.length * rowHeight, paddingTop: first * rowHeight }}
    >
      {shown.map((item, offset) => (
        <Fragment key={rowKey(item, first + offset)}>{children(item, first + offset)}</Fragment>
      ))}
    </div>
  );
}
