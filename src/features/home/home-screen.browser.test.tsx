import { IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MainShellContext } from '../../core/navigation/main-shell-context';
import { useNavigator } from '../../core/navigation/navigator';
import type { JsonValue } from '../../core/network/json-codec';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import { carJson, reservationJson } from '../../test/fixtures';
import { renderWithScope } from '../../test/render-with-scope';
import { HomeScreen } from './home-screen';

const LINK = 'https://kelvo.test/book/kelvo-a3';

interface Backend {
  link: JsonValue;
  cars: JsonValue[];
  statuses: string[];
  summary: JsonValue;
  /** A path answered with this reply instead. */
  failing?: { path: string; answer: FakeAnswer };
}

const ok = (payload: Record<string, JsonValue>) => reply(200, { status: 'success', ...payload });

function answering(backend: Backend) {
  return (request: RecordedRequest): FakeAnswer => {
    if (backend.failing?.path === request.path) return backend.failing.answer;
    switch (`${request.method} ${request.path}`) {
      case 'GET /api/me':
        return ok({
          user: { id: 1, name: '  Yassine   Benali ', email: 'gerant@kelvo-a3.ma' },
          agency: { id: 3, name: 'KELVO A3', slug: 'kelvo-a3', public_booking_url: backend.link },
        });
      case 'DELETE /api/me':
        return ok({});
      case 'GET /api/agency/cars':
        return ok({ cars: backend.cars });
      case 'GET /api/agency/reservations':
        return ok({ reservations: backend.statuses.map((status, id) => reservationJson({ id, status })) });
      case 'GET /api/agency/finance/summary':
        return ok({ summary: backend.summary });
      default:
        return reply(404, { status: 'error', message: 'Not found.' });
    }
  };
}

const carsReady = (count: number) =>
  Array.from({ length: count }, (_, id) => carJson({ id, model: `Modèle ${id}`, status: 'available' }));

function seeded(overrides: Partial<Backend> = {}): Backend {
  return {
    link: LINK,
    cars: [...carsReady(2), carJson({ id: 40, status: 'rented' })],
    statuses: ['pending', 'active', 'active', 'completed', 'confirmed', 'cancelled'],
    summary: { total_income: 12500.4, total_expenses: 300, net: 12200.4 },
    ...overrides,
  };
}

async function showDashboard(backend: Backend, routes = {}) {
  const { client, requests } = fakeClient(answering(backend));
  const platform = fakePlatformPorts();
  const tabs: number[] = [];
  const shell = { currentIndex: 0, goToTab: (index: number) => void tabs.push(index) };
  const rendered = await renderWithScope(
    <MainShellContext.Provider value={shell}>
      <HomeScreen />
    </MainShellContext.Provider>,
    { client, platform },
    routes,
  );
  await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
  return { ...rendered, requests, platform, tabs };
}

const figure = (title: string) => page.getByRole('group', { name: title });
const section = (name: string) => page.getByRole('region', { name });
const snackText = (text: string) => page.getByText(text, { exact: true });

describe('HomeScreen figures', () => {
  it('shows the figures, counters, booking link, cars and activity of the agency', async () => {
    await showDashboard(seeded());
    await expect.element(page.getByText(/^KELVO A3 • Bon(jour|soir), Yassine {3}Benali$/)).toBeVisible();
    await expect.element(figure('Revenus')).toHaveTextContent('RevenusCe mois-ci12500');
    await expect.element(figure('Dépenses')).toHaveTextContent('300');
    await expect.element(figure('Solde')).toHaveTextContent('SoldeMaintenant12200');
    await expect.element(page.getByText(LINK)).toBeVisible();
    const state = section('État du jour');
    await expect.element(state.getByText('Réservations en attente: 1')).toBeVisible();
    await expect.element(state.getByText('Réservations actives: 2')).toBeVisible();
    await expect.element(state.getByText('Terminées: 1')).toBeVisible();
    await expect.element(state.getByText('Disponibles: 2')).toBeVisible();
    await expect.element(section('Véhicules disponibles').getByText('2 véhicules prêts à la location')).toBeVisible();
    expect(
      [...document.querySelectorAll('section[aria-label="Activités récentes"] li')].map((line) => line.textContent),
    ).toEqual([
      'Vous avez 2 réservation(s) active(s)',
      '1 réservation(s) en attente à traiter',
      '1 réservation(s) terminée(s)',
      'Véhicules disponibles: 2',
    ]);
  });

  it('lists six of seven ready cars, and opens the fleet tab from a row or "Voir tout"', async () => {
    const { tabs } = await showDashboard(seeded({ cars: carsReady(7) }));
    const cars = section('Véhicules disponibles');
    await expect.element(cars.getByText('7 véhicules prêts à la location')).toBeVisible();
    expect(cars.getByRole('listitem').elements()).toHaveLength(6);
    await cars.getByRole('button', { name: /Modèle 3/ }).click();
    await cars.getByRole('button', { name: 'Voir tout' }).click();
    expect(tabs).toEqual([1, 1]);
  });

  it('tells when nothing is going on', async () => {
    await showDashboard(seeded({ cars: [], statuses: ['confirmed'], link: null }));
    await expect.element(page.getByText('Aucune activité pour le moment')).toBeVisible();
    await expect.element(page.getByText('Aucun véhicule disponible pour le moment')).toBeVisible();
    await expect.element(page.getByText('Veuillez le configurer depuis le backend.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Lien public' })).toBeDisabled();
  });
});

describe('HomeScreen failures', () => {
  it('keeps every other figure when the summary alone fails, with 0 and its message', async () => {
    await showDashboard(
      seeded({
        failing: {
          path: '/api/agency/finance/summary',
          answer: reply(500, { status: 'error', message: 'Résumé indisponible.' }),
        },
      }),
    );
    await expect.element(page.getByText('Résumé indisponible.')).toBeVisible();
    for (const title of ['Revenus', 'Dépenses', 'Solde']) await expect.element(figure(title)).toHaveTextContent(/0$/);
    await expect.element(page.getByText('Réservations actives: 2')).toBeVisible();
    await expect.element(page.getByText('2 véhicules prêts à la location')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
  });

  it('empties the figures and shows the error card when an earlier step fails, and loads again on retry', async () => {
    const backend = seeded();
    const { requests } = await showDashboard(backend);
    await expect.element(page.getByText('Réservations actives: 2')).toBeVisible();
    backend.failing = {
      path: '/api/agency/reservations',
      answer: reply(500, { status: 'error', message: 'Réservations indisponibles.' }),
    };
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Réservations indisponibles.');
    await expect.element(page.getByText('Réservations actives: 0')).toBeVisible();
    await expect.element(figure('Solde')).toHaveTextContent('Maintenant0');
    // The profile and the booking link stay.
    await expect.element(page.getByText(LINK)).toBeVisible();
    expect(requests.filter((request) => request.path === '/api/agency/finance/summary')).toHaveLength(1);

    backend.failing = undefined;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByText('Réservations actives: 2')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it.each(['/api/me', '/api/agency/finance/summary'])(
    'signs out and shows a fresh welcome screen when %s refuses the session',
    async (path) => {
      const backend = seeded();
      const { services } = await showDashboard(backend);
      await services.tokenStore.setToken('agency-token');
      backend.failing = { path, answer: reply(401, { status: 'error', message: 'Unauthenticated.' }) };
      await page.getByRole('button', { name: 'Actualiser' }).click();
      await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
      expect(await services.tokenStore.getAccessToken()).toBeUndefined();
    },
  );
});

describe('HomeScreen booking link', () => {
  it('copies the link to the clipboard', async () => {
    const { platform } = await showDashboard(seeded());
    await page.getByRole('button', { name: 'Copier' }).click();
    await expect.element(snackText('Lien copié')).toBeVisible();
    expect(platform.copied).toEqual([LINK]);
  });

  it.each([
    ['opens a web link', LINK, true, undefined, [LINK]],
    ['reports a launcher failure', LINK, false, "Impossible d'ouvrir le lien", [LINK]],
    ['refuses an ftp link', 'ftp://kelvo.test/book', true, 'Lien invalide', []],
    ['refuses text that is no address', 'réservez ici', true, 'Lien invalide', []],
  ])('%s', async (_case, link, opens, message, opened) => {
    const { platform } = await showDashboard(seeded({ link }));
    platform.answers.openUrl = opens;
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    if (message) await expect.element(snackText(message)).toBeVisible();
    await expect.poll(() => platform.opened).toEqual(opened);
    // The quick action opens the link the same way.
    await page.getByRole('button', { name: 'Lien public' }).click();
    await expect.poll(() => platform.opened).toEqual([...opened, ...opened]);
  });

  it.each([
    ['shares the link with its subject', true, [{ text: LINK, title: 'Lien public de réservation' }], []],
    ['copies it where the platform cannot share', false, [], [LINK]],
  ])('%s', async (_case, canShare, shared, copied) => {
    const { platform } = await showDashboard(seeded());
    platform.answers.canShare = canShare;
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => [platform.shared, platform.copied]).toEqual([shared, copied]);
  });
});

describe('HomeScreen account sheet', () => {
  const openAccount = async () => {
    await page.getByRole('button', { name: 'Profil' }).click();
    // The sheet's content, which the modal shows through a slot.
    const sheet = page.getByRole('region', { name: /Benali/ });
    await expect.element(sheet).toBeVisible();
    return sheet;
  };

  it("shows the user's initials, name, e-mail and agency, and signs out to a fresh welcome screen", async () => {
    const { services } = await showDashboard(seeded());
    await services.tokenStore.setToken('agency-token');
    const sheet = await openAccount();
    await expect
      .element(sheet)
      .toHaveTextContent(/YB.*Yassine\s+Benali.*gerant@kelvo-a3\.ma.*Agence.*KELVO A3.*kelvo-a3/);
    await sheet.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.getAccessToken()).toBeUndefined();
  });

  it.each([
    ['cancelled, deletes nothing', 'Annuler', undefined],
    ['confirmed, deletes the account and returns to the welcome screen', 'Supprimer', 'Compte supprimé avec succès.'],
  ])('deletion %s', async (_case, answer, message) => {
    const { requests } = await showDashboard(seeded());
    const sheet = await openAccount();
    await sheet.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer mon compte' });
    await expect
      .element(dialog)
      .toHaveTextContent(/Cette action supprimera définitivement le compte agence\. Voulez-vous continuer \?/);
    await dialog.getByRole('button', { name: answer }).click();
    const deletions = () => requests.filter((request) => request.method === 'DELETE');
    if (message) {
      await expect.element(snackText(message)).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
      expect(deletions()).toHaveLength(1);
    } else {
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
      expect(deletions()).toHaveLength(0);
    }
  });

  it("shows the backend's message when the deletion is refused, and stays", async () => {
    const backend = seeded({
      failing: { path: '/api/me', answer: reply(500, { status: 'error', message: 'Suppression refusée.' }) },
    });
    const { client } = fakeClient((request) =>
      request.method === 'DELETE' ? answering(backend)(request) : answering(seeded())(request),
    );
    await renderWithScope(<HomeScreen />, { client });
    const sheet = await openAccount();
    await sheet.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect.element(snackText('Suppression refusée.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
  });
});

/** A creation form that closes with true, as the real forms do after a creation. */
function CreationStandIn({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <IonButton onClick={() => void navigator.pop(true)}>Créer</IonButton>
        <IonButton onClick={() => void navigator.pop()}>Fermer</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('HomeScreen quick actions', () => {
  const routes = {
    addCar: () => Promise.resolve(<CreationStandIn title="Formulaire véhicule" />),
    createReservation: () => Promise.resolve(<CreationStandIn title="Formulaire réservation" />),
  };

  it.each([
    ['Ajouter réservation', 'Formulaire réservation'],
    ['Ajouter véhicule', 'Formulaire véhicule'],
    ['Nouveau client', 'Formulaire réservation'],
  ])('"%s" opens %s and loads again after a creation only', async (tile, form) => {
    const { requests } = await showDashboard(seeded(), routes);
    const profileLoads = () => requests.filter((request) => request.path === '/api/me').length;
    for (const [close, loads] of [
      ['Fermer', 1],
      ['Créer', 2],
    ] as const) {
      await page.getByRole('button', { name: tile }).click();
      await expect.element(page.getByRole('heading', { name: form })).toBeVisible();
      await page.getByRole('button', { name: close }).click();
      await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
      await expect.poll(profileLoads).toBe(loads);
    }
  });

  it('opens one form for a double tap', async () => {
    await showDashboard(seeded(), routes);
    await page.getByRole('button', { name: 'Ajouter véhicule' }).dblClick();
    await expect.element(page.getByRole('heading', { name: 'Formulaire véhicule' })).toBeVisible();
    const forms = [...document.querySelectorAll('h1')].filter((title) => title.textContent === 'Formulaire véhicule');
    expect(forms).toHaveLength(1);
  });

  it('says so when a form cannot be opened', async () => {
    await showDashboard(seeded(), { addCar: () => Promise.reject(new TypeError('Failed to fetch')) });
    await page.getByRole('button', { name: 'Ajouter véhicule' }).click();
    await expect.element(snackText("Impossible d'ouvrir cet écran pour le moment.")).toBeVisible();
  });
});
