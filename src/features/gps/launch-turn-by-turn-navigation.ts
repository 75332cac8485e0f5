import { MapConfig } from '../../core/config/map-config';
import { jsonReal } from '../../core/network/json-codec';
import { textForm } from '../../core/model-parse';
import type { UrlLauncher } from '../../platform/url-launcher';

export const NavigationTravelMode = {
  walking: 'walking',
  driving: 'driving',
} as const;
export type NavigationTravelMode = (typeof NavigationTravelMode)[keyof typeof NavigationTravelMode];

/** The shortest decimal text that reads back to the same value, with at least one digit after the point. */
function decimal(value: number): string {
  return textForm(jsonReal(value)) ?? String(value);
}

/** The addresses tried in order: the maps application's navigation intent, then the web directions address. */
export function navigationCandidates(
  mode: NavigationTravelMode,
  latitude: number,
  longitude: number,
  originLat?: number,
  originLng?: number,
): [intent: string, web: string] {
  const destination = `${decimal(latitude)},${decimal(longitude)}`;
  const origin =
    originLat !== undefined && originLng !== undefined ? `&origin=${decimal(originLat)},${decimal(originLng)}` : '';
  return [
    `google.navigation:q=${destination}&mode=${mode}`,
    `${MapConfig.webDirectionsOrigin}/maps/dir/?api=1${origin}&destination=${destination}&travelmode=${mode}`,
  ];
}

/**
 * Hands the destination to an outside navigation application; true when one was opened. A launcher that fails to
 * check an address counts as unable to open it, one that fails to open it as not opened.
 */
export async function launchTurnByTurnNavigation(
  launcher: UrlLauncher,
  mode: NavigationTravelMode,
  latitude: number,
  longitude: number,
  originLat?: number,
  originLng?: number,
): Promise<boolean> {
  for (const url of navigationCandidates(mode, latitude, longitude, originLat, originLng)) {
    const openable = await launcher.canOpenUrl(url).catch(() => false);
    if (openable) return launcher.openUrl(url).catch(() => false);
  }
  return false;
}
