/*
 * Checks the life-cycle adapter against a fake plugin whose listeners the tests call by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it exists when the mock factory, itself moved above the imports, reads it.
 */
const plugin = vi.hoisted(() => {
  const listeners: Array<(state: { isActive: boolean }) => void> = [];
  const remove = vi.fn(() => Promise.resolve());
  return {
    listeners,
    remove,
    App: {
      addListener: vi.fn((_event: string, listener: (state: { isActive: boolean }) => void) => {
        listeners.push(listener);
        return Promise.resolve({ remove });
      }),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugin.App }));

/**
 * Imported once the mock is in place, so the adapter picks up the fake App.
 */
const { capacitorAppLifecycle } = await import('./app-lifecycle');

afterEach(() => {
  // Emptied in place, because the fake keeps pushing into this same array.
  plugin.listeners.length = 0;
  vi.clearAllMocks();
});

describe('capacitorAppLifecycle', () => {
  it('reports the active flag of every state change until unsubscribed', async () => {
    const seen: boolean[] = [];
    const unsubscribe = capacitorAppLifecycle.onStateChange((active) => seen.push(active));
    expect(plugin.App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));

    plugin.listeners.forEach((listener) => listener({ isActive: false }));
    plugin.listeners.forEach((listener) => listener({ isActive: true }));
    unsubscribe();
    plugin.listeners.forEach((listener) => listener({ isActive: false }));

    // The fake's remove leaves the listener in the array, so the third event still reaches it;
    // only the adapter's own flag keeps it out of seen.
    expect(seen).toEqual([false, true]);
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });

  it('removes the plugin listener once, even when unsubscribed twice', async () => {
    const unsubscribe = capacitorAppLifecycle.onStateChange(() => undefined);
    unsubscribe();
    unsubscribe();
    // Removal runs in a promise callback, so microtasks must pass before the calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});
