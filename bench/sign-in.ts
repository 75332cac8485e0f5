import type { Locator, Page } from 'playwright';
import { demoAccounts } from '../sandbox/src/demo-accounts';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// The welcome screen stays on the stack under the sign-in form, with its own "Connexion" button.
const submit = (page: Page) => page.locator('form').getByRole('button', { name: 'Connexion', exact: true });

/** The demo manager's bearer token, from the sandbox's API. */
export async function managerToken(baseURL: string): Promise<string> {
  const reply = await fetch(`${baseURL}/api/auth/agency/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: demoAccounts.manager.email, password: demoAccounts.manager.password }),
  });
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('the demo manager could not sign in to the sandbox');
  return body.token;
}

/** Opens the agency's sign-in form and fills it as the demo manager; the returned button signs in. */
export async function fillManagerSignIn(page: Page, baseURL: string): Promise<Locator> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Connexion agence' }).click();
  await field(page, 'E-mail ou téléphone').fill(demoAccounts.manager.email);
  await field(page, 'Mot de passe').fill(demoAccounts.manager.password);
  return submit(page);
}

/** Opens the renter's sign-in form and fills it as the demo customer; the returned button signs in. */
export async function fillCustomerSignIn(page: Page, baseURL: string): Promise<Locator> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await field(page, 'Adresse e-mail').fill(demoAccounts.customer.email);
  await field(page, 'Mot de passe').fill(demoAccounts.customer.password);
  return submit(page);
}

/** Signs in as the demo manager and waits for the agency shell. */
export async function signInAsManager(page: Page, baseURL: string): Promise<void> {
  await (await fillManagerSignIn(page, baseURL)).click();
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}
