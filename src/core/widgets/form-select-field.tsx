/*
 * Renders a controlled native select with its label, options and error message. The value comes
 * from the caller and each change goes back through the callback, so the new choice stays shown
 * only once the caller passes it in again. One generated id ties the label to the select and, with
 * a suffix, ties the error text to it.
 */
import { useId } from 'react';
import styles from './form-select-field.module.css';

export interface SelectChoice {
  readonly value: string;
  readonly label: string;
}

export interface FormSelectFieldProps {
  label: string;
  /**
   * Undefined reaches the select as "", the value of the disabled placeholder option, which is how
   * the placeholder shows until a choice is made.
   */
  value: string | undefined;
  /**
   * Values must be unique, since each also serves as its option's React key.
   */
  choices: readonly SelectChoice[];
  onChoose: (value: string) => void;
  disabled?: boolean;
  /** A first option that cannot be chosen, shown while no value is. */
  placeholder?: string;
  error?: string;
}

/** A labelled drop-down in the form fields' look; the platform's own picker opens on a phone. */
export function FormSelectField({
  label,
  value,
  choices,
  onChoose,
  disabled = false,
  placeholder,
  error,
}: FormSelectFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className={`${styles.select} ${error ? styles.invalid : ''}`}
        value={value ?? ''}
        disabled={disabled}
        aria-invalid={error !== undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => onChoose(event.target.value)}
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {error && (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      )}
    </div>
  );
}
