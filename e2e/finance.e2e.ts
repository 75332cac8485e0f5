import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openTab, signInAsManager } from './sign-in';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// The tab's floating button and the form's submit button share their name; the form is shown on top.
const addExpense = (page: Page) => page.getByRole('button', { name: 'Ajouter une dépense' }).last();

/** The balance tile's amount, as a number: "Solde9,270.00 MAD" gives 9270. */
async function balance(page: Page): Promise<number> {
  const text = (await page.getByRole('group', { name: 'Solde' }).textContent()) ?? '';
  const amount = /(-?[\d,]+\.\d\d) MAD/.exec(text)?.[1];
  if (!amount) throw new Error(`no amount in the balance tile: ${text}`);
  return Number(amount.replaceAll(',', ''));
}

test.describe('the finance tab', () => {
  test('refuses a non-numeric amount, then records an expense that lowers the balance by its amount', async ({
    page,
    demo,
  }) => {
    await signInAsManager(page, demo);
    await openTab(page, 'Finances');
    await expect(page.getByRole('heading', { name: 'Dépenses' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    await expectAccessible(page, 'the finance tab');
    const before = await balance(page);

    await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
    await expect(field(page, 'Nom')).toBeVisible();
    await expectAccessible(page, 'the expense form');
    await field(page, 'Nom').fill('Fournitures de bureau');
    await field(page, 'Montant').fill('12,5');
    await page.getByRole('combobox', { name: 'Motif' }).selectOption('other');
    await field(page, 'Autre détail').fill('Papier et encre');
    await addExpense(page).click();
    await expect(page.getByText('Le montant doit être numérique.')).toBeVisible();

    await page.getByRole('button', { name: 'Choisir la date' }).click();
    const calendar = page.getByRole('dialog', { name: 'Date de dépense' });
    await expect(calendar).toBeVisible();
    await expectAccessible(page, 'the expense date picker');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(calendar).toBeHidden();

    await field(page, 'Montant').fill('123.45');
    await addExpense(page).click();
    await expect(page.getByText('Dépense créée avec succès.')).toBeVisible();
    await expect(field(page, 'Montant')).toBeHidden();
    await expect(page.getByText('Fournitures de bureau · Papier et encre · other')).toBeVisible();
    await expect.poll(() => balance(page)).toBeCloseTo(before - 123.45, 2);
  });
});
