/*
 * Creates a customer account from a name, an e-mail and/or a phone, and a confirmed password, and
 * also provides the header shared with the sign-in screen. `_submit` clears what the last attempt
 * left, checks each field, then checks that there is at least one contact, and only then sends the
 * request. Success replaces the screens with the customer home. Server errors go under the fields
 * where possible and into the error box otherwise, and a connection failure or timeout adds a
 * message with a retry action that runs `_submit` again.
 */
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
import { FormField } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormPasswordField } from '../../core/widgets/form-password-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { CONTACT_REQUIRED, lacksContact, validateRegistration, type RegistrationValues } from './customer-validators';
import styles from './customer-register-screen.module.css';

/**
 * Serves as both the plain source and the 1x entry of the source set; the 2x and 3x files are
 * written out separately and must be changed along with it.
 */
const CUSTOMER_LOGO = 'assets/images/customer_logo.png';

export interface CustomerAuthHeaderProps {
  title: string;
  line: string;
  /** The back arrow is disabled while a submission runs. */
  submitting: boolean;
}

/** The top of the customer sign-in and registration screens: back arrow, customer logo, title and line. */
export function CustomerAuthHeader({ title, line, submitting }: CustomerAuthHeaderProps) {
  // Back removes just the current screen, so the one that opened it shows again, whichever that
  // was.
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

/**
 * The keys are the backend's field names, hence `password_confirmation`. This lets the server's
 * errors be matched to inputs without a translation table.
 */
const EMPTY_FORM: RegistrationValues = { name: '', email: '', phone: '', password: '', password_confirmation: '' };

/** Customer registration; success opens the customer home in place of every screen. */
export function CustomerRegisterScreen() {
  const { customerAuth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const submission = useFormSubmission();
  const { mounted, submitting } = submission;
  const nameField = useRef<HTMLIonInputElement>(null);
  // Together with the refs below, this forms the Enter chain: name, e-mail, phone, password,
  // confirmation. Enter in the last one submits.
  const emailField = useRef<HTMLIonInputElement>(null);
  const phoneField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmationField = useRef<HTMLIonInputElement>(null);
  // A new password voids the confirmation's server error as well.
  const form = useFormFields(EMPTY_FORM, { disabled: submitting, voids: { password: ['password_confirmation'] } });
  // Each password has its own flag, so revealing one leaves the other masked.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [formError, setFormError] = useState<string>();
  const snack = useSnack();
  // Holds the function that closes the retry message, if one was shown. A ref keeps it across
  // renders, so a later `_submit` can close a message opened by an earlier one, and setting it
  // causes no render.
  const dismissRetry = useRef<() => void>(undefined);

  const _submit = async () => {
    if (submission.isBusy()) return;
    // A new attempt, from the button or from the retry itself, makes the old offer obsolete.
    // Clearing the ref afterwards keeps the same message from being closed twice.
    dismissRetry.current?.();
    dismissRetry.current = undefined;
    setFormError(undefined);
    form.showServerErrors(undefined);
    // Stops at the first failing stage: while a field has an error, the contact rule below is not
    // reached.
    if (!form.check(validateRegistration)) return;
    const { values } = form;
    // E-mail and phone are each optional, so two blank inputs pass the field check. The rule
    // concerns the pair, so its message goes in the error box and not under one input.
    if (lacksContact(values)) {
      setFormError(CONTACT_REQUIRED);
      return;
    }
    await submission.run(async () => {
      try {
        // Trimmed before the emptiness test, so an input of spaces counts as not given and is
        // passed as undefined, not as an empty text.
        const email = values.email.trim();
        const phone = values.phone.trim();
        // Passwords are passed as typed. Trimming them would change what the user chose: "
        // secret-pass " keeps both spaces.
        await customerAuth.registerCustomer({
          email: email || undefined,
          name: values.name.trim(),
          password: values.password,
          passwordConfirmation: values.password_confirmation,
          phone: phone || undefined,
        });
        // Skipped when the user has left the screen during the request, so that a late answer does
        // not move them.
        if (mounted.current) await navigator.resetTo(await routes.customerHome());
      } catch (error) {
        // Also keeps a retry message from appearing over another screen once this one is gone.
        if (!mounted.current) return;
        if (error instanceof ApiException) {
          // Errors about fields this form does not have would leave the user with nothing to read.
          const underFields = form.showServerErrors(error.fieldErrors);
          // An error on `phone` shows under the phone and leaves the box empty; an error only on
          // `agency_code` matches no input, so the general message fills the box.
          setFormError(underFields ? undefined : error.message);
          form.check(validateRegistration);
          // A retry makes sense only when the request failed on the way. A refusal such as a 409
          // would meet the same values again, so it gets the box alone.
          if (error.isNetworkError || error.isTimeout) {
            // The message appears twice on purpose: in the box, and floating with the retry
            // action. The returned function is kept so that the next attempt can close it.
            dismissRetry.current = snack(error.message, {
              durationMs: 0,
              action: { text: 'Réessayer', run: () => void _submit() },
            });
          }
        } else {
          // Errors that did not come from the API have no field messages and no network flags, so
          // they get a form message and no retry.
          setFormError(formErrorOf(error));
        }
      }
    });
  };

  return (
    <IonPage>
      <IonContent>
        <div className={styles.page}>
          <CustomerAuthHeader
            title="Créer un compte"
            line="Compte KELVO global — aucun code agence requis."
            submitting={submitting}
          />
          <FormPanel
            heading="Vos informations"
            hint="Utilisez votre e-mail et/ou téléphone (au moins un)."
            submitting={submitting}
            formError={formError}
          >
            <FormField
              inputRef={nameField}
              label="Nom complet"
              {...form.field('name')}
              autocomplete="name"
              autocapitalize="words"
              enterKeyHint="next"
              onEnter={() => void emailField.current?.setFocus()}
            />
            <FormField
              inputRef={emailField}
              label="Adresse e-mail"
              placeholder="Optionnel si téléphone fourni"
              {...form.field('email')}
              inputMode="email"
              autocomplete="email"
              enterKeyHint="next"
              onEnter={() => void phoneField.current?.setFocus()}
            />
            <FormField
              inputRef={phoneField}
              label="Téléphone"
              placeholder="Optionnel si e-mail fourni"
              {...form.field('phone')}
              type="tel"
              inputMode="tel"
              autocomplete="tel"
              enterKeyHint="next"
              onEnter={() => void passwordField.current?.setFocus()}
            />
            <FormPasswordField
              inputRef={passwordField}
              label="Mot de passe"
              {...form.field('password')}
              obscure={obscurePassword}
              onToggleObscure={() => setObscurePassword((obscure) => !obscure)}
              autocomplete="new-password"
              enterKeyHint="next"
              onEnter={() => void confirmationField.current?.setFocus()}
            />
            <FormPasswordField
              inputRef={confirmationField}
              label="Confirmer le mot de passe"
              {...form.field('password_confirmation')}
              obscure={obscureConfirmation}
              onToggleObscure={() => setObscureConfirmation((obscure) => !obscure)}
              showLabel="Afficher la confirmation"
              hideLabel="Masquer la confirmation"
              autocomplete="new-password"
              enterKeyHint="done"
              onEnter={() => void _submit()}
            />
            <p className={styles.fieldHint}>Au moins 8 caractères. Doit correspondre à la confirmation.</p>
            <FormSubmitButton label="Créer un compte" submitting={submitting} onSubmit={() => void _submit()} />
          </FormPanel>
          <p className={styles.terms}>
            En continuant, vous acceptez les conditions d'utilisation et la politique de confidentialité du service.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
