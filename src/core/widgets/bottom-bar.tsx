import { useRef, type KeyboardEvent } from 'react';
import { Glyph } from './glyph';
import styles from './bottom-bar.module.css';

export interface BottomBarItem<K extends string = string> {
  readonly key: K;
  readonly label: string;
  readonly icon: string;
  /** Drawn while the item is the selected or current one; the icon itself otherwise. */
  readonly selectedIcon?: string;
  /** Read out in place of the label, when the item tells more than its label (an unread count). */
  readonly accessibleLabel?: string;
  /** A short count over the icon. */
  readonly badge?: string;
  /** The tabs variant: the tab's own id and the id of the panel it shows. */
  readonly id?: string;
  readonly controls?: string;
}

interface BarProps<K extends string> {
  /** The bar's name for screen readers. */
  readonly label: string;
  readonly items: readonly BottomBarItem<K>[];
  /** Dark: the GPS screen's ink bar. */
  readonly tone?: 'light' | 'dark';
  /** The bar stands above another bar (the GPS sections above the agency tabs), which keeps clear of the home indicator. */
  readonly nested?: boolean;
}

/** Tabs: one stop of the Tab key; the arrow keys, Home and End select and focus a tab, as in any tab list. */
export interface BottomTabsProps<K extends string> extends BarProps<K> {
  readonly variant: 'tabs';
  readonly selected: K;
  readonly onSelect: (key: K) => void;
}

/** Links: each item opens a screen or a section; the one shown is marked current. */
export interface BottomLinksProps<K extends string> extends BarProps<K> {
  readonly variant: 'links';
  readonly current: K;
  readonly onOpen: (key: K) => void;
}

export type BottomBarProps<K extends string> = BottomTabsProps<K> | BottomLinksProps<K>;

const ARROWS: Record<string, (from: number, last: number) => number> = {
  ArrowRight: (from, last) => (from === last ? 0 : from + 1),
  ArrowLeft: (from, last) => (from === 0 ? last : from - 1),
  Home: () => 0,
  End: (_from, last) => last,
};

/** The one bottom bar of the application's screens. */
export function BottomBar<K extends string>(props: BottomBarProps<K>) {
  const { label, items, tone = 'light', nested = false } = props;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const chosen = props.variant === 'tabs' ? props.selected : props.current;
  const choose = (key: K) => (props.variant === 'tabs' ? props.onSelect(key) : props.onOpen(key));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const from = buttons.current.findIndex((button) => button === event.target);
    const move = ARROWS[event.key];
    if (from < 0 || !move) return;
    event.preventDefault();
    const next = move(from, items.length - 1);
    choose(items[next]!.key);
    buttons.current[next]?.focus();
  };

  const entries = items.map((item, index) => {
    const on = item.key === chosen;
    const state =
      props.variant === 'tabs'
        ? { role: 'tab', 'aria-selected': on, tabIndex: on ? 0 : -1, id: item.id, 'aria-controls': item.controls }
        : { 'aria-current': on ? ('page' as const) : undefined };
    return (
      <button
        key={item.key}
        ref={(element) => void (buttons.current[index] = element)}
        type="button"
        className={styles.item}
        aria-label={item.accessibleLabel}
        onClick={() => choose(item.key)}
        {...state}
      >
        <span className={styles.iconBox}>
          <Glyph className={styles.icon} icon={on ? (item.selectedIcon ?? item.icon) : item.icon} />
          {item.badge !== undefined && (
            <span className={styles.badge} aria-hidden="true">
              {item.badge}
            </span>
          )}
        </span>
        <span className={styles.label} aria-hidden={item.accessibleLabel === undefined ? undefined : true}>
          {item.label}
        </span>
      </button>
    );
  });

  const className = [styles.bar, tone === 'dark' && styles.dark, !nested && styles.atEdge].filter(Boolean).join(' ');
  return (
    <nav className={className} aria-label={label}>
      {props.variant === 'tabs' ? (
        <div role="tablist" className={styles.list} onKeyDown={onKeyDown}>
          {entries}
        </div>
      ) : (
        <div className={styles.list}>{entries}</div>
      )}
    </nav>
  );
}
