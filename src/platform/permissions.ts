import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import {
  LOCATION_SERVICE_DISABLED_CODE,
  LOCATION_SERVICE_DISABLED_MESSAGE,
  Mobokey,
  MobokeySimulatedGeolocation,
  type MobokeyFacade,
  type MobokeySimulatedGeolocationPlugin,
} from '@kelvo/mobokey';
import type { PermissionAnswer, PermissionService } from '../core/permissions/permission-service';

/** The location permission calls shared by the geolocation plugin and the simulator's twin. */
export type LocationPermissionPlugin = MobokeySimulatedGeolocationPlugin;

export type LockPermissionPlugin = Pick<
  MobokeyFacade,
  'requestPermissions' | 'isBluetoothEnabled' | 'openBluetoothSettings'
>;

function answerOf(state: PermissionState | undefined): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

function isLocationServiceOff(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === LOCATION_SERVICE_DISABLED_CODE || message === LOCATION_SERVICE_DISABLED_MESSAGE;
}

/**
 * Both phone platforms refuse every location permission call while the location service is off, so the
 * permission's state cannot be read then: that refusal is answered as the service being off, not as a denial.
 */
export function createPermissionService(lock: LockPermissionPlugin, location: LocationPermissionPlugin) {
  return {
    async request(permission) {
      if (permission === 'locationWhenInUse') {
        try {
          return answerOf((await location.requestPermissions()).location);
        } catch (error) {
          if (isLocationServiceOff(error)) return 'serviceDisabled';
          throw error;
        }
      }
      const status = await lock.requestPermissions({ permissions: [permission] });
      return answerOf(status[permission]);
    },
    async isLocationServiceEnabled() {
      try {
        await location.checkPermissions();
        return true;
      } catch (error) {
        if (isLocationServiceOff(error)) return false;
        throw error;
      }
    },
    isBluetoothEnabled() {
      return lock.isBluetoothEnabled();
    },
    async openBluetoothSettings() {
      await lock.openBluetoothSettings();
    },
  } satisfies PermissionService;
}

/** Phones ask their geolocation plugin; browsers cannot prompt on demand, so the lock simulator answers there. */
export const capacitorPermissions: PermissionService = createPermissionService(
  Mobokey,
  Capacitor.getPlatform() === 'web' ? MobokeySimulatedGeolocation : Geolocation,
);
