/*
 * Drives customer registration in a real browser, from the welcome screen to the customer home,
 * against a scripted backend. Each test opens the form through `openRegistration`, usually types
 * values with `fillForm`, and then looks at what the user sees and at the list of recorded
 * requests. The locators find controls by their French labels and roles, so changing a label in
 * the screen breaks them. The groups cover local validation, the request that is sent, field
 * errors from the server, and failures with or without a retry.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { renderWithScope } from '../../test/render-with-scope';
import { WelcomeScreen } from './welcome-screen';

/**
 * The default success answer. Its token is what makes the stored customer token appear after a
 * registration.
 */
const registered = reply(201, {
  status: 'success',
  token: 'customer-token',
  customer: { id: 9, name: 'Salma Idrissi', phone: '06 12 34 56 78' },
});

/**
 * An answer may be a promise, which lets a test keep a request pending and look at the form
 * meanwhile.
 */
type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The welcome screen over a scripted backend, with the registration opened from its card. */
async function openRegistration(answer: Answer = () => registered) {
  // `requests` records what the client was asked to send, so a test can prove both what went out
  // and that nothing did.
  const { client, requests } = fakeClient(answer);
  const { services } = await renderWithScope(<WelcomeScreen />, { client });
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  // This line of text belongs to the registration header, so seeing it proves the press opened the
  // form before a test starts typing.
  await expect.element(page.getByText('Compte KELVO global — aucun code agence requis.')).toBeVisible();
  // The welcome screen stays in the document, hidden, once the registration covers it.
  await expect.element(page.getByRole('button', { name: 'Connexion agence' })).not.toBeInTheDocument();
  return { requests, services };
}

/**
 * Exact matching is needed because a loose match ignores case and accepts part of a label: "Mot de
 * passe" would also find "Confirmer le mot de passe". The entries are functions so that each use
 * makes a new locator.
 */
const field = {
  name: () => page.getByLabelText('Nom complet', { exact: true }),
  email: () => page.getByLabelText('Adresse e-mail', { exact: true }),
  phone: () => page.getByLabelText('Téléphone', { exact: true }),
  password: () => page.getByLabelText('Mot de passe', { exact: true }),
  confirmation: () => page.getByLabelText('Confirmer le mot de passe', { exact: true }),
};
const submitButton = () => page.getByRole('button', { name: 'Créer un compte', exact: true });
/**
 * Keeps only alerts containing at least one character, so an empty alert element does not count as
 * an error being shown.
 */
const errorBox = () => page.getByRole('alert').filter({ hasText: /./ });
/**
 * The "PANEL" tab stands for having arrived: tests wait for it before they count requests or look
 * at the stored token.
 */
const customerHome = () => page.getByRole('tab', { name: 'PANEL' });
const retryButton = () => page.getByRole('button', { name: 'Réessayer' });

/**
 * Keys match those of `field`, so one loop can fill everything. `confirmation` is this test's own
 * name; the request calls it `password_confirmation`.
 */
interface Form {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

/**
 * The defaults make a valid form with an e-mail and no phone, so a test states only the values it
 * cares about.
 */
async function fillForm(overrides: Partial<Form> = {}) {
  const form: Form = {
    name: 'Salma Idrissi',
    email: 'salma@mail.ma',
    phone: '',
    password: 'secret-pass',
    confirmation: 'secret-pass',
    ...overrides,
  };
  for (const key of ['name', 'email', 'phone', 'password', 'confirmation'] as const) {
    // Empty values are skipped and leave the input untouched. A value of spaces is truthy and does
    // get typed, which the blank e-mail test relies on.
    if (form[key]) await field[key]().fill(form[key]);
  }
}

describe('CustomerRegisterScreen validation', () => {
  it('shows each refused field under it and sends nothing', async () => {
    const { requests } = await openRegistration();
    // Every value breaks one rule: " S " trims to one character, "salma@mail" has no ending after
    // a dot, 08 is not an accepted prefix, "1234567" is seven characters long, and "x" differs
    // from the password.
    await fillForm({ name: ' S ', email: 'salma@mail', phone: '0812345678', password: '1234567', confirmation: 'x' });
    await submitButton().click();
    await expect
      .element(field.name())
      .toHaveAccessibleDescription('Saisissez votre nom complet (au moins 2 caractères).');
    await expect.element(field.email()).toHaveAccessibleDescription('Saisissez une adresse e-mail valide.');
    await expect
      .element(field.phone())
      .toHaveAccessibleDescription('Utilisez un numéro marocain valide (ex. 0612345678 ou +212612345678).');
    await expect
      .element(field.password())
      .toHaveAccessibleDescription('Le mot de passe doit contenir au moins 8 caractères.');
    await expect.element(field.confirmation()).toHaveAccessibleDescription('Les mots de passe ne correspondent pas.');
    // Checked after the messages are visible, when the press has been handled, so an empty list
    // means the local check stopped it.
    expect(requests).toHaveLength(0);
  });

  it('asks for an e-mail or a phone when both are empty, although every field passes', async () => {
    const { requests } = await openRegistration();
    // Three spaces pass the optional e-mail check and the phone stays empty, so no field has an
    // error of its own. The rule that needs at least one contact then refuses the form, which is
    // why the message goes to the error box.
    await fillForm({ email: '   ' });
    await submitButton().click();
    await expect
      .element(errorBox())
      .toHaveTextContent('Veuillez saisir une adresse e-mail, un numéro de téléphone, ou les deux (au moins un).');
    expect(requests).toHaveLength(0);
  });
});

describe('CustomerRegisterScreen submission', () => {
  // Name, e-mail and phone lose their outer spaces, while passwords keep theirs. The phone keeps
  // its inner spaces, so "  06 12 34 56 78 " is sent as "06 12 34 56 78". The contact left empty
  // does not appear in the expected body.
  it.each([
    [
      'an e-mail only',
      { name: '  Salma Idrissi ', email: ' salma@mail.ma ', password: ' secret-pass ', confirmation: ' secret-pass ' },
      {
        name: 'Salma Idrissi',
        password: ' secret-pass ',
        password_confirmation: ' secret-pass ',
        email: 'salma@mail.ma',
      },
    ],
    [
      'a phone in groups, trimmed only',
      { email: '', phone: '  06 12 34 56 78 ' },
      {
        name: 'Salma Idrissi',
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        phone: '06 12 34 56 78',
      },
    ],
  ])(
    'with %s: sends the values as the backend takes them, then leaves only the customer home',
    async (_case, form, body) => {
      const { requests, services } = await openRegistration();
      await fillForm(form);
      await submitButton().click();
      await expect.element(customerHome()).toBeVisible();
      // Comparing the whole list also proves that exactly one request was sent.
      expect(requests.map((request) => [request.method, request.path, request.body])).toEqual([
        ['POST', '/api/auth/customer/register', body],
      ]);
      expect(await services.tokenStore.hasCustomerToken()).toBe(true);
      // Ionic marks a covered page with this class. Finding none means the welcome and
      // registration screens were removed and not merely hidden under the home.
      expect(document.querySelectorAll('.ion-page-hidden')).toHaveLength(0);
    },
  );

  it('sends one request for a double press and disables the form meanwhile', async () => {
    // The answer stays pending until `release`, which gives the test time to examine the disabled
    // form.
    const held = heldAnswer();
    const { requests } = await openRegistration(() => held.answer);
    await fillForm();
    // `force` skips the wait for the button to be ready, so the second press is still attempted
    // when the first has already disabled it.
    await submitButton().dblClick({ force: true });
    await expect.element(submitButton()).toBeDisabled();
    // The eye buttons and the back arrow are included: during a submission the user can neither
    // edit the form nor leave by the arrow.
    for (const control of [
      ...Object.values(field).map((locate) => locate()),
      page.getByRole('button', { name: 'Afficher le mot de passe' }),
      page.getByRole('button', { name: 'Afficher la confirmation' }),
      page.getByRole('button', { name: 'Retour' }),
    ]) {
      await expect.element(control).toBeDisabled();
    }
    held.release(registered);
    await expect.element(customerHome()).toBeVisible();
    // Counted after the home has opened, so a second request started by the double press would
    // have been recorded by then.
    expect(requests).toHaveLength(1);
  });

  it('goes through the fields with Enter and submits from the confirmation', async () => {
    const { requests } = await openRegistration();
    await field.name().click();
    await userEvent.keyboard('Salma Idrissi{Enter}');
    await expect.element(field.email()).toHaveFocus();
    await userEvent.keyboard('salma@mail.ma{Enter}');
    await expect.element(field.phone()).toHaveFocus();
    // The phone is left empty on purpose: Enter moves on without validating, and the e-mail alone
    // satisfies the contact rule.
    await userEvent.keyboard('{Enter}');
    await expect.element(field.password()).toHaveFocus();
    await userEvent.keyboard('secret-pass{Enter}');
    await expect.element(field.confirmation()).toHaveFocus();
    // The earlier Enter presses only moved the focus; the one in the confirmation field is the one
    // that submits.
    expect(requests).toHaveLength(0);
    await userEvent.keyboard('secret-pass{Enter}');
    await expect.element(customerHome()).toBeVisible();
    expect(requests).toHaveLength(1);
  });

  it('names every button for assistive technologies', async () => {
    await openRegistration();
    const buttons = page.getByRole('button').all();
    // Without a minimum count, the loop below would pass on an empty list and prove nothing.
    expect(buttons.length).toBeGreaterThanOrEqual(4);
    for (const button of buttons) await expect.element(button).toHaveAccessibleName();
  });

  it('shows and hides each password with its own eye button', async () => {
    await openRegistration();
    // Only the confirmation is revealed. The password must stay masked, which shows that the two
    // fields do not share one state.
    await page.getByRole('button', { name: 'Afficher la confirmation' }).click();
    await expect.element(field.confirmation()).toHaveAttribute('type', 'text');
    await expect.element(field.password()).toHaveAttribute('type', 'password');
    await expect.element(field.password()).toHaveAttribute('autocomplete', 'new-password');
    await expect.element(page.getByRole('button', { name: 'Masquer la confirmation' })).toBeVisible();
  });
});

describe('CustomerRegisterScreen server field errors', () => {
  // The errors mix lists and a plain string, as for `phone`, so these tests cover both shapes. The
  // keys are backend names, including `password_confirmation`.
  const rejected = reply(422, {
    status: 'error',
    message: 'Les données sont invalides.',
    errors: {
      email: ['Cette adresse est déjà utilisée.'],
      phone: 'Ce numéro est déjà utilisé.',
      password: ['Mot de passe trop courant.'],
      password_confirmation: ['À confirmer de nouveau.'],
    },
  });

  it('shows each under its field without the error box', async () => {
    await openRegistration(() => rejected);
    await fillForm({ phone: '0612345678' });
    await submitButton().click();
    await expect.element(field.email()).toHaveAccessibleDescription('Cette adresse est déjà utilisée.');
    await expect.element(field.phone()).toHaveAccessibleDescription('Ce numéro est déjà utilisé.');
    await expect.element(field.password()).toHaveAccessibleDescription('Mot de passe trop courant.');
    await expect.element(field.confirmation()).toHaveAccessibleDescription('À confirmer de nouveau.');
    // When the messages sit under their fields, the general message would only repeat that
    // something is wrong, so it must not appear.
    await expect.element(page.getByText('Les données sont invalides.')).not.toBeInTheDocument();
  });

  it('drops the error of the field being edited at once and keeps the others', async () => {
    await openRegistration(() => rejected);
    await fillForm({ phone: '0612345678' });
    await submitButton().click();
    await expect.element(field.email()).toHaveAccessibleDescription('Cette adresse est déjà utilisée.');
    // The new address is valid, so once the server's message is dropped no local message takes its
    // place and the description is empty.
    await field.email().fill('salma2@mail.ma');
    await expect.element(field.email()).toHaveAccessibleDescription('');
    await expect.element(field.phone()).toHaveAccessibleDescription('Ce numéro est déjà utilisé.');
    await expect.element(field.password()).toHaveAccessibleDescription('Mot de passe trop courant.');
    // A new password voids the confirmation's error too.
    await field.password().fill('another-pass');
    await expect.element(field.password()).toHaveAccessibleDescription('');
    await expect.element(field.confirmation()).toHaveAccessibleDescription('');
    await expect.element(field.phone()).toHaveAccessibleDescription('Ce numéro est déjà utilisé.');
  });

  // `agency_code` has no input on this form, so its message has nowhere to go. The general message
  // must then appear in the box, or the user would see no reason for the refusal.
  it('shows the message in the error box when no reported field is on the form', async () => {
    await openRegistration(() =>
      reply(422, { message: 'Compte impossible à créer.', errors: { agency_code: ['Inconnu.'] } }),
    );
    await fillForm();
    await submitButton().click();
    await expect.element(errorBox()).toHaveTextContent('Compte impossible à créer.');
  });
});

describe('CustomerRegisterScreen failures', () => {
  // A 409 is an answer from the backend, not a lost connection. Sending the same values again is
  // therefore not offered.
  it('shows a refusal in the error box, without offering to retry', async () => {
    await openRegistration(() => reply(409, { message: 'Compte déjà existant.' }));
    await fillForm();
    await submitButton().click();
    await expect.element(errorBox()).toHaveTextContent('Compte déjà existant.');
    await expect.element(retryButton()).not.toBeInTheDocument();
  });

  // `as const` keeps the second column as the literal kinds that `TransportFailure` is given, not
  // as plain strings.
  it.each([
    [
      'an unreachable backend',
      'connection',
      'Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.',
    ],
    ['a time limit', 'timeout', 'Connexion impossible. Vérifiez votre connexion Internet puis réessayez.'],
  ] as const)('offers to send again after %s, with the same values', async (_case, kind, message) => {
    let calls = 0;
    // The counter rises before the comparison: call 1 fails, and call 2, made by the retry,
    // succeeds.
    const { requests } = await openRegistration(() => (++calls === 1 ? new TransportFailure(kind) : registered));
    await fillForm();
    await submitButton().click();
    await expect.element(errorBox()).toHaveTextContent(message);
    // Once in the error box, once floating above the screen with the retry action.
    await expect.poll(() => page.getByText(message, { exact: true }).elements()).toHaveLength(2);
    await retryButton().click();
    await expect.element(customerHome()).toBeVisible();
    // One failed request and one retry make two; the next line proves the retry repeated the first
    // body.
    expect(requests).toHaveLength(2);
    expect(requests[1]?.body).toEqual(requests[0]?.body);
    // The floating message must go with the retry and not stay on top of the customer home.
    await expect.element(retryButton()).not.toBeInTheDocument();
  });
});
