/*
 * Tests `capacitorNetworkStatus` with the network plugin mocked. The shared `plugin` object holds
 * the state the fake reports and the listeners it was given, so tests can change the state or fire
 * events by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => {
  const listeners: Array<(status: { connected: boolean }) => void> = [];
  const remove = vi.fn(() => Promise.resolve());
  const status = { connected: true as boolean, fails: false };
  return {
    listeners,
    remove,
    status,
    Network: {
      getStatus: vi.fn(() =>
        status.fails ? Promise.reject(new Error('not implemented')) : Promise.resolve({ connected: status.connected }),
      ),
      addListener: vi.fn((_event: string, listener: (status: { connected: boolean }) => void) => {
        listeners.push(listener);
        return Promise.resolve({ remove });
      }),
    },
  };
});

vi.mock('@capacitor/network', () => ({ Network: plugin.Network }));

const { capacitorNetworkStatus } = await import('./network-status');

afterEach(() => {
  // The array is emptied in place because the fake's closure keeps pushing to this same array.
  plugin.listeners.length = 0;
  plugin.status.connected = true;
  plugin.status.fails = false;
  vi.clearAllMocks();
});

describe('capacitorNetworkStatus', () => {
  it.each([
    ['connected', true, false, true],
    ['without a network', false, false, false],
    ['when the plugin cannot tell', false, true, true],
  ])('answers the current state %s', async (_case, connected, fails, expected) => {
    plugin.status.connected = connected;
    plugin.status.fails = fails;
    expect(await capacitorNetworkStatus.isConnected()).toBe(expected);
  });

  it('reports every change until unsubscribed, and removes the plugin listener once', async () => {
    const seen: boolean[] = [];
    const unsubscribe = capacitorNetworkStatus.onChange((connected) => seen.push(connected));
    expect(plugin.Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));

    plugin.listeners.forEach((listener) => listener({ connected: false }));
    plugin.listeners.forEach((listener) => listener({ connected: true }));
    unsubscribe();
    unsubscribe();
    // The fake keeps calling its listener after removal, so this event is stopped only by the
    // adapter's own `removed` flag.
    plugin.listeners.forEach((listener) => listener({ connected: false }));

    expect(seen).toEqual([false, true]);
    // The handle is removed in a promise callback, after `unsubscribe` has returned, hence the
    // wait.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });
});
