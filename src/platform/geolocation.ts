import { Capacitor } from '@capacitor/core';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { MobokeySimulatedGeolocation, type MobokeySimulatedPositionPlugin } from '@kelvo/mobokey';

/** A point on the WGS-84 ellipsoid, in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The platform's location service: one current position of the phone. */
export interface PhoneGeolocation {
  /** One fix with high accuracy; fails when none can be had in time or the location is not allowed. */
  getCurrentPosition(): Promise<GeoPoint>;
}

/** A phone that cannot get a fix keeps trying; past this the screens go on without the position. */
const FIX_TIME_LIMIT_MS = 15_000;

export type PositionPlugin = MobokeySimulatedPositionPlugin;

export function createPhoneGeolocation(plugin: PositionPlugin) {
  return {
    async getCurrentPosition() {
      const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS });
      const { latitude, longitude } = coords;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('Location unavailable.');
      return { latitude, longitude };
    },
  } satisfies PhoneGeolocation;
}

/** Phones ask their geolocation plugin; a browser has no phone, so the lock simulator's phone answers there. */
export const capacitorGeolocation: PhoneGeolocation = createPhoneGeolocation(
  Capacitor.getPlatform() === 'web' ? MobokeySimulatedGeolocation : GeolocationPlugin,
);
