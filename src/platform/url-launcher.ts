import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** The platform's URL launcher: opens an address in an outside application. */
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

export const capacitorUrlLauncher: UrlLauncher =
  Capacitor.getPlatform() === 'web' ? webUrlLauncher : createUrlLauncher(AppLauncher);
