/*
 * Checks the simulator's state store by itself, with no plugin attached. Stored text is fed in
 * through a map-backed storage, and the resulting state is compared with the defaults. Each case
 * builds its own simulator, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_LOCK_ID } from './demo-lock';
import { createMobokeySimulator, defaultSimulatorState, SIMULATOR_STORAGE_KEY } from './simulator-state';

function memoryStorage(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [[SIMULATOR_STORAGE_KEY, initial]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    // `void` discards the map that `set` returns, since `setItem` answers nothing.
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('the simulator state', () => {
  it('starts with the demo lock nearby and everything allowed', () => {
    const { state } = createMobokeySimulator();
    expect(state.nearbyLockId).toBe(DEMO_LOCK_ID);
    expect(state).toMatchObject({ bluetoothEnabled: true, locationServiceEnabled: true, engineRefuses: false });
    expect(state.permissions).toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' });
  });

  it('merges a change, keeps the rest and writes it to storage', () => {
    const storage = memoryStorage();
    const simulator = createMobokeySimulator({ storage });
    // Null is a real value for the lock, so the merge must tell it from an absent field; the two
    // nested objects are merged key by key.
    simulator.update({ nearbyLockId: null, permissions: { location: 'denied' }, delays: { scan: 5 } });
    expect(simulator.state.nearbyLockId).toBeNull();
    expect(simulator.state.permissions).toMatchObject({ bluetoothScan: 'granted', location: 'denied' });
    expect(simulator.state.delays).toMatchObject({ scan: 5, connect: defaultSimulatorState().delays.connect });
    // A second simulator on the same storage plays the part of a reload.
    expect(createMobokeySimulator({ storage }).state).toEqual(simulator.state);
  });

  // The first text fails to parse, the second parses but is no record, and the third is a record
  // whose fields are each dropped by their own check.
  it.each([
    ['text that is no JSON', '{oops'],
    ['a list', '[1,2]'],
    ['ill-typed fields', '{"bluetoothEnabled":"no","permissions":{"location":"maybe"},"delays":{"scan":-1}}'],
  ])('ignores %s in storage', (_case, stored) => {
    expect(createMobokeySimulator({ storage: memoryStorage(stored) }).state).toEqual(defaultSimulatorState());
  });

  // Null replaces the default position, while a latitude of 95 exceeds 90 and discards the whole
  // pair, valid longitude included.
  it.each([
    ['a position', { latitude: 33.6, longitude: -7.6 }, { latitude: 33.6, longitude: -7.6 }],
    ['no fix', null, null],
    ['a latitude out of range', { latitude: 95, longitude: -7.6 }, defaultSimulatorState().phonePosition],
    ['a text', '33.6,-7.6', defaultSimulatorState().phonePosition],
  ])('reads the phone position from %s', (_case, phonePosition, expected) => {
    const stored = JSON.stringify({ phonePosition });
    expect(createMobokeySimulator({ storage: memoryStorage(stored) }).state.phonePosition).toEqual(expected);
  });

  it('keeps the well-formed parts of stored state', () => {
    const stored = '{"bluetoothEnabled":false,"nearbyLockId":7,"permissions":{"bluetoothScan":"denied"}}';
    const { state } = createMobokeySimulator({ storage: memoryStorage(stored) });
    expect(state.bluetoothEnabled).toBe(false);
    expect(state.nearbyLockId).toBe(DEMO_LOCK_ID);
    expect(state.permissions.bluetoothScan).toBe('denied');
  });

  it('tells subscribers of changes and drop listeners of a dropped link', () => {
    const simulator = createMobokeySimulator();
    const seen: string[] = [];
    const unsubscribe = simulator.subscribe(() => seen.push('change'));
    simulator.onDropLink(() => seen.push('drop'));
    simulator.update({ engineRefuses: true });
    simulator.dropLink();
    // `reset` also notifies subscribers, so without unsubscribing first a second "change" would
    // follow "drop".
    unsubscribe();
    simulator.reset();
    expect(seen).toEqual(['change', 'drop']);
    expect(simulator.state).toEqual(defaultSimulatorState());
  });
});
