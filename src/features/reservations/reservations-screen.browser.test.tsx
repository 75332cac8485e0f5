import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { reservationJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { ReservationsScreen } from './reservations-screen';

const listed = (reservations: JsonObject[]) => reply(200, { status: 'success', reservations });

const LOADED = [
  reservationJson({ id: 312, status: 'active', customer_name: 'Karim Alaoui', car: { plate_number: '4455-B-7' } }),
  reservationJson({ id: 40, status: 'Pending', customer_name: 'SARA BENNANI', car: { plate_number: '9812-A-1' } }),
  reservationJson({ id: 41, status: 'completed', customer_name: 'Youssef Tazi' }),
  reservationJson({ id: 42, status: 'confirmed', customer_name: 'Salma Chraibi' }),
];

type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

async function showList(answer: Answer = () => listed(LOADED)) {
  const { client, requests } = fakeClient(answer);
  const rendered = await renderWithScope(<ReservationsScreen />, { client });
  return { ...rendered, requests };
}

const chip = (label: string) => page.getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
const search = () => page.getByRole('searchbox', { name: 'Rechercher par numéro ou nom du client' });
const cardTitles = () =>
  page
    .getByText(/^#R-\d+$/)
    .elements()
    .map((element) => element.textContent);
const listRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.path === '/api/agency/reservations');

describe('ReservationsScreen', () => {
  it('lists the loaded reservations with the counts of every chip', async () => {
    await showList();
    await expect.element(page.getByText('#R-312')).toBeVisible();
    expect(cardTitles()).toEqual(['#R-312', '#R-40', '#R-41', '#R-42']);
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
    await expect.poll(cardTitles).toEqual(['#R-40']);
    await chip('Confirmées').click();
    await expect.poll(cardTitles).toEqual(['#R-42']);
    await chip('Tout').click();
    await search().fill('12');
    await expect.poll(cardTitles).toEqual(['#R-312', '#R-40']);
    await search().fill('sara');
    await expect.poll(cardTitles).toEqual(['#R-40']);
    await expect.element(page.getByRole('button', { name: 'Tout 4', exact: true })).toBeVisible();
    await search().fill('personne');
    await expect.element(page.getByText('Aucune réservation correspondante')).toBeVisible();
  });

  it('shows the empty state for a list that loads empty', async () => {
    await showList(() => listed([]));
    await expect.element(page.getByText('Aucune réservation correspondante')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Tout 0', exact: true })).toBeVisible();
  });

  it('shows placeholder cards and disables reload and add while loading', async () => {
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
    await expect.element(page.getByText('#R-312')).toBeVisible();
    expect(listRequests(requests)).toHaveLength(2);
  });

  it('signs out and returns to the welcome screen on an expired session', async () => {
    const { client } = fakeClient(() => reply(401, { status: 'error', message: 'Unauthenticated.' }));
    const services = testServices({ client });
    await services.tokenStore.setToken('agency-token');
    await renderWithScope(<ReservationsScreen />, services);
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.hasAgencyToken()).toBe(false);
  });

  it('opens the tapped reservation and does not reload when it is left unchanged', async () => {
    const { requests } = await showList((request) =>
      request.path === '/api/agency/reservations/312'
        ? reply(200, { status: 'success', reservation: LOADED[0]! })
        : listed(LOADED),
    );
    await page.getByText('#R-312').click();
    await expect.element(page.getByText('Détails de la réservation')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(search()).toBeVisible();
    expect(listRequests(requests)).toHaveLength(1);
  });
});
