/*
 * Draws a labelled native select whose value belongs to the parent: a pick goes out through
 * onChange and shows once the parent passes it back.
 */
import { useId } from 'react';
import type { SelectChoice } from '../../../core/widgets/form-select-field';
import styles from './reservation-form-fields.module.css';

export interface ReservationSelectFieldProps {
  label: string;
  value: string;
  /**
   * Each value is also the option's React key, so values must be distinct; '' is allowed and can
   * stand for no choice.
   */
  choices: readonly SelectChoice[];
  onChange: (value: string) => void;
  disabled: boolean;
}

/** A drop-down over the platform's own picker. */
export function ReservationSelectField({ label, value, choices, onChange, disabled }: ReservationSelectFieldProps) {
  // A generated id ties the label to its select, even with several fields on one page.
  const id = useId();
  return (
    <div className={styles.field}>
      <div className={styles.box}>
        <span className={styles.stack}>
          <label className={styles.label} htmlFor={id}>
            {label}
          </label>
          <select
            id={id}
            className={`${styles.control} ${styles.select}`}
            value={value}
            disabled={disabled}
            onChange={(event) => onChange(event.target.value)}
          >
            {choices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </span>
      </div>
    </div>
  );
}
