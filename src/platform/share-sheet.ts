import type { SharePlugin } from '@capacitor/share';
import { isAllowedExternalUrl } from './external-url-policy';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** The platform's share sheet. Browsers without the Web Share API cannot share: callers fall back to copying. */
export interface ShareSheet {
  canShare(): Promise<boolean>;
  share(content: ShareContent): Promise<void>;
}

export function createShareSheet(plugin: Pick<SharePlugin, 'canShare' | 'share'>) {
  return {
    async canShare() {
      try {
        return (await plugin.canShare()).value;
      } catch {
        return false;
      }
    },
    async share(content) {
      if (content.url !== undefined && !isAllowedExternalUrl(content.url)) {
        throw new Error('This address cannot be shared.');
      }
      await plugin.share(content);
    },
  } satisfies ShareSheet;
}

// The plugin loads with the first share, not with the app. It is called where it is read: a promise resolved with
// the plugin itself would wait on the plugin proxy's `then`, which never settles.

export const capacitorShareSheet: ShareSheet = createShareSheet({
  canShare: async () => (await import('@capacitor/share')).Share.canShare(),
  share: async (content) => (await import('@capacitor/share')).Share.share(content),
});
