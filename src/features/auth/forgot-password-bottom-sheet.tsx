import { IonButton, IonIcon } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { FormField } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { validateEmail } from './customer-validators';
import styles from './forgot-password-bottom-sheet.module.css';

export interface ForgotPasswordBottomSheetProps {
  initialEmail: string;
  /** The request was accepted; the opener closes the sheet and confirms. */
  onSent: () => void;
  onCancel: () => void;
}

/** The content of the password reset sheet: one e-mail field, sent to the backend's reset request. */
export function ForgotPasswordBottomSheet({ initialEmail, onSent, onCancel }: ForgotPasswordBottomSheetProps) {
  const { customerAuth } = useKelvoAppScope();
  const submission = useFormSubmission();
  const mounted = submission.mounted;
  const _submitting = submission.submitting;
  const titleId = useId();
  const [_emailCtrl, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string>();
  const [_formError, setFormError] = useState<string>();

  const _submit = async () => {
    if (submission.isBusy()) return;
    setFormError(undefined);
    const emailError = validateEmail(_emailCtrl);
    setError(emailError);
    if (emailError !== undefined) return;
    await submission.run(async () => {
      try {
        await customerAuth.requestPasswordReset(_emailCtrl);
        if (mounted.current) onSent();
      } catch (failure) {
        if (mounted.current) setFormError(formErrorOf(failure));
      }
    });
  };

  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <IonIcon className={styles.icon} icon={keyOutline} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        Mot de passe oublié
      </h2>
      <p className={styles.text}>
        Saisissez l'adresse e-mail de votre compte. Nous enverrons un lien de réinitialisation si elle est enregistrée.
      </p>
      <FormPanel className={styles.form} submitting={_submitting} progressBar={false} formError={_formError}>
        <FormField
          label="Adresse e-mail"
          value={_emailCtrl}
          onValueChange={setEmail}
          error={error}
          inputMode="email"
          autocomplete="email"
          enterKeyHint="done"
          onEnter={() => void _submit()}
          disabled={_submitting}
        />
        <FormSubmitButton label="Envoyer le lien" submitting={_submitting} onSubmit={() => void _submit()} />
        <IonButton className={styles.cancel} expand="block" fill="clear" disabled={_submitting} onClick={onCancel}>
          Annuler
        </IonButton>
      </FormPanel>
    </section>
  );
}
