// The Réservations tab over the large seed's 5,000 reservations: typing a customer's name into the search, and a
// status chip tapped (then "Tout" again, so that each round starts from the whole list).
import { defineCase, type CaseData } from '../interaction-case';

const reservations: CaseData = {
  path: '/api/agency/reservations',
  list: 'reservations',
  fields: ['id', 'customer_name', 'status'],
};

const chip = (label: string) => new RegExp(`^${label} \\d+$`);

export default defineCase({
  name: 'reservations list, 5,000 reservations',
  data: reservations,
  async open(page) {
    await page.getByRole('tab', { name: 'Réservations' }).click();
    await page
      .getByRole('button', { name: /^#R-\d+/ })
      .first()
      .waitFor();
  },
  search: {
    field: (page) => page.getByRole('searchbox', { name: 'Rechercher par numéro ou nom du client' }),
    text: 'salma kett',
  },
  tap: {
    target: (page) => page.getByRole('button', { name: chip('Actives') }),
    back: async (page) => {
      await page.getByRole('button', { name: chip('Tout') }).click();
      await page
        .getByRole('button', { name: chip('Tout') })
        .and(page.locator('[aria-pressed="true"]'))
        .waitFor();
    },
  },
  async refresh(page) {
    const reloaded = page.waitForResponse((reply) => reply.url().endsWith('/api/agency/reservations'));
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await reloaded;
    await page
      .getByRole('button', { name: /^#R-\d+/ })
      .first()
      .waitFor();
  },
});
