/*
 * Drives the agency dashboard in a browser and compares what it shows with what the sandbox's API
 * answers for the same manager. `staffApi` logs in and keeps the bearer token in its request
 * headers, and `agencyFacts` uses it to work out the expected figures before the page signs in, so
 * expectations follow the data instead of fixed numbers. A test that needs special data posts it
 * through the same API first, so that the dashboard's first load already holds it. Clipboard
 * permissions, init scripts and request listeners likewise come before sign-in.
 */
import type { APIRequestContext, APIResponse, Locator, Page } from '@playwright/test';
import type { DemoAccount } from '../sandbox/src/demo-accounts';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openTab, signInAsManager } from './sign-in';

/**
 * Taken from the second parameter of `signInAsManager`, so the helpers here accept what the
 * sign-in accepts and follow it when it changes.
 */
type Demo = Parameters<typeof signInAsManager>[1];

/** The sandbox's API as a signed-in member of staff. */
async function staffApi(request: APIRequestContext, staff: DemoAccount) {
  // This login serves the API calls only. The page gets no session from it, so each test still
  // signs in on screen.
  const login = await request.post('/api/auth/agency/login', {
    data: { login: staff.email, password: staff.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  // Both verbs pass through here, so a failed call stops the test at once instead of surfacing
  // later as a wrong number on the dashboard.
  const read = async <T>(reply: APIResponse): Promise<T> => {
    // The body is the assertion's message, so a refused call prints the server's own answer.
    // Playwright keeps the body, which is why `json()` can read it again below.
    expect(reply.ok(), await reply.text()).toBe(true);
    // `T` is the caller's claim about the reply. Nothing checks it at run time, so a renamed field
    // would arrive as undefined.
    return (await reply.json()) as T;
  };
  return {
    get: async <T>(path: string) => read<T>(await request.get(path, { headers })),
    post: async <T>(path: string, data: Record<string, unknown>) =>
      read<T>(await request.post(path, { headers, data })),
  };
}

/** What the sandbox holds for the demo agency, read through its API as the manager. */
async function agencyFacts(request: APIRequestContext, demo: Demo) {
  // One login covers the six reads below, which run one after another with the same token.
  const { get } = await staffApi(request, demo.manager);
  const { summary } = await get<{ summary: { net: number } }>('/api/agency/finance/summary');
  const { incomes } = await get<{ incomes: { total_amount: number; end_date: string }[] }>('/api/agency/incomes');
  const { expenses } = await get<{ expenses: { amount: number; expense_date: string }[] }>('/api/agency/expenses');
  const { reservations } = await get<{ reservations: { status: string }[] }>('/api/agency/reservations');
  const { cars } = await get<{ cars: { status: string }[] }>('/api/agency/cars');
  const { agency } = await get<{ agency: { public_booking_url: string } }>('/api/me');
  // Matches the status exactly and gives 0 when no reservation has it.
  const count = (status: string) => reservations.filter((reservation) => reservation.status === status).length;
  // Keeps the year and month of today's date: '2031-05-14' becomes '2031-05'.
  const month = day(0).slice(0, 7);
  // Sums the amounts whose date begins with this month, comparing text so that no time zone can
  // shift a day. With month '2031-05', the pairs ['2031-05-02', 300] and ['2031-04-30', 100] give
  // 300. An empty list gives 0.
  const monthTotal = (amounts: [string, number][]) =>
    amounts.filter(([date]) => date.startsWith(month)).reduce((sum, [, amount]) => sum + amount, 0);
  // The order of `figures` is income, expenses, balance, and the first test pairs them by index
  // with its list of titles, so both must change together. Income counts in the month of its
  // `end_date`. The balance is the backend's own `net`, not the difference of the two sums. Each
  // value is rounded to a whole number, so 1249.6 is expected as '1250'.
  return {
    figures: [
      monthTotal(incomes.map((income) => [income.end_date, income.total_amount])),
      monthTotal(expenses.map((expense) => [expense.expense_date, expense.amount])),
      summary.net,
    ].map((value) => String(Math.round(value))),
    pending: count('pending'),
    active: count('active'),
    completed: count('completed'),
    available: cars.filter((car) => car.status === 'available').length,
    link: agency.public_booking_url,
  };
}

/** The calendar date `days` from today, as the sandbox writes it. */
function day(days: number): string {
  // Works in local time. `toISOString()` would give the UTC date, which near midnight can be a day
  // away from the local one.
  const date = new Date();
  // `setDate` carries over month ends, so 4 days before 2 May lands on 28 April.
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The exact match keeps 'Disponibles: 1' from being satisfied by 'Disponibles: 12', and the region
 * keeps the same words elsewhere on the page out of the search.
 */
const stateLine = (page: Page, text: string) =>
  page.getByRole('region', { name: 'État du jour' }).getByText(text, { exact: true });

test.describe('the agency dashboard', () => {
  test("shows the agency's figures, counters and booking link, and copies the link", async ({
    page,
    context,
    request,
    demo,
  }) => {
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Read before the page signs in. The comparison holds as long as no booking, car or amount
    // changes between this read and the dashboard's own.
    const facts = await agencyFacts(request, demo);
    await signInAsManager(page, demo);
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    for (const [index, title] of ['Revenus', 'Dépenses', 'Solde'].entries()) {
      // Anchored at the end only, so the group's title and anything else before the number may
      // stand in front: /1250$/ accepts 'Revenus 1250'.
      await expect(page.getByRole('group', { name: title })).toHaveText(new RegExp(`${facts.figures[index] ?? ''}$`));
    }
    await expect(stateLine(page, `Réservations en attente: ${facts.pending}`)).toBeVisible();
    await expect(stateLine(page, `Réservations actives: ${facts.active}`)).toBeVisible();
    await expect(stateLine(page, `Terminées: ${facts.completed}`)).toBeVisible();
    await expect(stateLine(page, `Disponibles: ${facts.available}`)).toBeVisible();
    await expect(page.getByText(facts.link, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the dashboard');

    await page.getByRole('button', { name: 'Copier' }).click();
    // Writing to the clipboard is asynchronous. Waiting for the message keeps the read below from
    // running ahead of the copy.
    await expect(page.getByText('Lien copié')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(facts.link);
  });

  test('"Ajouter véhicule" creates a car that the dashboard then counts', async ({ page, request, demo }) => {
    // The count before the change is the baseline, so the test works with whatever number of cars
    // the fleet holds.
    const before = await agencyFacts(request, demo);
    await signInAsManager(page, demo);
    await expect(stateLine(page, `Disponibles: ${before.available}`)).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter véhicule' }).click();
    const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
    await field('Marque').fill('Fiat');
    await field('Modèle').fill('Panda');
    // The last five digits of the clock give a plate that differs between runs: 1700000012345
    // yields '12345-T-6'. The same value comes round again after 100 seconds.
    await field("Numéro d'immatriculation").fill(`${Date.now() % 100000}-T-6`);
    await page.getByRole('combobox', { name: 'Catégorie' }).selectOption('economy');
    await field('Prix fixe').fill('280');
    await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
    // The hidden field shows that the form has closed, so the counters below are those of the
    // dashboard after saving.
    await expect(field('Marque')).toBeHidden();
    // The new car has to be counted in both places that show the number: from 4 cars, the state
    // line must read 5 and the list of available cars '5 véhicules prêts'.
    await expect(stateLine(page, `Disponibles: ${before.available + 1}`)).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Véhicules disponibles' }).getByText(`${before.available + 1} véhicules prêts`),
    ).toBeVisible();
  });

  test('signing out from the account sheet returns to the welcome screen', async ({ page, demo }) => {
    await signInAsManager(page, demo);
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(page.getByRole('dialog', { name: 'Profil' })).toBeVisible();
    // The sheet's content, which the modal shows through a slot.
    const sheet = page.getByRole('region', { name: demo.manager.name });
    await expect(sheet.getByText(demo.manager.email)).toBeVisible();
    await expectAccessible(page, 'the account sheet');
    await sheet.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    // A count of zero also covers hidden elements, so the tab bar has to be gone from the DOM and
    // not just covered by the welcome screen.
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveCount(0);
    // A reload starts the app again from what it stored. Landing on the welcome screen once more
    // shows that the session was not kept.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
  });

  test('"Partager" copies the link where the device cannot share', async ({ page, context, demo }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without the Web Share API, as most desktop browsers are.
    await page.addInitScript(() => {
      // Both methods are defined on the prototype, so deleting them from the `navigator` object
      // itself would leave them reachable.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await signInAsManager(page, demo);
    // `nth` counts from zero, so this is the second paragraph of the region.
    const link = page.getByRole('region', { name: 'Lien public de réservation' }).locator('p').nth(1);
    // This assertion retries until the address is drawn. `textContent()` below reads once, and
    // could otherwise pick up a text that is not yet the link.
    await expect(link).toHaveText(/^https?:\/\//);
    const shown = await link.textContent();
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect(page.getByText('Lien copié')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });

  test("names Agence Horizon's own agency on the dashboard and on every tab", async ({ page, demo }) => {
    // The third argument signs in the other manager in place of the default one, so the page must
    // show that account's agency throughout.
    await signInAsManager(page, demo, demo.otherManager);
    // The greeting depends on the time of day, so both forms are accepted and the test passes
    // morning and evening.
    await expect(page.getByText(/^Agence Horizon • Bon(jour|soir), Salma Idrissi$/)).toBeVisible();
    // Pairs of tab label and heading. They are kept apart because the reservations screen has a
    // longer heading than its tab.
    for (const [tab, title] of [
      ['Véhicules', 'Véhicules'],
      ['Réservations', 'Suivi des réservations'],
      ['Finances', 'Finances'],
    ] as const) {
      await openTab(page, tab);
      // Looks inside the named panel only, so the header of another tab still in the DOM cannot
      // satisfy the checks.
      const header = page.getByRole('tabpanel', { name: tab }).locator('ion-header');
      await expect(header.getByRole('heading', { name: title })).toBeVisible();
      await expect(header.getByText('Agence Horizon', { exact: true })).toBeVisible();
    }
    // Checked last, when the dashboard and three tabs have been drawn, so the other name may not
    // remain in any of them, visible or hidden.
    await expect(page.getByText('KELVO A3', { exact: true })).toHaveCount(0);
  });

  test('lists a late return and an insurance ending in 10 days, and opens their screens', async ({
    page,
    request,
    demo,
  }) => {
    const { post } = await staffApi(request, demo.manager);
    // Goes into both the model and the plate, so the patterns below find this run's car and not
    // one left by an earlier run.
    const stamp = String(Date.now() % 100000);
    // The insurance ends on `day(10)`, which is where the '10 jours' expected in the list comes
    // from.
    const { car } = await post<{ car: { id: number } }>('/api/agency/cars', {
      brand: 'Peugeot',
      model: `Rifter ${stamp}`,
      plate_number: `${stamp}-E-6`,
      category: 'mid',
      price_per_day: 390,
      insurance_end_date: day(10),
    });
    // The stay ended yesterday but is still active, which makes it a late return. `car_id` is sent
    // as text although the reply above gives the id as a number.
    await post('/api/agency/reservations', {
      customer_name: 'Karim Tazi',
      customer_phone: '0661112233',
      car_id: String(car.id),
      status: 'active',
      start_date: day(-4),
      end_date: day(-1),
    });

    await signInAsManager(page, demo);
    const due = page.getByRole('region', { name: 'À traiter' });
    const late = due.getByRole('button', {
      name: new RegExp(`Retour en retard .*Peugeot Rifter ${stamp} · Karim Tazi`),
    });
    const insurance = due.getByRole('button', {
      name: new RegExp(`Assurance expire dans 10 jours.*Peugeot Rifter ${stamp} · ${stamp}-E-6`),
    });
    const more = due.getByRole('button', { name: /^Tout afficher/ });
    // `isVisible()` answers for this moment without waiting, so the list is opened out only if the
    // button is there, and a short list needs no click.
    if (await more.isVisible()) await more.click();
    await expect(late).toBeVisible();
    await expect(insurance).toBeVisible();
    await expectAccessible(page, 'the dashboard with items due');

    await late.click();
    await expect(page.getByRole('heading', { name: 'Détails de la réservation' })).toBeVisible();
    await expect(page.getByText('Karim Tazi').first()).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // The details must be gone before the next click, which needs the dashboard's list in front
    // again.
    await expect(page.getByRole('heading', { name: 'Détails de la réservation' })).toBeHidden();

    // A car without a MoboKey device opens on its device binding, as from the fleet.
    await insurance.click();
    await expect(page.getByRole('region', { name: 'Association du verrou' })).toBeVisible();
  });

  test('downloads each list once: the tabs opened next draw from what the dashboard loaded', async ({ page, demo }) => {
    const lists = ['cars', 'reservations', 'incomes', 'expenses', 'finance/summary'].map(
      (list) => `/api/agency/${list}`,
    );
    const loads: string[] = [];
    // Attached before the sign-in so that the dashboard's first downloads are counted too.
    // Comparing the pathname ignores a query string, so the same list asked for with other
    // parameters still counts as a load of it.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'GET' && lists.includes(path)) loads.push(path);
    });
    await signInAsManager(page, demo);
    await expect(page.getByText(/^Mis à jour à/)).toBeVisible();
    // Each tab drawn with its data: a download it made would have been asked for by then.
    for (const [tab, drawn] of [
      ['Véhicules', (panel: Locator) => panel.getByRole('article').first()],
      ['GPS', (panel: Locator) => panel.getByRole('list', { name: 'Compteurs de la flotte' })],
      ['Réservations', (panel: Locator) => panel.getByRole('button').filter({ hasText: 'UIR-' }).first()],
      ['Finances', (panel: Locator) => panel.getByText(/MAD/).first()],
    ] as const) {
      await openTab(page, tab);
      await expect(drawn(page.getByRole('tabpanel', { name: tab }))).toBeVisible();
    }
    // Sorting removes the order of arrival but keeps duplicates: a list fetched twice makes
    // `loads` longer than the five paths, and one never fetched makes it shorter. Either fails the
    // test.
    expect(loads.sort()).toEqual([...lists].sort());
  });
});
