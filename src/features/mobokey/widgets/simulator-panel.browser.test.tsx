/*
 * Drives the simulator panel in a real browser and checks both directions: input must reach the
 * shared simulator state, and in several cases the plugin's own answers, while state changes must
 * show up in the fields. The simulator is a module-wide object that outlives a rendered panel, so
 * the hooks shorten its delays before a test and clear the link, settings and storage afterwards.
 * Tests begin with openPanel, since the fields exist only once the sheet is open.
 */
import { IonApp } from '@ionic/react';
import {
  DEMO_LOCK_ID,
  defaultSimulatorState,
  Mobokey,
  MobokeySimulatedGeolocation,
  mobokeySimulator,
  SIMULATOR_STORAGE_KEY,
  type MobokeySimulatorDelays,
  type MobokeySimulatorPermissions,
  type MobokeySimulatorState,
} from '@kelvo/mobokey';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import SimulatorPanel from './simulator-panel';

/**
 * Short waits keep plugin calls quick, and the value 5 is easy to tell from the 1234 and 4321 that
 * tests set later.
 */
const FAST: MobokeySimulatorDelays = { scan: 5, connect: 5, authorize: 5, command: 5, bluetoothSettings: 5 };

/**
 * Waits for the sheet's title after the tap, because the panel's content is not there immediately.
 * IonApp provides the Ionic root around it.
 */
async function openPanel() {
  await render(
    <IonApp>
      <SimulatorPanel />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Simulateur de serrure' }).click();
  await expect.element(page.getByText('Simulateur MoboKey')).toBeVisible();
}

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * across renders. The roles separate the kinds of field: a text input is a textbox, a number input
 * a spinbutton.
 */
const lockField = () => page.getByRole('textbox', { name: 'Serrure à proximité' });
const toggle = (name: string) => page.getByRole('switch', { name });
const delayField = (name: string) => page.getByRole('spinbutton', { name });

beforeEach(() => {
  // Runs before the panel is rendered, so the first render already shows these delays.
  mobokeySimulator.update({ delays: FAST });
});

afterEach(async () => {
  // The link is dropped first, while the test's settings still apply. The storage key goes last,
  // so that nothing written by the two steps before it can leak into the next test.
  await Mobokey.disconnect();
  mobokeySimulator.reset();
  localStorage.removeItem(SIMULATOR_STORAGE_KEY);
});

describe('SimulatorPanel', () => {
  describe('opening', () => {
    it('shows the current state of the simulator', async () => {
      await openPanel();
      await expect.element(lockField()).toHaveValue(DEMO_LOCK_ID);
      await expect.element(toggle('Bluetooth activé')).toHaveAttribute('aria-checked', 'true');
      await expect.element(toggle('Le moteur refuse de démarrer')).toHaveAttribute('aria-checked', 'false');
      // The delay set in beforeEach, not the default, is expected here, which shows that the panel
      // reads the live state. A number input's value is compared as a number.
      await expect.element(delayField('Recherche (ms)')).toHaveValue(FAST.scan);
    });
  });

  describe('closing', () => {
    it('"Fermer" closes the sheet, and the button opens it again', async () => {
      await openPanel();
      await page.getByRole('button', { name: 'Fermer' }).click();
      await expect.element(page.getByText('Simulateur MoboKey')).not.toBeInTheDocument();
      await page.getByRole('button', { name: 'Simulateur de serrure' }).click();
      await expect.element(page.getByText('Simulateur MoboKey')).toBeVisible();
    });
  });

  describe('the radios', () => {
    it('switching Bluetooth off is what the plugin answers', async () => {
      await openPanel();
      await toggle('Bluetooth activé').click();
      expect(mobokeySimulator.state.bluetoothEnabled).toBe(false);
      // Asking the plugin as well proves that the switch changes what the app would be told, not
      // just the stored flag.
      expect(await Mobokey.isBluetoothEnabled()).toBe(false);
      await expect.element(toggle('Bluetooth activé')).toHaveAttribute('aria-checked', 'false');
    });

    // Each row pairs a switch's label with a function that reads its flag, so a switch wired to
    // the wrong setting fails.
    it.each<[string, (state: MobokeySimulatorState) => boolean]>([
      ['Service de localisation activé', (state) => state.locationServiceEnabled],
      ['Le moteur refuse de démarrer', (state) => state.engineRefuses],
    ])('the switch "%s" flips its setting', async (name, read) => {
      await openPanel();
      // Comparing with the starting value keeps the test independent of the defaults: for
      // engineRefuses it goes false, true, false.
      const before = read(mobokeySimulator.state);
      await toggle(name).click();
      expect(read(mobokeySimulator.state)).toBe(!before);
      await toggle(name).click();
      expect(read(mobokeySimulator.state)).toBe(before);
    });
  });

  describe('the nearby lock', () => {
    it('an empty lock field leaves nothing to find, and the demo lock comes back on request', async () => {
      await openPanel();
      await lockField().fill('');
      // Expects null and not '', which covers the conversion done in the field's input handler.
      expect(mobokeySimulator.state.nearbyLockId).toBeNull();
      expect(await Mobokey.scanLocks()).toBeNull();

      await page.getByRole('button', { name: 'Serrure de démo' }).click();
      await expect.element(lockField()).toHaveValue(DEMO_LOCK_ID);
      expect(await Mobokey.scanLocks()).toBe(DEMO_LOCK_ID);
    });

    it('a typed identifier is the lock the scan finds', async () => {
      await openPanel();
      await lockField().fill('AA:BB:CC:DD:EE:FF');
      expect(await Mobokey.scanLocks()).toBe('AA:BB:CC:DD:EE:FF');
    });
  });

  describe('the permissions', () => {
    // The third column asks whoever answers for that permission: location comes from the simulated
    // geolocation, the two Bluetooth ones from Mobokey. The key fills the second %s of the title.
    it.each<[string, keyof MobokeySimulatorPermissions, () => Promise<string>]>([
      ['Bluetooth (recherche)', 'bluetoothScan', async () => (await Mobokey.checkPermissions()).bluetoothScan],
      ['Bluetooth (connexion)', 'bluetoothConnect', async () => (await Mobokey.checkPermissions()).bluetoothConnect],
      ['Localisation', 'location', async () => (await MobokeySimulatedGeolocation.checkPermissions()).location],
    ])('choosing "Refusée" for "%s" denies %s alone', async (label, key, askPhone) => {
      await openPanel();
      // The select's own button is clipped out of sight under its drawn control: tap where it is.
      await page.getByRole('button', { name: label, exact: false }).click({ force: true });
      await page.getByRole('radio', { name: 'Refusée' }).click();
      // Polled because the choice may reach the store a moment after the tap on the option.
      await expect.poll(askPhone).toBe('denied');
      // Comparing the whole object catches an update that overwrites the other permissions instead
      // of merging.
      expect(mobokeySimulator.state.permissions).toEqual({ ...defaultSimulatorState().permissions, [key]: 'denied' });
    });
  });

  describe('the delays', () => {
    it.each<[string, keyof MobokeySimulatorDelays]>([
      ['Recherche (ms)', 'scan'],
      ['Connexion (ms)', 'connect'],
      ['Autorisation (ms)', 'authorize'],
      ['Commande (ms)', 'command'],
      ['Activation du Bluetooth (ms)', 'bluetoothSettings'],
    ])('"%s" sets the %s delay', async (label, key) => {
      await openPanel();
      await delayField(label).fill('1234');
      // The baseline is FAST, from beforeEach. For the 'scan' row, scan must be 1234 and the other
      // four still 5.
      expect(mobokeySimulator.state.delays).toEqual({ ...FAST, [key]: 1234 });
    });

    // The two texts fail for different reasons: '' would turn into 0 if passed to Number, while
    // '-5' is a valid number below the limit. Both must leave the delay at 5.
    it.each(['', '-5'])('the text "%s" keeps the last delay', async (text) => {
      await openPanel();
      await delayField('Recherche (ms)').fill(text);
      expect(mobokeySimulator.state.delays.scan).toBe(FAST.scan);
    });
  });

  describe('the actions', () => {
    it('"Couper la liaison" drops a connected lock', async () => {
      await openPanel();
      // Connects through the plugin, as the panel has no control for it. Listening starts
      // afterwards, so events from connecting stay out of the list, which must hold exactly one
      // entry.
      await Mobokey.connectLock(DEMO_LOCK_ID);
      const events: string[] = [];
      const subscription = Mobokey.connectionEvents.listen((event) => events.push(event));
      try {
        await page.getByRole('button', { name: 'Couper la liaison' }).click();
        await expect.poll(() => events).toEqual(['Disconnected']);
        expect(await Mobokey.isConnected(DEMO_LOCK_ID)).toBe(false);
      } finally {
        // Runs even when an expectation fails, so the listener doesn't outlive the test and pick
        // up the disconnect in afterEach.
        subscription.cancel();
      }
    });

    it('"Réinitialiser" brings back the defaults', async () => {
      await openPanel();
      await toggle('Bluetooth activé').click();
      await lockField().fill('');
      await page.getByRole('button', { name: 'Réinitialiser' }).click();
      // Resetting also replaces the short delays from beforeEach, so the delay field below is
      // compared with the default and not with FAST.
      expect(mobokeySimulator.state).toEqual(defaultSimulatorState());
      await expect.element(lockField()).toHaveValue(DEMO_LOCK_ID);
      await expect.element(toggle('Bluetooth activé')).toHaveAttribute('aria-checked', 'true');
      await expect.element(delayField('Recherche (ms)')).toHaveValue(defaultSimulatorState().delays.scan);
    });
  });

  describe('changes made elsewhere', () => {
    it('show in the open panel', async () => {
      await openPanel();
      // Goes around the panel's own handlers, so the fields can only change through its
      // subscription to the store. Only the connect delay is passed, as a partial update.
      mobokeySimulator.update({
        nearbyLockId: '11:22:33:44:55:66',
        bluetoothEnabled: false,
        engineRefuses: true,
        delays: { connect: 4321 },
      });
      await expect.element(lockField()).toHaveValue('11:22:33:44:55:66');
      await expect.element(toggle('Bluetooth activé')).toHaveAttribute('aria-checked', 'false');
      await expect.element(toggle('Le moteur refuse de démarrer')).toHaveAttribute('aria-checked', 'true');
      await expect.element(delayField('Connexion (ms)')).toHaveValue(4321);
    });
  });
});
