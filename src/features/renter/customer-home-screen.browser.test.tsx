/*
 * Drives the whole customer home in a real browser against a scripted backend and a seeded token
 * store. openHome stores a session, optionally a cached access, and only then renders; the tests
 * act through visible roles and labels and check the screen, the recorded requests and the stored
 * values. Two kinds of delay are under the test's control: heldAnswer keeps a backend reply back,
 * and HeldStorage keeps a write back. With these the order of overlapping work can be proved
 * instead of left to timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Customer } from '../../core/models/customer';
import { encodeJson } from '../../core/network/json-codec';
import { MemoryKeyValueStorage } from '../../core/storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys } from '../../core/storage/token-store';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { validationAnswerJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { CustomerHomeScreen } from './customer-home-screen';

const AMINE = new Customer({ id: 3, name: 'Amine El Fassi', email: 'client@kelvo.ma', phone: '0612345678' });
const granted = reply(200, validationAnswerJson());
const notFound = reply(404, {
  status: 'error',
  message: 'Aucune réservation ne correspond à ce code UIR et à cette immatriculation.',
});

/**
 * A function and not a fixed reply, so that a test can answer by request or count the calls; a
 * promise keeps the request pending.
 */
type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Storage whose write of one key waits until the test lets it go. */
class HeldStorage extends MemoryKeyValueStorage {
  private heldKey: string | undefined;
  /**
   * Set only while a write is waiting; before that there is nothing to let go and release does
   * nothing.
   */
  private releaseWrite: (() => void) | undefined;
  /**
   * Tells the test that the write has been reached, so that it checks the screen during the wait
   * and not before it.
   */
  held = false;

  /**
   * Holds later writes of this one key; writes of other keys pass at once.
   */
  hold(key: string): void {
    this.heldKey = key;
  }

  /**
   * Lets the waiting write go on but keeps the key held, so another write of the same key would
   * wait again.
   */
  release(): void {
    this.releaseWrite?.();
  }

  override async set(key: string, value: string): Promise<void> {
    if (key === this.heldKey) {
      this.held = true;
      // The value reaches the memory storage only after release, so until then a read still gives
      // the old one.
      await new Promise<void>((resolve) => (this.releaseWrite = resolve));
    }
    return super.set(key, value);
  }
}

interface Seed {
  /**
   * Left out, the profile is AMINE; null keeps the session but blanks the cached profile, which
   * makes the home ask the backend for it.
   */
  profile?: Customer | null;
  /**
   * The raw JSON text of a stored access, so that a test can also seed one the home must reject.
   */
  cache?: string;
}

/** The home over a scripted backend, with a stored customer session (and its cached profile unless told). */
async function openHome(answer: Answer = () => granted, seed: Seed = {}) {
  const { client, requests } = fakeClient(answer);
  const services = testServices({ client });
  // Null falls back to AMINE here as well, because the session needs some customer to be stored
  // with its token; the next step then overwrites just the profile text.
  await services.tokenStore.setCustomerSession(seed.profile ?? AMINE, 'customer-token');
  if (seed.profile === null) await services.tokenStore.setCustomerJson('');
  // Must come before the render, since the home looks for a stored access as it opens.
  if (seed.cache !== undefined) await services.tokenStore.setCustomerVehicleAccessJson(seed.cache);
  await renderWithScope(<CustomerHomeScreen />, services);
  return { requests, services };
}

const field = {
  uir: () => page.getByRole('textbox', { name: 'UIR', exact: true }),
  plate: () => page.getByRole('textbox', { name: "Numéro d'immatriculation", exact: true }),
};
const validateButton = () => page.getByRole('button', { name: "Valider l'accès" });
const continueButton = () =>
  page.getByRole('button', { name: 'Continuer le contrôle du véhicule sans ressaisir les données' });
/**
 * Text found on the screen behind the validation; the tests take it as the sign that the way to
 * the car is open.
 */
const wayToTheCar = () => page.getByText('Aller au véhicule');
/**
 * The form keeps its status container mounted even when empty, so the filter lets through only one
 * that holds at least one character.
 */
const status = () => page.getByRole('status').filter({ hasText: /./ });

/**
 * Types the values exactly as given, blanks included, so that trimming is left to the code under
 * test.
 */
async function validate(uir: string, plate: string) {
  await field.uir().fill(uir);
  await field.plate().fill(plate);
  await validateButton().click();
}

/**
 * Builds an access validated the given number of hours ago: 11 gives a time 39,600,000 ms back,
 * inside the 12 hours of 43,200,000 ms. Overrides are spread last and so replace the default
 * fields.
 */
function cacheText(hoursAgo: number, overrides: Record<string, unknown> = {}) {
  return encodeJson({
    validated_at: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
    uir: 'KV-DEMO26',
    plate_number: '48213-A-6',
    status_code: 200,
    body: validationAnswerJson(),
    ...overrides,
  });
}

describe('CustomerHomeScreen profile', () => {
  it('greets the customer of the cached profile and shows the access form on the PANEL tab', async () => {
    const { requests } = await openHome();
    await expect.element(page.getByRole('heading', { name: 'Amine El Fassi' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'PANEL' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('Enter your UIR and plate number to validate access.')).toBeVisible();
    // A cached profile is enough to draw the home; opening it must not call the backend.
    expect(requests).toHaveLength(0);
  });

  // The columns are case name, backend answer, expected heading and whether the access form is
  // shown. Without a customer the page still greets the visitor, but the form is left out.
  it.each<[string, FakeAnswer, string, boolean]>([
    [
      'the backend gives the profile',
      reply(200, { status: 'success', customer: AMINE.toJson() }),
      'Amine El Fassi',
      true,
    ],
    ['the backend cannot be reached', new TransportFailure('connection'), 'Cher visiteur', false],
  ])('without a cached profile, when %s', async (_case, answer, greeting, formShown) => {
    await openHome(() => answer, { profile: null });
    await expect.element(page.getByRole('heading', { name: greeting })).toBeVisible();
    // The assertion starts only with the matcher chosen on the next line, so one locator serves
    // both the shown and the missing form.
    const accessCard = expect.element(page.getByRole('heading', { name: 'Accès véhicule' }));
    await (formShown ? accessCard.toBeVisible() : accessCard.not.toBeInTheDocument());
  });

  it('shows the profile and the market on their tabs', async () => {
    await openHome();
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    await expect.element(page.getByText('client@kelvo.ma')).toBeVisible();
    await expect.element(page.getByText('0612345678')).toBeVisible();
    await page.getByRole('tab', { name: 'MARCHÉ' }).click();
    await expect.element(page.getByText('Bientôt disponible')).toBeVisible();
    // Only the selected tab's panel is mounted, so the access form must be gone and not merely
    // hidden.
    await expect.element(validateButton()).not.toBeInTheDocument();
  });

  it('tells of a profile without name, e-mail or phone', async () => {
    // The name is a single blank: it is trimmed to nothing, and the heading falls back to the
    // visitor greeting.
    await openHome(undefined, { profile: new Customer({ id: 4, name: ' ' }) });
    await expect.element(page.getByRole('heading', { name: 'Cher visiteur' })).toBeVisible();
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    await expect.element(page.getByText('Profil', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Aucun e-mail associé')).toBeVisible();
    await expect.element(page.getByText('Aucun téléphone associé')).toBeVisible();
  });
});

describe('CustomerHomeScreen server state', () => {
  // Changes the name alone, so the heading tells which answer the page is showing.
  const profileReply = (name: string) => reply(200, { status: 'success', customer: { ...AMINE.toJson(), name } });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  // Fires the refresher's event by hand instead of simulating the gesture. The returned promise
  // resolves when the page calls complete, so awaiting it means that the refresh has ended; a page
  // that did not call it would leave the test waiting.
  function pullToRefresh(): Promise<void> {
    const refresher = document.querySelector('ion-refresher');
    if (!refresher) throw new Error('The home has no pull-to-refresh.');
    return new Promise((complete) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
  }

  it.each<[string, FakeAnswer, string]>([
    ['a new profile', profileReply('Amine B.'), 'Amine B.'],
    [
      'a failure, which leaves the page as it was',
      reply(500, { status: 'error', message: 'Panne.' }),
      'Amine El Fassi',
    ],
  ])('asks the backend again when pulled: %s', async (_case, answer, greeting) => {
    const { requests } = await openHome(() => answer);
    // The cached name must be on screen first; otherwise the failure case could not show that the
    // page was left as it was.
    await expect.element(heading('Amine El Fassi')).toBeVisible();
    await pullToRefresh();
    await expect.element(heading(greeting)).toBeVisible();
    // Exactly one request: the pull's own, none from opening the home.
    expect(requests.map((request) => request.path)).toEqual(['/api/auth/customer/me']);
  });

  it('shows the answer of the latest pull, never an earlier one that comes later', async () => {
    const answers = [heldAnswer(), heldAnswer()];
    let asked = 0;
    // The first request is answered at once. The counter is already raised when the index is
    // worked out: on the second request asked is 2 and picks answers[0], on the third it is 3 and
    // picks answers[1].
    await openHome(() => (asked++ === 0 ? profileReply('Amine A.') : (answers[asked - 2]?.answer ?? granted)));
    await expect.element(heading('Amine El Fassi')).toBeVisible();
    await pullToRefresh();
    await expect.element(heading('Amine A.')).toBeVisible();
    const earlier = pullToRefresh();
    // The earlier pull must have sent its request before the later one starts, or the two held
    // answers could be matched to the wrong pulls.
    await expect.poll(() => asked).toBe(2);
    const later = pullToRefresh();
    await expect.poll(() => asked).toBe(3);
    // Released in reverse order: the later pull gets its answer first, then the earlier one comes
    // in late and must not replace it.
    answers[1]?.release(profileReply('Amine C.'));
    await later;
    answers[0]?.release(profileReply('Amine B.'));
    await earlier;
    await expect.element(heading('Amine C.')).toBeVisible();
    await expect.element(heading('Amine B.')).not.toBeInTheDocument();
  });

  // With the cached profile blanked the home has to ask the backend at once, so the 401 arrives
  // without any action by the user.
  it('returns to the welcome screen, signed out, when the backend refuses the session', async () => {
    const { services } = await openHome(() => reply(401, { status: 'error', message: 'Unauthenticated.' }), {
      profile: null,
    });
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.hasCustomerToken()).toBe(false);
  });
});

describe('CustomerHomeScreen validation', () => {
  it('trims both values, caches the access and opens the way to the car', async () => {
    const { requests, services } = await openHome();
    await validate('  KV-DEMO26 ', ' 48213-A-6  ');
    await expect.element(wayToTheCar()).toBeVisible();
    // Comparing the whole list checks the trimmed values and also that one tap sends one request.
    expect(requests.map((request) => [request.path, request.body])).toEqual([
      ['/api/customer/unlock/validate-and-unlock', { uir: 'KV-DEMO26', plate_number: '48213-A-6' }],
    ]);
    const cached = await services.tokenStore.getCustomerVehicleAccess();
    // If nothing was stored the expression is false and the match fails; the kind test also
    // narrows the type so that access can be read.
    expect(cached.kind === 'stored' && cached.access).toMatchObject({
      uir: 'KV-DEMO26',
      plateNumber: '48213-A-6',
      result: { statusCode: 200 },
    });

    // The success message is looked for after going back, because the validation returns its
    // outcome only once the screen it opened is gone.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(status()).toHaveTextContent('Réservation validée. Vous pouvez accéder au véhicule.');
    await expect.element(continueButton()).toBeVisible();
  });

  // The columns are case name, UIR, plate, backend answer, expected message and number of
  // requests. An empty field is refused before anything is sent, hence 0. A lost connection and a
  // request cut short both fail in transport but get different messages.
  it.each<[string, string, string, Answer, string, number]>([
    [
      'an empty UIR',
      '',
      '48213-A-6',
      () => granted,
      "Le code UIR et le numéro d'immatriculation sont obligatoires.",
      0,
    ],
    [
      'a refused code',
      'KV-NOPE00',
      '48213-A-6',
      () => notFound,
      'Aucune réservation ne correspond à ce code UIR et à cette immatriculation.',
      1,
    ],
    [
      'an unreachable backend',
      'KV-DEMO26',
      '48213-A-6',
      () => new TransportFailure('connection'),
      'Le réseau est indisponible. Vérifiez votre connexion Internet puis réessayez.',
      1,
    ],
    [
      'a request cut short',
      'KV-DEMO26',
      '48213-A-6',
      () => new TransportFailure('rejected'),
      'Une erreur est survenue lors de la vérification. Réessayez.',
      1,
    ],
  ])('stays on the home with %s', async (_case, uir, plate, answer, message, requestCount) => {
    const { requests, services } = await openHome(answer);
    await validate(uir, plate);
    await expect.element(status()).toHaveTextContent(message);
    expect(requests).toHaveLength(requestCount);
    // None of these cases may leave an access behind, or the next visit would have something to
    // reopen.
    expect((await services.tokenStore.getCustomerVehicleAccess()).kind).toBe('none');
    await expect.element(wayToTheCar()).not.toBeInTheDocument();
  });

  it('opens the way to the car for a 2xx answer whose body refuses control, then shows it as a refusal', async () => {
    const refusal = "Cette réservation n'est pas encore confirmée par l'agence.";
    await openHome(() =>
      reply(200, validationAnswerJson({ can_unlock: false, reason: 'reservation_not_confirmed', message: refusal })),
    );
    await validate('KV-FUT7Q2', '71236-D-6');
    await expect.element(wayToTheCar()).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(status()).toHaveTextContent(refusal);
    // The class comes from a CSS module, so the local name is searched for inside the class text
    // instead of compared as a whole.
    expect(page.getByText(refusal).element().className).toMatch(/messageError/);
  });

  it('shows good news in the success colour', async () => {
    await openHome();
    await validate('KV-DEMO26', '48213-A-6');
    await page.getByRole('button', { name: 'Retour' }).click();
    const message = page.getByText('Réservation validée. Vous pouvez accéder au véhicule.');
    await expect.element(message).toBeVisible();
    expect(message.element().className).toMatch(/messageOk/);
  });

  it('opens the way to the car only once the access is stored', async () => {
    const storage = new HeldStorage();
    const { client } = fakeClient(() => granted);
    // The token store writes through the held storage, so the test can stop the home between the
    // backend's answer and the end of the write.
    const services = testServices({ client, tokenStore: new TokenStore(storage, encodeJson) });
    await services.tokenStore.setCustomerSession(AMINE, 'customer-token');
    await renderWithScope(<CustomerHomeScreen />, services);
    // Only the vehicle access write is held; the customer session above has already been stored.
    storage.hold(TokenStoreKeys.customerVehicleAccessJson);
    // Loaded beforehand, so that a way opened too early would be drawn at once.
    await import('./customer-vehicle-screens');

    await validate('KV-DEMO26', '48213-A-6');
    // Waits until the backend has answered and the write is pending. The checks that follow then
    // describe that moment: still loading, button disabled, way not yet open.
    await expect.poll(() => storage.held).toBe(true);
    await expect.element(status()).toHaveTextContent('Chargement...');
    await expect.element(validateButton()).toBeDisabled();
    await expect.element(wayToTheCar()).not.toBeInTheDocument();

    storage.release();
    await expect.element(wayToTheCar()).toBeVisible();
  });
});

describe('CustomerHomeScreen cached access', () => {
  // The stored access opens the way without a tap. After going back it must stay closed, or the
  // customer could not reach the form to change the values.
  it('reopens a fresh access once per visit, with the fields filled', async () => {
    await openHome(undefined, { cache: cacheText(11) });
    await expect.element(wayToTheCar()).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(field.uir()).toHaveValue('KV-DEMO26');
    await expect.element(field.plate()).toHaveValue('48213-A-6');
    await expect.element(wayToTheCar()).not.toBeInTheDocument();
  });

  it('continues with the cached answer and the edited values', async () => {
    await openHome(undefined, { cache: cacheText(1) });
    await page.getByRole('button', { name: 'Retour' }).click();
    // The edited plate differs from the cached 48213-A-6, so finding it on the car's screen shows
    // that the field's value was passed on and not the stored one.
    await field.plate().fill(' 99999-Z-1 ');
    await continueButton().click();
    await expect.element(page.getByText('99999-Z-1', { exact: true })).toBeVisible();
  });

  // The first case sits on the limit: by the time the home reads it the access is at least 12
  // hours old and no longer counts as fresh, while 11 hours still does.
  it.each([
    ['12 hours old', cacheText(12)],
    ['with a blank UIR', cacheText(1, { uir: '  ' })],
    ['refused', cacheText(1, { status_code: 403 })],
  ])('deletes an access %s and opens nothing', async (_case, cache) => {
    const { services } = await openHome(undefined, { cache });
    await expect.element(validateButton()).toBeVisible();
    // Polled because the home deletes the access in the background, possibly after the form is
    // already drawn.
    await expect.poll(async () => (await services.tokenStore.getCustomerVehicleAccess()).kind).toBe('none');
    await expect.element(continueButton()).not.toBeInTheDocument();
    await expect.element(wayToTheCar()).not.toBeInTheDocument();
  });
});

describe('CustomerHomeScreen leaving', () => {
  it('signs out from the app bar to a fresh welcome screen, the cached access and the key session gone', async () => {
    const { services } = await openHome(undefined, { cache: cacheText(1) });
    // The way to the car is shown before it is closed, and closed before the home's bar is used.
    await expect.element(wayToTheCar()).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(field.uir()).toHaveValue('KV-DEMO26');
    await expect.element(wayToTheCar()).not.toBeInTheDocument();
    // The spy is set after the way to the car is closed, so the single call counted below can come
    // only from the sign-out.
    const endSession = vi.spyOn(services.mobokeySession, 'endSession');
    // Scoped to the banner so that the app bar's button is the one pressed.
    await page.getByRole('banner').getByRole('button', { name: 'Se déconnecter' }).click();
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    await expect.poll(() => services.tokenStore.hasCustomerToken()).toBe(false);
    expect((await services.tokenStore.getCustomerVehicleAccess()).kind).toBe('none');
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  // The columns are case name, dialog button, backend answer, expected message and whether the
  // welcome screen follows. Cancelling has no answer because no deletion may be sent; a refused
  // deletion is sent but leaves the customer on the home.
  it.each<[string, string, FakeAnswer | undefined, string | undefined, boolean]>([
    ['cancelled', 'Annuler', undefined, undefined, false],
    ['confirmed', 'Continuer', reply(200, { status: 'success' }), 'Compte supprimé avec succès.', true],
    [
      'refused by the backend',
      'Continuer',
      reply(403, { status: 'error', message: 'Suppression refusée.' }),
      'Suppression refusée.',
      false,
    ],
  ])('deletes the account only once confirmed: %s', async (_case, button, answer, message, welcome) => {
    const { requests } = await openHome(() => answer ?? granted);
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await expect
      .element(page.getByText('Cette action supprimera définitivement votre compte client. Voulez-vous continuer ?'))
      .toBeVisible();
    await page.getByRole('button', { name: button }).click();
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    const welcomeScreen = expect.element(page.getByRole('button', { name: 'Connexion agence' }));
    await (welcome ? welcomeScreen.toBeVisible() : welcomeScreen.not.toBeInTheDocument());
    // Only DELETE requests are counted, so other calls made by the home do not disturb the result:
    // one when an answer is scripted, none when cancelled.
    expect(requests.filter((request) => request.method === 'DELETE')).toHaveLength(answer ? 1 : 0);
  });
});
