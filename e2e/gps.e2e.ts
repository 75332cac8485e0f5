/*
 * Goes through the GPS tab as a manager: map and counters, vehicle list, vehicle card, history,
 * trips, alerts with their rules, and the timed refresh. Every test enters through `openGps` and
 * moves between sheets with the section bar. Where a test needs a vehicle, a helper picks one from
 * the list and returns its name, which then finds that vehicle's card, trips or marker. Two tests
 * reload the page to tell a change kept by the backend from one that only lives on the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openTab, signInAsManager } from './sign-in';

/**
 * Takes a pattern as well because the alerts item carries its unread count in its label, which
 * changes during a test.
 */
const bar = (page: Page, label: string | RegExp) =>
  page.getByRole('navigation', { name: 'Sections GPS' }).getByRole('button', { name: label });
const sheet = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * The scope matters because the same chip, such as "7D", appears in more than one sheet.
 */
const chip = (scope: Page | Locator, label: string) => scope.getByRole('button', { name: label, exact: true });
/**
 * The list is windowed, so this finds the rows currently drawn, which can be fewer than the
 * vehicles that match.
 */
const rows = (page: Page) => sheet(page, 'Vehicles').locator('[data-windowed-rows] button');

async function openGps(page: Page, demo: Parameters<typeof signInAsManager>[1]) {
  await signInAsManager(page, demo);
  await openTab(page, 'GPS');
  await expect(page.getByRole('list', { name: 'Compteurs de la flotte' })).toBeVisible();
}

/** Opens the first vehicle of the list (of a state, when given; the nth when told) and returns its name. */
async function selectFirstVehicle(page: Page, state?: string, nth = 0): Promise<string> {
  await bar(page, 'VEHICLES').click();
  // Without a state the filter is left as it stands.
  if (state) await chip(sheet(page, 'Vehicles'), state).click();
  const first = rows(page).nth(nth);
  await expect(first).toBeVisible();
  // The name is the first span inside the row's first span; the rest of the row holds other
  // details. The card opens as a region of exactly this name, so the check below also confirms
  // that the right text was read.
  const name = (await first.locator('span').first().locator('span').first().textContent()) ?? '';
  await first.click();
  await expect(page.getByRole('region', { name, exact: true })).toBeVisible();
  return name;
}

/** Opens the moving vehicle driving fastest, which is mid-way along its route, and returns its name. */
async function selectFastestVehicle(page: Page): Promise<string> {
  await bar(page, 'VEHICLES').click();
  await chip(sheet(page, 'Vehicles'), 'MOVING').click();
  // `evaluateAll` does not wait, and on an empty list there would be no speed to compare.
  await expect(rows(page).first()).toBeVisible();
  // A row holding "· 62 km/h ·" gives 62, one without a speed gives 0.
  const speeds = await rows(page).evaluateAll((buttons) =>
    buttons.map((button) => Number(/· (\d+) km\/h ·/.exec(button.textContent ?? '')?.[1] ?? 0)),
  );
  // For speeds 38, 62 and 0 the highest is 62, at index 1; on a tie the first row wins. The
  // locator is looked up again at each use, so it counts on the list keeping its order until the
  // click.
  const fastest = rows(page).nth(speeds.indexOf(Math.max(...speeds)));
  const name = (await fastest.locator('span').first().locator('span').first().textContent()) ?? '';
  await fastest.click();
  await expect(page.getByRole('region', { name, exact: true })).toBeVisible();
  return name;
}

/** The number in the unread badge of the alerts item, 0 without one. */
async function unreadCount(page: Page): Promise<number> {
  const label = (await bar(page, /^ALERTS/).getAttribute('aria-label')) ?? '';
  // A label with "3 non lues" or "1 non lue" gives the number; with no such part the count is 0.
  return Number(/(\d+) non lues?/.exec(label)?.[1] ?? 0);
}

test.describe('the GPS tab', () => {
  test('counts the fleet, draws it and lists it by state and text', async ({ page, demo }) => {
    await openGps(page, demo);
    const counters = page.getByRole('list', { name: 'Compteurs de la flotte' });
    const total = Number(/(\d+) véhicules/.exec((await counters.textContent()) ?? '')?.[1]);
    // A counter text without a number gives NaN, which fails this check too.
    expect(total).toBeGreaterThan(0);
    // Only its presence in the page is asked for, not that it can be seen.
    await expect(page.getByRole('img', { name: `${total} véhicules sur la carte` })).toBeAttached();
    await expectAccessible(page, 'GPS map');

    await bar(page, 'VEHICLES').click();
    const vehicles = sheet(page, 'Vehicles');
    await expect(rows(page).first()).toBeVisible();
    await expectAccessible(page, 'GPS vehicle list');

    await chip(vehicles, 'MOVING').click();
    const moving = await rows(page).count();
    const counted = Number(/(\d+) moving/.exec((await counters.textContent()) ?? '')?.[1]);
    // Holds as long as the rows drawn do not exceed the counter: 3 drawn of 5 moving gives min(5,
    // 3) = 3 and passes, 4 drawn of 3 gives 3 and fails. Plain equality would break on a windowed
    // list.
    expect(moving).toBe(Math.min(counted, moving));
    for (const pill of await rows(page)
      .locator('span', { hasText: /^(MOVING|STOPPED|OFFLINE|ALERT)$/ })
      .all()) {
      await expect(pill).toHaveText('MOVING');
    }

    // Back to ALL, so that the text search is tried on the whole list and not on moving vehicles.
    await chip(vehicles, 'ALL').click();
    const search = page.getByPlaceholder('Search vehicle or plate…');
    await search.fill('Sandero');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Dacia Sandero');
    await search.fill('aucun véhicule de ce nom');
    await expect(vehicles.getByText('No GPS-equipped vehicles match this filter.')).toBeVisible();
  });

  test('cuts driving once confirmed, and the card shows the new status', async ({ page, demo }) => {
    await openGps(page, demo);
    const name = await selectFirstVehicle(page);
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const card = page.getByRole('region', { name, exact: true });
    await expect(card.getByText(/^Engine: /)).toBeVisible();
    await expectAccessible(page, 'GPS vehicle card');

    await card.getByRole('button', { name: 'Cut driving' }).click();
    await expect(page.getByText('Couper la conduite ?')).toBeVisible();
    await expectAccessible(page, 'fleet command dialog');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(card.getByText('Engine: immobilized')).toBeVisible();

    // The backend keeps it: reading the vehicle again after a reload shows the same status.
    await page.reload();
    // The session outlives the reload, so no second sign-in is needed, but the tab and the vehicle
    // have to be opened again.
    await openTab(page, 'GPS');
    await bar(page, 'VEHICLES').click();
    await page.getByPlaceholder('Search vehicle or plate…').fill(name);
    await rows(page).first().click();
    await expect(card.getByText('Engine: immobilized')).toBeVisible();

    // Besides checking the opposite command, this leaves the vehicle able to drive for the other
    // tests that share the sandbox.
    await card.getByRole('button', { name: 'Enable driving' }).click();
    await expect(page.getByText('Autoriser la conduite ?')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(card.getByText('Engine: enabled')).toBeVisible();
  });

  test('loads the history and trips of the chosen period and draws a trip', async ({ page, demo }) => {
    await openGps(page, demo);
    // A parked vehicle has driven and stopped within the week; the sandbox's shuttle never stops.
    const name = await selectFirstVehicle(page, 'STOPPED');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    const history = sheet(page, 'History');
    // The card opens the selected vehicle's own history at once, today's first.
    await expect(history.getByText('DRIVING', { exact: true })).toBeVisible();
    await chip(history, '7D').click();
    await expect(history.getByText(/^Stop #1$/)).toBeVisible();
    await expectAccessible(page, 'GPS history');

    await bar(page, 'TRAJETS').click();
    const trips = sheet(page, 'Trajets');
    // The trips sheet has its own period chips, so the week is chosen here as well.
    await chip(trips, '7D').click();
    const trip = trips.getByRole('button', { name: new RegExp(name) }).first();
    await expect(trip).toContainText(/km · max .* km\/h/);
    await expectAccessible(page, 'GPS trips');
    await trip.click();
    await expect(page.getByRole('region', { name, exact: true })).toBeVisible();
    // Leaflet draws lines as SVG paths in its overlay pane; exactly one means the chosen trip and
    // no other.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  });

  test('another vehicle selected shows its own trips, never the ones shown before', async ({ page, demo }) => {
    await openGps(page, demo);
    const tripsOf = (vehicleName: string) =>
      sheet(page, 'Trajets').getByRole('button', { name: new RegExp(vehicleName) });
    // Call this before the click that sends the request and await it afterwards, or a quick answer
    // could be missed. The address contains the vehicle, so two answers can be told apart.
    const asked = () => page.waitForResponse((reply) => /\/vehicles\/[^/]+\/trips\?/.test(reply.url()));

    // Every tracked vehicle of the demo agency has driven within the week.
    const first = await selectFirstVehicle(page);
    await page.getByRole('button', { name: 'Trajets', exact: true }).click();
    const firstAnswer = asked();
    await chip(sheet(page, 'Trajets'), '7D').click();
    const firstUrl = (await firstAnswer).url();
    await expect(tripsOf(first).first()).toBeVisible();

    const second = await selectFirstVehicle(page, undefined, 1);
    expect(second).not.toBe(first);
    const secondAnswer = asked();
    await page.getByRole('button', { name: 'Trajets', exact: true }).click();
    // A different address shows that the trips were asked for anew for the second vehicle, not
    // reused.
    expect((await secondAnswer).url()).not.toBe(firstUrl);
    // The week chosen for the first vehicle stays pressed, so the second one's trips come for the
    // same period without another click.
    await expect(sheet(page, 'Trajets').getByRole('button', { name: '7D', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Waits until some trip is drawn. The check for zero trips of the first vehicle would
    // otherwise pass on a list that is still empty while it loads.
    await expect(
      sheet(page, 'Trajets')
        .getByRole('button')
        .filter({ hasText: /km · max/ })
        .first(),
    ).toBeVisible();
    await expect(tripsOf(first)).toHaveCount(0);
    await expect(tripsOf(second).first()).toBeVisible();
  });

  test('an alert marked read lowers the badge, and a rule change survives a reload', async ({ page, demo }) => {
    await openGps(page, demo);
    // The badge fills in only after the alerts have loaded, and it needs at least one unread alert
    // for the count to go down.
    await expect.poll(() => unreadCount(page)).toBeGreaterThan(0);
    await bar(page, /^ALERTS/).click();
    const notifications = sheet(page, 'Notifications');
    const firstAlert = notifications.locator('[data-windowed-rows] button').first();
    await expect(firstAlert).toBeVisible();
    await expectAccessible(page, 'GPS alerts');
    const before = await unreadCount(page);
    await firstAlert.click();
    await expect.poll(() => unreadCount(page)).toBeLessThan(before);

    await bar(page, /^ALERTS/).click();
    await chip(notifications, 'RULES').click();
    const limit = notifications.getByLabel('Max km/h');
    await expect(limit).toBeVisible();
    await expectAccessible(page, 'GPS alert rules');
    // Worked out from the current value, so it differs from what is stored: a limit of 120 becomes
    // "135". A fixed number could already be the saved one, and the reload would then prove
    // nothing.
    const next = String(Number(await limit.inputValue()) + 15);
    await limit.fill(next);
    await notifications.getByRole('button', { name: 'Save rules' }).click();
    await expect(page.getByText('Règles enregistrées')).toBeVisible();

    await page.reload();
    await openTab(page, 'GPS');
    await bar(page, /^ALERTS/).click();
    await chip(notifications, 'RULES').click();
    await expect(notifications.getByLabel('Max km/h')).toHaveValue(next);
  });

  test('the 45-second refresh moves the selected vehicle and keeps it selected', async ({ page, demo }) => {
    // Installed before the app loads, so that its refresh timer runs on the clock the test can
    // move. Time keeps flowing normally until it is pushed forward.
    await page.clock.install();
    await openGps(page, demo);
    const openedAt = await page.evaluate(() => Date.now());
    const name = await selectFastestVehicle(page);
    const marker = page.locator(`.leaflet-marker-icon[title="${name}"]`);
    // Trackers report every 10 seconds: the sandbox has a new fix once one has passed. The camera has settled by then.
    await page.waitForTimeout(11_000);
    // Leaflet places a marker through its inline transform, so a changed value means that the
    // marker has moved.
    const before = await marker.evaluate((element) => (element as HTMLElement).style.transform);
    // Just past the refresh: jumping further would also fire the refresh request's own 12-second limit.
    const now = await page.evaluate(() => Date.now());
    // Skips only what is left of the 45 seconds, plus 2: with 14 seconds gone since opening, that
    // is 31,000 + 2,000 ms. If the 45 seconds are already over, `Math.max` keeps the first part at
    // 0, since the clock cannot go back.
    await page.clock.fastForward(Math.max(0, openedAt + 45_000 - now) + 2_000);
    await expect
      .poll(() => marker.evaluate((element) => (element as HTMLElement).style.transform), { timeout: 10_000 })
      .not.toBe(before);
    await expect(page.getByRole('region', { name, exact: true })).toBeVisible();
  });
});
