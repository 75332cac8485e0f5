// The Finances tab over the large seed's incomes (one per paid reservation, about 3,800): the period chip "Tout"
// tapped, which puts every income in the list (then "Ce mois-ci" again), and a reload of the three reads.
import type { Page } from 'playwright';
import { defineCase, type CaseData } from '../interaction-case';

const incomes: CaseData = {
  path: '/api/agency/incomes',
  list: 'incomes',
  fields: ['customer_name', 'uir', 'total_amount'],
};

const period = (page: Page, label: string) =>
  page.getByRole('radiogroup', { name: 'Période' }).getByRole('radio', { name: label });
const firstIncome = (page: Page) => page.locator('section[aria-label="Revenus"] [data-finance-entry]').first();

export default defineCase({
  name: 'finance list, 3,800 incomes',
  data: incomes,
  async open(page) {
    await page.getByRole('tab', { name: 'Finances' }).click();
    await firstIncome(page).waitFor();
  },
  tap: {
    target: (page) => period(page, 'Tout'),
    back: async (page) => {
      await period(page, 'Ce mois-ci').click();
      await page.locator('[role="radio"][aria-checked="true"]', { hasText: 'Ce mois-ci' }).waitFor();
    },
  },
  async refresh(page) {
    const reloaded = ['/api/agency/finance/summary', '/api/agency/incomes', '/api/agency/expenses'].map((path) =>
      page.waitForResponse((reply) => reply.url().endsWith(path)),
    );
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await Promise.all(reloaded);
    await page.getByRole('button', { name: 'Actualiser' }).and(page.locator(':not([disabled])')).waitFor();
    await firstIncome(page).waitFor();
  },
});
