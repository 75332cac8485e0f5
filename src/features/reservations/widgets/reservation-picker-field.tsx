import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useId, useRef } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './reservation-form-fields.module.css';

export interface ReservationPickerFieldProps {
  label: string;
  kind: 'date' | 'time';
  /** The field's text: "YYYY-MM-DD" or "HH:MM" once picked. */
  value: string;
  /** The value the platform picker opens at ("" opens it on today or now), and its bounds for dates. */
  pickerValue: string;
  min?: string;
  max?: string;
  /** The picker's answer, as the platform gives it. */
  onPicked: (value: string) => void;
  error?: string;
  disabled: boolean;
}

/** Opens the platform's picker; a browser without `showPicker` focuses the field instead. */
export function openPicker(input: HTMLInputElement | null) {
  if (!input) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/** A read-only field filled by the platform's date or time picker, opened from the field or its button. */
export function ReservationPickerField({
  label,
  kind,
  value,
  pickerValue,
  min,
  max,
  onPicked,
  error,
  disabled,
}: ReservationPickerFieldProps) {
  const id = useId();
  const picker = useRef<HTMLInputElement>(null);
  const open = () => {
    if (!disabled) openPicker(picker.current);
  };
  return (
    <div className={styles.field}>
      <div className={`${styles.box} ${error ? styles.invalid : ''}`}>
        <span className={styles.stack}>
          <label className={styles.label} htmlFor={id}>
            {label}
          </label>
          <input
            id={id}
            className={styles.control}
            readOnly
            value={value}
            disabled={disabled}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onClick={open}
          />
        </span>
        <button
          type="button"
          className={styles.pickerButton}
          aria-label={kind === 'date' ? `Choisir une date : ${label}` : `Choisir une heure : ${label}`}
          disabled={disabled}
          onClick={open}
        >
          <Glyph icon={kind === 'date' ? calendarOutline : timeOutline} />
        </button>
        <input
          ref={picker}
          className={styles.nativePicker}
          type={kind}
          tabIndex={-1}
          aria-label={`Sélecteur ${label}`}
          min={min}
          max={max}
          value={pickerValue}
          disabled={disabled}
          onChange={(event) => {
            if (event.target.value) onPicked(event.target.value);
          }}
        />
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
