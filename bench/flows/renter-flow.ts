// The demo renter's way to the car: signing in, the reservation code checked, the way to the car, the scan and the
// connection to the control screen, with the lock simulator answering at once.
import type { Page } from 'playwright';
import { demoReservation } from '../../sandbox/src/demo-accounts';
import { fillCustomerSignIn } from '../sign-in';
import type { Flow } from './flow-steps';
import { quickRadio } from './quick-radio';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

export const renterFlow: Flow = {
  name: 'renter',
  prepare: quickRadio,
  async start(page, baseURL) {
    await fillCustomerSignIn(page, baseURL);
  },
  steps: [
    {
      name: 'sign-in to the home',
      target: (page) => page.locator('form').getByRole('button', { name: 'Connexion', exact: true }),
      ready: (page) => page.getByRole('button', { name: "Valider l'accès" }),
      async after(page) {
        await field(page, 'UIR').fill(demoReservation.uir);
        await field(page, "Numéro d'immatriculation").fill(demoReservation.plateNumber);
      },
    },
    {
      name: 'reservation checked, to the way to the car',
      target: (page) => page.getByRole('button', { name: "Valider l'accès" }),
      ready: (page) => page.getByText('Aller au véhicule'),
    },
    {
      name: 'to the scan',
      target: (page) => page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }),
      ready: (page) => page.getByText('Found 1 device(s)'),
    },
    {
      name: 'connected, to the control screen',
      target: (page) => page.getByRole('button', { name: /^Se connecter à / }),
      ready: (page) => page.getByText('Connected', { exact: true }),
    },
  ],
};
