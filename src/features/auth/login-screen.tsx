import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { BackButton } from '../../core/widgets/back-button';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { FormField, hasFieldErrors } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormPasswordField } from '../../core/widgets/form-password-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { validatePassword, type ValidationResult } from './customer-validators';
import styles from './login-screen.module.css';

interface LoginErrors {
  login?: string;
  password?: string;
}

function _validateLogin(text: string): ValidationResult {
  return text.trim() === '' ? 'Saisissez votre e-mail ou téléphone.' : undefined;
}

function validateLoginForm(login: string, password: string): LoginErrors {
  return { login: _validateLogin(login), password: validatePassword(password) };
}

/** The agency staff sign-in; success puts the agency shell in this screen's place. */
export function LoginScreen() {
  const { auth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const submission = useFormSubmission();
  const mounted = submission.mounted;
  const _submitting = submission.submitting;
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [_obscure, setObscure] = useState(true);
  const [_formError, setFormError] = useState<string>();

  const _submit = async () => {
    if (submission.isBusy()) return;
    setFormError(undefined);
    const found = validateLoginForm(login, password);
    setErrors(found);
    if (hasFieldErrors(found)) return;
    await submission.run(async () => {
      try {
        await auth.login(login.trim(), password);
        const shell = await routes.agencyShell();
        if (mounted.current) await navigator.replace(shell);
      } catch (error) {
        if (!mounted.current) return;
        setFormError(formErrorOf(error));
        setErrors(validateLoginForm(login, password));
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
            <IonIcon className={styles.bandIcon} icon={businessOutline} aria-hidden="true" />
            <p>Accès personnel KELVO KEY — utilisez les identifiants de votre agence.</p>
          </div>
          <FormPanel
            className={styles.panel}
            heading="Vos identifiants"
            hint="Connectez-vous avec l'e-mail ou le téléphone lié à votre compte agence."
            submitting={_submitting}
            formError={_formError}
          >
            <FormField
              label="E-mail ou téléphone"
              placeholder="Identifiant agence"
              value={login}
              onValueChange={setLogin}
              error={errors.login}
              autocomplete="username"
              enterKeyHint="next"
              onEnter={() => void passwordField.current?.setFocus()}
              disabled={_submitting}
            />
            <FormPasswordField
              inputRef={passwordField}
              label="Mot de passe"
              value={password}
              onValueChange={setPassword}
              error={errors.password}
              obscure={_obscure}
              onToggleObscure={() => setObscure((obscure) => !obscure)}
              autocomplete="current-password"
              enterKeyHint="done"
              onEnter={() => void _submit()}
              disabled={_submitting}
            />
            <FormSubmitButton label="Connexion" submitting={_submitting} onSubmit={() => void _submit()} />
          </FormPanel>
        </div>
      </IonContent>
    </IonPage>
  );
}
