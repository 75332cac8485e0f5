import { IonButton, IonSpinner } from '@ionic/react';
import styles from './form-submit-button.module.css';

export interface FormSubmitButtonProps {
  label: string;
  /** Shows a small spinner instead of the label and disables the button. */
  submitting: boolean;
  onSubmit: () => void;
}

/** The full-width button that submits a form. */
export function FormSubmitButton({ label, submitting, onSubmit }: FormSubmitButtonProps) {
  return (
    <IonButton
      className={styles.button}
      expand="block"
      aria-label={label}
      aria-busy={submitting}
      disabled={submitting}
      onClick={onSubmit}
    >
      {submitting ? <IonSpinner className={styles.spinner} name="crescent" aria-hidden="true" /> : label}
    </IonButton>
  );
}
