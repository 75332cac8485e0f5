import type { PermissionState } from '@capacitor/core';

/**
 * The location permission calls of the platform's geolocation plugin, answered by the lock simulator. Browsers
 * cannot request the location permission on demand nor switch the location service off, so the web build asks
 * this twin instead; it answers like the phones do, failing with the same code when the service is off.
 */
export interface MobokeySimulatedGeolocationPlugin {
  checkPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
}

/** The error code both phone platforms give when the location service is switched off. */
export const LOCATION_SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
export const LOCATION_SERVICE_DISABLED_MESSAGE = 'Location services are not enabled.';

export const MOBOKEY_SIMULATED_GEOLOCATION_NAME = 'MobokeySimulatedGeolocation';
