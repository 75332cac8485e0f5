/*
 * Registers two Capacitor plugins by name and builds the application's lock object on the first of
 * them: calls on `Mobokey` pass through the facade to the registered proxy, which forwards them to
 * the platform's implementation. The definitions, facade, demo lock and geolocation declarations
 * are re-exported beside them.
 */
import { registerPlugin } from '@capacitor/core';
import { MOBOKEY_PLUGIN_NAME, type MobokeyPlugin } from './definitions';
import { createMobokey, type MobokeyFacade } from './facade';
import {
  MOBOKEY_SIMULATED_GEOLOCATION_NAME,
  type MobokeySimulatedGeolocationPlugin,
  type MobokeySimulatedPositionPlugin,
} from './simulated-geolocation';

export * from './definitions';
export * from './facade';
export * from './demo-lock';
export * from './simulated-geolocation';
export {
  createMobokeySimulator,
  defaultSimulatorState,
  mobokeySimulator,
  SIMULATOR_STORAGE_KEY,
  type MobokeySimulator,
  type MobokeySimulatorChange,
  type MobokeySimulatorDelays,
  type MobokeySimulatorPermissions,
  type MobokeySimulatorPosition,
  type MobokeySimulatorState,
} from './simulator-state';

const MobokeyNative = registerPlugin<MobokeyPlugin>(MOBOKEY_PLUGIN_NAME, {
  // Capacitor runs this loader on first use in a browser, so `./web` is not fetched merely by
  // importing the package.
  web: () => import('./web').then((m) => new m.MobokeyWeb()),
});

/** The lock plugin as the application calls it. */
export const Mobokey: MobokeyFacade = createMobokey(MobokeyNative);

/** Web builds only: the simulator's answers to the location permission and current-position calls. */
export const MobokeySimulatedGeolocation = registerPlugin<
  MobokeySimulatedGeolocationPlugin & MobokeySimulatedPositionPlugin
>(MOBOKEY_SIMULATED_GEOLOCATION_NAME, {
  web: () => import('./web').then((m) => new m.MobokeySimulatedGeolocationWeb()),
});
