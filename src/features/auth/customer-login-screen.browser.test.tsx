/*
 * Drives the customer sign-in and its password reset sheet in a real browser page, starting from
 * the welcome screen. A helper renders that screen over a scripted backend and opens the sign-in
 * from its card; tests then type and press as a user would. They check what is shown through
 * roles, labels and accessible descriptions, and what was sent through the recorded requests.
 * Holding back an answer lets a test look at the form while a request is pending.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { renderWithScope } from '../../test/render-with-scope';
import { WelcomeScreen } from './welcome-screen';

/**
 * The e-mail is needed here: a success reply whose customer has no contact is refused as a failed
 * sign-in.
 */
const signedIn = reply(200, {
  status: 'success',
  token: 'customer-token',
  customer: { id: 7, name: 'Salma', email: 'salma@mail.ma' },
});

/**
 * Gets the recorded request, and may return a promise so that a test can decide when the reply
 * arrives.
 */
type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The welcome screen over a scripted backend, with the customer sign-in opened from its card. */
async function openCustomerSignIn(answer: Answer = () => signedIn) {
  // The answer function is passed on as it is, so it runs for each request and not once per test.
  const { client, requests } = fakeClient(answer);
  const { services } = await renderWithScope(<WelcomeScreen />, { client });
  // Without `exact`, the name would also match the 'Connexion agence' button.
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  // Waits for the sign-in screen, so that later steps do not act on the welcome screen.
  await expect.element(page.getByText('Bon retour — utilisez votre adresse e-mail client KELVO.')).toBeVisible();
  // The welcome screen stays in the document, hidden, once the sign-in screen covers it.
  await expect.element(page.getByRole('button', { name: 'Connexion agence' })).not.toBeInTheDocument();
  return { requests, services };
}

/**
 * The locators are functions called at each use, and they look the element up again after the
 * screen changes. `exact` keeps out longer labels that contain the same words.
 */
const emailField = () => page.getByLabelText('Adresse e-mail', { exact: true });
const passwordField = () => page.getByLabelText('Mot de passe', { exact: true });
const submitButton = () => page.getByRole('button', { name: 'Connexion', exact: true });
/**
 * The text filter skips alert elements that are present but empty, so this finds an error that
 * really shows a message.
 */
const errorBox = () => page.getByRole('alert').filter({ hasText: /./ });
const customerHome = () => page.getByRole('tab', { name: 'PANEL' });
/**
 * The dialog tells whether the sheet is open; the region below, with the same name, is used to
 * reach its content.
 */
const sheetDialog = () => page.getByRole('dialog', { name: 'Mot de passe oublié' });
const sheet = () => page.getByRole('region', { name: 'Mot de passe oublié' });

describe('CustomerLoginScreen validation', () => {
  const REQUIRED = "L'adresse e-mail est obligatoire.";
  const INVALID = 'Saisissez une adresse e-mail valide.';
  const PASSWORD = 'Le mot de passe est obligatoire.';

  it.each([
    ['', '', REQUIRED, PASSWORD],
    ['   ', 'secret', REQUIRED, ''],
    ['salma@mail', 'secret', INVALID, ''],
    ['salma@mail.ma', '', '', PASSWORD],
  ])('e-mail %j and password %j: %j and %j, nothing sent', async (email, password, emailError, passwordError) => {
    const { requests } = await openCustomerSignIn();
    // An empty value leaves the field untouched, which covers a user who submits without typing
    // there.
    if (email) await emailField().fill(email);
    if (password) await passwordField().fill(password);
    await submitButton().click();
    await expect.element(emailField()).toHaveAccessibleDescription(emailError);
    await expect.element(passwordField()).toHaveAccessibleDescription(passwordError);
    // Checked after the errors are visible, so the submit has already been handled.
    expect(requests).toHaveLength(0);
  });
});

describe('CustomerLoginScreen submission', () => {
  // The spaces around and inside the password must reach the backend, since they may be part of
  // it.
  it('sends the e-mail trimmed and the password as typed, then leaves only the customer home', async () => {
    const { requests, services } = await openCustomerSignIn();
    await emailField().fill('  salma@mail.ma  ');
    await passwordField().fill(' pass word ');
    await submitButton().click();
    await expect.element(customerHome()).toBeVisible();
    expect(requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/auth/customer/login', { email: 'salma@mail.ma', password: ' pass word ' }],
    ]);
    expect(await services.tokenStore.hasCustomerToken()).toBe(true);
    // No hidden page may remain: a sign-in screen kept under the home could be reached again by
    // going back.
    expect(document.querySelectorAll('.ion-page-hidden')).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: 'Bienvenue' })).not.toBeInTheDocument();
  });

  it('sends one request for a double press and disables the whole form meanwhile', async () => {
    // While the answer is held the form stays busy, which gives the checks below a steady state to
    // look at.
    const held = heldAnswer();
    const { requests } = await openCustomerSignIn(() => held.answer);
    await emailField().fill('salma@mail.ma');
    await passwordField().fill('secret');
    // `force` skips the wait for an enabled button, so the second press is made even if the first
    // one has already disabled it.
    await submitButton().dblClick({ force: true });
    await expect.element(submitButton()).toBeDisabled();
    // Leaving the screen or opening another one is blocked as well, not just typing and
    // submitting.
    for (const control of [
      emailField(),
      passwordField(),
      page.getByRole('button', { name: 'Afficher le mot de passe' }),
      page.getByRole('button', { name: 'Retour' }),
      page.getByRole('button', { name: 'Mot de passe oublié ?' }),
      page.getByRole('button', { name: 'Créer un compte' }),
    ]) {
      await expect.element(control).toBeDisabled();
    }
    held.release(signedIn);
    await expect.element(customerHome()).toBeVisible();
    // Counted after the sign-in has completed, so a second request sent late would show too.
    expect(requests).toHaveLength(1);
  });

  // The middle row is a 200 with a token but no e-mail or phone: it counts as a failure and shows
  // the default message, as the backend sent none.
  it.each([
    ['a refusal', reply(401, { message: 'Identifiants incorrects.' }), 'Identifiants incorrects.'],
    ['a reply without a contact', reply(200, { token: 't', customer: { id: 7, name: 'Salma' } }), 'Sign-in failed.'],
    [
      'an unreachable backend',
      new TransportFailure('connection'),
      'Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.',
    ],
  ])('shows %s in the error box only', async (_case, answer, message) => {
    await openCustomerSignIn(() => answer);
    await emailField().fill('salma@mail.ma');
    await passwordField().fill('secret');
    await submitButton().click();
    await expect.element(errorBox()).toHaveTextContent(message);
    // The failure must not bring up a separate retry button; the user corrects the form and
    // submits again, so the e-mail stays and the button is enabled.
    await expect.element(page.getByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
    await expect.element(emailField()).toHaveValue('salma@mail.ma');
    await expect.element(submitButton()).toBeEnabled();
  });

  // The general message and the field errors come from one 422 reply and are shown together, each
  // in its own place.
  it('shows the backend’s field errors under their fields, and an edited field drops its own', async () => {
    await openCustomerSignIn(() =>
      reply(422, {
        status: 'error',
        message: 'Données invalides.',
        errors: { email: ['Adresse inconnue.'], password: ['Mot de passe expiré.'] },
      }),
    );
    await emailField().fill('salma@mail.ma');
    await passwordField().fill('secret');
    await submitButton().click();
    await expect.element(page.getByText('Données invalides.')).toBeVisible();
    await expect.element(emailField()).toHaveAccessibleDescription('Adresse inconnue.');
    await emailField().fill('salma@kelvo.ma');
    // Negated with a pattern that matches any character, this means the description is empty.
    await expect.element(emailField()).not.toHaveAccessibleDescription(/./);
    // Editing the e-mail says nothing about the password, whose error has to stay.
    await expect.element(passwordField()).toHaveAccessibleDescription('Mot de passe expiré.');
  });

  // Typing goes through the keyboard to whichever element has focus, so the second text lands in
  // the password field only if Enter really moved the focus.
  it('moves to the password with Enter, and Enter there submits', async () => {
    const { requests } = await openCustomerSignIn();
    await emailField().click();
    await userEvent.keyboard('salma@mail.ma{Enter}');
    await expect.element(passwordField()).toHaveFocus();
    await userEvent.keyboard('secret{Enter}');
    await expect.element(customerHome()).toBeVisible();
    expect(requests[0]?.body).toEqual({ email: 'salma@mail.ma', password: 'secret' });
  });

  it('names every button for assistive technologies', async () => {
    await openCustomerSignIn();
    const buttons = page.getByRole('button').all();
    // Guards the loop below, which would pass without checking anything if no button were found.
    expect(buttons.length).toBeGreaterThanOrEqual(5);
    for (const button of buttons) await expect.element(button).toHaveAccessibleName();
  });

  it('opens the registration from its link', async () => {
    await openCustomerSignIn();
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await expect.element(page.getByText('Compte KELVO global — aucun code agence requis.')).toBeVisible();
  });
});

describe('CustomerLoginScreen password reset', () => {
  // Searched inside the sheet, because the sign-in screen behind it has a field with the same
  // label.
  const sheetEmail = () => sheet().getByLabelText('Adresse e-mail', { exact: true });

  // The sheet takes over what was typed on the sign-in screen, without its outer spaces, so the
  // user need not type it again.
  it('opens the sheet with the typed e-mail trimmed, and cancelling sends nothing', async () => {
    const { requests } = await openCustomerSignIn();
    await emailField().fill('  salma@mail.ma ');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect.element(sheetDialog()).toBeVisible();
    await expect
      .element(
        sheet().getByText(
          "Saisissez l'adresse e-mail de votre compte. Nous enverrons un lien de réinitialisation si elle est enregistrée.",
        ),
      )
      .toBeVisible();
    await expect.element(sheetEmail()).toHaveValue('salma@mail.ma');
    await sheet().getByRole('button', { name: 'Annuler' }).click();
    await expect.element(sheetDialog()).not.toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  // Nothing was typed on the sign-in screen, so the sheet opens with an empty e-mail.
  it('refuses a blank e-mail without a request', async () => {
    const { requests } = await openCustomerSignIn();
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await sheet().getByRole('button', { name: 'Envoyer le lien' }).click();
    await expect.element(sheetEmail()).toHaveAccessibleDescription("L'adresse e-mail est obligatoire.");
    expect(requests).toHaveLength(0);
  });

  it('closes on a 2xx answer and confirms neutrally on the sign-in screen', async () => {
    // A 202 with an empty object is enough, as the reset accepts any 2xx status.
    const { requests } = await openCustomerSignIn(() => reply(202, {}));
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await sheetEmail().fill('unknown@mail.ma');
    // Enter in the sheet's field submits, just like the button.
    await userEvent.keyboard('{Enter}');
    // The wording stays conditional, so the screen does not reveal whether the address has an
    // account.
    await expect
      .element(
        page.getByText('Si cette adresse est enregistrée, vous recevrez bientôt les instructions de réinitialisation.'),
      )
      .toBeVisible();
    await expect.element(sheetDialog()).not.toBeInTheDocument();
    expect(requests.map((request) => [request.path, request.body])).toEqual([
      ['/api/auth/customer/forgot-password', { email: 'unknown@mail.ma' }],
    ]);
  });

  // The alert is looked for inside the sheet: shown on the screen behind, the failure could be
  // missed.
  it('keeps the sheet open with the failure in its error box', async () => {
    await openCustomerSignIn(() => new TransportFailure('connection'));
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await sheetEmail().fill('salma@mail.ma');
    await sheet().getByRole('button', { name: 'Envoyer le lien' }).click();
    await expect
      .element(sheet().getByRole('alert').filter({ hasText: /./ }))
      .toHaveTextContent('Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.');
    // An enabled button means the same e-mail can be sent again once the connection is back.
    await expect.element(sheet().getByRole('button', { name: 'Envoyer le lien' })).toBeEnabled();
  });
});
