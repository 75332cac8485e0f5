/*
 * Drives the home screen in a browser against a backend held in memory, from its figures and
 * failures to the booking link, the account sheet, the quick actions and the due list. A test
 * seeds a Backend, whose request handler answers the fake client, and renders the screen over it;
 * the recorded requests, platform calls and tab changes are then there to check. The handler reads
 * the Backend again on each request, so a test can change it between two loads, and creations sent
 * by POST change it too. Dates are counted from today, so the expected texts hold on whatever day
 * the tests run.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { MutationObserver, type UseMutationOptions } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useKelvoAppScope, type KelvoAppServices } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { CarCreateRequest } from '../../core/models/car-create-request';
import { CreateExpenseRequest } from '../../core/models/create-expense-request';
import { CreateReservationRequest } from '../../core/models/create-reservation-request';
import { MainShellContext } from '../../core/navigation/main-shell-context';
import { useNavigator } from '../../core/navigation/navigator';
import type { JsonObject, JsonValue } from '../../core/network/json-codec';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import { carJson, expenseJson, incomeJson, reservationJson } from '../../test/fixtures';
import { useServerMutation } from '../../core/query/server-state-hooks';
import { renderWithScope } from '../../test/render-with-scope';
import { addCarMutation } from '../cars/queries';
import { createExpenseMutation } from '../finance/queries';
import { createReservationMutation } from '../reservations/queries';
import { HomeScreen } from './home-screen';

const LINK = 'https://kelvo.test/book/kelvo-a3';

/** A calendar date `days` away from today on the phone, as the backend writes it. */
function day(days: number): string {
  // setDate carries over month and year ends: 3 days after 30 January is the 33rd, which becomes 2
  // February. The parts are read in local time, because toISOString would give the UTC date, which
  // can be a day off around midnight.
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The last day of the month before this one. */
const lastMonth = () => day(-new Date().getDate());

/**
 * The fields stay plain JSON and writable: a test can send null for the link or blanks for the
 * name, and the POST answers replace the lists as the tests go.
 */
interface Backend {
  agencyName: JsonValue;
  link: JsonValue;
  cars: JsonValue[];
  reservations: JsonValue[];
  incomes: JsonValue[];
  expenses: JsonValue[];
  summary: JsonValue;
  /** A path answered with this reply instead. */
  failing?: { path: string; answer: FakeAnswer };
}

const ok = (payload: Record<string, JsonValue>) => reply(200, { status: 'success', ...payload });

function answering(backend: Backend) {
  return (request: RecordedRequest): FakeAnswer => {
    // This comes before the routes and compares the path alone, so it covers each method: a
    // failing /api/me refuses the deletion of the account as well as the profile load.
    if (backend.failing?.path === request.path) return backend.failing.answer;
    switch (`${request.method} ${request.path}`) {
      case 'GET /api/me':
        // The stray spaces in the name are deliberate: the header is expected to drop the outer
        // ones and keep the three between the two words.
        return ok({
          user: { id: 1, name: '  Yassine   Benali ', email: 'gerant@kelvo-a3.ma' },
          agency: { id: 3, name: backend.agencyName, slug: 'kelvo-a3', public_booking_url: backend.link },
        });
      case 'DELETE /api/me':
        return ok({});
      case 'GET /api/agency/cars':
        return ok({ cars: backend.cars });
      case 'POST /api/agency/cars':
        // The status comes after the request's fields and so wins over them: the new car is
        // available whatever was sent, and the counter goes from 2 to 3.
        backend.cars = [...backend.cars, carJson({ id: 90, ...(request.body as JsonObject), status: 'available' })];
        return ok({});
      case 'GET /api/agency/reservations':
        return ok({ reservations: backend.reservations });
      case 'POST /api/agency/reservations':
        // Here the request's own status is kept, so a pending creation raises the pending counter
        // from 1 to 2.
        backend.reservations = [...backend.reservations, reservationJson({ id: 90, ...(request.body as JsonObject) })];
        return ok({});
      case 'GET /api/agency/incomes':
        return ok({ incomes: backend.incomes });
      case 'GET /api/agency/expenses':
        return ok({ expenses: backend.expenses });
      case 'POST /api/agency/expenses':
        backend.expenses = [...backend.expenses, expenseJson({ id: 90, ...(request.body as JsonObject) })];
        return ok({});
      case 'GET /api/agency/finance/summary':
        return ok({ summary: backend.summary });
      default:
        return reply(404, { status: 'error', message: 'Not found.' });
    }
  };
}

/**
 * The ids run from 0 to count - 1 and also number the models, so "Modèle 3" names exactly one of
 * seven cars.
 */
const carsReady = (count: number) =>
  Array.from({ length: count }, (_, id) => carJson({ id, model: `Modèle ${id}`, status: 'available' }));

// Running from yesterday to three days ahead: nothing of theirs is due.
const reservationsOf = (statuses: string[]) =>
  statuses.map((status, id) => reservationJson({ id, status, start_date: day(-1), end_date: day(3) }));

/**
 * Each money list holds one entry of today and one of last month's final day, so 5120.4 and 300
 * belong to the month while 900 and 450 must stay out. The summary is given on its own rather than
 * added up from these lists, which keeps the balance apart from the month's figures. An override
 * replaces a whole field: passing cars drops all three seeded ones.
 */
function seeded(overrides: Partial<Backend> = {}): Backend {
  return {
    agencyName: 'KELVO A3',
    link: LINK,
    cars: [...carsReady(2), carJson({ id: 40, status: 'unavailable' })],
    reservations: reservationsOf(['pending', 'active', 'active', 'completed', 'confirmed', 'cancelled']),
    incomes: [
      incomeJson({ total_amount: 5120.4, end_date: day(0) }),
      incomeJson({ total_amount: 900, end_date: lastMonth() }),
    ],
    expenses: [
      expenseJson({ amount: 300, expense_date: day(0) }),
      expenseJson({ amount: 450, expense_date: lastMonth() }),
    ],
    summary: { total_income: 26420.4, total_expenses: 750, net: 25670.4 },
    ...overrides,
  };
}

/**
 * Renders the screen inside a shell that only records the tabs asked for, so the dashboard stays
 * in place after a tab change and can be clicked again. `routes` supplies the screens that the
 * test expects to be opened.
 */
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
  // Several tests read the DOM directly or click as soon as this returns, without retrying, so it
  // waits here until the refresh button can be pressed.
  await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
  return { ...rendered, requests, platform, tabs };
}

const figure = (title: string) => page.getByRole('group', { name: title });
const section = (name: string) => page.getByRole('region', { name });
const snackText = (text: string) => page.getByText(text, { exact: true });

/**
 * A computed colour is a resolved value, not the variable's name, so the variable is resolved
 * through a throwaway element to compare like with like. The element has to be in the document
 * while its colour is read, since a detached one has no computed style; hence the removal comes
 * last.
 */
const dangerColour = () => {
  const probe = document.createElement('span');
  probe.style.color = 'var(--kelvo-danger-foreground)';
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
};

/**
 * The value is the group's last child, after the title and the period, as in "Revenus", "Ce
 * mois-ci", "5120". The element is looked up once, without waiting, so the figure must already be
 * on screen.
 */
const valueOf = (title: string) => figure(title).element().lastElementChild as HTMLElement;

describe('HomeScreen figures', () => {
  it('shows the figures, counters, booking link, cars and activity of the agency', async () => {
    await showDashboard(seeded());
    // Either greeting passes, so the test does not depend on which one a run gets.
    await expect.element(page.getByText(/^KELVO A3 • Bon(jour|soir), Yassine {3}Benali$/)).toBeVisible();
    // This month's incomes and expenses; the balance of all time.
    await expect.element(figure('Revenus')).toHaveTextContent('RevenusCe mois-ci5120');
    await expect.element(figure('Dépenses')).toHaveTextContent('DépensesCe mois-ci300');
    await expect.element(figure('Solde')).toHaveTextContent('SoldeDepuis le début25670');
    expect(getComputedStyle(valueOf('Solde')).color).not.toBe(dangerColour());
    await expect.element(page.getByText(/^Mis à jour à \d\d:\d\d$/)).toBeVisible();
    await expect.element(page.getByText(LINK)).toBeVisible();
    const state = section('État du jour');
    // The six seeded statuses give one pending, two active and one completed; the confirmed and
    // the cancelled reservation must not raise any of these counters.
    await expect.element(state.getByText('Réservations en attente: 1')).toBeVisible();
    await expect.element(state.getByText('Réservations actives: 2')).toBeVisible();
    await expect.element(state.getByText('Terminées: 1')).toBeVisible();
    await expect.element(state.getByText('Disponibles: 2')).toBeVisible();
    await expect.element(section('Véhicules disponibles').getByText('2 véhicules prêts à la location')).toBeVisible();
    // Comparing the whole array fixes the order of the lines and rules out extra ones. This read
    // does not retry, so it follows the awaited checks above.
    expect(
      [...document.querySelectorAll('section[aria-label="Activités récentes"] li')].map((line) => line.textContent),
    ).toEqual([
      'Vous avez 2 réservation(s) active(s)',
      '1 réservation(s) en attente à traiter',
      '1 réservation(s) terminée(s)',
      'Véhicules disponibles: 2',
    ]);
  });

  it('draws a balance below zero in the danger colour', async () => {
    await showDashboard(seeded({ summary: { total_income: 100, total_expenses: 400, net: -300 } }));
    await expect.element(figure('Solde')).toHaveTextContent('-300');
    // The counterpart of the check on a positive balance, where the same element must not have
    // this colour; together they tie the colour to the sign.
    expect(getComputedStyle(valueOf('Solde')).color).toBe(dangerColour());
  });

  // The seeded agency has the same name as the fallback, so the first case needs another one to
  // show that the profile's name is really used. The second sends blanks rather than null, so a
  // name made of spaces must count as missing.
  it.each<[string, JsonValue, string]>([
    ["the profile's agency", 'Agence Horizon', 'Agence Horizon'],
    ['"KELVO A3" for an agency without a name', '  ', 'KELVO A3'],
  ])('names %s in the header', async (_case, agencyName, shown) => {
    await showDashboard(seeded({ agencyName }));
    await expect.element(page.getByText(new RegExp(`^${shown} • Bon(jour|soir), Yassine`))).toBeVisible();
  });

  it('lists six of seven ready cars, and opens the fleet tab from a row or "Voir tout"', async () => {
    const { tabs } = await showDashboard(seeded({ cars: carsReady(7) }));
    const cars = section('Véhicules disponibles');
    await expect.element(cars.getByText('7 véhicules prêts à la location')).toBeVisible();
    // The heading counts all seven cars while the list stops at six, so the two numbers are
    // checked apart.
    expect(cars.getByRole('listitem').elements()).toHaveLength(6);
    await cars.getByRole('button', { name: /Modèle 3/ }).click();
    await cars.getByRole('button', { name: 'Voir tout' }).click();
    // One entry for the row and one for "Voir tout", both asking for tab 1.
    expect(tabs).toEqual([1, 1]);
  });

  it('tells when nothing is going on', async () => {
    // A confirmed reservation adds no activity line, and its dates, from yesterday to three days
    // ahead, make nothing due. Both lists are thus empty although a reservation exists.
    await showDashboard(seeded({ cars: [], reservations: reservationsOf(['confirmed']), link: null }));
    await expect.element(page.getByText('Aucune activité pour le moment')).toBeVisible();
    await expect.element(page.getByText('Aucun véhicule disponible pour le moment')).toBeVisible();
    await expect.element(page.getByText('Rien à traiter pour le moment')).toBeVisible();
    await expect.element(page.getByText('Veuillez le configurer depuis le backend.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Lien public' })).toBeDisabled();
  });

  it('loads each list once, and every one again on "Actualiser"', async () => {
    const { requests } = await showDashboard(seeded());
    const lists = ['/api/me', '/api/agency/cars', '/api/agency/reservations', '/api/agency/finance/summary'];
    // Counts on each call, so the same function serves before and after the refresh. Only GET
    // requests count, and the result keeps the order of the paths, which makes a failed comparison
    // point at the list concerned.
    const loads = () =>
      [...lists, '/api/agency/incomes', '/api/agency/expenses'].map(
        (path) => requests.filter((request) => request.method === 'GET' && request.path === path).length,
      );
    expect(loads()).toEqual([1, 1, 1, 1, 1, 1]);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // The new requests go out some time after the click, so the counts are polled until each path
    // has been loaded exactly once more.
    await expect.poll(loads).toEqual([2, 2, 2, 2, 2, 2]);
  });
});

describe('HomeScreen failures', () => {
  // The three money reads share one fate: whichever fails, all three figures read 0, even those
  // whose own read answered.
  it.each(['/api/agency/finance/summary', '/api/agency/incomes', '/api/agency/expenses'])(
    'keeps every other figure when %s alone fails, with 0 and its message',
    async (path) => {
      await showDashboard(
        seeded({ failing: { path, answer: reply(500, { status: 'error', message: 'Finances indisponibles.' }) } }),
      );
      await expect.element(page.getByText('Finances indisponibles.')).toBeVisible();
      for (const title of ['Revenus', 'Dépenses', 'Solde']) {
        // The 0 must not follow another digit. Without that condition "5120" and "300" would pass
        // too, since both end in 0.
        await expect.element(figure(title)).toHaveTextContent(/[^\d]0$/);
      }
      await expect.element(page.getByText('Réservations actives: 2')).toBeVisible();
      await expect.element(page.getByText('2 véhicules prêts à la location')).toBeVisible();
      // The retry button belongs to the error card, which a money failure must not bring up.
      await expect.element(page.getByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
    },
  );

  it.each(['/api/me', '/api/agency/cars', '/api/agency/reservations'])(
    'empties the figures and shows the error card when %s fails, and loads again on retry',
    async (path) => {
      // Two active reservations run on, and a third should have ended two days ago. The late one
      // gives the due list a row, so its absence after the failure means that the list was
      // emptied, not that nothing was due.
      const backend = seeded({
        reservations: [
          ...reservationsOf(['active', 'active']),
          reservationJson({ id: 9, status: 'active', end_date: day(-2) }),
        ],
      });
      await showDashboard(backend);
      await expect.element(page.getByText('Réservations actives: 3')).toBeVisible();
      // The failure is set only after a first good load, so it meets a screen already full of
      // figures. With /api/me as the path, the header and the link then still have an earlier
      // answer to show.
      backend.failing = { path, answer: reply(500, { status: 'error', message: 'Service indisponible.' }) };
      await page.getByRole('button', { name: 'Actualiser' }).click();
      await expect.element(page.getByRole('alert')).toHaveTextContent('Service indisponible.');
      await expect.element(page.getByText('Réservations actives: 0')).toBeVisible();
      await expect.element(figure('Solde')).toHaveTextContent('Depuis le début0');
      // Nothing is said to be due while the lists are not known.
      await expect.element(section('À traiter').getByRole('button')).not.toBeInTheDocument();
      await expect.element(page.getByText('Rien à traiter pour le moment')).not.toBeInTheDocument();
      // The profile and the booking link stay.
      await expect.element(page.getByText(LINK)).toBeVisible();
      await expect.element(page.getByText(/^KELVO A3 • /)).toBeVisible();

      // The same Backend object goes on answering, so clearing the failure is enough for the retry
      // to bring back the count of 3.
      backend.failing = undefined;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect.element(page.getByText('Réservations actives: 3')).toBeVisible();
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    },
  );

  // A 401 from a money read ends the session just as one from the profile does, whereas a 500 on
  // the same summary only sets the money figures to 0.
  it.each(['/api/me', '/api/agency/finance/summary'])(
    'signs out and shows a fresh welcome screen when %s refuses the session',
    async (path) => {
      const backend = seeded();
      const { services } = await showDashboard(backend);
      // A token is stored by hand first; otherwise finding none at the end would prove nothing
      // about signing out.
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

  // A launcher that fails has still been asked, so its link is recorded; a link refused as invalid
  // must never reach the launcher, so nothing is.
  it.each([
    ['opens a web link', LINK, true, undefined, [LINK]],
    ['reports a launcher failure', LINK, false, "Impossible d'ouvrir le lien", [LINK]],
    ['refuses an ftp link', 'ftp://kelvo.test/book', true, 'Lien invalide', []],
    ['refuses text that is no address', 'réservez ici', true, 'Lien invalide', []],
  ])('%s', async (_case, link, opens, message, opened) => {
    const { platform } = await showDashboard(seeded({ link }));
    // Set once the screen is up and before the click, so the answer has to be looked up when the
    // link is opened.
    platform.answers.openUrl = opens;
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    if (message) await expect.element(snackText(message)).toBeVisible();
    await expect.poll(() => platform.opened).toEqual(opened);
    // The quick action opens the link the same way.
    await page.getByRole('button', { name: 'Lien public' }).click();
    // The second button must add the same result again: one opened link becomes two, and an empty
    // list stays empty.
    await expect.poll(() => platform.opened).toEqual([...opened, ...opened]);
  });

  it.each([
    ['shares the link with its subject', true, [{ text: LINK, title: 'Lien public de réservation' }], []],
    ['copies it where the platform cannot share', false, [], [LINK]],
  ])('%s', async (_case, canShare, shared, copied) => {
    const { platform } = await showDashboard(seeded());
    platform.answers.canShare = canShare;
    await page.getByRole('button', { name: 'Partager' }).click();
    // Both records are compared together, so each case also proves that the other way was not
    // used: sharing copies nothing, and copying shares nothing.
    await expect.poll(() => [platform.shared, platform.copied]).toEqual([shared, copied]);
  });
});

describe('HomeScreen account sheet', () => {
  // Finds the sheet by the user's name, so the profile must have loaded, and waits until it is
  // visible before handing it over for further clicks.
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
    // The pattern fixes the order from the initials to the agency's slug and allows anything in
    // between; \s+ accepts the several spaces within the name.
    await expect
      .element(sheet)
      .toHaveTextContent(/YB.*Yassine\s+Benali.*gerant@kelvo-a3\.ma.*Agence.*KELVO A3.*kelvo-a3/);
    await sheet.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.getAccessToken()).toBeUndefined();
  });

  // The third value doubles as the switch between the outcomes: without a message, the deletion is
  // expected not to happen.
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
      // The dialog has to be gone before the requests are counted, so the zero is read after the
      // answer was handled and not while the question was still open.
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
      expect(deletions()).toHaveLength(0);
    }
  });

  it("shows the backend's message when the deletion is refused, and stays", async () => {
    const backend = seeded({
      failing: { path: '/api/me', answer: reply(500, { status: 'error', message: 'Suppression refusée.' }) },
    });
    // The profile load and the deletion share the path /api/me, and a failing path refuses both.
    // Only DELETE therefore goes to the failing backend; the rest is answered from a freshly
    // seeded one, or the sheet would have no user name to be found by. That split is also why this
    // test builds its own client instead of calling showDashboard.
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

/** A creation form that writes through `write`, as the real forms do, and closes with true. */
function CreationStandIn<TData, T>({
  title,
  write,
  request,
}: {
  title: string;
  write: (scope: KelvoAppServices) => UseMutationOptions<TData, Error, T>;
  request: T;
}) {
  const navigator = useNavigator();
  const creation = useServerMutation(write(useKelvoAppScope()));
  // The form closes only after the write has succeeded: if it is rejected, the pop is never
  // reached and the form stays open.
  const create = async () => {
    await creation.mutateAsync(request);
    await navigator.pop(true);
  };
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <IonButton onClick={() => void create()}>Créer</IonButton>
        <IonButton onClick={() => void navigator.pop()}>Fermer</IonButton>
      </IonContent>
    </IonPage>
  );
}

const newCar = new CarCreateRequest({
  brand: 'Fiat',
  model: 'Panda',
  plateNumber: '777-T-6',
  category: 'economy',
  pricePerDay: 280,
});

/**
 * Car 0 is the first of the seeded cars. The start date of tomorrow and the pending status are
 * what produce the due row "Départ demain · en attente".
 */
const newReservation = new CreateReservationRequest({
  customerName: 'Salma Idrissi',
  customerPhone: '0662345678',
  carId: '0',
  status: 'pending',
  startDate: day(1),
  endDate: day(3),
});

/**
 * Two entries serve three tiles, since "Nouveau client" opens the reservation form as well.
 */
const standIns = {
  addCar: () =>
    Promise.resolve(<CreationStandIn title="Formulaire véhicule" write={addCarMutation} request={newCar} />),
  createReservation: () =>
    Promise.resolve(
      <CreationStandIn title="Formulaire réservation" write={createReservationMutation} request={newReservation} />,
    ),
};

describe('HomeScreen quick actions', () => {
  it.each([
    ['Ajouter véhicule', 'Formulaire véhicule', 'Disponibles: 3', undefined],
    ['Ajouter réservation', 'Formulaire réservation', 'Réservations en attente: 2', 'Départ demain · en attente'],
    ['Nouveau client', 'Formulaire réservation', 'Réservations en attente: 2', 'Départ demain · en attente'],
  ])('"%s" opens %s; its creation reaches the figures with no reload of the rest', async (tile, form, counter, due) => {
    const { requests } = await showDashboard(seeded(), standIns);
    // Counted as a sign of a full reload: a creation should refresh what it changed and leave the
    // profile alone, so this must still be 1 at the end.
    const profileLoads = () => requests.filter((request) => request.path === '/api/me').length;
    await page.getByRole('button', { name: tile }).click();
    // The form is first closed without creating anything, then opened again, so the tile must
    // still work after an abandoned visit.
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByRole('heading', { name: form })).not.toBeInTheDocument();
    await page.getByRole('button', { name: tile }).click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect.element(section('État du jour').getByText(counter)).toBeVisible();
    if (due) await expect.element(section('À traiter').getByText(due)).toBeVisible();
    expect(profileLoads()).toBe(1);
  });

  it('follows an expense recorded on another tab without a refresh', async () => {
    const { services } = await showDashboard(seeded());
    await expect.element(figure('Dépenses')).toHaveTextContent('Ce mois-ci300');
    // The factory passed here throws, so the test goes on only if the dashboard has already made
    // the client. A client of its own would have a separate cache, and the expense would never
    // show on the screen.
    const client = services.serverState.clientOf(() => {
      throw new Error('the dashboard made the client');
    });
    // Dated today so that it falls in the current month: the figure goes from 300 to 300 + 120 =
    // 420.
    const expense = new CreateExpenseRequest({ name: 'Vidange', amount: 120, expenseDate: day(0), purpose: 'other' });
    // Runs the mutation outside any component, so the dashboard can learn of the expense only
    // through the shared client.
    await new MutationObserver(client, createExpenseMutation(services)).mutate(expense);
    await expect.element(figure('Dépenses')).toHaveTextContent('Ce mois-ci420');
  });

  it('opens one form for a double tap', async () => {
    await showDashboard(seeded(), standIns);
    await page.getByRole('button', { name: 'Ajouter véhicule' }).dblClick();
    await expect.element(page.getByRole('heading', { name: 'Formulaire véhicule' })).toBeVisible();
    // Counts the headings in the whole document, so a second form lying under the first would be
    // found too.
    const forms = [...document.querySelectorAll('h1')].filter((title) => title.textContent === 'Formulaire véhicule');
    expect(forms).toHaveLength(1);
  });

  it('says so when a form cannot be opened', async () => {
    // The route rejects as a screen whose code could not be fetched would. The user must get the
    // general French message, not the text of the error.
    await showDashboard(seeded(), { addCar: () => Promise.reject(new TypeError('Failed to fetch')) });
    await page.getByRole('button', { name: 'Ajouter véhicule' }).click();
    await expect.element(snackText("Impossible d'ouvrir cet écran pour le moment.")).toBeVisible();
  });
});

/** A pushed screen that names what it was opened with. */
function OpenedStandIn({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <IonButton onClick={() => void navigator.pop()}>Fermer</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('HomeScreen "À traiter"', () => {
  const opened = {
    carScreen: (car: Car) => Promise.resolve(<OpenedStandIn title={`Véhicule ${car.id ?? ''}`} />),
    reservationDetails: (id: string) => Promise.resolve(<OpenedStandIn title={`Réservation ${id}`} />),
  };

  it('lists a late return and an insurance ending in 10 days, and opens their screens', async () => {
    // Exactly two things are due: a reservation still active though it ended yesterday, and an
    // insurance ending in 10 days. The reservation carries a car of its own, unlike the one in the
    // fleet, so the two rows cannot be mistaken for each other.
    await showDashboard(
      seeded({
        cars: [carJson({ id: 5, brand: 'Kia', model: 'Picanto', status: 'rented', insurance_end_date: day(10) })],
        reservations: [
          reservationJson({
            id: 8,
            status: 'active',
            end_date: day(-1),
            customer_name: 'Amine El Fassi',
            car: { brand: 'Dacia', model: 'Duster' },
          }),
        ],
      }),
      opened,
    );
    const due = section('À traiter');
    // The heading's text is the title directly followed by the number of items, hence "À
    // traiter2".
    await expect.element(due.getByRole('heading')).toHaveTextContent('À traiter2');
    const late = due.getByRole('button', { name: /Retour en retard · prévu le .*Dacia Duster · Amine El Fassi/ });
    await late.click();
    await expect.element(page.getByRole('heading', { name: 'Réservation 8' })).toBeVisible();
    // Goes back to the dashboard, since the second row can be clicked only from there.
    await page.getByRole('button', { name: 'Fermer' }).click();
    await due.getByRole('button', { name: /Assurance expire dans 10 jours.*Kia Picanto · 12345-A-6/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Véhicule 5' })).toBeVisible();
  });

  it('shows five items, and all of them on demand', async () => {
    // Seven cars whose tax ends today, tomorrow and so on up to six days ahead. The seeded
    // reservations add nothing due, so the list holds exactly 7 items, with today's first.
    const cars = Array.from({ length: 7 }, (_, id) => carJson({ id, tax_end_date: day(id) }));
    await showDashboard(seeded({ cars }), opened);
    const due = section('À traiter');
    await expect.element(due.getByRole('listitem').first()).toHaveTextContent("Taxe expire aujourd'hui");
    expect(due.getByRole('listitem').elements()).toHaveLength(5);
    await due.getByRole('button', { name: 'Tout afficher (7)' }).click();
    // Read at once after the click, without polling, as the items are already loaded and only the
    // number shown changes.
    expect(due.getByRole('listitem').elements()).toHaveLength(7);
    await due.getByRole('button', { name: 'Réduire' }).click();
    expect(due.getByRole('listitem').elements()).toHaveLength(5);
  });
});
