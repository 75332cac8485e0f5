import { Network } from '@capacitor/network';

/** Whether the phone has a network connection, and its changes. */
export interface NetworkStatus {
  /** The current state; true when it cannot be told, so that a check is tried rather than skipped. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` with the new state at every change; answers the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The network plugin; on the web its implementation follows the browser's online and offline events. */
export const capacitorNetworkStatus = {
  async isConnected() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  },
  onChange(listener: (connected: boolean) => void) {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', ({ connected }) => {
      if (!removed) listener(connected);
    });
    return () => {
      if (removed) return;
      removed = true;
      // The plugin hands the handle back asynchronously; an early unsubscription still removes it.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies NetworkStatus;
