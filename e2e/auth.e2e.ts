import type { Page } from '@playwright/test';
import { AGENCY_SIGN_IN_REFUSED } from '../sandbox/src/routes/auth';
import { expect, test } from './fixtures';
import { expectAccessible, tabTo } from './accessibility';
import { signInAsCustomer, signInAsManager } from './sign-in';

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
    await field(page, 'Mot de passe').fill(`${demo.manager.password}-faux`);
    await submit(page).click();
    await expect(page.getByText(AGENCY_SIGN_IN_REFUSED)).toBeVisible();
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
    await page.goto('/');

    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
    await expectAccessible(page, 'the customer sign-in');

    await page.getByText('Mot de passe oublié ?').click();
    await expect(page.getByRole('dialog', { name: 'Mot de passe oublié' })).toBeVisible();
    await expectAccessible(page, 'the password reset sheet');
    await page.keyboard.press('Escape');

    await page.getByText('Créer un compte').last().click();
    await expect(field(page, 'Nom complet')).toBeVisible();
    await expectAccessible(page, 'the registration screen');
  });
});

const focusIsInASheet = (page: Page) => page.evaluate(() => document.activeElement?.closest('ion-modal') != null);

test.describe('with the keyboard alone', () => {
  test('a renter signs in; the reset sheet takes the focus and gives it back; the focus shows as a ring', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const agencyLink = page.getByRole('button', { name: 'Connexion agence' });
    await tabTo(page, agencyLink);
    // The native button lies in the shadow root of the Ionic button, which draws the ring.
    const ring = await agencyLink.evaluate((button) => {
      const root = button.getRootNode();
      return getComputedStyle(root instanceof ShadowRoot ? root.host : button).outlineStyle;
    });
    expect(ring).toBe('solid');
    await tabTo(page, page.getByRole('button', { name: 'Connexion', exact: true }));
    await page.keyboard.press('Enter');

    await tabTo(page, field(page, 'Adresse e-mail'));
    await page.keyboard.type(demo.customer.email);
    await tabTo(page, field(page, 'Mot de passe'));
    await page.keyboard.type(demo.customer.password);
    const forgot = page.getByRole('button', { name: 'Mot de passe oublié ?' });
    await tabTo(page, forgot);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Mot de passe oublié' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIsInASheet(page)).toBe(true);
    const sheetContent = page.getByRole('region', { name: 'Mot de passe oublié' });
    await expect(sheetContent.getByRole('textbox', { name: 'Adresse e-mail' })).toHaveValue(demo.customer.email);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(forgot).toBeFocused();

    await tabTo(page, submit(page));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();
  });

  test('agency staff sign in and move through every tab of the shell', async ({ page, demo }) => {
    await page.goto('/');
    await tabTo(page, page.getByRole('button', { name: 'Connexion agence' }));
    await page.keyboard.press('Enter');
    await tabTo(page, field(page, 'E-mail ou téléphone'));
    await page.keyboard.type(demo.manager.email);
    await page.keyboard.press('Enter');
    await expect(field(page, 'Mot de passe')).toBeFocused();
    await page.keyboard.type(demo.manager.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');

    // The bar is one stop of the Tab key, at its selected tab; the arrow keys move along it.
    await tabTo(page, page.getByRole('tab', { name: 'Accueil' }), 80);
    for (const label of ['Véhicules', 'GPS', 'Réservations', 'Finances', 'Accueil']) {
      await page.keyboard.press('ArrowRight');
      const tab = page.getByRole('tab', { name: label });
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(tab).toBeFocused();
    }
  });
});
