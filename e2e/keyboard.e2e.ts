/*
 * Walks through sign-in, the agency's tabs and the unlocking of a car using only key presses.
 * `tabTo` brings the focus to a control, and `page.keyboard` then acts on whatever holds the
 * focus, so the order of steps is part of each test: typing before the focus has arrived would
 * send the text elsewhere. Between the steps, `expectAccessible` checks the screens in the state
 * the keyboard left them in.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, tabTo } from './accessibility';
import { expect, test } from './fixtures';
import { signInAsCustomer } from './sign-in';

/**
 * Playwright matches names by substring unless told otherwise; `exact` ties the locator to one
 * label.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// The welcome screen stays on the stack under the sign-in form, with its own "Connexion" button.
const submit = (page: Page) => page.locator('form').getByRole('button', { name: 'Connexion', exact: true });
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * When the focus is inside a shadow root, `document.activeElement` is its host element, so
 * `closest` still finds the modal around it. With no active element or no modal the comparison
 * gives false.
 */
const focusIsInASheet = (page: Page) => page.evaluate(() => document.activeElement?.closest('ion-modal') != null);

test.describe('with the keyboard alone', () => {
  test('a renter signs in; the reset sheet takes the focus and gives it back; the focus shows as a ring', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const agencyLink = page.getByRole('button', { name: 'Connexion agence' });
    await tabTo(page, agencyLink);
    // The native button lies in the shadow root of the Ionic button, which draws the ring.
    const ring = await agencyLink.evaluate((button) => {
      // Inside a shadow root the host is measured. Elsewhere `getRootNode()` returns the document,
      // and the button itself is measured.
      const root = button.getRootNode();
      return getComputedStyle(root instanceof ShadowRoot ? root.host : button).outlineStyle;
    });
    // The computed outline style is 'none' where no outline is drawn, so 'solid' proves a visible
    // ring.
    expect(ring).toBe('solid');
    // This is the welcome screen's button, so `submit` would not find it: that locator looks
    // inside a form.
    await tabTo(page, page.getByRole('button', { name: 'Connexion', exact: true }));
    await page.keyboard.press('Enter');

    await tabTo(page, field(page, 'Adresse e-mail'));
    // The address typed here is also the one the reset sheet must already contain when it opens.
    await page.keyboard.type(demo.customer.email);
    await tabTo(page, field(page, 'Mot de passe'));
    await page.keyboard.type(demo.customer.password);
    const forgot = page.getByRole('button', { name: 'Mot de passe oublié ?' });
    await tabTo(page, forgot);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Mot de passe oublié' });
    await expect(sheet).toBeVisible();
    // The sheet can be visible before the focus has moved into it, so the question is repeated
    // until the answer is true.
    await expect.poll(() => focusIsInASheet(page)).toBe(true);
    await expectAccessible(page, 'the password reset sheet, opened from the keyboard');
    const sheetContent = page.getByRole('region', { name: 'Mot de passe oublié' });
    await expect(sheetContent.getByRole('textbox', { name: 'Adresse e-mail' })).toHaveValue(demo.customer.email);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Closing the sheet must return the focus to the button that opened it. Otherwise a keyboard
    // user would have to start again from the top of the page.
    await expect(forgot).toBeFocused();

    await tabTo(page, submit(page));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();
  });

  test('agency staff sign in and move through every tab of the shell', async ({ page, demo }) => {
    await page.goto('/');
    await tabTo(page, page.getByRole('button', { name: 'Connexion agence' }));
    await page.keyboard.press('Enter');
    await tabTo(page, field(page, 'E-mail ou téléphone'));
    await page.keyboard.type(demo.manager.email);
    // Enter in the login field moves on to the password step; no button is pressed.
    await page.keyboard.press('Enter');
    // The password is typed into whatever has the focus, so the test waits until the new field has
    // taken it.
    await expect(field(page, 'Mot de passe')).toBeFocused();
    await page.keyboard.type(demo.manager.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');

    // The bar is one stop of the Tab key, at its selected tab; the arrow keys move along it.
    await tabTo(page, page.getByRole('tab', { name: 'Accueil' }), 80);
    // Starting from 'Accueil', five presses visit the other four tabs and then wrap round from
    // 'Finances' to 'Accueil'.
    for (const label of ['Véhicules', 'GPS', 'Réservations', 'Finances', 'Accueil']) {
      await page.keyboard.press('ArrowRight');
      const tab = page.getByRole('tab', { name: label });
      // Selection and focus are checked separately, because an arrow key could move one and leave
      // the other behind.
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(tab).toBeFocused();
      await expectAccessible(page, `the ${label} tab, with the keyboard on its tab`);
    }
  });

  test('a renter validates the code, is guided to the car, connects and unlocks it', async ({
    page,
    sim,
    demo,
    demoKey,
  }) => {
    // The simulated delays are set before the renter signs in, so they are in force for the whole
    // connection further down.
    await sim.set({ delays: { scan: 150, connect: 150, authorize: 100, command: 100 } });
    await signInAsCustomer(page, demo);
    await expect(page.getByRole('heading', { name: demo.customer.name })).toBeVisible();

    await tabTo(page, field(page, 'UIR'));
    await page.keyboard.type(demoKey.uir);
    await tabTo(page, field(page, "Numéro d'immatriculation"));
    await page.keyboard.type(demoKey.plateNumber);
    // Enter in the second field submits both values, so the button for validating is not needed.
    await page.keyboard.press('Enter');
    // Accepts a distance in whole metres, such as 'Distance: 120 m', whatever the number is.
    await expect(page.getByText(/^Distance: \d+ m$/)).toBeVisible();
    await expectAccessible(page, 'the way to the car, reached from the keyboard');

    // The travel modes are one stop of the Tab key; the arrow keys choose.
    await tabTo(page, page.getByRole('radio', { name: 'À pied' }));
    // One arrow press both moves to the next mode and checks it; no Space or Enter follows.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'En voiture' })).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }));
    await page.keyboard.press('Enter');

    // A locator is only a description and is looked up at each use, so it can be defined before
    // the connect screen has been drawn.
    const car = page.getByRole('button', { name: 'Se connecter à Dacia Sandero' });
    await expect(car).toBeVisible();
    await expectAccessible(page, 'the connect screen, reached from the keyboard');
    await tabTo(page, car);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Connected', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the control screen, reached from the keyboard');
    await tabTo(page, page.getByRole('button', { name: 'Déverrouiller' }));
    await page.keyboard.press('Enter');
    // The message confirms the command's result. Up to here the test has shown only that the
    // button can be reached and pressed.
    await expect(snack(page, 'Véhicule déverrouillé avec succès.')).toBeVisible();
  });
});
