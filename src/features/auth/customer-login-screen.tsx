/*
 * Signs an existing customer in with an e-mail and a password, and can open a sheet for a
 * forgotten password. The form hook holds the two values and their field messages, while the
 * submission hook tells whether a request is running. Pressing the button or Enter in the password
 * field runs `_submit`: it clears old errors, checks the values locally, calls the sign-in service
 * and then replaces the screens with the customer home. A failure comes back as a message for the
 * whole form, plus messages under the fields when the server names them.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import { ApiException } from '../../core/network/api-exception';
import { FormField } from '../../core/widgets/form-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormPasswordField } from '../../core/widgets/form-password-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { CustomerAuthHeader, CustomerRegisterScreen } from './customer-register-screen';
import { validateEmail, validatePassword } from './customer-validators';
import { ForgotPasswordBottomSheet } from './forgot-password-bottom-sheet';
import styles from './customer-login-screen.module.css';

/**
 * The keys must match the form's field names so that each message lands under its own input. The
 * password check here only refuses an empty one; the eight-character rule belongs to registration,
 * so a short password still goes to the server.
 */
const validateCustomerLogin = ({ email, password }: { email: string; password: string }) => ({
  email: validateEmail(email),
  password: validatePassword(password),
});

/** Customer sign-in; success opens the customer home in place of every screen. */
export function CustomerLoginScreen() {
  const { customerAuth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const snack = useSnack();
  const submission = useFormSubmission();
  const { mounted, submitting } = submission;
  // Lets Enter in the e-mail field move the focus to the password.
  const passwordField = useRef<HTMLIonInputElement>(null);
  const form = useFormFields({ email: '', password: '' }, { disabled: submitting });
  const [obscure, setObscure] = useState(true);
  const [formError, setFormError] = useState<string>();
  /** The e-mail the reset sheet opened with; absent while it is closed. */
  const [resetEmail, setResetEmail] = useState<string>();

  const _submit = async () => {
    // Asked at the moment of the press, unlike `submitting`, which is the value this render
    // captured. Returning before the resets below leaves a running submission's state untouched.
    if (submission.isBusy()) return;
    // Both kinds of error are cleared before the check, so a message from the previous attempt
    // cannot stay beside the outcome of this one.
    setFormError(undefined);
    form.showServerErrors(undefined);
    if (!form.check(validateCustomerLogin)) return;
    const { email, password } = form.values;
    await submission.run(async () => {
      try {
        // The e-mail loses its outer spaces, but the password goes as typed because spaces can be
        // part of it.
        await customerAuth.loginCustomer(email.trim(), password);
        // The user may have left while the request was running, and a late success must not then
        // pull them to the customer home. A failure while building or opening that home is caught
        // below too, and shows as a form error.
        if (mounted.current) await navigator.resetTo(await routes.customerHome());
      } catch (error) {
        // After the screen is gone there is nothing left to show the error on, so it is dropped.
        if (!mounted.current) return;
        setFormError(formErrorOf(error));
        // Only an `ApiException` carries messages per field; other errors appear just in the
        // form's error box.
        if (error instanceof ApiException) form.showServerErrors(error.fieldErrors);
        form.check(validateCustomerLogin);
      }
    });
  };

  // Takes the address already typed, so the user need not enter it again. A blank field still
  // opens the sheet, because the sheet is tested against undefined and not for a falsy value.
  const _openForgotPassword = () => setResetEmail(form.values.email.trim());

  // Closes the sheet first, then confirms. The wording says "if this address is registered", so
  // the message does not reveal whether an account exists.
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
            submitting={submitting}
          />
          <FormPanel
            heading="Vos identifiants"
            hint="Utilisez le même compte que sur KELVO KEY."
            submitting={submitting}
            formError={formError}
          >
            <FormField
              label="Adresse e-mail"
              {...form.field('email')}
              inputMode="email"
              autocomplete="email"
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
            <div className={styles.forgotRow}>
              <IonButton
                className={styles.link}
                fill="clear"
                size="small"
                disabled={submitting}
                onClick={_openForgotPassword}
              >
                Mot de passe oublié ?
              </IonButton>
            </div>
            <p className={styles.hint}>Utilisez le mot de passe défini lors de votre inscription.</p>
            <FormSubmitButton label="Connexion" submitting={submitting} onSubmit={() => void _submit()} />
            <hr className={styles.divider} />
            <div className={styles.registerRow}>
              <span>Nouveau sur KELVO ?</span>
              <IonButton
                className={styles.link}
                fill="clear"
                size="small"
                disabled={submitting}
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
