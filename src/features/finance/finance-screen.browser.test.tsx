/*
 * Renders the finance screen in a real browser against a fake backend and checks it as a user
 * meets it: figures, lists, errors, keyboard use and the expense form. A test describes the
 * backend as a plain object, shows the screen and acts mostly through roles and labels. The fake
 * client reads that object again on each request, so changing it between loads decides what the
 * next load brings. Requests are recorded, which lets tests count the calls of a load. List rows
 * are compared as plain text through rowsOf.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonValue } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { expenseJson, incomeJson } from '../../test/fixtures';
import { renderWithScope } from '../../test/render-with-scope';
import { calendarDateText } from './expense-form';
import { formatFinanceDate } from './finance-date-format';
import { FinanceScreen } from './finance-screen';

interface FinanceBackend {
  summary: JsonValue;
  incomes: JsonValue[];
  expenses: JsonValue[];
  /** A path answered with this reply instead, once set. */
  failing?: { path: string; answer: FakeAnswer };
}

/**
 * The calls that make up one load; the cars call, also answered below, is left out so that it
 * doesn't disturb the count of loads.
 */
const FINANCE_PATHS = ['/api/agency/finance/summary', '/api/agency/incomes', '/api/agency/expenses'];

const ok = (payload: Record<string, JsonValue>) => reply(200, { status: 'success', ...payload });

/** The three finance calls over `backend`, which the test may change between loads. */
function answering(backend: FinanceBackend) {
  return (request: RecordedRequest): FakeAnswer => {
    // Looked up at each request, so that a test can turn a failure on or off after the screen is
    // shown. It comes before the normal replies and replaces just the one path.
    if (backend.failing?.path === request.path) return backend.failing.answer;
    switch (request.path) {
      case '/api/agency/finance/summary':
        return ok({ summary: backend.summary });
      case '/api/agency/incomes':
        return ok({ incomes: backend.incomes });
      case '/api/agency/expenses':
        return ok({ expenses: backend.expenses });
      case '/api/agency/cars':
        return ok({ cars: [] });
      default:
        return reply(404, { status: 'error', message: 'Not found.' });
    }
  };
}

async function showFinance(backend: FinanceBackend) {
  const { client, requests } = fakeClient(answering(backend));
  const rendered = await renderWithScope(<FinanceScreen />, { client });
  return { ...rendered, requests };
}

const tile = (label: string) => page.getByRole('group', { name: label });
const radio = (group: string, label: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: label });
const choose = (group: string, label: string) => radio(group, label).click();
const refresh = () => page.getByRole('button', { name: 'Actualiser' });

describe('FinanceScreen', () => {
  it('shows all time with the backend’s totals, then the incomes or the expenses with their dates', async () => {
    await showFinance({
      summary: { total_income: 12500, total_expenses: 1234.5, net: 11265.5 },
      incomes: [
        incomeJson({ customer_name: 'Salma Idrissi', uir: 'KV-DEMO26' }),
        incomeJson({ id: 32, total_amount: 800, end_date: '', status: 'active' }),
      ],
      expenses: [
        expenseJson({ description: 'Pneus', category: 'car_maintenance' }),
        expenseJson({ id: 52, name: ' ', purpose: ' ', amount: 90, expense_date: 'bientôt' }),
      ],
    });
    // The screen opens on the current month, and records with these fixed dates would normally
    // fall outside it.
    await choose('Période', 'Tout');
    // The incomes add up to 2,300 (1,500 + 800), so 12,500 shows that all time takes the summary's
    // total. Label, amount and period have no spaces between them because the text of the tile's
    // elements is read joined.
    await expect.element(tile('Revenus')).toHaveTextContent('Revenus12,500.00 MADTout');
    await expect.element(tile('Dépenses')).toHaveTextContent('Dépenses1,234.50 MADTout');
    await expect.element(tile('Solde')).toHaveTextContent('Solde11,265.50 MADTout');
    await expect
      .poll(() => rowsOf('Revenus'))
      .toEqual([
        '1,500.00 MAD | Salma Idrissi · KV-DEMO26 | 10/03/2025 · Réservation · Terminé',
        '800.00 MAD | — · Réservation · Actif',
      ]);
    expect(rowsOf('Dépenses')).toEqual([]);
    await choose('Afficher', 'Dépenses');
    await expect
      .poll(() => rowsOf('Dépenses'))
      .toEqual(['450.00 MAD | 12/03/2025 · Vidange · Pneus · car_maintenance', '90.00 MAD | bientôt']);
    expect(rowsOf('Revenus')).toEqual([]);
    await expect
      .element(page.getByRole('list', { name: 'Dépenses par motif' }))
      .toHaveTextContent('Entretien des véhicules450.00 MAD1 dépenseSans motif90.00 MAD1 dépense');
  });

  it('starts on this month, and follows the period in the tiles, the lists and the totals per purpose', async () => {
    // Today's date puts one income and one expense in the current month whatever day the test
    // runs; the 2020 ones must drop out.
    const today = calendarDateText(new Date());
    // None of the 99999 totals may show: a period shorter than all time adds up its own records,
    // here 300 - 500 = -200.
    await showFinance({
      summary: { total_income: 99999, total_expenses: 99999, net: 0 },
      incomes: [incomeJson({ end_date: today, total_amount: 300 }), incomeJson({ id: 32, end_date: '2020-01-10' })],
      expenses: [
        expenseJson({ expense_date: today, amount: 500, purpose: 'office_rent' }),
        expenseJson({ id: 52, expense_date: '2020-01-11', amount: 70 }),
      ],
    });
    await expect.element(radio('Période', 'Ce mois-ci')).toBeChecked();
    await expect.element(tile('Revenus')).toHaveTextContent('300.00 MADCe mois-ci');
    await expect.element(tile('Dépenses')).toHaveTextContent('500.00 MADCe mois-ci');
    await expect.element(tile('Solde')).toHaveTextContent('-200.00 MADCe mois-ci');
    await expect.poll(() => rowsOf('Revenus')).toHaveLength(1);
    await choose('Afficher', 'Dépenses');
    await expect.poll(() => rowsOf('Dépenses')).toEqual([`500.00 MAD | ${formatFinanceDate(today)} · Vidange`]);
    await expect.element(page.getByRole('list', { name: 'Dépenses par motif' })).toHaveTextContent('Loyer du bureau');

    // No record is dated last month, so the figures fall to zero, the empty text replaces the rows
    // and the purpose list leaves the page.
    await choose('Période', 'Mois dernier');
    await expect.element(tile('Dépenses')).toHaveTextContent('0.00 MADMois dernier');
    await expect.element(page.getByText('Aucune dépense')).toBeVisible();
    await expect.element(page.getByRole('list', { name: 'Dépenses par motif' })).not.toBeInTheDocument();
    await choose('Afficher', 'Revenus');
    await expect.element(page.getByText('Aucun revenu')).toBeVisible();
  });

  it.each(['100%', '200%'])(
    'windows each list on its own rows’ height at %s text, after a switch too',
    async (size) => {
      // The root font size plays the part of the user's text size; it is put back when the test
      // ends, even on failure, since the next case shares the document.
      document.documentElement.style.fontSize = size;
      onTestFinished(() => void (document.documentElement.style.fontSize = ''));
      const many = Array.from({ length: 100 }, (_, at) => at + 1);
      await showFinance({
        summary: {},
        incomes: many.map((id) => incomeJson({ id, customer_name: 'Salma Idrissi', uir: `KV-${id}` })),
        expenses: many.map((id) => expenseJson({ id })),
      });
      await choose('Période', 'Tout');
      // Coming back to the incomes matters: their cards carry more lines than those of the
      // expenses, so a row height kept from the other list would show.
      for (const list of ['Revenus', 'Dépenses', 'Revenus'] as const) {
        await choose('Afficher', list);
        // Rows out of sight are counted at the height the list was given: it must be the height they are drawn at.
        await expect.poll(() => rowsOf(list).length).toBeGreaterThan(0);
        const region = document.querySelector(`section[aria-label="${list}"]`);
        const row = region?.querySelector<HTMLElement>('[data-windowed-rows] > *');
        // 100 records at the drawn row's height must fill the list to within half a pixel. An
        // error of 1 px in the assumed row height would add up to about 100 px.
        expect(region?.getBoundingClientRect().height).toBeCloseTo(100 * (row?.offsetHeight ?? 0), 0);
      }
    },
  );

  it('moves the choice with the arrow keys, one Tab stop per group', async () => {
    await showFinance({ summary: {}, incomes: [], expenses: [] });
    await expect.element(radio('Période', 'Ce mois-ci')).toBeChecked();
    // Only the checked choice can be reached with Tab; -1 leaves the others to the arrow keys.
    expect(
      [...document.querySelectorAll('[role="radiogroup"][aria-label="Période"] [role="radio"]')].map(
        (choice) => (choice as HTMLElement).tabIndex,
      ),
    ).toEqual([0, -1, -1, -1]);
    (radio('Période', 'Ce mois-ci').element() as HTMLElement).focus();
    // Left from the first choice wraps round to the last, and Right from there goes back to the
    // first; focus has to move with the choice.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(radio('Période', 'Tout')).toBeChecked();
    await expect.element(radio('Période', 'Tout')).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(radio('Période', 'Ce mois-ci')).toBeChecked();
  });

  // The net is set directly in the summary. Zero must not count as negative: only the value below
  // it takes the danger colour.
  it.each([
    ['below zero in the danger colour', -300, '-300.00 MAD', '--kelvo-danger-foreground'],
    ['of zero in the balance colour', 0, '0.00 MAD', '--kelvo-primary'],
  ])('shows a balance %s', async (_case, net, shown, colour) => {
    await showFinance({ summary: { total_expenses: 300, net }, incomes: [], expenses: [] });
    await choose('Période', 'Tout');
    const amount = tile('Solde').getByText(shown, { exact: true });
    await expect.element(amount).toBeVisible();
    expect(getComputedStyle(amount.element()).color).toBe(colourOf(colour));
  });

  it('tells when there are no incomes and no expenses', async () => {
    await showFinance({ summary: {}, incomes: [], expenses: [] });
    await expect.element(page.getByText('Aucun revenu')).toBeVisible();
    await choose('Afficher', 'Dépenses');
    await expect.element(page.getByText('Aucune dépense')).toBeVisible();
    await expect.element(tile('Solde')).toHaveTextContent('0.00 MAD');
  });

  it("keeps the last figures when a later load fails, shows that call's message and loads again on retry", async () => {
    const backend: FinanceBackend = { summary: { net: 700 }, incomes: [incomeJson()], expenses: [] };
    const { requests } = await showFinance(backend);
    await choose('Période', 'Tout');
    await expect.element(tile('Solde')).toHaveTextContent('700.00 MAD');
    // The summary call will answer 999, yet the tile has to keep 700 because the incomes of the
    // same load fail; figures of two loads must not be mixed.
    backend.summary = { net: 999 };
    backend.failing = {
      path: '/api/agency/incomes',
      answer: reply(500, { status: 'error', message: 'Revenus indisponibles.' }),
    };
    await refresh().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Revenus indisponibles.');
    await expect.element(tile('Solde')).toHaveTextContent('700.00 MAD');
    expect(rowsOf('Revenus')).toHaveLength(1);

    backend.failing = undefined;
    const before = requests.length;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(tile('Solde')).toHaveTextContent('999.00 MAD');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // Retry repeats the three calls together, not just the failed one.
    expect(requests.length - before).toBe(3);
  });

  it('shows a failed first load as the error card alone, then the figures once a retry answers', async () => {
    const backend: FinanceBackend = {
      summary: { net: 700 },
      incomes: [],
      expenses: [],
      failing: {
        path: '/api/agency/expenses',
        answer: reply(500, { status: 'error', message: 'Dépenses indisponibles.' }),
      },
    };
    await showFinance(backend);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Dépenses indisponibles.');
    // The summary and the incomes are not refused, but without an earlier complete load nothing of
    // them may be shown, not even an empty-list text.
    expect(tile('Solde').query()).toBeNull();
    expect(page.getByText('Aucun revenu').query()).toBeNull();
    backend.failing = undefined;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByText('Aucun revenu')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('signs out and shows a fresh welcome screen when the session is refused', async () => {
    const backend: FinanceBackend = { summary: {}, incomes: [], expenses: [] };
    const { services } = await showFinance(backend);
    await expect.element(page.getByText('Aucun revenu')).toBeVisible();
    backend.failing = {
      path: '/api/agency/expenses',
      answer: reply(401, { status: 'error', message: 'Unauthenticated.' }),
    };
    // Stored before the refused load, so that there is a token to clear and the last check means
    // something.
    await services.tokenStore.setToken('agency-token');
    await refresh().click();
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.getAccessToken()).toBeUndefined();
  });

  it.each([
    ['with the created expense', expenseJson({ id: 60, amount: 75 })],
    ['with nothing, the backend having sent no expense back', undefined],
  ])('opens the expense form, which closes %s, and loads the figures again', async (_case, created) => {
    const backend: FinanceBackend = { summary: {}, incomes: [], expenses: [] };
    // Any POST gets the created reply, with or without the expense; other requests read `backend`,
    // whose changes below show up in the next load.
    const { client, requests } = fakeClient((request) =>
      request.method === 'POST'
        ? reply(201, created ? { status: 'success', expense: created } : { status: 'success' })
        : answering(backend)(request),
    );
    await renderWithScope(<FinanceScreen />, { client });
    await choose('Période', 'Tout');
    await choose('Afficher', 'Dépenses');
    await expect.element(page.getByText('Aucune dépense')).toBeVisible();
    // Set before the form is sent: the new figures can only come from loading again, as the screen
    // already holds the empty answers.
    backend.summary = { total_expenses: 75, net: -75 };
    backend.expenses = [expenseJson({ id: 60, amount: 75 })];
    await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
    await page.getByLabelText('Nom', { exact: true }).fill('Loyer');
    await page.getByLabelText('Montant', { exact: true }).fill('75');
    await page.getByRole('combobox', { name: 'Motif' }).selectOptions('other');
    await page.getByLabelText('Autre détail', { exact: true }).fill('Divers');
    const loads = (path: string) =>
      requests.filter((request) => request.method === 'GET' && request.path === path).length;
    // With the form open more than one button has this name, the screen's own and the one that
    // sends the form; the latter comes last in the document.
    await page.getByRole('button', { name: 'Ajouter une dépense' }).last().click();
    await expect.element(page.getByText('Dépense créée avec succès.')).toBeVisible();
    await expect.element(page.getByLabelText('Montant', { exact: true })).not.toBeInTheDocument();
    await expect.element(tile('Dépenses')).toHaveTextContent('75.00 MAD');
    await expect.poll(() => rowsOf('Dépenses')).toEqual(['75.00 MAD | 12/03/2025 · Vidange']);
    // Two loads per path: the one on opening and one after the expense is created, whether or not
    // the reply carried it.
    expect(FINANCE_PATHS.map(loads)).toEqual([2, 2, 2]);
  });

  it('runs a thin progress bar over the shown lists during a later load, with its buttons disabled', async () => {
    const backend: FinanceBackend = { summary: { net: 10 }, incomes: [incomeJson()], expenses: [] };
    const held = heldAnswer();
    let holding = false;
    // One held reply answers the three calls of the second load, each reading its own key.
    const { client } = fakeClient((request) => (holding ? held.answer : answering(backend)(request)));
    await renderWithScope(<FinanceScreen />, { client });
    await choose('Période', 'Tout');
    await expect.element(tile('Solde')).toHaveTextContent('10.00 MAD');
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // From here requests get the held reply, so the second load stays open until it is released
    // and its running state can be checked.
    holding = true;
    await refresh().click();
    await expect.element(page.getByRole('progressbar')).toBeInTheDocument();
    await expect.element(refresh()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Ajouter une dépense' })).toBeDisabled();
    await expect.element(tile('Solde')).toHaveTextContent('10.00 MAD');
    held.release(reply(200, { status: 'success', summary: { net: 20 }, incomes: [], expenses: [] }));
    await expect.element(tile('Solde')).toHaveTextContent('20.00 MAD');
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('opens one expense form for a double tap', async () => {
    await showFinance({ summary: {}, incomes: [], expenses: [] });
    await expect.element(page.getByText('Aucun revenu')).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter une dépense' }).dblClick();
    await expect.element(page.getByLabelText('Nom', { exact: true })).toBeVisible();
    // One form has three ion-input fields; a second one opened by the other tap would raise the
    // count.
    expect(document.querySelectorAll('ion-input')).toHaveLength(3);
  });
});

/** The colour a theme variable stands for, as computed styles give it. */
function colourOf(variable: string): string {
  // A theme variable may hold any colour notation, while computed styles come in a uniform one, so
  // the browser itself does the conversion. The probe has to be in the document to inherit the
  // variable, and its colour is read before removal because the computed style is live.
  const probe = document.createElement('span');
  probe.style.color = `var(${variable})`;
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

/** The rows of one list as their visible lines, in order. */
function rowsOf(list: string): string[] {
  const region = document.querySelector(`section[aria-label="${list}"]`);
  // innerText follows the layout and breaks between blocks, so each visible line can be split off;
  // textContent would run them together. Only rows present in the page are found, which in a
  // windowed list can be fewer than the records, and a list that isn't shown gives none.
  return [...(region?.querySelectorAll<HTMLElement>('[data-finance-entry]') ?? [])].map((row) =>
    row.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join(' | '),
  );
}
