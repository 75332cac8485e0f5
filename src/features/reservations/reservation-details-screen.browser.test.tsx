/*
 * Drives the details screen in a real browser against a fake client and fake platform ports, first
 * on its own and then opened from the list. A test supplies a function that answers each request,
 * acts through accessible names, and then checks the page, the snacks, the recorded requests or
 * what reached the platform. Tests that change something keep the backend's state in a local
 * variable, so that later reads agree with the write. Checks that nothing was sent first wait for
 * the dialog to go, since an early count would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { reservationJson, type JsonOverrides } from '../../test/fixtures';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { ReservationDetailsScreen } from './reservation-details-screen';
import { ReservationsScreen } from './reservations-screen';

const PATH = '/api/agency/reservations/7';

/**
 * The base reservation the tests vary. The plate has spaces around it so that copying can prove
 * the trim, and the rate of 350 with the end date 2025-03-10 feeds the extension sums below.
 * Overrides are spread last, so they replace whole fields: a new customer drops the phone given
 * here.
 */
const shown = (overrides: JsonOverrides = {}): JsonObject =>
  reservationJson({
    status: 'pending',
    agreed_daily_rate: 350,
    end_date: '2025-03-10',
    reservation_uid: 'KV-ABC123',
    customer: { name: 'Karim Alaoui', phone: '0611223344' },
    car: { brand: 'Dacia', model: 'Logan', plate_number: ' 12345-A-6 ' },
    ...overrides,
  });

const found = (reservation: JsonObject) => reply(200, { status: 'success', reservation });

type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Renders the screen without a listed reservation, so it starts from the spinner. The recorded
 * requests and the fake platform are handed back for checks after the clicks.
 */
async function showDetails(answer: Answer) {
  const { client, requests } = fakeClient(answer);
  const platform = fakePlatformPorts();
  const rendered = await renderWithScope(<ReservationDetailsScreen reservationId="7" />, { client, platform });
  return { ...rendered, requests, platform };
}

/**
 * Finds the term holding the label and takes the element after it, which is the value. It reads
 * the page once without waiting, so a test first awaits something that shows the reservation is
 * drawn.
 */
const row = (label: string) => page.getByRole('term').filter({ hasText: label }).element().nextElementSibling;
/** The messages of the snacks on screen (a toast draws its message inside its shadow root). */
const snacks = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
/**
 * Polls, because a snack comes only after the awaited copy, call or request behind it has
 * finished.
 */
const expectSnack = (text: string) => expect.poll(snacks).toContain(text);
const sent = (requests: RecordedRequest[], method: string) => requests.filter((r) => r.method === method);

describe('ReservationDetailsScreen', () => {
  it('shows the rows of a loaded reservation and copies the plate, trimmed', async () => {
    // Neither code field holds usable text, one being undefined and the other a blank, so the row
    // falls back to the dash and its copy button is disabled.
    const { platform } = await showDetails(() => found(shown({ uir: undefined, reservation_uid: ' ' })));
    await expect.element(page.getByText('Détails de la réservation')).toBeVisible();
    expect(row('Nom')?.textContent).toBe('Karim Alaoui');
    expect(row('Marque/Modèle')?.textContent).toBe('Dacia Logan');
    expect(row('Code de réservation (UIR)')?.textContent).toBe('—');
    await expect.element(page.getByRole('button', { name: 'Copier Code de réservation (UIR)' })).toBeDisabled();
    // The screen offers the plate's copy both at the end of the section head and on the row, so
    // the name alone is ambiguous.
    await page.getByRole('button', { name: 'Copier Immatriculation' }).first().click();
    await expectSnack('Immatriculation copied');
    expect(platform.copied).toEqual(['12345-A-6']);
  });

  it('copies the reservation code', async () => {
    const { platform } = await showDetails(() => found(shown()));
    await page.getByRole('button', { name: 'Copier Code de réservation (UIR)' }).click();
    await expectSnack('Code de réservation (UIR) copied');
    expect(platform.copied).toEqual(['KV-ABC123']);
  });

  it('shows the failed first load with Retry, which loads again', async () => {
    let calls = 0;
    // Just the first request fails. The error text can therefore appear only if the 404 reaches
    // the page without a silent retry, which would have fetched the reservation instead.
    await showDetails(() =>
      ++calls === 1 ? reply(404, { status: 'error', message: 'Réservation introuvable.' }) : found(shown()),
    );
    await expect.element(page.getByText('Réservation introuvable.')).toBeVisible();
    // With no reservation to show, the header falls back to the id the screen was given.
    await expect.element(page.getByText('Réservation #7')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Karim Alaoui')).toBeVisible();
  });

  it('signs out to the welcome screen after an expired session', async () => {
    const { client } = fakeClient(() => reply(401, { status: 'error', message: 'Unauthenticated.' }));
    const services = testServices({ client });
    // A token is stored first so that the false at the end proves it was removed, not that it was
    // never there.
    await services.tokenStore.setToken('agency-token');
    await renderWithScope(<ReservationDetailsScreen reservationId="7" />, services);
    // Waiting for the welcome screen comes before reading the token store, as signing out runs on
    // its own after the 401.
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.hasAgencyToken()).toBe(false);
  });

  it('calls the customer from the phone row', async () => {
    const { platform } = await showDetails(() =>
      found(shown({ customer: { name: 'Karim', phone: '06 11-22 33 44' } })),
    );
    // The button's name keeps the number as written, while the opened URL has lost its spaces and
    // hyphen: 06 11-22 33 44 becomes tel:0611223344.
    await page.getByRole('button', { name: 'Appeler 06 11-22 33 44' }).click();
    expect(platform.opened).toEqual(['tel:0611223344']);
    // From here the fake launcher reports that it could not open the URL, which must end in the
    // error snack.
    platform.answers.openUrl = false;
    await page.getByRole('button', { name: 'Appeler 06 11-22 33 44' }).click();
    await expectSnack("Impossible d'appeler ce numéro.");
  });

  it('offers no call without a phone number', async () => {
    // Clears the nested phone and the flat customer_phone alike, so neither can supply a number.
    await showDetails(() => found(shown({ customer: { name: 'Karim' }, customer_phone: undefined })));
    await expect.element(page.getByText('Karim')).toBeVisible();
    expect(row('Téléphone')?.textContent).toBe('—');
    expect(page.getByRole('button', { name: /^Appeler/ }).query()).toBeNull();
  });

  // The three open statuses offer both actions and the two final ones offer neither. "Cancelled"
  // is capitalised to cover a status whose casing differs from the others.
  it.each<[string, boolean]>([
    ['pending', true],
    ['confirmed', true],
    ['active', true],
    ['completed', false],
    ['Cancelled', false],
  ])('offers the extension and the cancellation of a %s reservation: %s', async (status, offered) => {
    await showDetails(() => found(shown({ status })));
    // This button is there for every status, so waiting for it proves the page is drawn before the
    // absence of the other two is read.
    await expect.element(page.getByRole('button', { name: 'Changer le statut' })).toBeVisible();
    for (const name of ['Prolonger', 'Annuler']) {
      // The second argument of expect puts the button's name into the failure message, as the loop
      // checks two of them.
      expect(page.getByRole('button', { name, exact: true }).query() !== null, name).toBe(offered);
    }
  });

  it('keeps the reservation under the error of a failed refresh', async () => {
    let calls = 0;
    // The first read succeeds and later ones fail, so the error meets a reservation already on
    // screen.
    await showDetails(() =>
      ++calls === 1 ? found(shown()) : reply(500, { status: 'error', message: 'Serveur indisponible.' }),
    );
    await expect.element(page.getByText('Karim Alaoui')).toBeVisible();
    await page.getByRole('button', { name: 'Actualiser' }).first().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Serveur indisponible.');
    await expect.element(page.getByText('Karim Alaoui')).toBeVisible();
  });

  it('changes the status through the sheet, and sends nothing for the status already set', async () => {
    let status = 'pending';
    const { requests } = await showDetails((request) => {
      // Remembers the written status so that a read after the change returns it too; a fixed
      // answer would put the old status back on the page.
      if (request.method === 'PATCH') status = (request.body as { status: string }).status;
      return found(shown({ status }));
    });
    await page.getByRole('button', { name: 'Changer le statut' }).click();
    const current = page.getByRole('button', { name: 'En attente' });
    await expect.element(current).toHaveAttribute('aria-current', 'true');
    await current.click();
    // Once the sheet is gone the choice has been handled, and only then does counting zero writes
    // mean something.
    await expect.element(page.getByText('Changer le statut de la réservation')).not.toBeInTheDocument();
    expect(sent(requests, 'PATCH')).toHaveLength(0);

    await page.getByRole('button', { name: 'Changer le statut' }).click();
    await page.getByRole('button', { name: 'Actif', exact: true }).click();
    await expectSnack('Statut de réservation mis à jour');
    // An array given to toMatchObject must also match in length, so this proves that exactly one
    // PATCH was sent.
    expect(sent(requests, 'PATCH')).toMatchObject([{ path: PATH, body: { status: 'active' } }]);
    await expect.element(page.getByText('Actif', { exact: true })).toBeVisible();
  });

  it('extends by the chosen days with the computed amount, after its confirmation', async () => {
    const { requests } = await showDetails(() => found(shown()));
    await page.getByRole('button', { name: 'Prolonger' }).click();
    await expect.element(page.getByText('Current end: 2025-03-10')).toBeVisible();
    await expect.element(page.getByText('Jours supplémentaires : 1')).toBeVisible();
    // The sheet opens with one extra day already chosen: 1 × 350 = 350.00.
    await expect.element(page.getByText('Additional amount: 350.00 MAD')).toBeVisible();
    // Choosing the current end date adds no day, so the sheet asks for a later one and does not
    // let the user go on.
    await page.getByLabelText('Nouvelle date de fin').fill('2025-03-10');
    await expect.element(page.getByText('Pick an end date after 2025-03-10.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Continuer' })).toBeDisabled();
    await page.getByLabelText('Nouvelle date de fin').fill('2025-03-13');
    await expect.element(page.getByText('Tarif journalier : 350.00 MAD')).toBeVisible();
    // From 2025-03-10 to 2025-03-13 is three days: 3 × 350 = 1,050.00, the same amount the
    // confirmation then repeats.
    await expect.element(page.getByText('Additional amount: 1,050.00 MAD')).toBeVisible();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect.element(page.getByText('You will add 3 day(s) and pay 1,050.00 MAD.')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expectSnack('Réservation prolongée.');
    // expect.anything() asks just for an amount that is neither null nor undefined, leaving its
    // form in the request open.
    expect(sent(requests, 'PATCH')).toMatchObject([
      { path: `${PATH}/extend`, body: { new_end_date: '2025-03-13', additional_amount: expect.anything() } },
    ]);
    // Unlike a cancellation, an extension leaves the details open.
    await expect.element(page.getByText('Détails de la réservation')).toBeVisible();
  });

  // The user can back out at two points: in the extension sheet itself, or in the confirmation
  // that follows it. The second column serves the test's title alone.
  it.each<[string, string]>([
    ['Fermer', 'the dialog'],
    ['Annuler', 'the confirmation'],
  ])('sends nothing when %s closes %s', async (button) => {
    const { requests } = await showDetails(() => found(shown()));
    await page.getByRole('button', { name: 'Prolonger' }).click();
    if (button === 'Annuler') await page.getByRole('button', { name: 'Continuer' }).click();
    // The page has its own "Annuler" button, which cancels the reservation, so the search is kept
    // inside the confirmation dialog.
    const scope = button === 'Annuler' ? page.getByRole('alertdialog') : page;
    await scope.getByRole('button', { name: button, exact: true }).click();
    await expect.element(page.getByText('Prolonger la réservation')).not.toBeInTheDocument();
    expect(sent(requests, 'PATCH')).toHaveLength(0);
  });

  it('stops before any dialog when the current end date cannot be read', async () => {
    // This text is no date, so no start can be worked out for the extension and the handler ends
    // with a snack before it opens the sheet.
    await showDetails(() => found(shown({ end_date: 'bientôt' })));
    await page.getByRole('button', { name: 'Prolonger' }).click();
    await expectSnack('Impossible de lire la date de fin actuelle.');
    expect(page.getByText('Prolonger la réservation').query()).toBeNull();
  });

  it('disables every action while a status change runs, and gives them back once it is done', async () => {
    // Holds back the answer to the PATCH so that the page can be examined while the change is
    // still running; reads are answered at once.
    const held = heldAnswer();
    await showDetails((request) => (request.method === 'PATCH' ? held.answer : found(shown())));
    await page.getByRole('button', { name: 'Changer le statut' }).click();
    await page.getByRole('button', { name: 'Actif', exact: true }).click();
    await expect.element(page.getByRole('progressbar', { name: 'Traitement en cours' })).toBeVisible();
    for (const name of ['Changer le statut', 'Prolonger', 'Annuler', 'Actualiser']) {
      // elements() takes every match, so both refresh buttons, the one in the header and the one
      // below the rows, are checked.
      for (const button of page.getByRole('button', { name, exact: true }).elements()) {
        // Either attribute counts as disabled, since an Ionic button is a custom element and not a
        // native one.
        expect(button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true', name).toBe(true);
      }
    }
    held.release(found(shown({ status: 'active' })));
    await expectSnack('Statut de réservation mis à jour');
    await expect.element(page.getByRole('button', { name: 'Changer le statut' })).toBeEnabled();
  });

  it('shows the message of a failed extension and keeps the reservation', async () => {
    // Reads keep working and only the write fails. The snack and the banner are expected to carry
    // the answer's message, not the text listed per field.
    await showDetails((request) =>
      request.method === 'PATCH'
        ? reply(422, { status: 'error', message: 'Période indisponible.', errors: { new_end_date: ['Pris.'] } })
        : found(shown()),
    );
    await page.getByRole('button', { name: 'Prolonger' }).click();
    // The preset single extra day is accepted as it is; the date does not matter to this test.
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expectSnack('Période indisponible.');
    await expect.element(page.getByRole('alert').filter({ hasText: 'Période indisponible.' })).toBeVisible();
    await expect.element(page.getByText('Karim Alaoui')).toBeVisible();
  });
});

describe('ReservationDetailsScreen opened from the list', () => {
  it('cancels after "Oui", closes and makes the list load again', async () => {
    // Shared by the list and the details answers, so a list loaded after the cancellation counts
    // the reservation as cancelled.
    let status = 'pending';
    const { client, requests } = fakeClient((request) => {
      if (request.path === `${PATH}/cancel`) status = 'cancelled';
      if (request.path === '/api/agency/reservations') {
        return reply(200, { status: 'success', reservations: [shown({ status })] });
      }
      return found(shown({ status }));
    });
    await renderWithScope(<ReservationsScreen />, { client });
    await page.getByText('#R-7').click();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect
      .element(page.getByText('Set this reservation to cancelled? This cannot be undone from the app.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expectSnack('Réservation annulée.');
    // The chip's count moves only once the list has new data, so awaiting it also makes the
    // request count below reliable.
    await expect.element(page.getByRole('button', { name: 'Annulées 1', exact: true })).toBeVisible();
    // One load when the list opened and exactly one more after the cancellation.
    expect(requests.filter((r) => r.path === '/api/agency/reservations')).toHaveLength(2);
  });

  /** A backend holding reservation 7, which the writes change, listed as it stands. */
  function backendOfSeven() {
    // Replaced on each write and never changed in place, so an answer given earlier keeps the
    // values it had.
    let current = shown({ id: 7, status: 'pending', start_date: '2025-03-01', end_date: '2025-03-10' });
    const { client, requests } = fakeClient((request) => {
      if (request.method === 'PATCH') {
        const body = request.body as { status?: string; new_end_date?: string };
        // Only the fields sent are replaced: spreading an undefined adds nothing. A status change
        // thus keeps the end date, and an extension keeps the status.
        current = {
          ...current,
          ...(body.status && { status: body.status }),
          ...(body.new_end_date && { end_date: body.new_end_date }),
        };
      }
      if (request.path === '/api/agency/reservations')
        return reply(200, { status: 'success', reservations: [current] });
      return found(current);
    });
    return { client, requests };
  }

  it('shows a status changed in the details on the list card on return, with its chip', async () => {
    const { client } = backendOfSeven();
    await renderWithScope(<ReservationsScreen />, { client });
    await page.getByText('#R-7').click();
    await page.getByRole('button', { name: 'Changer le statut' }).click();
    await page.getByRole('button', { name: 'Actif', exact: true }).click();
    // Going back before this snack could show the list while the write is still under way.
    await expectSnack('Statut de réservation mis à jour');
    await page.getByRole('button', { name: 'Retour' }).click();
    // The one reservation moves between the chips: active goes to 1 and pending to 0, so the
    // counts are checked along with the card.
    await expect.element(page.getByRole('button', { name: 'Actives 1', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'En attente 0', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^#R-7/ }).getByText('Actif', { exact: true })).toBeVisible();
  });

  it('shows an extension on the list card on return', async () => {
    const { client } = backendOfSeven();
    await renderWithScope(<ReservationsScreen />, { client });
    // Fixes the starting point, so that the later date on the card is known to come from the
    // extension.
    await expect.element(page.getByText('Au 2025-03-10')).toBeVisible();
    await page.getByText('#R-7').click();
    await page.getByRole('button', { name: 'Prolonger' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expectSnack('Réservation prolongée.');
    await page.getByRole('button', { name: 'Retour' }).click();
    // The preset single day moves the end from 2025-03-10 to 2025-03-11.
    await expect.element(page.getByText('Au 2025-03-11')).toBeVisible();
  });

  it('draws the listed reservation at once, its actions waiting for its latest state', async () => {
    // The list is answered at once while the single reservation is held back, which leaves the
    // screen with nothing but the list's copy.
    const latest = heldAnswer();
    const { client } = fakeClient((request) =>
      request.path === '/api/agency/reservations'
        ? reply(200, { status: 'success', reservations: [shown({ end_date: '2025-03-10' })] })
        : latest.answer,
    );
    await renderWithScope(<ReservationsScreen />, { client });
    await page.getByText('#R-7').click();
    await expect.element(page.getByText('Détails de la réservation')).toBeVisible();
    expect(row('Nom')?.textContent).toBe('Karim Alaoui');
    // The copy from the list may be out of date, so no write is offered until the held answer
    // comes.
    await expect.element(page.getByRole('button', { name: 'Prolonger' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Changer le statut' })).toBeDisabled();

    // The end date differs from the listed 2025-03-10, so the row below proves that the fresh
    // answer replaced the copy.
    latest.release(found(shown({ end_date: '2025-03-12' })));
    await expect.element(page.getByRole('button', { name: 'Prolonger' })).toBeEnabled();
    expect(row('Date de fin')?.textContent).toContain('2025-03-12');
  });

  it('sends nothing after "Non"', async () => {
    const { client, requests } = fakeClient((request) =>
      request.path === '/api/agency/reservations'
        ? reply(200, { status: 'success', reservations: [shown()] })
        : found(shown()),
    );
    await renderWithScope(<ReservationsScreen />, { client });
    await page.getByText('#R-7').click();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await page.getByRole('button', { name: 'Non' }).click();
    // After the refusal the dialog goes but the details stay, unlike after "Oui", which closes
    // both.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('Détails de la réservation')).toBeVisible();
    expect(sent(requests, 'PATCH')).toHaveLength(0);
  });
});
