/*
 * Drives the reservations screen in a real browser against a fake client, so loading, filtering,
 * errors and navigation are checked through what a user can see and press. A test chooses the
 * answers, renders the screen, then acts through roles and labels and reads the card titles back.
 * The requests are recorded too, which lets a test tell a reload from a redraw. Rendering follows
 * an action with some delay, so the checks wait or poll before taking a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { reservationJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { ReservationsScreen } from './reservations-screen';

const listed = (reservations: JsonObject[]) => reply(200, { status: 'success', reservations });

/**
 * The rows overlap on purpose of the filters: 312 and 41 share one car, and "12" is in the id 312
 * as well as in the plate 9812-A-1. "Pending" is capitalized to pass through the status
 * normalization, and 42 names no car.
 */
const LOADED = [
  reservationJson({
    id: 312,
    status: 'active',
    customer_name: 'Karim Alaoui',
    car: { brand: 'Dacia', model: 'Logan', plate_number: '4455-B-7' },
    start_date: '2025-03-01',
    end_date: '2025-03-05',
  }),
  reservationJson({
    id: 40,
    status: 'Pending',
    customer_name: 'SARA BENNANI',
    car: { brand: 'Renault', model: 'Clio', plate_number: '9812-A-1' },
    start_date: '2025-03-04',
    end_date: '2025-03-12',
    reservation_uid: 'KV-DEMO26',
  }),
  reservationJson({
    id: 41,
    status: 'completed',
    customer_name: 'Youssef Tazi',
    car: { brand: 'Dacia', model: 'Logan', plate_number: '4455-B-7' },
    start_date: '2025-02-10',
    end_date: '2025-02-14',
  }),
  reservationJson({ id: 42, status: 'confirmed', customer_name: 'Salma Chraibi', start_date: '2025-04-01' }),
];

/**
 * A promise is allowed so that a test can hold the answer back and look at the screen while it
 * loads.
 */
type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Unless told otherwise, every request gets the same list, whatever its path. The recorded
 * requests are returned with the rendered screen.
 */
async function showList(answer: Answer = () => listed(LOADED)) {
  const { client, requests } = fakeClient(answer);
  const rendered = await renderWithScope(<ReservationsScreen />, { client });
  return { ...rendered, requests };
}

/**
 * The chip's accessible name ends with its count, so the pattern accepts any number. Asking for
 * digits after the label also keeps "Tout" from matching "Toutes les dates".
 */
const chip = (label: string) => page.getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
const search = () => page.getByRole('searchbox', { name: 'Rechercher par numéro ou nom du client' });
/**
 * Reads the titles present at this instant, in document order, without waiting. Callers first wait
 * for a card or pass this function to `expect.poll`.
 */
const cardTitles = () =>
  page
    .getByText(/^#R-\d+$/)
    .elements()
    .map((element) => element.textContent);
/**
 * The path must match exactly, so opening one reservation, at a longer path, is not counted as a
 * reload.
 */
const listRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.path === '/api/agency/reservations');

describe('ReservationsScreen', () => {
  it('lists the loaded reservations with the counts of every chip', async () => {
    await showList();
    // Waits for the first card, because the snapshot that follows would be empty while the list is
    // still loading.
    await expect.element(page.getByText('#R-312')).toBeVisible();
    expect(cardTitles()).toEqual(['#R-312', '#R-40', '#R-41', '#R-42']);
    // "Pending" is counted under "En attente", and a status without reservations keeps its chip
    // with 0.
    for (const [label, count] of [
      ['Tout', 4],
      ['Terminées', 1],
      ['Actives', 1],
      ['Annulées', 0],
      ['En attente', 1],
      ['Confirmées', 1],
    ] as const) {
      await expect.element(page.getByRole('button', { name: `${label} ${count}`, exact: true })).toBeVisible();
    }
  });

  it('narrows the list by chip and search while the counts stay', async () => {
    await showList();
    await chip('En attente').click();
    await expect.element(chip('En attente')).toHaveAttribute('aria-pressed', 'true');
    // Polls because the click returns before the list is sure to have been redrawn.
    await expect.poll(cardTitles).toEqual(['#R-40']);
    await chip('Confirmées').click();
    await expect.poll(cardTitles).toEqual(['#R-42']);
    // The chip and the search combine, so "Tout" has to be pressed first: under "Confirmées"
    // neither 312 nor 40 could be listed for "12".
    await chip('Tout').click();
    await search().fill('12');
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40']);
    await search().fill('sara');
    await expect.poll(cardTitles).toEqual(['#R-40']);
    // Only one card is left by "sara", yet the chip still counts the 4 loaded reservations.
    await expect.element(page.getByRole('button', { name: 'Tout 4', exact: true })).toBeVisible();
    await search().fill('personne');
    await expect.element(page.getByText('Aucune réservation correspondante')).toBeVisible();
  });

  it('finds a reservation by its code', async () => {
    await showList();
    await search().fill('KV-DEMO26');
    await expect.poll(cardTitles).toEqual(['#R-40']);
    // Part of the code in lower case is enough, as the search compares lower-cased text.
    await search().fill('demo26');
    await expect.poll(cardTitles).toEqual(['#R-40']);
  });

  it('shows the empty state for a list that loads empty', async () => {
    await showList(() => listed([]));
    await expect.element(page.getByText('Aucune réservation correspondante')).toBeVisible();
    // The message alone would also fit a search without matches; the count of 0 shows that nothing
    // was loaded.
    await expect.element(page.getByRole('button', { name: 'Tout 0', exact: true })).toBeVisible();
  });

  it('shows placeholder cards and disables reload and add while loading', async () => {
    // The answer stays pending until `release`, so the placeholder and the disabled buttons can be
    // checked without racing the response.
    const held = heldAnswer();
    await showList(() => held.answer);
    await expect.element(page.getByRole('status', { name: 'Chargement des réservations' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Nouvelle réservation' })).toBeDisabled();
    held.release(listed(LOADED));
    await expect.element(page.getByText('#R-312')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Nouvelle réservation' })).toBeEnabled();
  });

  it('keeps the reservations loaded before under the message of a failed reload', async () => {
    let calls = 0;
    const { requests } = await showList(() =>
      ++calls === 1 ? listed(LOADED) : reply(500, { status: 'error', message: 'Serveur indisponible.' }),
    );
    await expect.element(page.getByText('#R-312')).toBeVisible();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Serveur indisponible.');
    // The alert is awaited first, so this looks at the screen after the failure: the old cards are
    // still there beside the message.
    await expect.element(page.getByText('#R-312')).toBeVisible();
    // One initial load and one reload; a failed request is not repeated on its own.
    expect(listRequests(requests)).toHaveLength(2);
  });

  it('signs out and returns to the welcome screen on an expired session', async () => {
    const { client } = fakeClient(() => reply(401, { status: 'error', message: 'Unauthenticated.' }));
    // The services are built here rather than by the render helper, so the test can reach the same
    // token store as the screen.
    const services = testServices({ client });
    // The token must be stored before rendering; otherwise its absence at the end would prove
    // nothing.
    await services.tokenStore.setToken('agency-token');
    await renderWithScope(<ReservationsScreen />, services);
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    // Read once the welcome screen is visible, when the sign-out has taken effect.
    expect(await services.tokenStore.hasAgencyToken()).toBe(false);
  });

  it('opens the tapped reservation and does not reload when it is left unchanged', async () => {
    // The detail path answers with a single reservation and everything else with the list, since
    // the two screens expect different bodies.
    const { requests } = await showList((request) =>
      request.path === '/api/agency/reservations/312'
        ? reply(200, { status: 'success', reservation: LOADED[0]! })
        : listed(LOADED),
    );
    await page.getByText('#R-312').click();
    await expect.element(page.getByText('Détails de la réservation')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(search()).toBeVisible();
    // Checked after the list is back on screen: a count of 1 means that returning reused what was
    // loaded.
    expect(listRequests(requests)).toHaveLength(1);
  });
});

describe('ReservationsScreen date range and filters', () => {
  // The button's text is the current range, so the pattern covers the four forms it can take. The
  // period sheet has a "Toutes les dates" button of its own, which this can match too while the
  // sheet is open.
  const datesButton = () => page.getByRole('button', { name: /^(Toutes les dates|Du |À partir|Jusqu)/ });
  // An exact name is needed, since a loose match would also accept "Effacer les filtres".
  const filtersButton = () => page.getByRole('button', { name: 'Filtres', exact: true });
  const dialog = (name: string) => page.getByRole('dialog', { name });
  // A sheet's content is slotted into its dialog rather than drawn inside it: it is found by its own title.
  const sheet = (name: string) => page.getByRole('region', { name });

  it('narrows to the reservations that start or end within the range, shows it and clears it', async () => {
    await showList();
    await expect.element(page.getByText('#R-312')).toBeVisible();
    await datesButton().click();
    await sheet('Période').getByLabelText('Du', { exact: true }).fill('2025-03-05');
    await sheet('Période').getByLabelText('Au', { exact: true }).fill('2025-03-31');
    await sheet('Période').getByRole('button', { name: 'Appliquer' }).click();
    // 312 ends on 2025-03-05, the first day of the range, which is included; 40 starts a day too
    // early but ends on 2025-03-12. 41 is over in February and 42 starts in April.
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40']);
    await expect.element(datesButton()).toHaveTextContent('Du 2025-03-05 au 2025-03-31');
    await expect.element(page.getByRole('button', { name: 'Tout 4', exact: true })).toBeVisible();

    // Reopening the sheet shows the range in force. Emptying "Au" opens that side, so 42, starting
    // on 2025-04-01, joins the list.
    await datesButton().click();
    await expect.element(sheet('Période').getByLabelText('Du', { exact: true })).toHaveValue('2025-03-05');
    await sheet('Période').getByLabelText('Au', { exact: true }).fill('');
    await sheet('Période').getByRole('button', { name: 'Appliquer' }).click();
    await expect.element(datesButton()).toHaveTextContent('À partir du 2025-03-05');
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40', '#R-42']);

    await page.getByRole('button', { name: 'Effacer les dates' }).click();
    await expect.element(datesButton()).toHaveTextContent('Toutes les dates');
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40', '#R-41', '#R-42']);
    // `query()` gives null at once when nothing matches. By now the cards have been redrawn, so
    // the clear button should be gone with the range.
    expect(page.getByRole('button', { name: 'Effacer les dates' }).query()).toBeNull();
  });

  it('refuses a range that ends before it starts', async () => {
    await showList();
    await datesButton().click();
    await sheet('Période').getByLabelText('Du', { exact: true }).fill('2025-03-10');
    await sheet('Période').getByLabelText('Au', { exact: true }).fill('2025-03-09');
    // The error appears as soon as both fields are filled, without pressing "Appliquer". An end
    // equal to the start would be accepted, so the case uses the day before.
    await expect
      .element(sheet('Période').getByRole('alert'))
      .toHaveTextContent('La date de fin doit être postérieure ou égale à la date de début.');
    await expect.element(sheet('Période').getByRole('button', { name: 'Appliquer' })).toBeDisabled();
    await sheet('Période').getByRole('button', { name: 'Toutes les dates' }).click();
    // Waits for the sheet to close, so that its own "Toutes les dates" button cannot be taken for
    // the one on the screen.
    await expect.element(dialog('Période')).not.toBeInTheDocument();
    await expect.element(datesButton()).toHaveTextContent('Toutes les dates');
  });

  it('filters by status and car through the sheet, shows the car and clears both', async () => {
    await showList();
    await expect.element(page.getByText('#R-312')).toBeVisible();
    await filtersButton().click();
    await sheet('Filtres')
      .getByRole('button', { name: /^Terminées/ })
      .click();
    await expect
      .element(sheet('Filtres').getByRole('button', { name: /^Terminées/ }))
      .toHaveAttribute('aria-pressed', 'true');
    await sheet('Filtres').getByLabelText('Véhicule', { exact: true }).selectOptions('Dacia Logan · 4455-B-7');
    await sheet('Filtres').getByRole('button', { name: 'Appliquer' }).click();
    // The car belongs to 312 and 41, and the status leaves only 41. Nothing is asserted about the
    // list before "Appliquer".
    await expect.poll(cardTitles).toEqual(['#R-41']);
    // The sheet and the chip row show one shared status, so a choice made in the sheet also
    // presses the chip.
    await expect.element(chip('Terminées')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Véhicule : Dacia Logan · 4455-B-7')).toBeVisible();

    // A chip changes the status alone. The car stays in force, which brings back 312 next to 41
    // but not the other two.
    await chip('Tout').click();
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-41']);
    await expect.element(page.getByText('Véhicule : Dacia Logan · 4455-B-7')).toBeVisible();

    // A status is chosen again so that the clear button has both a status and a car to remove; the
    // four cards return only if both are gone.
    await chip('Actives').click();
    await page.getByRole('button', { name: 'Effacer les filtres' }).click();
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40', '#R-41', '#R-42']);
    await expect.element(chip('Tout')).toHaveAttribute('aria-pressed', 'true');
    expect(page.getByText(/^Véhicule :/).query()).toBeNull();
    expect(page.getByRole('button', { name: 'Effacer les filtres' }).query()).toBeNull();
  });

  it('offers each car of the list once and clears everything with "Effacer"', async () => {
    await showList();
    await chip('En attente').click();
    await filtersButton().click();
    // `element()` on the next step reads the page immediately, so the select has to be visible
    // first.
    await expect.element(sheet('Filtres').getByLabelText('Véhicule', { exact: true })).toBeVisible();
    const options = sheet('Filtres').getByLabelText('Véhicule', { exact: true }).element().querySelectorAll('option');
    // Two reservations share 4455-B-7 but give one option, and 42 adds none. The choice for all
    // cars comes first.
    expect([...options].map((option) => option.textContent)).toEqual([
      'Tous les véhicules',
      'Dacia Logan · 4455-B-7',
      'Renault Clio · 9812-A-1',
    ]);
    // The chip pressed on the screen is already selected when the sheet opens.
    await expect
      .element(sheet('Filtres').getByRole('button', { name: /^En attente/ }))
      .toHaveAttribute('aria-pressed', 'true');
    // Takes effect without "Appliquer": the four cards come back straight after it.
    await sheet('Filtres').getByRole('button', { name: 'Effacer', exact: true }).click();
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40', '#R-41', '#R-42']);
    await expect.element(chip('Tout')).toHaveAttribute('aria-pressed', 'true');
  });
});
