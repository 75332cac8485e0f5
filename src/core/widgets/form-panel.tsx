import { IonProgressBar } from './ion-form-components';
import type { ReactNode } from 'react';
import { FormErrorBox } from './form-error-box';
import styles from './form-panel.module.css';

export interface FormPanelProps {
  heading?: string;
  hint?: string;
  /** Marks the form busy and, unless `progressBar` is false, runs a thin indeterminate bar along its top. */
  submitting: boolean;
  progressBar?: boolean;
  /** The form-level error, shown above the fields. */
  formError?: string;
  className?: string;
  children: ReactNode;
}

/**
 * The card a form stands in. It is a real form, so that the platform's autofill recognises the fields; it never
 * submits itself: fields and buttons say what their actions do.
 */
export function FormPanel({
  heading,
  hint,
  submitting,
  progressBar = true,
  formError,
  className,
  children,
}: FormPanelProps) {
  return (
    <form
      className={className ? `${styles.panel} ${className}` : styles.panel}
      noValidate
      aria-busy={submitting}
      onSubmit={(event) => event.preventDefault()}
    >
      {submitting && progressBar && <IonProgressBar className={styles.progress} type="indeterminate" />}
      {heading !== undefined && <h2 className={styles.heading}>{heading}</h2>}
      {hint !== undefined && <p className={styles.hint}>{hint}</p>}
      {formError !== undefined && <FormErrorBox message={formError} />}
      {children}
    </form>
  );
}
