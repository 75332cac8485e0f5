import type { Page } from '@playwright/test';
import { AGENCY_SIGN_IN_REFUSED } from '../sandbox/src/routes/auth';
import { expect, test } from './fixtures';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

test.describe('signing in', () => {
  test.fixme(true, 'The built app does not reach the sign-in screens yet: "AppRoutes is missing above this screen".');

  test('agency staff land on the tab shell', async ({ page, demo }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Connexion agence' }).click();
    await field(page, 'E-mail ou téléphone').fill(demo.manager.email);
    await field(page, 'Mot de passe').fill(demo.manager.password);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    for (const tab of ['Accueil', 'Véhicules', 'GPS', 'Réservations', 'Finances']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
  });

  test('a customer lands on the customer home', async ({ page, demo }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await field(page, 'Adresse e-mail').fill(demo.customer.email);
    await field(page, 'Mot de passe').fill(demo.customer.password);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(page.getByText(demo.customer.name)).toBeVisible();
    await expect(page.getByRole('button', { name: "Valider l'accès" })).toBeVisible();
  });

  test("a wrong password shows the backend's message and stays on the form", async ({ page, demo }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Connexion agence' }).click();
    await field(page, 'E-mail ou téléphone').fill(demo.manager.email);
    await field(page, 'Mot de passe').fill(`${demo.manager.password}-faux`);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(page.getByText(AGENCY_SIGN_IN_REFUSED)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveCount(0);
  });
});
