/*
 * Checks how the facade from `createMobokey` turns loose native answers into strict values, and
 * how it shares one native event listener among many. Each facade test builds its own
 * `fakePlugin`, passes it to `createMobokey`, then compares what the facade returns with what the
 * fake recorded. Answers enter through the `answers` map and events through `send`, both untyped
 * enough to carry malformed data. No state passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MobokeyConnectionEventData, MobokeyPlugin } from './definitions';
import { createMobokey, MobokeyNativeConnectionEvent } from './facade';

type Listener = (event: MobokeyConnectionEventData) => void;

/** A native side that records the calls, answers what a test tells it, and sends events to its listeners. */
function fakePlugin(answers: Partial<Record<keyof MobokeyPlugin, unknown>> = {}) {
  const calls: { method: string; options?: unknown }[] = [];
  const listeners = new Set<Listener>();
  const removed = vi.fn();
  // Builds one stub per method name: it records the call, then resolves with the prepared answer,
  // or undefined when the test gave none. The `never` type lets the same stub fit every return
  // type of the interface.
  const method =
    (name: keyof MobokeyPlugin) =>
    (options?: unknown): Promise<never> => {
      calls.push({ method: name, options });
      return Promise.resolve(answers[name] as never);
    };
  const plugin = {
    scanLocks: method('scanLocks'),
    connectLock: method('connectLock'),
    isConnected: method('isConnected'),
    disconnect: method('disconnect'),
    lock: method('lock'),
    unlock: method('unlock'),
    startEngine: method('startEngine'),
    stopEngine: method('stopEngine'),
    isBluetoothEnabled: method('isBluetoothEnabled'),
    openBluetoothSettings: method('openBluetoothSettings'),
    checkPermissions: method('checkPermissions'),
    requestPermissions: method('requestPermissions'),
    addListener: (_event: string, listener: Listener) => {
      // The listener is active at once, while its handle arrives through a promise, so a test can
      // send right after listening.
      listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          // Counts the calls to `remove` themselves; the set alone would hide a second removal of
          // the same listener.
          removed();
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
    removeAllListeners: () => Promise.resolve(),
  } satisfies MobokeyPlugin;
  const send = (event: unknown) => {
    // Loops over a copy, so a listener added or removed during delivery does not change who gets
    // this event.
    for (const listener of [...listeners]) listener(event as MobokeyConnectionEventData);
  };
  return { plugin, calls, send, removed, nativeListeners: () => listeners.size };
}

describe('MobokeyNativeConnectionEvent.fromRaw', () => {
  // Matching is exact: a different case or a stray space gives null, as does an unknown text.
  it.each([
    ['Disconnected', 'disconnected'],
    ['Connecting', 'connecting'],
    ['Connected', 'connected'],
    ['Authorized', 'authorized'],
    ['connected', null],
    ['AUTHORIZED', null],
    [' Connected', null],
    ['Connected ', null],
    ['', null],
    ['Paired', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (raw, member) => {
    expect(MobokeyNativeConnectionEvent.fromRaw(raw)).toBe(member);
  });

  it('maps each member back to its raw text', () => {
    for (const raw of ['Disconnected', 'Connecting', 'Connected', 'Authorized']) {
      const member = MobokeyNativeConnectionEvent.fromRaw(raw);
      // If `fromRaw` gave null, the `&&` would pass that null on and the comparison would fail,
      // without calling `rawText` on it.
      expect(member && MobokeyNativeConnectionEvent.rawText(member)).toBe(raw);
    }
  });
});

describe('boolean results', () => {
  // Only the boolean `true` inside `value` counts. The text "true" and the number 1 are truthy yet
  // read as false, a bare `true` has no `value`, and a null or undefined answer must not throw.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: 'true' }, false],
    [{ value: 1 }, false],
    [{ value: null }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('native answer %j reads %j', async (answer, expected) => {
    const { plugin } = fakePlugin({
      isConnected: answer,
      startEngine: answer,
      isBluetoothEnabled: answer,
      openBluetoothSettings: answer,
    });
    const mobokey = createMobokey(plugin);
    expect(await mobokey.isConnected('L1')).toBe(expected);
    expect(await mobokey.startEngine('L1', 'engine')).toBe(expected);
    expect(await mobokey.isBluetoothEnabled()).toBe(expected);
    expect(await mobokey.openBluetoothSettings()).toBe(expected);
  });
});

describe('scanLocks', () => {
  // A string comes back untouched, even empty or with a trailing space, because later commands
  // must send the identifier exactly as scanned. Anything else becomes null.
  it.each([
    [{ lockId: 'aa:bb:cc:dd:ee:ff ' }, 'aa:bb:cc:dd:ee:ff '],
    [{ lockId: '' }, ''],
    [{ lockId: null }, null],
    [{ lockId: 42 }, null],
    [{}, null],
    [null, null],
  ])('native answer %j reads %j', async (answer, expected) => {
    const { plugin } = fakePlugin({ scanLocks: answer });
    expect(await createMobokey(plugin).scanLocks()).toBe(expected);
  });
});

describe('command arguments', () => {
  it('sends the method names with the "lockId" and "phase" keys', async () => {
    const { plugin, calls } = fakePlugin();
    const mobokey = createMobokey(plugin);
    await mobokey.connectLock('L1');
    await mobokey.lock('L1');
    await mobokey.unlock('L1');
    await mobokey.startEngine('L1', 'acc');
    await mobokey.stopEngine('L1', 'acc');
    // Leaving the phase out must send "full", as the sixth expected call shows.
    await mobokey.stopEngine('L1');
    await mobokey.disconnect();
    // Compares the whole list, so an extra call or a changed order fails as well.
    expect(calls).toEqual([
      { method: 'connectLock', options: { lockId: 'L1' } },
      { method: 'lock', options: { lockId: 'L1' } },
      { method: 'unlock', options: { lockId: 'L1' } },
      { method: 'startEngine', options: { lockId: 'L1', phase: 'acc' } },
      { method: 'stopEngine', options: { lockId: 'L1', phase: 'acc' } },
      { method: 'stopEngine', options: { lockId: 'L1', phase: 'full' } },
      { method: 'disconnect', options: undefined },
    ]);
  });

  it('lets a native failure through unchanged', async () => {
    const failure = new Error('native failure');
    const { plugin } = fakePlugin();
    plugin.unlock = () => Promise.reject(failure);
    // `toBe` demands the same error object, so wrapping or copying the failure would break this
    // test.
    await expect(createMobokey(plugin).unlock('L1')).rejects.toBe(failure);
  });
});

describe('connectionEvents', () => {
  it('delivers to each listener what is sent while it listens, without replay', async () => {
    const { plugin, send } = fakePlugin();
    const mobokey = createMobokey(plugin);
    const first: string[] = [];
    const second: string[] = [];
    const a = mobokey.connectionEvents.listen((event) => first.push(event));
    // Lets a pending promise step run before the first event is sent.
    await Promise.resolve();
    send({ value: 'Connecting' });
    mobokey.connectionEvents.listen((event) => second.push(event));
    send({ value: 'Connected' });
    // Cancelling takes effect at once: the first listener misses "Authorized", while the second,
    // which joined after "Connecting", gets it.
    a.cancel();
    send({ value: 'Authorized' });
    expect(first).toEqual(['Connecting', 'Connected']);
    expect(second).toEqual(['Connected', 'Authorized']);
  });

  // Only a missing or null value, or a null event, becomes "Disconnected". Unknown and empty texts
  // pass through and 3 becomes "3", since the stream carries raw text and `fromRaw` does the
  // mapping separately.
  it.each([
    [{ value: 'Authorized' }, 'Authorized'],
    [{ value: 'weird' }, 'weird'],
    [{ value: '' }, ''],
    [{ value: 3 }, '3'],
    [{ value: null }, 'Disconnected'],
    [{}, 'Disconnected'],
    [null, 'Disconnected'],
  ])('event %j arrives as %j', async (event, text) => {
    const { plugin, send } = fakePlugin();
    const received: string[] = [];
    createMobokey(plugin).connectionEvents.listen((e) => received.push(e));
    send(event);
    expect(received).toEqual([text]);
  });

  it('holds one native listener while anyone listens and removes it after the last cancel', async () => {
    const { plugin, removed, nativeListeners } = fakePlugin();
    const mobokey = createMobokey(plugin);
    const a = mobokey.connectionEvents.listen(() => undefined);
    const b = mobokey.connectionEvents.listen(() => undefined);
    expect(nativeListeners()).toBe(1);
    a.cancel();
    // The repeated cancel must not count twice: with two listeners, counting it would bring the
    // total to zero and drop the native listener while `b` still needs it.
    a.cancel();
    await Promise.resolve();
    expect(removed).not.toHaveBeenCalled();
    b.cancel();
    // The native handle comes through a promise, so removal may finish after `cancel` has
    // returned.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    expect(nativeListeners()).toBe(0);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const { plugin, send } = fakePlugin();
    const mobokey = createMobokey(plugin);
    const received: string[] = [];
    // The listener's error is expected to surface in a microtask, where it would be uncaught and
    // fail the run. The spy wraps the first queued task, catches what it throws and resolves
    // `thrown` with it. It has to be in place before `send`; if no task were queued, the await at
    // the end would time out.
    const thrown = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        }),
      );
    });
    // The failing listener registers first, so the second gets the event only if delivery carries
    // on past the error.
    mobokey.connectionEvents.listen(() => {
      throw new Error('listener failure');
    });
    mobokey.connectionEvents.listen((event) => received.push(event));
    send({ value: 'Connected' });
    // Checked before anything is awaited, so delivery to the second listener must happen within
    // `send` itself.
    expect(received).toEqual(['Connected']);
    expect(await thrown).toEqual(new Error('listener failure'));
  });
});
