import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { FormField, hasFieldErrors } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormPasswordField } from '../../core/widgets/form-password-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { CustomerAuthHeader, CustomerRegisterScreen } from './customer-register-screen';
import { validateEmail, validatePassword } from './customer-validators';
import { ForgotPasswordBottomSheet } from './forgot-password-bottom-sheet';
import styles from './customer-login-screen.module.css';

interface CustomerLoginErrors {
  email?: string;
  password?: string;
}

function validateCustomerLogin(email: string, password: string): CustomerLoginErrors {
  return { email: validateEmail(email), password: validatePassword(password) };
}

/** Customer sign-in; success opens the customer home in place of every screen. */
export function CustomerLoginScreen() {
  const { customerAuth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const snack = useSnack();
  const submission = useFormSubmission();
  const mounted = submission.mounted;
  const _submitting = submission.submitting;
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<CustomerLoginErrors>({});
  const [_obscure, setObscure] = useState(true);
  const [_formError, setFormError] = useState<string>();
  /** The e-mail the reset sheet opened with; absent while it is closed. */
  const [resetEmail, setResetEmail] = useState<string>();

  const _submit = async () => {
    if (submission.isBusy()) return;
    setFormError(undefined);
    const found = validateCustomerLogin(email, password);
    setErrors(found);
    if (hasFieldErrors(found)) return;
    await submission.run(async () => {
      try {
        await customerAuth.loginCustomer(email.trim(), password);
        if (mounted.current) await navigator.resetTo(await routes.customerHome());
      } catch (error) {
        if (!mounted.current) return;
        setFormError(formErrorOf(error));
        setErrors(validateCustomerLogin(email, password));
      }
    });
  };

  const _openForgotPassword = () => setResetEmail(email.trim());

  const onResetSent = () => {
    setResetEmail(undefined);
    if (mounted.current) {
      snack('Si cette adresse est enregistrée, vous recevrez bientôt les instructions de réinitialisation.', {
        kind: 'success',
      });
    }
  };

  return (
    <IonPage>
      <IonContent>
        <div className={styles.page}>
          <CustomerAuthHeader
            title="Connexion"
            line="Bon retour — utilisez votre adresse e-mail client KELVO."
            submitting={_submitting}
          />
          <FormPanel
            heading="Vos identifiants"
            hint="Utilisez le même compte que sur KELVO KEY."
            submitting={_submitting}
            formError={_formError}
          >
            <FormField
              label="Adresse e-mail"
              value={email}
              onValueChange={setEmail}
              error={errors.email}
              inputMode="email"
              autocomplete="email"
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
            <div className={styles.forgotRow}>
              <IonButton
                className={styles.link}
                fill="clear"
                size="small"
                disabled={_submitting}
                onClick={_openForgotPassword}
              >
                Mot de passe oublié ?
              </IonButton>
            </div>
            <p className={styles.hint}>Utilisez le mot de passe défini lors de votre inscription.</p>
            <FormSubmitButton label="Connexion" submitting={_submitting} onSubmit={() => void _submit()} />
            <hr className={styles.divider} />
            <div className={styles.registerRow}>
              <span>Nouveau sur KELVO ?</span>
              <IonButton
                className={styles.link}
                fill="clear"
                size="small"
                disabled={_submitting}
                onClick={() => void navigator.push(<CustomerRegisterScreen />)}
              >
                Créer un compte
              </IonButton>
            </div>
          </FormPanel>
        </div>
        <BottomSheet
          className={styles.resetSheet}
          isOpen={resetEmail !== undefined}
          ariaLabel="Mot de passe oublié"
          onDidDismiss={() => setResetEmail(undefined)}
        >
          {resetEmail !== undefined && (
            <ForgotPasswordBottomSheet
              initialEmail={resetEmail}
              onSent={onResetSent}
              onCancel={() => setResetEmail(undefined)}
            />
          )}
        </BottomSheet>
      </IonContent>
    </IonPage>
  );
}
