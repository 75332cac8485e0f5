/*
 * Moves fake time forward and counts the calls to `reconnect`, to show when the hook scans and
 * when it holds back. The sessions are plain objects with a fixed state, so only time, the fake
 * lifecycle and unmounting make a difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import { useLinkRecovery } from './use-link-recovery';

/**
 * `reconnect` resolves without changing the state, so the link stays down and the scans go on.
 */
function session(connectionState: MobokeyConnectionState, awaitingNetwork = false) {
  return { connectionState, awaitingNetwork, reconnect: vi.fn(() => Promise.resolve()) };
}

afterEach(() => vi.useRealTimers());

describe('useLinkRecovery', () => {
  it('scans every 10 s while the link is down, and stops in the background and when the screen closes', async () => {
    vi.useFakeTimers();
    const lifecycle = new FakeAppLifecycle();
    const down = session(MobokeyConnectionState.disconnected);
    const { unmount, act } = await renderHook(() => useLinkRecovery(down, lifecycle));

    // One millisecond short of the period: the first scan comes after a full interval, not on
    // mount.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(down.reconnect).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(down.reconnect).toHaveBeenCalledTimes(1);

    await act(() => lifecycle.background());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(down.reconnect).toHaveBeenCalledTimes(1);
    await act(() => lifecycle.resume());
    // Resuming starts a fresh interval, so the next scan is a full 10 s away.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(down.reconnect).toHaveBeenCalledTimes(2);

    await unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(down.reconnect).toHaveBeenCalledTimes(2);
  });

  // The last row is disconnected like the scanning case above; only `awaitingNetwork` holds it
  // back.
  it.each([
    ['the link is up', session(MobokeyConnectionState.ready)],
    ['an attempt is running', session(MobokeyConnectionState.scanning)],
    ['the key waits for the network, which the session watches', session(MobokeyConnectionState.disconnected, true)],
  ])('does not scan while %s', async (_case, current) => {
    vi.useFakeTimers();
    await renderHook(() => useLinkRecovery(current, new FakeAppLifecycle()));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current.reconnect).not.toHaveBeenCalled();
  });
});
