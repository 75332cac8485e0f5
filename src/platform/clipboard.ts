import type { ClipboardPlugin as ClipboardPluginApi } from '@capacitor/clipboard';

/** The platform's clipboard: plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export function createClipboard(plugin: Pick<ClipboardPluginApi, 'write'>) {
  return {
    async writeText(text) {
      await plugin.write({ string: text });
    },
  } satisfies Clipboard;
}

// The plugin (and its web implementation) loads with the first copy, not with the app.
export const capacitorClipboard: Clipboard = createClipboard({
  write: async (options) => (await import('@capacitor/clipboard')).Clipboard.write(options),
});
