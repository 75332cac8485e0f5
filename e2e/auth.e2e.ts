/*
 * Drives the sign-in screens in a real page, with the demo accounts handed in by the fixtures. The
 * first group follows a sign-in to its outcome: the agency's tabs, the customer's home, or a
 * refusal that leaves the form in place. The second walks from screen to screen in one page and
 * audits each for accessibility, waiting for something on the screen to be visible first, so that
 * the audit does not judge the screen before it.
 */
import type { Page } from '@playwright/test';
import { AGENCY_SIGN_IN_REFUSED } from '../sandbox/src/routes/auth';
import { expect, test } from './fixtures';
import { expectAccessible } from './accessibility';
import { signInAsCustomer, signInAsManager } from './sign-in';

/**
 * Exact, since Playwright otherwise matches a name by any part of it, ignoring case.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// The welcome screen stays on the stack under the sign-in form, with its own "Connexion" button.
const submit = (page: Page) => page.locator('form').getByRole('button', { name: 'Connexion', exact: true });

test.describe('signing in', () => {
  test('agency staff land on the tab shell', async ({ page, demo }) => {
    await signInAsManager(page, demo);
    for (const tab of ['Accueil', 'Véhicules', 'GPS', 'Réservations', 'Finances']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
  });

  test('a customer lands on the customer home', async ({ page, demo }) => {
    await signInAsCustomer(page, demo);
    await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Accès véhicule' })).toBeVisible();
  });

  test("a wrong password shows the backend's message and stays on the form", async ({ page, demo }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Connexion agence' }).click();
    await field(page, 'E-mail ou téléphone').fill(demo.manager.email);
    // The e-mail stays right and the suffix makes the password differ from the real one, so only
    // the password can be refused.
    await field(page, 'Mot de passe').fill(`${demo.manager.password}-faux`);
    await submit(page).click();
    await expect(page.getByText(AGENCY_SIGN_IN_REFUSED)).toBeVisible();
    // Checked after the message has appeared: before the reply there would be no tab either, and
    // the check would prove nothing.
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveCount(0);
  });
});

test.describe('the sign-in screens are accessible', () => {
  test('welcome, agency sign-in, customer sign-in, password reset and registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    await expectAccessible(page, 'the welcome screen');

    await page.getByRole('button', { name: 'Connexion agence' }).click();
    await expect(field(page, 'E-mail ou téléphone')).toBeVisible();
    await expectAccessible(page, 'the agency sign-in');
    // A fresh load of the start page leaves the agency form and brings back the button to the
    // customer's.
    await page.goto('/');

    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
    await expectAccessible(page, 'the customer sign-in');

    await page.getByText('Mot de passe oublié ?').click();
    await expect(page.getByRole('dialog', { name: 'Mot de passe oublié' })).toBeVisible();
    await expectAccessible(page, 'the password reset sheet');
    // Closes the sheet, so that the link on the form under it can be clicked.
    await page.keyboard.press('Escape');

    // The text may be found more than once; the last in document order is taken, as a click needs
    // a single match.
    await page.getByText('Créer un compte').last().click();
    await expect(field(page, 'Nom complet')).toBeVisible();
    await expectAccessible(page, 'the registration screen');
  });
});
