import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { signInAsManager } from './sign-in';

type Demo = Parameters<typeof signInAsManager>[1];

/** What the sandbox holds for the demo agency, read through its API as the manager. */
async function agencyFacts(request: APIRequestContext, demo: Demo) {
  const login = await request.post('/api/auth/agency/login', {
    data: { login: demo.manager.email, password: demo.manager.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const get = async <T>(path: string): Promise<T> => {
    const reply = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
    expect(reply.ok()).toBe(true);
    return (await reply.json()) as T;
  };
  const { summary } = await get<{ summary: { total_income: number; total_expenses: number; net: number } }>(
    '/api/agency/finance/summary',
  );
  const { reservations } = await get<{ reservations: { status: string }[] }>('/api/agency/reservations');
  const { cars } = await get<{ cars: { status: string }[] }>('/api/agency/cars');
  const { agency } = await get<{ agency: { public_booking_url: string } }>('/api/me');
  const count = (status: string) => reservations.filter((reservation) => reservation.status === status).length;
  return {
    figures: [summary.total_income, summary.total_expenses, summary.net].map((value) => String(Math.round(value))),
    pending: count('pending'),
    active: count('active'),
    completed: count('completed'),
    available: cars.filter((car) => car.status === 'available').length,
    link: agency.public_booking_url,
  };
}

const stateLine = (page: Page, text: string) =>
  page.getByRole('region', { name: 'État du jour' }).getByText(text, { exact: true });

test.describe('the agency dashboard', () => {
  test("shows the agency's figures, counters and booking link, and copies the link", async ({
    page,
    context,
    request,
    demo,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const facts = await agencyFacts(request, demo);
    await signInAsManager(page, demo);
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    for (const [index, title] of ['Revenus', 'Dépenses', 'Solde'].entries()) {
      await expect(page.getByRole('group', { name: title })).toContainText(facts.figures[index] ?? '');
    }
    await expect(stateLine(page, `Réservations en attente: ${facts.pending}`)).toBeVisible();
    await expect(stateLine(page, `Réservations actives: ${facts.active}`)).toBeVisible();
    await expect(stateLine(page, `Terminées: ${facts.completed}`)).toBeVisible();
    await expect(stateLine(page, `Disponibles: ${facts.available}`)).toBeVisible();
    await expect(page.getByText(facts.link, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the dashboard');

    await page.getByRole('button', { name: 'Copier' }).click();
    await expect(page.getByText('Lien copié')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(facts.link);
  });

  test('"Ajouter véhicule" creates a car that the dashboard then counts', async ({ page, request, demo }) => {
    const before = await agencyFacts(request, demo);
    await signInAsManager(page, demo);
    await expect(stateLine(page, `Disponibles: ${before.available}`)).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter véhicule' }).click();
    const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
    await field('Marque').fill('Fiat');
    await field('Modèle').fill('Panda');
    await field("Numéro d'immatriculation").fill(`${Date.now() % 100000}-T-6`);
    await page.getByRole('combobox', { name: 'Catégorie' }).selectOption('economy');
    await field('Prix fixe').fill('280');
    await page.getByRole('button', { name: 'Ajouter un véhicule' }).click();
    await expect(field('Marque')).toBeHidden();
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
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
  });
});
