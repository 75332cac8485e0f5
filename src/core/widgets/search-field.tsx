import { memo } from 'react';
import { searchOutline } from 'ionicons/icons';
import { Glyph } from './glyph';
import styles from './search-field.module.css';

export interface SearchFieldProps {
  /** The hint in the empty field, which also names it. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
}

/** The search box above a list: a magnifier and the text it filters by. */
export const SearchField = memo(function SearchField({ label, value, onChange, className }: SearchFieldProps) {
  return (
    <label className={className ? `${styles.search} ${className}` : styles.search}>
      <Glyph className={styles.icon} icon={searchOutline} />
      <input
        type="search"
        className={styles.input}
        placeholder={label}
        aria-label={label}
        value={value}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
});
