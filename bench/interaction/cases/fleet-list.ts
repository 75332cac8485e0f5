// The Véhicules tab over the large seed's 2,000 cars: typing a make and a plate digit into the search (key to list
// updated), the "Loués" chip, and a reload of the whole list, each against the plain page's list of the same cars.
import type { Page } from 'playwright';
import { defineCase, type CaseData } from '../interaction-case';

const cars: CaseData = { path: '/api/agency/cars', list: 'cars', fields: ['brand', 'model', 'plate_number'] };

const firstCard = (page: Page) => page.getByRole('article').first();
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Statut' }).getByRole('button', { name: new RegExp(`^${label}`) });

export default defineCase({
  name: 'fleet list, 2,000 cars',
  data: cars,
  async open(page) {
    await page.getByRole('tab', { name: 'Véhicules' }).click();
    await firstCard(page).waitFor();
  },
  search: {
    field: (page) => page.getByRole('searchbox', { name: 'Rechercher par véhicule ou immatriculation' }),
    text: 'dacia 2',
  },
  tap: {
    target: (page) => chip(page, 'Loués'),
    back: async (page) => {
      await chip(page, 'Tous').click();
      await chip(page, 'Tous').and(page.locator('[aria-pressed="true"]')).waitFor();
    },
  },
  async refresh(page) {
    const reloaded = page.waitForResponse((reply) => reply.url().endsWith('/api/agency/cars'));
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await reloaded;
    await firstCard(page).waitFor();
  },
});
