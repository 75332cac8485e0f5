/*
 * Ties a label to a native select whose value belongs to the parent: a pick is only reported
 * through `onChoose`, and the select shows it once the parent passes it back as `value`.
 */
import { useId } from 'react';
import styles from './expense-select-field.module.css';

export interface SelectChoice {
  /**
   * Also the React key of its option, so it must be unique among the choices.
   */
  readonly value: string;
  readonly label: string;
}

export interface ExpenseSelectFieldProps {
  label: string;
  value: string | undefined;
  choices: readonly SelectChoice[];
  onChoose: (value: string) => void;
  disabled?: boolean;
}

/** A labelled drop-down in the form fields' look; the platform's own picker opens on a phone. */
export function ExpenseSelectField({ label, value, choices, onChoose, disabled = false }: ExpenseSelectFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className={styles.select}
        value={value ?? ''}
        disabled={disabled}
        onChange={(event) => onChoose(event.target.value)}
      >
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}
