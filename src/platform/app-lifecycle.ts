import { App } from '@capacitor/app';

/** The application's life-cycle states; only `resumed` means the application is in the foreground. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The platform's application life-cycle notifications. */
export interface AppLifecycle {
  /** Calls `listener` with true when the application comes to the foreground, false when it leaves it. */
  onStateChange(listener: (active: boolean) => void): () => void;
}

export const capacitorAppLifecycle = {
  onStateChange(listener: (active: boolean) => void) {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(isActive);
    });
    return () => {
      if (removed) return;
      removed = true;
      // The plugin hands the handle back asynchronously; an early unsubscription still removes it.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies AppLifecycle;
