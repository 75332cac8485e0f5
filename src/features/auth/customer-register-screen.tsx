import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { FormField, hasFieldErrors } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormPasswordField } from '../../core/widgets/form-password-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import {
  CONTACT_REQUIRED,
  fieldsClearedByEdit,
  lacksContact,
  REGISTRATION_FIELDS,
  validateRegistration,
  withoutFieldErrors,
  type RegistrationErrors,
  type RegistrationField,
  type RegistrationValues,
  type ServerFieldErrors,
} from './customer-validators';
import styles from './customer-register-screen.module.css';

const CUSTOMER_LOGO = 'assets/images/customer_logo.png';

export interface CustomerAuthHeaderProps {
  title: string;
  line: string;
  /** The back arrow is disabled while a submission runs. */
  submitting: boolean;
}

/** The top of the customer sign-in and registration screens: back arrow, customer logo, title and line. */
export function CustomerAuthHeader({ title, line, submitting }: CustomerAuthHeaderProps) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <IonButton
        className={styles.back}
        fill="clear"
        color="dark"
        aria-label="Retour"
        disabled={submitting}
        onClick={() => void navigator.pop()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <img
        className={styles.logo}
        src={CUSTOMER_LOGO}
        srcSet={`${CUSTOMER_LOGO} 1x, assets/images/2.0x/customer_logo.png 2x, assets/images/3.0x/customer_logo.png 3x`}
        width={80}
        height={80}
        alt=""
      />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.line}>{line}</p>
    </header>
  );
}

const EMPTY_FORM: RegistrationValues = { name: '', email: '', phone: '', password: '', password_confirmation: '' };

/** Customer registration; success opens the customer home in place of every screen. */
export function CustomerRegisterScreen() {
  const { customerAuth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const submission = useFormSubmission();
  const mounted = submission.mounted;
  const _submitting = submission.submitting;
  const nameField = useRef<HTMLIonInputElement>(null);
  const emailField = useRef<HTMLIonInputElement>(null);
  const phoneField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmationField = useRef<HTMLIonInputElement>(null);
  const [values, setValues] = useState<RegistrationValues>(EMPTY_FORM);
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [serverErrors, setServerErrors] = useState<ServerFieldErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [_formError, setFormError] = useState<string>();
  const snack = useSnack();
  const dismissRetry = useRef<() => void>(undefined);

  const _serverErrorFor = (field: RegistrationField): string | undefined => serverErrors[field]?.[0];

  const _clearFieldError = (field: RegistrationField) =>
    setServerErrors((current) => withoutFieldErrors(current, fieldsClearedByEdit(field)));

  const edit = (field: RegistrationField) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    _clearFieldError(field);
  };

  const _submit = async () => {
    if (submission.isBusy()) return;
    dismissRetry.current?.();
    dismissRetry.current = undefined;
    setFormError(undefined);
    setServerErrors({});
    const found = validateRegistration(values);
    setErrors(found);
    if (hasFieldErrors(found)) return;
    if (lacksContact(values)) {
      setFormError(CONTACT_REQUIRED);
      return;
    }
    await submission.run(async () => {
      try {
        const email = values.email.trim();
        const phone = values.phone.trim();
        await customerAuth.registerCustomer({
          email: email || undefined,
          name: values.name.trim(),
          password: values.password,
          passwordConfirmation: values.password_confirmation,
          phone: phone || undefined,
        });
        if (mounted.current) await navigator.resetTo(await routes.customerHome());
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof ApiException) {
          const reported = error.fieldErrors ?? {};
          setServerErrors(reported);
          // Errors about fields this form does not have would leave the user with nothing to read.
          const shownUnderFields = REGISTRATION_FIELDS.some((field) => reported[field] !== undefined);
          setFormError(shownUnderFields ? undefined : error.message);
          setErrors(validateRegistration(values));
          if (error.isNetworkError || error.isTimeout) {
            dismissRetry.current = snack(error.message, {
              durationMs: 0,
              action: { text: 'Réessayer', run: () => void _submit() },
            });
          }
        } else {
          setFormError(formErrorOf(error));
        }
      }
    });
  };

  const shownError = (field: RegistrationField) => _serverErrorFor(field) ?? errors[field];

  return (
    <IonPage>
      <IonContent>
        <div className={styles.page}>
          <CustomerAuthHeader
            title="Créer un compte"
            line="Compte KELVO global — aucun code agence requis."
            submitting={_submitting}
          />
          <FormPanel
            heading="Vos informations"
            hint="Utilisez votre e-mail et/ou téléphone (au moins un)."
            submitting={_submitting}
            formError={_formError}
          >
            <FormField
              inputRef={nameField}
              label="Nom complet"
              value={values.name}
              onValueChange={edit('name')}
              error={shownError('name')}
              autocomplete="name"
              autocapitalize="words"
              enterKeyHint="next"
              onEnter={() => void emailField.current?.setFocus()}
              disabled={_submitting}
            />
            <FormField
              inputRef={emailField}
              label="Adresse e-mail"
              placeholder="Optionnel si téléphone fourni"
              value={values.email}
              onValueChange={edit('email')}
              error={shownError('email')}
              inputMode="email"
              autocomplete="email"
              enterKeyHint="next"
              onEnter={() => void phoneField.current?.setFocus()}
              disabled={_submitting}
            />
            <FormField
              inputRef={phoneField}
              label="Téléphone"
              placeholder="Optionnel si e-mail fourni"
              value={values.phone}
              onValueChange={edit('phone')}
              error={shownError('phone')}
              type="tel"
              inputMode="tel"
              autocomplete="tel"
              enterKeyHint="next"
              onEnter={() => void passwordField.current?.setFocus()}
              disabled={_submitting}
            />
            <FormPasswordField
              inputRef={passwordField}
              label="Mot de passe"
              value={values.password}
              onValueChange={edit('password')}
              error={shownError('password')}
              obscure={obscurePassword}
              onToggleObscure={() => setObscurePassword((obscure) => !obscure)}
              autocomplete="new-password"
              enterKeyHint="next"
              onEnter={() => void confirmationField.current?.setFocus()}
              disabled={_submitting}
            />
            <FormPasswordField
              inputRef={confirmationField}
              label="Confirmer le mot de passe"
              value={values.password_confirmation}
              onValueChange={edit('password_confirmation')}
              error={shownError('password_confirmation')}
              obscure={obscureConfirmation}
              onToggleObscure={() => setObscureConfirmation((obscure) => !obscure)}
              showLabel="Afficher la confirmation"
              hideLabel="Masquer la confirmation"
              autocomplete="new-password"
              enterKeyHint="done"
              onEnter={() => void _submit()}
              disabled={_submitting}
            />
            <p className={styles.fieldHint}>Au moins 8 caractères. Doit correspondre à la confirmation.</p>
            <FormSubmitButton label="Créer un compte" submitting={_submitting} onSubmit={() => void _submit()} />
          </FormPanel>
          <p className={styles.terms}>
            En continuant, vous acceptez les conditions d'utilisation et la politique de confidentialité du service.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
