/*
 * Drives the agency's reservation list, details and forms, and checks results on screen, on the
 * clipboard and through the API. Tests that alter an existing reservation first create one with
 * `reservationMadeThroughTheApi`, each with its own customer name and its own days far ahead, so
 * they neither collide on the shared car nor depend on one another. Creation comes before
 * `openReservations`, so the list already contains the new entry when it loads. From there
 * `openCard` finds it by name, and `detailsValue` reads single fields.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openTab, signInAsCustomer, signInAsManager } from './sign-in';

type Demo = Parameters<typeof signInAsManager>[1];

/** A local calendar date `offset` days from today, as the forms and the backend write it. */
function dayFrom(offset: number): string {
  const date = new Date();
  // `setDate` carries over month and year ends: two days after 30 December 2030 is '2031-01-01'.
  date.setDate(date.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Built from local parts, since an ISO string in UTC could name the neighbouring day around
  // midnight. `getMonth()` counts from zero, hence the 1 added.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Logs in anew on each call and returns headers ready for a request. This session is separate from
 * the one the page holds.
 */
async function staffHeaders(request: APIRequestContext, demo: Demo): Promise<Record<string, string>> {
  const login = await request.post('/api/auth/agency/login', {
    data: { login: demo.manager.email, password: demo.manager.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

/**
 * Cars are named by plate because the plate is what both the API and the screens show; ids are
 * looked up from it. The Tipo serves the reservations made through the API.
 */
const TIPO_PLATE = '41077-E-6';
/**
 * The car booked through the form. Using another car than the Tipo keeps that booking, which
 * starts today, apart from the others.
 */
const PICANTO_PLATE = '80455-A-6';

/**
 * Only the fields the tests read from a reply, not its full shape.
 */
interface ReservationReply {
  id: number;
  uir: string;
  total_amount: number;
}

/** A pending reservation of the Tipo far in the future, made through the API so the flows own their data. */
async function reservationMadeThroughTheApi(
  request: APIRequestContext,
  demo: Demo,
  customerName: string,
  fromDay: number,
): Promise<ReservationReply> {
  // The same headers serve the lookup of the car and the creation, so one login is enough.
  const headers = await staffHeaders(request, demo);
  const cars = (await (await request.get('/api/agency/cars', { headers })).json()) as {
    cars: { id: number; plate_number: string }[];
  };
  // Finds the car's id by its plate, so no database id is written into the tests.
  const tipo = cars.cars.find((car) => car.plate_number === TIPO_PLATE);
  // The stay runs from `fromDay` to two days later at 250 a day. Callers on the same car must
  // therefore choose start days at least three apart, as 300, 320, 340, 350 and 360 are.
  const created = await request.post('/api/agency/reservations', {
    headers,
    data: {
      customer_name: customerName,
      customer_phone: '0612398765',
      car_id: String(tipo?.id),
      status: 'pending',
      start_date: dayFrom(fromDay),
      end_date: dayFrom(fromDay + 2),
      agreed_daily_rate: '250',
    },
  });
  // Expects the precise status for a created record, so a reply that merely succeeds without
  // creating one stops the test here.
  expect(created.status()).toBe(201);
  return ((await created.json()) as { reservation: ReservationReply }).reservation;
}

async function openReservations(page: Page, demo: Demo): Promise<void> {
  await signInAsManager(page, demo);
  await openTab(page, 'Réservations');
  // Waits for the list's own heading, so callers can use the search box and the chips immediately.
  await expect(page.getByRole('heading', { name: 'Suivi des réservations' })).toBeVisible();
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher par numéro ou nom du client' });
/**
 * Each reservation is a button containing its customer's name. A click needs exactly one match,
 * which is why the tests use distinct names.
 */
const card = (page: Page, customerName: string) => page.getByRole('button').filter({ hasText: customerName });
/**
 * Finds the term with this label and takes the `dd` right after it. The anchors keep 'Total' from
 * matching a longer label. The parentheses in 'Code de réservation (UIR)' are escaped so that they
 * are read as characters and not as a group; a label with other special pattern characters would
 * need them escaped too.
 */
const detailsValue = (page: Page, label: string) =>
  page
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) })
    .locator('+ dd');
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openCard(page: Page, customerName: string): Promise<void> {
  // Searching first narrows the list to the wanted card, wherever it stood in the full list.
  await searchBox(page).fill(customerName);
  await card(page, customerName).click();
  await expect(page.getByRole('heading', { name: 'Détails de la réservation' })).toBeVisible();
}

test('search by a customer name finds the reservation and a status chip narrows the list', async ({ page, demo }) => {
  await openReservations(page, demo);
  // Waits for a first row, so that the accessibility check covers a filled list and not one still
  // loading.
  await expect(page.getByRole('button', { name: /^#R-\d+/ }).first()).toBeVisible();
  await expectAccessible(page, 'the reservations list');

  // Typed in lower case on purpose of the check below: the search must find 'Karim' whatever the
  // case.
  await searchBox(page).fill('karim');
  await expect(card(page, 'Karim Alaoui')).toBeVisible();
  await expect(card(page, 'Omar Chraibi')).toHaveCount(0);

  // The search and the status chip apply together, so the text is cleared first. With 'karim'
  // still in the box, the completed reservation of Omar Chraibi would stay hidden.
  await searchBox(page).fill('');
  await page.getByRole('button', { name: /^Terminées \d+$/ }).click();
  await expect(card(page, 'Omar Chraibi')).toBeVisible();
  await expect(card(page, 'Karim Alaoui')).toHaveCount(0);
  // `all()` takes the rows present at this moment without waiting. The two assertions above have
  // already made sure that the list is filtered and not empty.
  for (const pill of await page.locator('[data-windowed-rows] button').all()) {
    await expect(pill).toContainText('Terminé');
  }
  await expectAccessible(page, 'the reservations list narrowed to a status');
});

test('a chip and a date range narrow the reservations, and the code finds one', async ({ page, request, demo }) => {
  // The two stays start ten days apart and share the word 'Période' in the name, so one search
  // shows both and only the dates can separate them.
  const early = await reservationMadeThroughTheApi(request, demo, 'Dina Période', 340);
  await reservationMadeThroughTheApi(request, demo, 'Elias Période', 350);
  await openReservations(page, demo);
  await searchBox(page).fill('Période');
  await expect(card(page, 'Dina Période')).toBeVisible();
  await expect(card(page, 'Elias Période')).toBeVisible();

  await page.getByRole('button', { name: 'Toutes les dates' }).click();
  const period = page.getByRole('region', { name: 'Période' });
  // The range covers days 339 to 341. The first stay, from 340 to 342, begins inside it; the
  // second, from 350 to 352, lies wholly outside.
  await period.getByLabel('Du', { exact: true }).fill(dayFrom(339));
  await period.getByLabel('Au', { exact: true }).fill(dayFrom(341));
  await expectAccessible(page, 'the date range choice');
  await period.getByRole('button', { name: 'Appliquer' }).click();
  // The button that opened the choice now carries the chosen range, which shows that it was
  // applied.
  await expect(page.getByRole('button', { name: `Du ${dayFrom(339)} au ${dayFrom(341)}` })).toBeVisible();
  await expect(card(page, 'Dina Période')).toBeVisible();
  await expect(card(page, 'Elias Période')).toHaveCount(0);

  // The chip is combined with the dates still in force: the pending stay remains under 'En
  // attente', and 'Terminées' leaves nothing to show.
  await page.getByRole('button', { name: /^En attente \d+$/ }).click();
  await expect(card(page, 'Dina Période')).toBeVisible();
  await page.getByRole('button', { name: /^Terminées \d+$/ }).click();
  await expect(page.getByText('Aucune réservation correspondante')).toBeVisible();

  // Dates and status are both reset before the next search, so that its result depends on the text
  // alone.
  await page.getByRole('button', { name: 'Effacer les dates' }).click();
  await page.getByRole('button', { name: /^Tout \d+$/ }).click();
  await expect(card(page, 'Elias Période')).toBeVisible();
  // The code replaces the name in the box. It comes from the API's reply, so finding the card
  // proves that the code is searched as well.
  await searchBox(page).fill(early.uir);
  await expect(card(page, 'Dina Période')).toBeVisible();
  await expect(card(page, 'Elias Période')).toHaveCount(0);
});

test('a status changed in the details shows on the list card on return', async ({ page, request, demo }) => {
  await reservationMadeThroughTheApi(request, demo, 'Sofia Statut', 360);
  await openReservations(page, demo);
  const confirmedChip = page.getByRole('button', { name: /^Confirmées \d+$/ });
  // Takes the number out of the chip's text: 'Confirmées 3' gives 3, and a text without digits
  // gives 0.
  const confirmedBefore = Number(((await confirmedChip.innerText()).match(/\d+/) ?? ['0'])[0]);
  await openCard(page, 'Sofia Statut');
  await expect(detailsValue(page, 'Téléphone')).toContainText('0612398765');
  await expect(page.getByRole('button', { name: 'Appeler 0612398765' })).toBeVisible();

  await page.getByRole('button', { name: 'Changer le statut' }).click();
  // `exact` keeps the chip 'Confirmées' out, which contains the same word.
  await page.getByRole('button', { name: 'Confirmé', exact: true }).click();
  await expect(snack(page, 'Statut de réservation mis à jour')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await expect(page.getByRole('heading', { name: 'Suivi des réservations' })).toBeVisible();
  await expect(card(page, 'Sofia Statut')).toContainText('Confirmé');
  // With 3 before, the chip must now read 4. The `\s*` allows for the label and the number
  // standing in separate elements, with or without space between them.
  await expect(confirmedChip).toHaveText(new RegExp(`^Confirmées\\s*${confirmedBefore + 1}$`));
});

test('the details show the plate and the code, and copying puts them on the clipboard', async ({ page, demo }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openReservations(page, demo);
  await openCard(page, 'Karim Alaoui');
  await expect(detailsValue(page, 'Immatriculation')).toHaveText('37718-B-6');
  // Waits until a code of the right form is shown before it is read below. The code itself is not
  // written in the test, so any value of this form will do.
  await expect(detailsValue(page, 'Code de réservation (UIR)')).toHaveText(/^KV-[A-Z0-9]{6}$/);
  const code = await detailsValue(page, 'Code de réservation (UIR)').innerText();
  await expectAccessible(page, 'the reservation details');

  await page.getByRole('button', { name: 'Copier Immatriculation' }).first().click();
  await expect(snack(page, 'Immatriculation copied')).toBeVisible();
  // The clipboard is compared after the message has appeared, since the write finishes
  // asynchronously.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('37718-B-6');

  await page.getByRole('button', { name: 'Copier Code de réservation (UIR)' }).click();
  await expect(snack(page, 'Code de réservation (UIR) copied')).toBeVisible();
  // Compares with the code read from the screen earlier, trimmed because the clipboard must hold
  // the bare code without surrounding space.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.trim());
});

test('an extension by two days shows the computed amount and the backend charges it', async ({
  page,
  request,
  demo,
}) => {
  const reservation = await reservationMadeThroughTheApi(request, demo, 'Inès Prolongation', 300);
  // Both end days are charged: days 300, 301 and 302 make three days at 250, which is 750.
  expect(reservation.total_amount).toBe(750);
  await openReservations(page, demo);
  await openCard(page, 'Inès Prolongation');
  await expect(detailsValue(page, 'Total')).toHaveText('750 MAD');

  await page.getByRole('button', { name: 'Prolonger' }).click();
  // The dialog opens with one extra day already chosen, so the test has to change the date to
  // reach two.
  await expect(page.getByText('Jours supplémentaires : 1')).toBeVisible();
  // The stay ends on day 302, so choosing 304 adds two days, and 2 × 250 gives the 500.00 expected
  // below.
  await page.getByLabel('Nouvelle date de fin').fill(dayFrom(304));
  await expect(page.getByText('Jours supplémentaires : 2')).toBeVisible();
  await expect(page.getByText('Tarif journalier : 250.00 MAD')).toBeVisible();
  await expect(page.getByText('Additional amount: 500.00 MAD')).toBeVisible();
  await expectAccessible(page, 'the extension dialog');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('You will add 2 day(s) and pay 500.00 MAD.')).toBeVisible();
  await expectAccessible(page, 'the extension confirmation');
  await page.getByRole('button', { name: 'Confirmer' }).click();

  await expect(snack(page, 'Réservation prolongée.')).toBeVisible();
  // The former 750 and the additional 500 make 1250.
  await expect(detailsValue(page, 'Total')).toHaveText('1250 MAD');
  await expect(detailsValue(page, 'Date de fin')).toHaveText(dayFrom(304));
  // Reads the reservation again through the API, which shows that the new total was stored and is
  // not just a sum made by the page.
  const headers = await staffHeaders(request, demo);
  const stored = await request.get(`/api/agency/reservations/${reservation.id}`, { headers });
  expect(((await stored.json()) as { reservation: ReservationReply }).reservation.total_amount).toBe(1250);
});

test('a cancellation after its confirmation shows the new status in the list', async ({ page, request, demo }) => {
  await reservationMadeThroughTheApi(request, demo, 'Yanis Annulation', 320);
  await openReservations(page, demo);
  await openCard(page, 'Yanis Annulation');
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(page.getByText('Set this reservation to cancelled? This cannot be undone from the app.')).toBeVisible();
  await expectAccessible(page, 'the cancellation confirmation');
  await page.getByRole('button', { name: 'Oui' }).click();

  await expect(snack(page, 'Réservation annulée.')).toBeVisible();
  // The app returns to the list by itself after the cancellation; no back button is pressed here,
  // unlike after a change of status.
  await expect(page.getByRole('heading', { name: 'Suivi des réservations' })).toBeVisible();
  await expect(card(page, 'Yanis Annulation')).toContainText('Annulé');
});

test('a reservation created in the form appears in the list and its customer can validate its code', async ({
  page,
  browser,
  baseURL,
  demo,
}) => {
  await openReservations(page, demo);
  await page.getByRole('button', { name: 'Nouvelle réservation' }).click();
  await expect(page.getByRole('heading', { name: 'Ajouter une nouvelle réservation' })).toBeVisible();
  await expectAccessible(page, 'the new reservation form');

  const name = 'Rania Création';
  await page.getByLabel('customer_name', { exact: true }).fill(name);
  await page.getByLabel('customer_phone', { exact: true }).fill('0612398765');
  // The option is found by the plate in its text, and its `value` is then read, because
  // `selectOption` needs the exact value or the full label.
  const picanto = page.getByLabel('car_id', { exact: true }).locator('option', { hasText: PICANTO_PLATE });
  await page.getByLabel('car_id', { exact: true }).selectOption((await picanto.getAttribute('value')) ?? '');
  // The reservation is made active and its dates include today, as its code is used by the renter
  // straight afterwards.
  await page.getByLabel('status', { exact: true }).selectOption('active');
  await page.getByLabel('Sélecteur start_date').fill(dayFrom(0));
  await page.getByLabel('Sélecteur end_date').fill(dayFrom(2));
  await page.getByLabel('id_type', { exact: true }).selectOption('cin');
  await page.getByLabel('cin_number', { exact: true }).fill('BE998877');
  await page.getByLabel('Sélecteur cin_expiry_date').fill('2031-05-01');
  await page.getByLabel('driving_license_number', { exact: true }).fill('11/223344');
  await page.getByRole('button', { name: 'Créer la réservation' }).click();

  await expect(snack(page, 'Reservation created successfully.')).toBeVisible();
  await searchBox(page).fill(name);
  await expect(card(page, name)).toContainText('Actif');
  await expect(card(page, name)).toContainText(PICANTO_PLATE);
  // The card shows the code behind a 'UIR-' prefix, and the group captures only what the renter
  // types: 'UIR-KV-AB12CD' gives 'KV-AB12CD'. Without a match the result is undefined, which the
  // next line turns into a failure.
  const uir = ((await card(page, name).innerText()).match(/UIR-(KV-[A-Z0-9]{6})/) ?? [])[1];
  expect(uir).toBeDefined();

  // A second context has its own storage and cookies, so the renter can sign in while the
  // manager's session in `page` stays as it is.
  const renter = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const renterPage = await renter.newPage();
  await signInAsCustomer(renterPage, demo);
  await renterPage.getByRole('textbox', { name: 'UIR', exact: true }).fill(uir ?? '');
  await renterPage.getByRole('textbox', { name: "Numéro d'immatriculation", exact: true }).fill(PICANTO_PLATE);
  await renterPage.getByRole('button', { name: "Valider l'accès" }).click();
  // Reaching the way to the car proves that the backend accepts the code together with the plate,
  // for a reservation that was entered only through the form.
  await expect(renterPage.getByText('Aller au véhicule')).toBeVisible();
  await renter.close();
});
