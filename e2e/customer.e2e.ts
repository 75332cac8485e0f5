/*
 * Plays the renter's side from end to end against a simulated lock: sign in, validate a
 * reservation code and plate, reach the car, connect over the simulated radio, and send commands.
 * The helpers each cover one stretch of that path and must be called in that order, as each starts
 * on the screen where the one before ended. The radio is sped up before the first scan. The demo
 * accounts and reservations are shared between tests, so a test that changes one on the backend
 * has to put it back.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoFutureReservation } from '../sandbox/src/demo-accounts';
import { expectAccessible } from './accessibility';
import { expect, test, type LockSimulator } from './fixtures';
import { signInAsCustomer } from './sign-in';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * The lock the simulator is told to have nearby in the test of the unconfirmed reservation, where
 * the car to connect to is the Hyundai Tucson.
 */
const FUTURE_CAR_LOCK = 'C4:DE:E2:19:5A:03';
/** Short simulated radio steps, so that a flow takes seconds. */
const QUICK_RADIO = { delays: { scan: 150, connect: 150, authorize: 100, command: 100 } };

/**
 * Sends the form without waiting for an outcome, so that it serves accepted and refused codes
 * alike; the caller checks what follows.
 */
async function validateAccess(page: Page, uir: string, plate: string): Promise<void> {
  await field(page, 'UIR').fill(uir);
  await field(page, "Numéro d'immatriculation").fill(plate);
  await page.getByRole('button', { name: "Valider l'accès" }).click();
}

/**
 * Returns only once the way to the car is shown, so connectToTheCar can follow at once. The key is
 * typed by the two fields it needs, so that both the demo key and the future reservation fit.
 */
async function signInAndOpenTheWayToTheCar(
  page: Page,
  demo: Parameters<typeof signInAsCustomer>[1],
  key: {
    uir: string;
    plateNumber: string;
  },
) {
  await signInAsCustomer(page, demo);
  await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();
  await validateAccess(page, key.uir, key.plateNumber);
  await expect(page.getByText('Aller au véhicule')).toBeVisible();
}

/** From the way to the car to the control screen, through the scan and the found car. */
async function connectToTheCar(page: Page, carName: string): Promise<void> {
  await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
  // Exactly one device must be found; the button below then has to carry the name of the expected
  // car.
  await expect(page.getByText('Found 1 device(s)')).toBeVisible();
  await page.getByRole('button', { name: `Se connecter à ${carName}` }).click();
  // Exact, as a longer text that merely contains the word, such as "Disconnected", would match
  // otherwise.
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
}

/**
 * Picks the toast by its text, as several may be on the page at once. Two with the same text still
 * both match, and an expectation on them then needs last().
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Cancels the reservation through the agency's API; returns what puts its status back for the tests after it. */
async function cancelReservation(
  request: APIRequestContext,
  demo: Parameters<typeof signInAsCustomer>[1],
  uir: string,
): Promise<() => Promise<void>> {
  // The request fixture keeps its cookies apart from the page's, so signing in as the manager here
  // leaves the customer's session alone.
  const login = await request.post('/api/auth/agency/login', {
    data: { login: demo.manager.email, email: demo.manager.email, password: demo.manager.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const list = await request.get('/api/agency/reservations', { headers });
  const body = (await list.json()) as {
    reservations?: { id: number; uir?: string; status?: string }[];
    data?: unknown;
  };
  // A reply without a list counts as an empty one, so that the expectation below fails with the
  // reservation's code in its message instead of a type error here.
  const reservation = (body.reservations ?? []).find((item) => item.uir === uir);
  expect(reservation, `the reservation ${uir} in the agency's list`).toBeDefined();
  const cancelled = await request.patch(`/api/agency/reservations/${reservation?.id}/cancel`, { headers, data: {} });
  expect(cancelled.ok()).toBe(true);
  // Keeps the token, the id and the status read before the cancellation, so the caller needs
  // nothing more to undo it.
  return async () => {
    const restored = await request.patch(`/api/agency/reservations/${reservation?.id}`, {
      headers,
      data: { status: reservation?.status },
    });
    expect(restored.ok()).toBe(true);
  };
}

/**
 * Must run before the scan it is to shorten. One scan, connection, authorization and command then
 * add up to 500 ms of simulated delay.
 */
async function quickRadio(sim: LockSimulator) {
  await sim.set(QUICK_RADIO);
}

test.describe('the renter’s journey', () => {
  test('validates the demo code, is guided to the car, connects, and unlocks, locks and starts it', async ({
    page,
    sim,
    demo,
    demoKey,
  }) => {
    await quickRadio(sim);
    await signInAsCustomer(page, demo);
    await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'PANEL' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'the customer home');

    // Typed with a blank on each side, the code must still be accepted as the bare one.
    await validateAccess(page, ` ${demoKey.uir} `, demoKey.plateNumber);
    await expect(page.getByText('Aller au véhicule')).toBeVisible();
    // Only whole metres pass: "Distance: 120 m" matches, "Distance: 1.2 km" does not.
    await expect(page.getByText(/^Distance: \d+ m$/)).toBeVisible();
    await expect(page.getByRole('radio', { name: 'À pied' })).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the way to the car');

    await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
    await expect(page.getByText('Found 1 device(s)')).toBeVisible();
    // Checks the form of the pairing key, six digits, and leaves its value open.
    await expect(page.getByText(/Enter Pairing Key : \d{6}/)).toBeVisible();
    await expectAccessible(page, 'the connect screen');
    await page.getByRole('button', { name: 'Se connecter à Dacia Sandero' }).click();
    await expect(page.getByText('Connected', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the control screen');

    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();
    // Exact is needed here: "Déverrouiller" contains this name once case is ignored, so both
    // buttons would match.
    await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
    await expect(snack(page, 'Véhicule verrouillé avec succès.')).toBeVisible();
    // The same button does two things in turn: the first press switches the dashboard on, the
    // second starts the engine. The message between them is awaited so that the second press finds
    // the dashboard already on.
    await page.getByRole('button', { name: 'Smart key power' }).click();
    await expect(snack(page, 'Tableau de bord activé.')).toBeVisible();
    await page.getByRole('button', { name: 'Smart key power' }).click();
    await expect(snack(page, 'Moteur démarré avec succès.')).toBeVisible();
    await expect(page.getByText('Engine Running')).toBeVisible();

    // Leaves the control screen for the home, where the access form is shown again.
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: "Valider l'accès" })).toBeVisible();

    // Back at the car, the live link is kept and the reservation confirmed again before control opens.
    await page.getByRole('button', { name: 'Continuer le contrôle du véhicule sans ressaisir les données' }).click();
    await connectToTheCar(page, 'Dacia Sandero');
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    // The toast of the first unlocking may still be on the page with the same words; last() avoids
    // two matches, which would fail the expectation.
    await expect(snack(page, 'Véhicule déverrouillé avec succès.').last()).toBeVisible();
  });

  test('a wrong code stays on the home with the backend’s message', async ({ page, demo, demoKey }) => {
    await signInAsCustomer(page, demo);
    // The plate is the right one, so the refusal comes from the code alone.
    await validateAccess(page, 'KV-NOPE00', demoKey.plateNumber);
    await expect(
      page.getByText('Aucune réservation ne correspond à ce code UIR et à cette immatriculation.'),
    ).toBeVisible();
    // Looked for after the refusal is shown, when the answer is known and the way to the car can
    // no longer be about to open.
    await expect(page.getByText('Aller au véhicule')).toHaveCount(0);
    await expectAccessible(page, 'the customer home with a refusal');
  });

  test('the profile and market tabs, the deletion dialog, and the sign-out to the welcome screen', async ({
    page,
    demo,
  }) => {
    await signInAsCustomer(page, demo);
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    await expect(page.getByText(demo.customer.email)).toBeVisible();
    await expectAccessible(page, 'the profile tab');
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Supprimer mon compte' })).toBeVisible();
    await expectAccessible(page, 'the account deletion dialog');
    // The deletion is called off, as the demo customer is still needed to sign in for other tests.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // press() puts the focus on the tab before sending the key, so the arrow starts from MARCHÉ
    // and must move the focus to PANEL. The market screen is opened by the click that follows.
    await page.getByRole('tab', { name: 'MARCHÉ' }).press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'PANEL' })).toBeFocused();
    await page.getByRole('tab', { name: 'MARCHÉ' }).click();
    await expect(page.getByText('Bientôt disponible')).toBeVisible();
    await expectAccessible(page, 'the market tab');
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    // The last match is taken, as more than one button may bear this name.
    await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    // Shows that the sign-out also holds for a fresh start of the app, and not only for the screen
    // in view.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
  });

  test('after a reload the cached access reopens the way to the car without retyping', async ({
    page,
    demo,
    demoKey,
  }) => {
    await signInAndOpenTheWayToTheCar(page, demo, demoKey);
    // Drops what the page held in memory: what is shown next can only come from what was stored or
    // fetched again.
    await page.reload();
    await expect(page.getByText('Aller au véhicule')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    // Nothing has been typed since the reload, so the code in the field is the remembered one.
    await expect(field(page, 'UIR')).toHaveValue(demoKey.uir);
    await expect(
      page.getByRole('button', { name: 'Continuer le contrôle du véhicule sans ressaisir les données' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Continuer le contrôle du véhicule sans ressaisir les données' }).click();
    await expect(page.getByText('Aller au véhicule')).toBeVisible();
  });

  test('a reservation the agency has not confirmed opens the way to the car; the key refuses it in its words', async ({
    page,
    sim,
    demo,
  }) => {
    await quickRadio(sim);
    // Set before the scan, which has to find this reservation's car and not another.
    await sim.set({ nearbyLockId: FUTURE_CAR_LOCK });
    // The code and plate are accepted although the agency has not confirmed; the refusal comes
    // only later, when the app connects to the car.
    await signInAndOpenTheWayToTheCar(page, demo, demoFutureReservation);
    await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
    await page.getByRole('button', { name: 'Se connecter à Hyundai Tucson' }).click();
    // The backend's own words for the refusal, not a catch-all text.
    const keyView = page.getByRole('region', { name: 'Recherche du verrou' });
    // Sought inside the scan region, so that the same sentence elsewhere on the page would not
    // satisfy the test.
    await expect(keyView.getByText("Cette réservation n'est pas encore confirmée par l'agence.")).toBeVisible();
    // The refusal must not also be reported as a broken connection. It is checked once the refusal
    // is visible, as the text would be absent before that in either case.
    await expect(page.getByText('Connexion interrompue')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scan Again' })).toBeVisible();
    await expectAccessible(page, 'the connect screen with a refusal');
  });

  test('a dropped link reconnects by itself and the commands work again', async ({ page, sim, demo, demoKey }) => {
    await quickRadio(sim);
    await signInAndOpenTheWayToTheCar(page, demo, demoKey);
    await connectToTheCar(page, 'Dacia Sandero');
    await sim.dropLink();
    // The loss must be seen first: without this wait, the next expectation could pass on the old
    // link's label before the drop had shown.
    await expect(page.getByText('Connected', { exact: true })).toHaveCount(0);
    // No button is pressed in between, so the link must come back by itself; the longer timeout
    // leaves it room for that.
    await expect(page.getByText('Connected', { exact: true })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();
  });

  test('a reservation cancelled during the session is refused at the next command once its check is due', async ({
    page,
    request,
    sim,
    demo,
    demoKey,
  }) => {
    await quickRadio(sim);
    await signInAndOpenTheWayToTheCar(page, demo, demoKey);
    await connectToTheCar(page, 'Dacia Sandero');
    // A command that succeeds before the cancellation shows that the later refusal is due to the
    // cancelled reservation and not to a session that never worked.
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();

    // The demo reservation is shared by every test of the run: it is given back its status whatever happens here.
    const restore = await cancelReservation(request, demo, demoKey.uir);
    try {
      // The session confirms the reservation with the backend once its last confirmation is 12 hours old.
      await page.clock.setSystemTime(new Date(Date.now() + 12 * 3_600_000 + 60_000));
      // The page's date is now 12 hours and one minute ahead (43,200,000 + 60,000 ms), a minute
      // past the limit. Setting the date fires no timers, so the test does not wait for the hours
      // it skips. The button is the one that worked above; only the date and the reservation's
      // status have changed.
      await page.getByRole('button', { name: 'Déverrouiller' }).click();
      await expect(snack(page, 'Cette réservation a été annulée.')).toBeVisible();
      // The radio link is still up after the refusal; what is missing is the server's
      // authorization, and the screen has to tell the two apart.
      await expect(page.getByText('BLE connecté — autorisation serveur requise')).toBeVisible();
      // Locking grants nothing: it still secures the car.
      await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
      await expect(snack(page, 'Véhicule verrouillé avec succès.')).toBeVisible();
    } finally {
      // Awaited, so that the test does not end before the status is back. Its own expectation
      // fails the test if the agency's API refuses the change.
      await restore();
    }
  });
});
