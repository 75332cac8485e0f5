/*
 * Drives the agency sign-in in a real browser page, from the welcome screen's link to the shell
 * that replaces the form. Each test scripts the backend's answer through a fake client, then
 * checks what the user sees and which requests were recorded. Answers that are held back let a
 * test look at the form while a request is still pending. The shared locators find elements by
 * label, role and name, so changing the French texts breaks them.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { KelvoAppScope } from '../../app/kelvo-app-scope';
import { AppRoutesProvider } from '../../core/navigation/app-routes';
import { AppNavigator, useNavigator } from '../../core/navigation/navigator';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, heldAnswer, reply, type FakeAnswer } from '../../test/fake-client';
import { testRoutes, testServices } from '../../test/render-with-scope';
import { WelcomeScreen } from './welcome-screen';

/**
 * Takes the place of the real agency shell and prints whether the navigator has a screen to go
 * back to, which lets a test read the stack from the page.
 */
function ShellStandIn() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>Agency shell</h1>
        <p>screens below: {String(navigator.canPop())}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The route is a function returning a promise because the sign-in screen awaits the shell before
 * it navigates.
 */
const routes = testRoutes({ agencyShell: () => Promise.resolve(<ShellStandIn />) });

const signedIn = reply(200, { status: 'success', token: 'agency-token', user: { id: 4, name: 'Nadia' } });

/** The welcome screen under a scripted backend, with the agency sign-in opened from its link. */
async function openAgencySignIn(answer: () => FakeAnswer | Promise<FakeAnswer> = () => signedIn) {
  const { client, requests } = fakeClient(answer);
  const services = testServices({ client });
  await render(
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <AppRoutesProvider value={routes}>
          <AppNavigator root={<WelcomeScreen />} />
        </AppRoutesProvider>
      </KelvoAppScope.Provider>
    </IonApp>,
  );
  // The sign-in is reached by a real click, so the navigator holds the welcome screen below it, as
  // in the app.
  await page.getByRole('button', { name: 'Connexion agence' }).click();
  await expect
    .element(page.getByText('Accès personnel KELVO KEY — utilisez les identifiants de votre agence.'))
    .toBeVisible();
  // The welcome screen stays in the document, hidden, once the sign-in screen covers it.
  await expect.element(page.getByRole('button', { name: 'Connexion agence' })).not.toBeInTheDocument();
  return { requests, services };
}

/**
 * The locators are functions so that each use looks up the page afresh after a render.
 */
const loginField = () => page.getByLabelText('E-mail ou téléphone', { exact: true });
/**
 * Exact, because a loose match ignores case and "Mot de passe" is also part of "Afficher le mot de
 * passe".
 */
const passwordField = () => page.getByLabelText('Mot de passe', { exact: true });
/**
 * Exact, because "Connexion" is also the start of "Connexion agence", the welcome screen's button.
 */
const submitButton = () => page.getByRole('button', { name: 'Connexion', exact: true });
/**
 * The filter asks for at least one character, so an alert region that is present but empty does
 * not count as an error.
 */
const errorBox = () => page.getByRole('alert').filter({ hasText: /./ });

describe('LoginScreen validation', () => {
  const LOGIN_REQUIRED = 'Saisissez votre e-mail ou téléphone.';
  const PASSWORD_REQUIRED = 'Le mot de passe est obligatoire.';

  // Each row gives the login, the password and the message expected under each field; an empty
  // message means that field has no complaint. The second row shows that a login of three spaces
  // counts as missing, while its password passes.
  it.each([
    ['', '', LOGIN_REQUIRED, PASSWORD_REQUIRED],
    ['   ', 'secret', LOGIN_REQUIRED, ''],
    ['nadia@agence.ma', '', '', PASSWORD_REQUIRED],
  ])(
    'login %j and password %j: %j and %j under the fields, nothing sent',
    async (login, password, loginError, passwordError) => {
      const { requests } = await openAgencySignIn();
      // An empty value is not typed at all, so those rows submit a field the user never touched.
      if (login) await loginField().fill(login);
      if (password) await passwordField().fill(password);
      await submitButton().click();
      await expect.element(loginField()).toHaveAccessibleDescription(loginError);
      await expect.element(passwordField()).toHaveAccessibleDescription(passwordError);
      expect(requests).toHaveLength(0);
    },
  );

  // The stale message must survive the typing: messages change at a submission, not at each key.
  // Three spaces then pass, since the password rule refuses only the empty string.
  it('keeps a message while typing and accepts a password made of spaces at the next submission', async () => {
    const { requests } = await openAgencySignIn();
    await loginField().fill('nadia@agence.ma');
    await submitButton().click();
    await expect.element(passwordField()).toHaveAccessibleDescription(PASSWORD_REQUIRED);
    await passwordField().fill('   ');
    await expect.element(passwordField()).toHaveAccessibleDescription(PASSWORD_REQUIRED);
    await submitButton().click();
    await expect.element(page.getByRole('heading', { name: 'Agency shell' })).toBeVisible();
    expect(requests[0]?.body).toEqual({ login: 'nadia@agence.ma', password: '   ' });
  });
});

describe('LoginScreen submission', () => {
  it('sends the login trimmed and the password as typed, then puts the shell in its place', async () => {
    const { requests, services } = await openAgencySignIn();
    await loginField().fill('  0612345678 ');
    await passwordField().fill(' pass word ');
    await submitButton().click();
    await expect.element(page.getByRole('heading', { name: 'Agency shell' })).toBeVisible();
    // "true" means a screen still lies below the shell: the welcome screen, from which the sign-in
    // was opened.
    await expect.element(page.getByText('screens below: true')).toBeVisible();
    // Comparing the whole list also proves that exactly one request was made. The login loses its
    // outer spaces, while the password keeps both its outer and its inner ones.
    expect(requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/auth/agency/login', { login: '0612345678', password: ' pass word ' }],
    ]);
    expect(await services.tokenStore.hasAgencyToken()).toBe(true);
  });

  // The held answer keeps the request pending until the test releases it, which gives time to
  // check every disabled control.
  it('sends one request for a double press and disables the form meanwhile', async () => {
    const held = heldAnswer();
    const { requests } = await openAgencySignIn(() => held.answer);
    await loginField().fill('nadia@agence.ma');
    await passwordField().fill('secret');
    // Forced, so that the second click does not wait for the button to be enabled again.
    await submitButton().dblClick({ force: true });
    await expect.element(submitButton()).toBeDisabled();
    await expect.element(loginField()).toBeDisabled();
    await expect.element(passwordField()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Afficher le mot de passe' })).toBeDisabled();
    // Enter is a second way to submit, so it is tried as well while the first request is pending.
    await userEvent.keyboard('{Enter}');
    held.release(signedIn);
    await expect.element(page.getByRole('heading', { name: 'Agency shell' })).toBeVisible();
    // Counted after the shell appears, so the double press and the Enter key have both had their
    // chance to send something.
    expect(requests).toHaveLength(1);
  });

  // The three cases are a reply with its own message, a reply without one, which falls back to a
  // fixed text, and a failure with no HTTP reply.
  it.each([
    [
      'a refusal with a message',
      reply(401, { status: 'error', message: 'Identifiants invalides.' }),
      'Identifiants invalides.',
    ],
    ['a refusal without a message', reply(422, { status: 'error' }), 'Sign-in failed.'],
    [
      'an unreachable backend',
      new TransportFailure('connection'),
      'Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.',
    ],
  ])('shows %s in the error box and keeps the fields', async (_case, answer, message) => {
    await openAgencySignIn(() => answer);
    await loginField().fill('nadia@agence.ma');
    await passwordField().fill('secret');
    await submitButton().click();
    await expect.element(errorBox()).toHaveTextContent(message);
    await expect.element(loginField()).toHaveValue('nadia@agence.ma');
    await expect.element(passwordField()).toHaveValue('secret');
    // The form must be usable again after a failure, so the user can correct the values and retry.
    await expect.element(submitButton()).toBeEnabled();
  });

  it('removes the previous error as a new attempt starts', async () => {
    const answers = [reply(401, { message: 'Identifiants invalides.' }), heldAnswer()];
    // The array mixes a plain reply with a held answer, so the cast restores the type that has the
    // release function.
    const second = answers[1] as ReturnType<typeof heldAnswer>;
    let call = 0;
    // The counter is read before it grows: call 0 gets the refusal, and a later call gets the held
    // answer.
    await openAgencySignIn(() => (call++ === 0 ? (answers[0] as FakeAnswer) : second.answer));
    await loginField().fill('nadia@agence.ma');
    await passwordField().fill('secret');
    await submitButton().click();
    await expect.element(page.getByText('Identifiants invalides.')).toBeVisible();
    await submitButton().click();
    // Waiting for the disabled button shows that the second attempt is under way. The error must
    // therefore have gone at its start, not because it succeeded.
    await expect.element(submitButton()).toBeDisabled();
    await expect.element(page.getByText('Identifiants invalides.')).not.toBeInTheDocument();
    second.release(signedIn);
    await expect.element(page.getByRole('heading', { name: 'Agency shell' })).toBeVisible();
  });
});

describe('LoginScreen with the keyboard', () => {
  it('moves from the login to the password with Enter, and Enter there submits', async () => {
    const { requests } = await openAgencySignIn();
    await loginField().click();
    await userEvent.keyboard('nadia@agence.ma{Enter}');
    await expect.element(passwordField()).toHaveFocus();
    // The first Enter only moves the focus; a request here would mean it had submitted the
    // half-filled form.
    expect(requests).toHaveLength(0);
    await userEvent.keyboard('secret{Enter}');
    await expect.element(page.getByRole('heading', { name: 'Agency shell' })).toBeVisible();
    expect(requests[0]?.body).toEqual({ login: 'nadia@agence.ma', password: 'secret' });
  });

  // The input type is what hides the characters: "password" at first, "text" after the eye button,
  // and "password" again after a second press. The button's name changes with the state, so each
  // step looks for a different one.
  it('offers the fields to autofill and shows the password with the eye button', async () => {
    await openAgencySignIn();
    await expect.element(loginField()).toHaveAttribute('autocomplete', 'username');
    await expect.element(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
  });

  it('names every button for assistive technologies', async () => {
    await openAgencySignIn();
    const buttons = page.getByRole('button').all();
    // Without a minimum, an empty list would pass the loop below without checking anything.
    expect(buttons.length).toBeGreaterThanOrEqual(3);
    for (const button of buttons) await expect.element(button).toHaveAccessibleName();
  });

  it('goes back to the welcome screen with the back arrow', async () => {
    await openAgencySignIn();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    // Going back removes the sign-in screen from the document, unlike the welcome screen, which
    // was only hidden while covered.
    await expect
      .element(page.getByText('Accès personnel KELVO KEY — utilisez les identifiants de votre agence.'))
      .not.toBeInTheDocument();
  });
});
