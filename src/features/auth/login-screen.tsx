/*
 * Signs agency staff in with an e-mail or phone number and a password. A submission passes the
 * local rules first, then the backend, then loads the shell and swaps it in for this screen. The
 * submission state blocks repeated attempts and disables the fields, and a failure at any of the
 * awaited steps ends up in the form's error box. Enter follows the same path: from the login to
 * the password, and from there to the submission.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { BackButton } from '../../core/widgets/back-button';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { Glyph } from '../../core/widgets/glyph';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { FormField } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormPasswordField } from '../../core/widgets/form-password-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { validatePassword, type ValidationResult } from './customer-validators';
import styles from './login-screen.module.css';

/**
 * Only a blank login is refused, "   " included. Its format is not checked here, as it may be an
 * e-mail or a phone number.
 */
function _validateLogin(text: string): ValidationResult {
  return text.trim() === '' ? 'Saisissez votre e-mail ou téléphone.' : undefined;
}

/**
 * Shared by the check before sending and the one after a failure, so both apply the same rules.
 */
const validateLoginForm = ({ login, password }: { login: string; password: string }) => ({
  login: _validateLogin(login),
  password: validatePassword(password),
});

/** The agency staff sign-in; success puts the agency shell in this screen's place. */
export function LoginScreen() {
  const { auth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const submission = useFormSubmission();
  const { mounted, submitting } = submission;
  // Lets Enter in the login field move the focus to the password field.
  const passwordField = useRef<HTMLIonInputElement>(null);
  const form = useFormFields({ login: '', password: '' }, { disabled: submitting });
  const [obscure, setObscure] = useState(true);
  const [formError, setFormError] = useState<string>();

  const _submit = async () => {
    if (submission.isBusy()) return;
    // Cleared before the local check, so an old backend error does not remain beside new field
    // messages.
    setFormError(undefined);
    if (!form.check(validateLoginForm)) return;
    const { login, password } = form.values;
    await submission.run(async () => {
      try {
        // The login is trimmed because its rule judged the trimmed text; spaces in a password are
        // part of it, so it goes as typed.
        await auth.login(login.trim(), password);
        // Loaded only after the sign-in succeeded, and inside the try, so a shell that fails to
        // load is reported in the form too.
        const shell = await routes.agencyShell();
        // The user may have gone back during the request; replacing then would act on a screen
        // other than this one.
        if (mounted.current) await navigator.replace(shell);
      } catch (error) {
        if (!mounted.current) return;
        setFormError(formErrorOf(error));
        // Runs the local rules again next to the form error; the result is not needed, as nothing
        // is sent from here.
        form.check(validateLoginForm);
      }
    });
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <BackButton />
          <IonTitle>Connexion agence</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={styles.page}>
          <div className={styles.band}>
            <Glyph className={styles.bandIcon} icon={businessOutline} />
            <p>Accès personnel KELVO KEY — utilisez les identifiants de votre agence.</p>
          </div>
          <FormPanel
            className={styles.panel}
            heading="Vos identifiants"
            hint="Connectez-vous avec l'e-mail ou le téléphone lié à votre compte agence."
            submitting={submitting}
            formError={formError}
          >
            <FormField
              label="E-mail ou téléphone"
              placeholder="Identifiant agence"
              {...form.field('login')}
              autocomplete="username"
              enterKeyHint="next"
              onEnter={() => void passwordField.current?.setFocus()}
            />
            <FormPasswordField
              inputRef={passwordField}
              label="Mot de passe"
              {...form.field('password')}
              obscure={obscure}
              onToggleObscure={() => setObscure((hidden) => !hidden)}
              autocomplete="current-password"
              enterKeyHint="done"
              onEnter={() => void _submit()}
            />
            <FormSubmitButton label="Connexion" submitting={submitting} onSubmit={() => void _submit()} />
          </FormPanel>
        </div>
      </IonContent>
    </IonPage>
  );
}
