/*
 * Collects one e-mail address and asks the backend to send a reset link to it. The field starts
 * from the opener's address, and both Enter and the button lead into the same submit path. That
 * path clears the old error, applies the local e-mail rule, then makes the request through the
 * shared submission state, which also disables the form. Acceptance is reported to the opener,
 * while a failure stays here as the form's error.
 */
import { IonButton } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { Glyph } from '../../core/widgets/glyph';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { FormField } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { validateEmail } from './customer-validators';
import styles from './forgot-password-bottom-sheet.module.css';

export interface ForgotPasswordBottomSheetProps {
  initialEmail: string;
  /** The request was accepted; the opener closes the sheet and confirms. */
  onSent: () => void;
  /**
   * Wired to a button that is disabled while a request runs, so that button cannot cancel a
   * submission midway.
   */
  onCancel: () => void;
}

/** The content of the password reset sheet: one e-mail field, sent to the backend's reset request. */
export function ForgotPasswordBottomSheet({ initialEmail, onSent, onCancel }: ForgotPasswordBottomSheetProps) {
  const { customerAuth } = useKelvoAppScope();
  const submission = useFormSubmission();
  const { mounted, submitting } = submission;
  // Ties the section to its heading for assistive technologies; a generated id stays unique even
  // if another sheet is in the document.
  const titleId = useId();
  const form = useFormFields({ email: initialEmail }, { disabled: submitting });
  const [formError, setFormError] = useState<string>();

  const _submit = async () => {
    // Enter in the field can call this as well as the button, so a call during a running request
    // must end before it touches the error or the field messages.
    if (submission.isBusy()) return;
    setFormError(undefined);
    if (!form.check(({ email }) => ({ email: validateEmail(email) }))) return;
    await submission.run(async () => {
      try {
        await customerAuth.requestPasswordReset(form.values.email);
        // The sheet may be gone when the answer arrives, and the opener must not be told to close
        // it then. As this runs inside the try, an exception thrown by the callback would also be
        // shown as a form error.
        if (mounted.current) onSent();
      } catch (failure) {
        if (mounted.current) setFormError(formErrorOf(failure));
      }
    });
  };

  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <Glyph className={styles.icon} icon={keyOutline} />
      <h2 id={titleId} className={styles.title}>
        Mot de passe oublié
      </h2>
      <p className={styles.text}>
        Saisissez l'adresse e-mail de votre compte. Nous enverrons un lien de réinitialisation si elle est enregistrée.
      </p>
      <FormPanel className={styles.form} submitting={submitting} progressBar={false} formError={formError}>
        <FormField
          label="Adresse e-mail"
          {...form.field('email')}
          inputMode="email"
          autocomplete="email"
          enterKeyHint="done"
          onEnter={() => void _submit()}
        />
        <FormSubmitButton label="Envoyer le lien" submitting={submitting} onSubmit={() => void _submit()} />
        <IonButton className={styles.cancel} expand="block" fill="clear" disabled={submitting} onClick={onCancel}>
          Annuler
        </IonButton>
      </FormPanel>
    </section>
  );
}
