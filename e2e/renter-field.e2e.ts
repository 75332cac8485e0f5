/*
 * Starts each test from a car connected through `connectOnline`, then disturbs one part and checks
 * how the app copes. The network and the link are controlled separately: `setOffline` and
 * `cutTheBackend` act on HTTP requests, while `sim` acts on the simulated lock. That is why a lock
 * can still be operated while the backend is out of reach. Reading `sim.state()` shows what the
 * lock itself holds, independent of what the page displays.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test, type LockSimulator } from './fixtures';
import { signInAsCustomer } from './sign-in';

// The renter's key where it is used: underground, with the network cut and the link flickering.

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The exact match is case-sensitive and covers the whole text, so a longer sentence containing the
 * word does not count as connected.
 */
const connected = (page: Page) => page.getByText('Connected', { exact: true });
/** Short simulated radio steps, so that a flow takes seconds. */
const QUICK_RADIO = { delays: { scan: 150, connect: 150, authorize: 100, command: 100 } };
/**
 * The same sentence is expected in two places: on the control screen and in the toast that answers
 * an unlock.
 */
const NETWORK_TEXT =
  'Le serveur doit confirmer la réservation, mais le réseau est indisponible. La clé réessaiera dès son retour.';

/** Signs in, validates the demo code, connects to the demo car and waits for its controls. */
async function connectOnline(
  page: Page,
  sim: LockSimulator,
  demo: Parameters<typeof signInAsCustomer>[1],
  key: { uir: string; plateNumber: string },
): Promise<void> {
  // Set before sign-in, so that the first scan already runs with the short delays.
  await sim.set(QUICK_RADIO);
  await signInAsCustomer(page, demo);
  await field(page, 'UIR').fill(key.uir);
  await field(page, "Numéro d'immatriculation").fill(key.plateNumber);
  // Validating the code happens while the backend can be reached, so a caller must cut the network
  // only after this helper returns.
  await page.getByRole('button', { name: "Valider l'accès" }).click();
  await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
  await page.getByRole('button', { name: 'Se connecter à Dacia Sandero' }).click();
  // Returning only once the controls are shown lets a caller drop the link or the network straight
  // away without interrupting the connection.
  await expect(connected(page)).toBeVisible();
}

/** Every request to the backend fails as it does without a reply; the app's own files still load. */
async function cutTheBackend(page: Page): Promise<void> {
  // Only addresses containing /api/ are aborted, and the browser still reports itself as online.
  // With `setOffline`, a reload could not fetch the page from the server either.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function screenshot(page: Page, name: string): Promise<void> {
  // `outputPath` lies in the running test's own folder, so tests running in parallel do not
  // overwrite each other's pictures. Within one test the names must differ.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('the renter’s key in the field', () => {
  test('a link dropped with no network comes back by itself, and the car locks and unlocks', async ({
    page,
    context,
    sim,
    demo,
    demoKey,
  }) => {
    await connectOnline(page, sim, demo, demoKey);
    await context.setOffline(true);
    // The `finally` brings the network back even when an assertion fails in between.
    try {
      await sim.dropLink();
      // Either heading is accepted, because the app may already be reconnecting by the time the
      // page is looked at.
      await expect(page.getByRole('heading', { name: /Déconnecté|Connexion…/ })).toBeVisible();
      await screenshot(page, 'link-lost-offline');
      // Nothing is clicked between the drop and this line, so the link must return by the app's
      // own doing. The longer limit leaves time for that.
      await expect(connected(page)).toBeVisible({ timeout: 10_000 });
      // `exact` is needed because names are otherwise matched by substring without regard to case,
      // and 'Déverrouiller' contains 'verrouiller'.
      await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
      await expect(snack(page, 'Véhicule verrouillé avec succès.')).toBeVisible();
      await expect(page.getByText('Portes verrouillées')).toBeVisible();
      await page.getByRole('button', { name: 'Déverrouiller' }).click();
      await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();
      await screenshot(page, 'link-back-offline');
    } finally {
      await context.setOffline(false);
    }
  });

  test('the app reopened with no backend reaches the controls from its cache and unlocks', async ({
    page,
    sim,
    demo,
    demoKey,
  }) => {
    await connectOnline(page, sim, demo, demoKey);
    // The order matters: the connection made online leaves the app with what it needs, and the cut
    // comes before the reload so that the restarted app gets no answer from the backend.
    await cutTheBackend(page);
    await page.reload();
    // The way to the car appears without the code being typed again, although no request can
    // confirm it.
    await expect(page.getByText('Aller au véhicule')).toBeVisible();
    await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
    await page.getByRole('button', { name: 'Se connecter à Dacia Sandero' }).click();
    await expect(connected(page)).toBeVisible();
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();
    await screenshot(page, 'reopened-offline');
  });

  test('past 12 hours with no network the car still locks, unlock waits for the network, and it comes back', async ({
    page,
    context,
    sim,
    demo,
    demoKey,
  }) => {
    // Installed before the app loads, so that its dates and timers run on the controlled clock
    // from the start. Otherwise the jump below would not reach them.
    await page.clock.install();
    await connectOnline(page, sim, demo, demoKey);
    await context.setOffline(true);
    try {
      // Jumps one second past the twelve hours without waiting for them, and timers that fell due
      // on the way fire.
      await page.clock.fastForward('12:00:01');
      await expect(page.getByRole('heading', { name: 'Confirmation requise' })).toBeVisible();
      await expect(page.getByText(NETWORK_TEXT)).toBeVisible();
      // The missing confirmation changes what the screen offers, but the link to the lock is still
      // held, which is what lets the car be locked next.
      expect((await sim.state()).linkedLockId).not.toBeNull();

      await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
      await expect(snack(page, 'Véhicule verrouillé avec succès.')).toBeVisible();
      await page.getByRole('button', { name: 'Déverrouiller' }).click();
      // The unlock button can still be pressed, but the answer is the explanation and not a
      // success message.
      await expect(snack(page, NETWORK_TEXT)).toBeVisible();
      // Asks the lock itself: it was locked a moment ago and must still be, so the refused unlock
      // never reached the doors.
      expect((await sim.state()).doorsLocked).toBe(true);
      await screenshot(page, 'lapsed-offline');
      await expectAccessible(page, 'the control screen waiting for the network');
    } finally {
      await context.setOffline(false);
    }
    // The network is back: the session asks the backend by itself, and the controls return without a tap.
    await expect(connected(page)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();
  });

  test('signing out leaves the phone linked to no car', async ({ page, sim, demo, demoKey }) => {
    await connectOnline(page, sim, demo, demoKey);
    // Shows that a lock was linked beforehand, so the null at the end is a change made by signing
    // out.
    expect((await sim.state()).linkedLockId).not.toBeNull();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    // Several buttons can carry this name at once; the last one in the DOM is the one pressed.
    await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    // Repeats the question, because the link may be released a little after the welcome screen
    // appears.
    await expect.poll(async () => (await sim.state()).linkedLockId).toBeNull();
  });

  test('going round Location, connect and the car from the controls keeps one control screen', async ({
    page,
    sim,
    demo,
    demoKey,
  }) => {
    await connectOnline(page, sim, demo, demoKey);
    await page.getByRole('button', { name: 'Location' }).click();
    await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
    await page.getByRole('button', { name: 'Se connecter à Dacia Sandero' }).click();
    await expect(connected(page)).toBeVisible();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: "Valider l'accès" })).toBeVisible();
    // A count of zero includes hidden elements. Had the round trip stacked a second control
    // screen, its button would still be in the DOM below the current page and be counted here.
    await expect(page.getByRole('button', { name: 'Smart key power' })).toHaveCount(0);
  });

  test('a lock out of range is found again by itself once it is back', async ({ page, sim, demo, demoKey }) => {
    await connectOnline(page, sim, demo, demoKey);
    // With no lock nearby, the existing link is lost and new scans find nothing, unlike
    // `dropLink`, after which the lock can be found again at once.
    await sim.set({ nearbyLockId: null });
    // Waits for the settled state and not for the passing 'Connexion…', hence the long limit.
    await expect(page.getByRole('heading', { name: 'Déconnecté' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await screenshot(page, 'link-lost-retry');
    await sim.set({ nearbyLockId: 'C4:DE:E2:19:5A:7B' });
    // 'Réessayer' was on screen but was not pressed, so this connection comes from the app's own
    // search.
    await expect(connected(page)).toBeVisible({ timeout: 15_000 });
  });
});
