// The example case: the plain page itself, so its figures show the harness's own noise (ratios near 1.00×). A
// screen's case opens the screen instead, e.g. `await page.getByRole('tab', { name: 'Véhicules' }).click()`, waits
// for its first row, and names the screen's own search field, row and refresh.
import { defineCase, type CaseData } from '../interaction-case';
import { PLAIN_PAGE } from '../plain-page';

const cars: CaseData = { path: '/api/agency/cars', list: 'cars', fields: ['brand', 'model', 'plate_number'] };

export default defineCase({
  name: 'plain list page, 2,000 cars',
  data: cars,
  open: (page, tools) => tools.openPlainPage(page, cars),
  search: { field: (page) => page.getByRole('searchbox'), text: 'logan 2' },
  tap: { target: (page) => page.locator(PLAIN_PAGE.row).nth(2) },
  refresh: (page) => PLAIN_PAGE.refresh(page),
});
