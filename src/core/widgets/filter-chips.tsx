import { memo } from 'react';
import styles from './filter-chips.module.css';

export interface FilterChip<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly count: number;
}

interface FilterChipsProps<K extends string> {
  /** What the group is called for screen readers. */
  label: string;
  chips: readonly FilterChip<K>[];
  selected: K;
  onSelect: (key: K) => void;
}

/** A row of chips, each with its count, of which one is chosen; the row scrolls sideways on narrow phones. */
function FilterChipsRow<K extends string>({ label, chips, selected, onSelect }: FilterChipsProps<K>) {
  return (
    <div className={styles.chips} role="group" aria-label={label}>
      {chips.map((chip) => (
        <button
          key={chip.key}
          type="button"
          className={`${styles.chip} ${chip.key === selected ? styles.chipSelected : ''}`}
          aria-pressed={chip.key === selected}
          onClick={() => onSelect(chip.key)}
        >
          {chip.label}
          <span className={styles.count}>{chip.count}</span>
        </button>
      ))}
    </div>
  );
}

export const FilterChips = memo(FilterChipsRow) as typeof FilterChipsRow;
