/*
 * Renders one optional date as a button with its label and text, plus a clear button that exists
 * only while a date is set. It keeps no state of its own: both buttons just call back, and the
 * display changes once the parent passes a new `value`.
 */
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import { calendarDateLabel } from '../add-car-validation';
import styles from './add-car-widgets.module.css';

export interface CarDateFieldProps {
  label: string;
  value: Date | undefined;
  onPick: () => void;
  onClear: () => void;
  disabled: boolean;
}

/** An optional date: a tap opens the picker, the clear button unsets it. */
export function CarDateField({ label, value, onPick, onClear, disabled }: CarDateFieldProps) {
  // Feeds both the visible text and the `aria-label`. The label replaces the button's inner text
  // for screen readers, so it has to carry the date too.
  const shown = value ? calendarDateLabel(value) : 'Not set';
  return (
    <div className={styles.dateField}>
      <button
        type="button"
        className={styles.dateButton}
        aria-label={`${label} : ${shown}`}
        disabled={disabled}
        onClick={onPick}
      >
        <Glyph className={styles.dateIcon} icon={calendarOutline} />
        <span className={styles.dateTexts}>
          <span className={styles.dateLabel}>{label}</span>
          <span className={value ? styles.dateValue : styles.dateUnset}>{shown}</span>
        </span>
      </button>
      {value && (
        <button
          type="button"
          className={styles.clearButton}
          aria-label="Effacer"
          title="Effacer"
          disabled={disabled}
          onClick={onClear}
        >
          <Glyph icon={closeCircle} />
        </button>
      )}
    </div>
  );
}
