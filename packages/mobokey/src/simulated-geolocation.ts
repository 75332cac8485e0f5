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

/** One fix, in the shape of the platform's geolocation plugin. */
export interface MobokeySimulatedPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

/** The current-position call of the platform's geolocation plugin, answered from the simulator's phone position. */
export interface MobokeySimulatedPositionPlugin {
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<MobokeySimulatedPosition>;
}

/** The error code both phone platforms give when the location service is switched off. */
export const LOCATION_SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
export const LOCATION_SERVICE_DISABLED_MESSAGE = 'Location services are not enabled.';

export const MOBOKEY_SIMULATED_GEOLOCATION_NAME = 'MobokeySimulatedGeolocation';

/** What the phones answer when no fix can be had, or when the location permission is not granted. */
export const POSITION_UNAVAILABLE_MESSAGE = 'Location unavailable.';
export const LOCATION_PERMISSION_DENIED_MESSAGE = 'Location permission was denied.';
