import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { isAllowedExternalUrl } from './external-url-policy';

/** The platform's URL launcher: opens an address in an outside application; refused schemes answer false. */
export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  /** True when an outside application took the address. */
  openUrl(url: string): Promise<boolean>;
}

export function createUrlLauncher(plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>) {
  return {
    async canOpenUrl(url) {
      return (await plugin.canOpenUrl({ url })).value;
    },
    async openUrl(url) {
      return (await plugin.openUrl({ url })).completed;
    },
  } satisfies UrlLauncher;
}

/** A browser has no applications to hand a custom scheme to; web addresses open in a new tab. */
export const webUrlLauncher = {
  canOpenUrl(url) {
    return Promise.resolve(/^https?:/i.test(url));
  },
  openUrl(url) {
    const tab = window.open(url, '_blank');
    if (tab === null) return Promise.resolve(false);
    // The opened page must not reach back into the app's window.
    tab.opener = null;
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;

/** Every launcher the app uses goes through here: an address outside the allowed schemes is never opened. */
export function guardedUrlLauncher(launcher: UrlLauncher) {
  return {
    canOpenUrl: (url) => (isAllowedExternalUrl(url) ? launcher.canOpenUrl(url) : Promise.resolve(false)),
    openUrl: (url) => (isAllowedExternalUrl(url) ? launcher.openUrl(url) : Promise.resolve(false)),
  } satisfies UrlLauncher;
}

export const capacitorUrlLauncher: UrlLauncher = guardedUrlLauncher(
  Capacitor.getPlatform() === 'web' ? webUrlLauncher : createUrlLauncher(AppLauncher),
);
