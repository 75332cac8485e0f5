import { expect, type Page } from '@playwright/test';
import type { DemoAccount, demoAccounts } from '../sandbox/src/demo-accounts';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// The welcome screen stays on the stack under the sign-in form, with its own "Connexion" button.
const submit = (page: Page) => page.locator('form').getByRole('button', { name: 'Connexion', exact: true });

/** Signs in from the welcome screen as the demo manager (or `manager`) and waits for the agency shell. */
export async function signInAsManager(
  page: Page,
  demo: typeof demoAccounts,
  manager: DemoAccount = demo.manager,
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Connexion agence' }).click();
  await field(page, 'E-mail ou téléphone').fill(manager.email);
  await field(page, 'Mot de passe').fill(manager.password);
  await submit(page).click();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
}

/** Signs in from the welcome screen as the demo customer. */
export async function signInAsCustomer(page: Page, demo: typeof demoAccounts): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await field(page, 'Adresse e-mail').fill(demo.customer.email);
  await field(page, 'Mot de passe').fill(demo.customer.password);
  await submit(page).click();
}

/** Opens one of the agency shell's tabs. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}
