// The GPS tab over the large seed's 500 moving vehicles: typing into the vehicle list's search, a state chip tapped
// (then "ALL" again), and the silent 45-second refresh with the list shown over the map. The map's layer alone is
// measured apart, in bench/gps-map/, against rebuilt markers.
import { defineCase, type CaseData } from '../interaction-case';

const vehicles: CaseData = {
  path: '/api/mobile/vehicles/locations',
  list: 'vehicles',
  fields: ['name', 'plate_number'],
};

const bar = 'nav[aria-label="Sections GPS"]';

export default defineCase({
  name: 'GPS vehicle list, 500 vehicles',
  data: vehicles,
  async open(page) {
    // The screen's refresh timer is made on a clock the case moves on; time still flows as usual besides.
    await page.clock.install();
    await page.getByRole('tab', { name: 'GPS' }).click();
    await page.locator(bar).getByRole('button', { name: 'VEHICLES' }).click();
    await page.locator('[data-windowed-rows] button').first().waitFor();
  },
  search: { field: (page) => page.getByPlaceholder('Search vehicle or plate…'), text: 'dacia 201' },
  tap: {
    target: (page) => page.getByRole('button', { name: 'MOVING', exact: true }),
    back: async (page) => {
      await page.getByRole('button', { name: 'ALL', exact: true }).click();
      await page.locator('button[aria-pressed="true"]', { hasText: /^ALL$/ }).waitFor();
    },
  },
  async refresh(page) {
    const answered = page.waitForResponse((reply) => reply.url().endsWith(vehicles.path));
    await page.clock.fastForward(45_000);
    await answered;
  },
});
