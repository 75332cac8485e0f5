/*
 * Walks through the app as agency staff and as a customer, signs out, and fails if the session
 * token has shown up in the console, a request address or the page text, or is still in web
 * storage at the end. The data gathers in the closure of `tokenWatch`: listeners fill it on their
 * own, while page text is added only when a test calls `snapshot`. `start` has to come before the
 * first navigation, and the two expectations after the sign-out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTab, signInAsCustomer, signInAsManager } from './sign-in';

declare global {
  interface Window {
    __kelvoPolicyViolations?: string[];
  }
}

/**
 * Watches a page for a session's token: every console message, every request address, and the text of the page
 * (inputs and shadow roots included) at each step. It also gathers what the page's content policy blocked.
 */
function tokenWatch(page: Page) {
  // Everything is kept whole and searched at the end, because the token is unknown until the
  // sign-in reply has been read.
  const consoleMessages: string[] = [];
  const requestUrls: string[] = [];
  const pageTexts: string[] = [];
  let token: string | undefined;

  page.on('console', (message) => consoleMessages.push(message.text()));
  page.on('request', (request) => requestUrls.push(request.url()));
  page.on('response', async (response) => {
    if (!/\/api\/auth\/(agency|customer)\/login$/.test(new URL(response.url()).pathname)) return;
    // A reply that is not JSON counts as an empty object, so the failure appears as a missing
    // token in `expectTokenNowhere` instead of a rejection inside this listener.
    const body = (await response.json().catch(() => ({}))) as { token?: unknown };
    if (typeof body.token === 'string') token = body.token;
  });

  return {
    async start() {
      // An init script runs in a new document before the page's own scripts, so early violations
      // are caught too. The list starts empty again with each full page load.
      await page.addInitScript(() => {
        window.__kelvoPolicyViolations = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          window.__kelvoPolicyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
    },
    /** The text a person could see now, and what the fields hold. */
    async snapshot() {
      pageTexts.push(
        await page.evaluate(() => {
          const parts: string[] = [];
          const walk = (root: Node) => {
            for (const node of Array.from(root.childNodes)) {
              // Field values are not text nodes and shadow roots are not among `childNodes`, so
              // both need their own step below.
              if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
              if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) parts.push(node.value);
              if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
              walk(node);
            }
          };
          walk(document);
          return parts.join(' ');
        }),
      );
    },
    async expectTokenNowhere() {
      // Without this check the searches would look for the text "undefined" and pass while proving
      // nothing.
      expect(token, 'the sign-in reply held no token').toBeTruthy();
      const secret = String(token);
      expect(consoleMessages.filter((text) => text.includes(secret))).toEqual([]);
      expect(requestUrls.filter((url) => url.includes(secret))).toEqual([]);
      // An empty list would pass the next check, so at least three snapshots are required; the
      // staff test takes eight and the customer test four.
      expect(pageTexts.length).toBeGreaterThan(2);
      expect(pageTexts.filter((text) => text.includes(secret))).toEqual([]);
      // Storage is read only here, after the sign-out: holding the token there during the session
      // is not a failure.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
      expect(stored, 'the token outlived the sign-out').not.toContain(secret);
    },
    async expectNothingBlocked() {
      expect(await page.evaluate(() => window.__kelvoPolicyViolations ?? [])).toEqual([]);
    },
  };
}

test.describe('the session token stays out of sight', () => {
  test('of agency staff, from sign-in through every tab to sign-out', async ({ page, demo }) => {
    const watch = tokenWatch(page);
    await watch.start();
    const response = await page.request.get('/');
    // With no policy in force nothing could be blocked, and `expectNothingBlocked` would pass
    // without meaning.
    expect(response.headers()['content-security-policy']).toContain("script-src 'self'");

    await signInAsManager(page, demo);
    await watch.snapshot();
    for (const tab of ['Véhicules', 'GPS', 'Réservations', 'Finances', 'Accueil']) {
      await openTab(page, tab);
      // Waits for the tab's requests to settle, so that the snapshot includes the data they bring.
      await page.waitForLoadState('networkidle');
      await watch.snapshot();
    }
    await page.getByRole('button', { name: 'Profil' }).click();
    const sheet = page.getByRole('region', { name: demo.manager.name });
    await expect(sheet.getByText(demo.manager.email)).toBeVisible();
    await watch.snapshot();
    await sheet.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    await watch.snapshot();

    await watch.expectTokenNowhere();
    await watch.expectNothingBlocked();
  });

  test('of a customer, from sign-in through the way to the car to sign-out', async ({ page, demo, demoKey }) => {
    const watch = tokenWatch(page);
    await watch.start();

    await signInAsCustomer(page, demo);
    // `signInAsCustomer` returns right after the click, so this wait keeps the snapshot from
    // catching the sign-in form.
    await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();
    await watch.snapshot();
    await page.getByRole('textbox', { name: 'UIR', exact: true }).fill(demoKey.uir);
    await page.getByRole('textbox', { name: "Numéro d'immatriculation", exact: true }).fill(demoKey.plateNumber);
    await page.getByRole('button', { name: "Valider l'accès" }).click();
    await expect(page.getByText('Aller au véhicule')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await watch.snapshot();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: 'PROFIL' }).click();
    await expect(page.getByText(demo.customer.email)).toBeVisible();
    await watch.snapshot();
    // A click fails when its locator matches several buttons; `last` settles on the final one in
    // document order.
    await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
    await expect(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    await watch.snapshot();

    await watch.expectTokenNowhere();
    await watch.expectNothingBlocked();
  });
});
