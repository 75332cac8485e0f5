/*
 * Follows a manager through the fleet list: finding a car, unlocking, locking and starting it,
 * filtering by status, binding a lock, and adding or deleting cars. Tests enter through
 * `openFleet`, usually narrow the list by plate and then act on the car's card. The lock is the
 * simulator behind the `sim` fixture: its state confirms what the doors really did, while request
 * counters show what the page asked of the backend. Where a test needs a special lock state, it
 * sets it before `openFleet`, so that the app already starts with it. All tests of a run share one
 * sandbox, so those that add, bind or delete use cars and plates of their own.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openTab, signInAsManager } from './sign-in';

/**
 * Taken from the sign-in helper's own parameter, so the two cannot drift apart.
 */
type Demo = Parameters<typeof signInAsManager>[1];

// A valid 2 by 2 PNG: the picker decodes and re-encodes what it is given.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signs in through the API, apart from the page's own session, so a test can prepare data before
 * the page is opened. The login is asserted first, so a refusal fails here and not later on a
 * missing token.
 */
async function staffHeaders(request: APIRequestContext, demo: Demo): Promise<Record<string, string>> {
  const login = await request.post('/api/auth/agency/login', {
    data: { login: demo.manager.email, password: demo.manager.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

/** A car of the test's own, made through the API so that the flows do not change the shared demo fleet. */
async function carMadeThroughTheApi(request: APIRequestContext, demo: Demo, model: string, plate: string) {
  // The body names no lock, which the binding test depends on. Any answer but 201 stops the test
  // at once.
  const created = await request.post('/api/agency/cars', {
    headers: await staffHeaders(request, demo),
    data: { brand: 'Fiat', model, plate_number: plate, category: 'economy', price_per_day: 260, fixed_price: 260 },
  });
  expect(created.status()).toBe(201);
}

/** Every request the page sends to a path ending with `suffix`. */
function countRequests(page: Page, suffix: string): () => number {
  // Only POSTs count, and only from this call on, so the counter has to be set up before the
  // action it watches. The path is compared without its query string. The caller gets a function
  // because a plain number would stay at the value it had on return.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(suffix)) count += 1;
  });
  return () => count;
}

async function openFleet(page: Page, demo: Demo) {
  await signInAsManager(page, demo);
  await openTab(page, 'Véhicules');
  // Waits for a first card, so that searches and counts start from a loaded list.
  await expect(page.getByRole('article').first()).toBeVisible();
}

const search = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher par véhicule ou immatriculation' });
const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
/**
 * The title goes on after the verb, so only its start is matched. This dialog follows the progress
 * of an unlock; the question about a rented car is a separate one that comes before it.
 */
const unlockDialog = (page: Page) => page.getByRole('alertdialog', { name: /^Déverrouiller / });
const rentedQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Véhicule loué' });
const DEMO_CAR = 'Dacia Sandero';

/** The demo car is rented out to the demo customer: opening it asks first. */
async function openAlthoughRented(page: Page, demo: Demo) {
  await expect(rentedQuestion(page)).toContainText(`Ce véhicule est loué à ${demo.customer.name} du `);
  // Scoped to the dialog because the card behind it has an "Ouvrir" button too.
  await rentedQuestion(page).getByRole('button', { name: 'Ouvrir', exact: true }).click();
  await expect(rentedQuestion(page)).toHaveCount(0);
  // The pointer would rest on the dialog's "Fermer", which a hover fades: a phone has no hover.
  await page.mouse.move(0, 0);
}

test('a manager finds the demo car by its plate, unlocks it through the dialog, locks it and starts it', async ({
  page,
  demo,
  demoKey,
  sim,
}) => {
  // Both counters start before the sign-in, so no unlock request of this page can be missed.
  const requests = countRequests(page, '/unlock/request');
  const consumes = countRequests(page, '/unlock/consume');
  await openFleet(page, demo);
  // Typed in lower case to check that the search ignores case.
  await search(page).fill(demoKey.plateNumber.toLowerCase());
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(card(page, DEMO_CAR)).toBeVisible();
  await expectAccessible(page, 'fleet');

  // The button whose name begins with the car's title leads to the control screen; the card's
  // "Ouvrir" button starts an unlock from the list instead.
  await card(page, DEMO_CAR)
    .getByRole('button', { name: new RegExp(`^${DEMO_CAR}`) })
    .click();
  const control = page.getByRole('region', { name: 'Clé du véhicule' });
  // Reaching the lock goes through several steps, so this wait gets a longer limit than the plain
  // screen checks.
  await expect(control).toBeVisible({ timeout: 15_000 });
  await expect(control.getByText('Connected')).toBeVisible();
  await expectAccessible(page, 'car control');

  await control.getByRole('button', { name: 'Déverrouiller', exact: true }).click();
  await openAlthoughRented(page, demo);
  await expect(page.getByText('Véhicule déverrouillé.')).toBeVisible({ timeout: 15_000 });
  await expect(unlockDialog(page)).toHaveCount(0);
  // One authorisation asked for and one spent: a repeated request or a second use would show up as
  // [2, 1] or [1, 2].
  expect([requests(), consumes()]).toEqual([1, 1]);
  // The message alone shows only what the app believes; the simulator tells whether the doors are
  // open.
  expect((await sim.state()).doorsLocked).toBe(false);

  // Locking brings up no question about the renter, unlike unlocking.
  await control.getByRole('button', { name: 'Verrouiller', exact: true }).click();
  await expect(page.getByText('Véhicule verrouillé avec succès.')).toBeVisible();
  expect((await sim.state()).doorsLocked).toBe(true);

  // The same button does two things: the first press switches the dashboard on, a second within 20
  // seconds starts the engine. The checks in between make sure the first press has taken effect,
  // and a slow step added there could use up the 20 seconds.
  await control.getByRole('button', { name: 'Smart key power' }).click();
  await expect(
    page.getByText('Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.'),
  ).toBeVisible();
  await expect(control.getByRole('heading', { name: 'Dashboard ON' })).toBeVisible();
  await control.getByRole('button', { name: 'Smart key power' }).click();
  await expect(page.getByText('Moteur démarré avec succès.')).toBeVisible();
  await expect(control.getByRole('heading', { name: 'Engine Running' })).toBeVisible();
  await expect(control.getByRole('button', { name: 'Smart key power' })).toContainText('STOP');
});

test('"Ouvrir" on a rented car asks first, naming the renter, and "Annuler" asks the backend nothing', async ({
  page,
  demo,
  demoKey,
  sim,
}) => {
  const requests = countRequests(page, '/unlock/request');
  await openFleet(page, demo);
  await search(page).fill(demoKey.plateNumber);
  await card(page, DEMO_CAR).getByRole('button', { name: 'Ouvrir', exact: true }).click();
  // Both dates must be filled in and the sentence must end after them, as in "du 2025-03-01 au
  // 2025-03-08."
  await expect(rentedQuestion(page)).toContainText(
    new RegExp(`Ce véhicule est loué à ${demo.customer.name} du \\d{4}-\\d{2}-\\d{2} au \\d{4}-\\d{2}-\\d{2}\\.`),
  );
  await expectAccessible(page, 'rented car question');
  await rentedQuestion(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(rentedQuestion(page)).toHaveCount(0);
  await expect(unlockDialog(page)).toHaveCount(0);
  // The question comes before any authorisation is asked for, so declining must leave this at 0
  // and the doors locked.
  expect(requests()).toBe(0);
  expect((await sim.state()).doorsLocked).toBe(true);
});

test('the status chips count the fleet and narrow the list to one status', async ({ page, demo }) => {
  await openFleet(page, demo);
  const chips = page.getByRole('group', { name: 'Statut' });
  // The number sits in a span of its own inside the chip, apart from the label.
  const total = Number(await chips.getByRole('button', { name: /^Tous/ }).locator('span').textContent());
  await expect(page.getByText(`${total} véhicules`, { exact: true })).toBeVisible();
  const rented = chips.getByRole('button', { name: /^Loués/ });
  const count = Number(await rented.locator('span').textContent());
  // With no rented car the list would be empty and the loop over the statuses below would check
  // nothing.
  expect(count).toBeGreaterThan(0);
  await rented.click();
  await expect(rented).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(`${count} sur ${total} véhicules`)).toBeVisible();
  // This assertion waits for the list to narrow. The status texts after it are read once without
  // waiting, so the order matters.
  await expect(page.getByRole('article')).toHaveCount(count);
  for (const status of await page.getByRole('article').locator('div > span:last-child').allTextContents()) {
    expect(status).toBe('Loué');
  }
  await expectAccessible(page, 'fleet chips');
  await chips.getByRole('button', { name: /^Maintenance/ }).click();
  await expect(page.getByRole('article').first()).toContainText('maintenance');
});

test('the unlock is refused when the lock nearby is another one, and the authorisation stays unspent', async ({
  page,
  demo,
  demoKey,
  sim,
}) => {
  // Any id but the demo car's own lock will do: the app then finds a lock nearby, though not the
  // one it needs.
  await sim.set({ nearbyLockId: '11:22:33:44:55:66' });
  const consumes = countRequests(page, '/unlock/consume');
  await openFleet(page, demo);
  await search(page).fill(demoKey.plateNumber);
  await card(page, DEMO_CAR).getByRole('button', { name: 'Ouvrir', exact: true }).click();
  await openAlthoughRented(page, demo);
  await expect(unlockDialog(page).getByRole('status')).toHaveText(
    "Impossible d'établir la connexion BLE. Approchez-vous du véhicule.",
    { timeout: 15_000 },
  );
  await expectAccessible(page, 'unlock dialog');
  // The app may have asked for an authorisation, but it must not spend it unless the right lock
  // answers.
  expect(consumes()).toBe(0);
  expect((await sim.state()).doorsLocked).toBe(true);
  await unlockDialog(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(unlockDialog(page)).toHaveCount(0);
});

test('the unlock asks to turn Bluetooth on, and goes on once it is on', async ({ page, demo, demoKey, sim }) => {
  // Set before the app loads, so the unlock meets a phone with Bluetooth off from the start.
  await sim.set({ bluetoothEnabled: false });
  await openFleet(page, demo);
  await search(page).fill(demoKey.plateNumber);
  await card(page, DEMO_CAR).getByRole('button', { name: 'Ouvrir', exact: true }).click();
  await openAlthoughRented(page, demo);
  const prompt = page.getByRole('alertdialog', { name: 'Bluetooth requis' });
  await expect(prompt).toContainText('Veuillez activer le Bluetooth pour contrôler le véhicule.', { timeout: 15_000 });
  await expectAccessible(page, 'Bluetooth prompt');
  await prompt.getByRole('button', { name: 'Autoriser' }).click();
  // Nobody presses "Ouvrir" again: after the prompt is accepted the waiting unlock carries on by
  // itself. The limit is longer here because the connection only begins at this point.
  await expect(page.getByText('Véhicule déverrouillé.')).toBeVisible({ timeout: 20_000 });
  expect((await sim.state()).bluetoothEnabled).toBe(true);
});

test('a car without a lock is bound to the lock nearby and lands on its control screen', async ({
  page,
  demo,
  request,
  sim,
}) => {
  // Made before the page opens, so the first load of the list already holds it.
  await carMadeThroughTheApi(request, demo, 'Panda', '77001-H-6');
  await sim.set({ nearbyLockId: 'D0:4E:11:22:33:77' });
  await openFleet(page, demo);
  await search(page).fill('77001-H-6');
  // The same kind of button that opens the control screen for the demo car leads to the binding
  // screen for a car without a lock.
  await card(page, 'Fiat Panda')
    .getByRole('button', { name: /^Fiat Panda/ })
    .click();
  const binding = page.getByRole('region', { name: 'Association du verrou' });
  await expect(binding).toBeVisible();
  const question = page.getByRole('alertdialog', { name: 'Associer ce verrou ?' });
  await expect(question).toContainText('Véhicule : Fiat Panda (77001-H-6)', { timeout: 15_000 });
  // The manager has to see which lock was found before confirming, so the id set above must appear
  // in the question.
  await expect(question).toContainText('Verrou détecté : D0:4E:11:22:33:77');
  await expectAccessible(page, 'binding question');
  await question.getByRole('button', { name: 'Associer' }).click();
  await expectAccessible(page, 'device binding');
  await expect(binding.getByRole('status')).toHaveText('Enregistrement réussi', { timeout: 15_000 });
  const control = page.getByRole('region', { name: 'Clé du véhicule' });
  // The control screen follows the success message without another click.
  await expect(control).toBeVisible({ timeout: 15_000 });
  await expect(control.getByText('Fiat Panda')).toBeVisible();
});

test('a car added with two pictures appears in the list with its picture', async ({ page, demo }) => {
  await openFleet(page, demo);
  await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
  await expect(page.getByText('Basic info')).toBeVisible();
  await page.getByLabel('Marque', { exact: true }).fill('Seat');
  await page.getByLabel('Modèle', { exact: true }).fill('Ibiza');
  await page.getByLabel("Numéro d'immatriculation", { exact: true }).fill('77002-H-6');
  await page.getByLabel('Catégorie', { exact: true }).selectOption('economy');
  await page.getByLabel('Prix fixe', { exact: true }).fill('280');
  // The wait starts before the click and is awaited after it. Registered later, it could miss the
  // event; awaited here, it would block, as the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Sélectionner des images' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'side.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // Each chosen picture becomes a list item; waiting for both keeps the form from being sent while
  // they are still being prepared.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expectAccessible(page, 'add car');
  await page.getByRole('button', { name: 'Ajouter un véhicule', exact: true }).click();
  await expect(page.getByText('Véhicule ajouté avec succès')).toBeVisible();
  await search(page).fill('77002-H-6');
  const added = card(page, 'Seat Ibiza');
  await expect(added).toBeVisible();
  // An http address shows that the card uses the uploaded picture, not a local preview held by the
  // browser.
  await expect(added.locator('img')).toHaveAttribute('src', /^https?:\/\//);
  // `naturalWidth` stays 0 until an image has loaded and decoded, so a broken link fails here even
  // when the `src` looks right.
  await expect
    .poll(() => added.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a failed car form brings its first error into view, focused, from the bottom of the form', async ({
  page,
  demo,
}) => {
  await openFleet(page, demo);
  await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
  await expect(page.getByText('Basic info')).toBeVisible();
  // Only the price is filled in, which leaves the brand empty as the first error of the form.
  await page.getByLabel('Prix fixe', { exact: true }).fill('280');
  const brand = page.getByLabel('Marque', { exact: true });
  const send = page.getByRole('button', { name: 'Ajouter un véhicule', exact: true });
  // The fleet's own add button leaves the accessibility tree once the form has slid over it.
  await expect(send).toHaveCount(1);
  await send.scrollIntoViewIfNeeded();
  // Makes sure the brand is out of view before sending; if it were still visible, finding it in
  // view afterwards would prove nothing.
  await expect(brand).not.toBeInViewport();
  await send.click();
  await expect(brand).toBeInViewport();
  await expect(brand).toBeFocused();
});

test('a car deleted is gone from the list after the confirmation', async ({ page, demo, request }) => {
  await carMadeThroughTheApi(request, demo, 'Tipo Break', '77003-H-6');
  await openFleet(page, demo);
  await search(page).fill('77003-H-6');
  await card(page, 'Fiat Tipo Break').getByRole('button', { name: 'Supprimer le véhicule' }).click();
  // The dialog has the same name as the button that opens it, so the role tells them apart.
  const confirmation = page.getByRole('alertdialog', { name: 'Supprimer le véhicule' });
  await expect(confirmation).toContainText('Supprimer Fiat Tipo Break (77003-H-6) ?');
  await expectAccessible(page, 'delete confirmation');
  await confirmation.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Véhicule supprimé')).toBeVisible();
  await expect(card(page, 'Fiat Tipo Break')).toHaveCount(0);
  // The plate is still in the search box, so with the car gone the list shows its no-match
  // message.
  await expect(page.getByText('Aucun véhicule correspondant')).toBeVisible();
});
