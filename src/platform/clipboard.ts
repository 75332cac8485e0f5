import { Clipboard as ClipboardPlugin, type ClipboardPlugin as ClipboardPluginApi } from '@capacitor/clipboard';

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

export const capacitorClipboard: Clipboard = createClipboard(ClipboardPlugin);
