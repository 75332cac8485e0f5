// The demo manager's day over the large seed: signing in to the dashboard's figures, each tab's first open, a car
// and a reservation opened, and the manager coming back to the app (the page loaded again with the stored session).
import type { Locator, Page } from 'playwright';
import { fillManagerSignIn } from '../sign-in';
import type { Flow, FlowStep } from './flow-steps';
import { quickRadio } from './quick-radio';

const tab = (label: string) => (page: Page) => page.getByRole('tab', { name: label, exact: true });
const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });
const backButton = (page: Page) => page.getByRole('button', { name: 'Retour', exact: true });
const carKey = (page: Page) => page.getByRole('region', { name: 'Clé du véhicule' });

/** Leaves a pushed screen through `control` and waits until the screen has gone. */
const leaveThrough = (control: (page: Page) => Locator, screen: (page: Page) => Locator) => async (page: Page) => {
  await control(page).click();
  await screen(page).waitFor({ state: 'detached' });
};

const firstOpen = (label: string, extra: Omit<FlowStep, 'name' | 'target' | 'ready'> = {}): FlowStep => ({
  name: `first open of ${label}`,
  target: tab(label),
  ready: (page) => page.getByRole('tab', { name: label, exact: true, selected: true }),
  ...extra,
});

export const agencyFlow: Flow = {
  name: 'manager',
  prepare: quickRadio,
  async start(page, baseURL) {
    await fillManagerSignIn(page, baseURL);
  },
  steps: [
    {
      name: 'sign-in to the dashboard',
      target: (page) => page.locator('form').getByRole('button', { name: 'Connexion', exact: true }),
      ready: (page) => panel(page, 'Accueil').getByRole('heading').first(),
      // The code of the next screens comes in while the manager reads the figures.
      after: (page) => page.waitForTimeout(2000),
    },
    firstOpen('Véhicules'),
    {
      name: 'open a car',
      target: (page) => panel(page, 'Véhicules').getByRole('article').first().getByRole('button').first(),
      // The seed's first car has its lock bound: its control screen, linked to the simulated lock.
      ready: (page) => carKey(page).getByText('Connected', { exact: true }),
      after: leaveThrough((page) => page.getByRole('button', { name: 'My Cars' }), carKey),
    },
    firstOpen('Réservations'),
    {
      name: 'open a reservation',
      target: (page) =>
        panel(page, 'Réservations')
          .getByRole('button', { name: /^#R-\d+/ })
          .first(),
      ready: (page) => page.getByRole('heading', { name: 'Détails de la réservation' }),
      after: leaveThrough(backButton, (page) => page.getByRole('heading', { name: 'Détails de la réservation' })),
    },
    firstOpen('GPS'),
    firstOpen('Finances'),
    {
      name: 'coming back to the app',
      ready: (page) => panel(page, 'Accueil').getByRole('heading').first(),
    },
  ],
};
