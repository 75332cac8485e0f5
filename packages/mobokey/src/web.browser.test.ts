/*
 * Drives the web plugin through the facade the application uses: a test sets the simulator's
 * state, makes a call, then checks the answer, the event texts or the state left behind. The first
 * two groups give each test its own simulator, without storage unless the test passes one. The
 * last group goes through the registered plugins and the shared simulator, which is why state is
 * cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LOCK_ID, DEMO_PHONE_POSITION } from './demo-lock';
import { createMobokey } from './facade';
import { Mobokey, MobokeySimulatedGeolocation } from './index';
import { createMobokeySimulator, mobokeySimulator, SIMULATOR_STORAGE_KEY } from './simulator-state';
import { MobokeyWeb } from './web';

/**
 * Real timers run in these tests; with the default delays one connection would take 700 + 500 ms
 * instead of 10 + 10.
 */
const FAST = { scan: 10, connect: 10, authorize: 10, command: 5, bluetoothSettings: 30 };

/**
 * A `delays` in `change` replaces `FAST` as a whole, and keys it leaves out fall back to the slow
 * defaults, so callers spread `FAST` into their own.
 */
function simulatedPhone(change: Parameters<ReturnType<typeof createMobokeySimulator>['update']>[0] = {}) {
  const simulator = createMobokeySimulator();
  simulator.update({ delays: FAST, ...change });
  const mobokey = createMobokey(new MobokeyWeb(simulator));
  const events: string[] = [];
  // Listening starts before the caller gets the facade because the stream replays nothing; a later
  // listener would miss "Connecting".
  mobokey.connectionEvents.listen((event) => events.push(event));
  return { simulator, mobokey, events };
}

afterEach(() => {
  // The reset writes the defaults back to storage, so the key has to be removed after it, not
  // before.
  mobokeySimulator.reset();
  localStorage.removeItem(SIMULATOR_STORAGE_KEY);
});

describe('the web simulator', () => {
  describe('the simulated lock', () => {
    it('runs a whole scan, connect, unlock and ignition sequence', async () => {
      const { simulator, mobokey, events } = simulatedPhone();
      const lockId = await mobokey.scanLocks();
      expect(lockId).toBe(DEMO_LOCK_ID);
      expect(await mobokey.isConnected(DEMO_LOCK_ID)).toBe(false);

      await mobokey.connectLock(DEMO_LOCK_ID);
      expect(events).toEqual(['Connecting', 'Connected', 'Authorized']);
      expect(await mobokey.isConnected(DEMO_LOCK_ID)).toBe(true);

      await mobokey.unlock(DEMO_LOCK_ID);
      expect(simulator.state.doorsLocked).toBe(false);
      await mobokey.lock(DEMO_LOCK_ID);
      expect(simulator.state.doorsLocked).toBe(true);
      // The answer tells whether the engine runs, not whether the command worked, so a successful
      // "acc" step still gives false.
      expect(await mobokey.startEngine(DEMO_LOCK_ID, 'acc')).toBe(false);
      expect(await mobokey.startEngine(DEMO_LOCK_ID, 'engine')).toBe(true);
      await mobokey.stopEngine(DEMO_LOCK_ID);
      // `stopEngine` without a phase sends "full", after which the earlier "acc" step no longer
      // counts and "engine" alone does not start it.
      expect(await mobokey.startEngine(DEMO_LOCK_ID, 'engine')).toBe(false);

      await mobokey.disconnect();
      expect(events.at(-1)).toBe('Disconnected');
      expect(await mobokey.isConnected(DEMO_LOCK_ID)).toBe(false);
    });

    it('reports the lock it holds a link to once connected, and none once the link is gone', async () => {
      const { simulator, mobokey } = simulatedPhone();
      expect(simulator.state.linkedLockId).toBeNull();
      const spelled = DEMO_LOCK_ID.toLowerCase();
      const connection = mobokey.connectLock(spelled);
      // The attempt is deliberately not awaited yet: a link is reported only once it is made, not
      // when it is asked for.
      expect(simulator.state.linkedLockId).toBeNull();
      await connection;
      expect(simulator.state.linkedLockId).toBe(spelled);

      simulator.reset();
      // `reset` carries the link over, because ending it is up to the plugin, as the `disconnect`
      // below does.
      expect(simulator.state.linkedLockId).toBe(spelled);
      await mobokey.disconnect();
      expect(simulator.state.linkedLockId).toBeNull();

      await mobokey.connectLock(DEMO_LOCK_ID);
      simulator.dropLink();
      // Nothing is awaited after `dropLink`, so the plugin has to report the lost link within the
      // listener call itself.
      expect(simulator.state.linkedLockId).toBeNull();
    });

    it('does not take a link from its stored state or from a change', () => {
      localStorage.setItem(SIMULATOR_STORAGE_KEY, JSON.stringify({ linkedLockId: DEMO_LOCK_ID }));
      const simulator = createMobokeySimulator({ storage: localStorage });
      // The cast is needed because the change type has no `linkedLockId`; at run time the field is
      // left out when the change is read.
      simulator.update({ linkedLockId: DEMO_LOCK_ID } as Parameters<typeof simulator.update>[0]);
      expect(simulator.state.linkedLockId).toBeNull();
    });

    it('emits "Disconnected" when the link drops and refuses commands afterwards', async () => {
      const { simulator, mobokey, events } = simulatedPhone();
      await mobokey.connectLock(DEMO_LOCK_ID);
      simulator.dropLink();
      expect(events).toEqual(['Connecting', 'Connected', 'Authorized', 'Disconnected']);
      expect(await mobokey.isConnected(DEMO_LOCK_ID)).toBe(false);
      await expect(mobokey.unlock(DEMO_LOCK_ID)).rejects.toThrow('The lock is not connected.');
    });

    it('drops the link when Bluetooth is switched off or the lock leaves', async () => {
      const { simulator, mobokey, events } = simulatedPhone();
      await mobokey.connectLock(DEMO_LOCK_ID);
      // No command is sent here: the state change alone must end the link, before `update`
      // returns.
      simulator.update({ bluetoothEnabled: false });
      expect(events.at(-1)).toBe('Disconnected');

      simulator.update({ bluetoothEnabled: true });
      await mobokey.connectLock(DEMO_LOCK_ID);
      simulator.update({ nearbyLockId: null });
      expect(events.at(-1)).toBe('Disconnected');
    });

    it('ends an attempt cut during the connection without authorising', async () => {
      // The drop at 10 ms falls inside the 40 ms connect step, after "Connecting" and before
      // "Connected".
      const { simulator, mobokey, events } = simulatedPhone({ delays: { ...FAST, connect: 40 } });
      const attempt = mobokey.connectLock(DEMO_LOCK_ID);
      setTimeout(() => simulator.dropLink(), 10);
      // A cut attempt resolves instead of rejecting, so a caller learns the outcome from the
      // events or from `isConnected`.
      await attempt;
      expect(events).toEqual(['Connecting', 'Disconnected']);
      expect(await mobokey.isConnected(DEMO_LOCK_ID)).toBe(false);
    });

    it('accepts the lock under another spelling of its identifier', async () => {
      const { mobokey } = simulatedPhone();
      // Connecting and asking use different separators and letter case, and both must match the
      // lock nearby.
      await mobokey.connectLock('c4-de-e2-19-5a-7b');
      expect(await mobokey.isConnected('C4DEE2195A7B')).toBe(true);
    });

    it('reports no lock when none is nearby and fails to connect to one out of range', async () => {
      const { mobokey, events } = simulatedPhone({ nearbyLockId: null });
      expect(await mobokey.scanLocks()).toBeNull();
      await expect(mobokey.connectLock(DEMO_LOCK_ID)).rejects.toThrow('The lock is out of range.');
      // "Connecting" is sent before the range is found wanting, so a failed attempt must close
      // with "Disconnected".
      expect(events).toEqual(['Connecting', 'Disconnected']);
    });

    it('does not start an engine that refuses', async () => {
      const { mobokey } = simulatedPhone({ engineRefuses: true });
      await mobokey.connectLock(DEMO_LOCK_ID);
      expect(await mobokey.startEngine(DEMO_LOCK_ID, 'acc')).toBe(false);
      // The same two steps start the engine in the full sequence above; a refusal is answered with
      // false, not with a rejection.
      expect(await mobokey.startEngine(DEMO_LOCK_ID, 'engine')).toBe(false);
    });
  });

  describe('the simulated radios', () => {
    it('cannot scan with Bluetooth off, and the settings switch it on after a moment', async () => {
      const { mobokey } = simulatedPhone({ bluetoothEnabled: false });
      await expect(mobokey.scanLocks()).rejects.toThrow('Bluetooth is turned off.');
      expect(await mobokey.isBluetoothEnabled()).toBe(false);
      expect(await mobokey.openBluetoothSettings()).toBe(true);
      // Opening the settings resolves before the 30 ms switch-on delay has passed, so Bluetooth
      // still reads as off here.
      expect(await mobokey.isBluetoothEnabled()).toBe(false);
      await expect.poll(() => mobokey.isBluetoothEnabled(), { timeout: 1000 }).toBe(true);
      expect(await mobokey.scanLocks()).toBe(DEMO_LOCK_ID);
    });

    it('answers the permission requests from its state and refuses to scan without them', async () => {
      const { mobokey } = simulatedPhone({ permissions: { bluetoothConnect: 'denied' } });
      // Only one permission is requested, yet the answer carries the state of both.
      expect(await mobokey.requestPermissions({ permissions: ['bluetoothScan'] })).toEqual({
        bluetoothScan: 'granted',
        bluetoothConnect: 'denied',
      });
      // Scanning is refused although `bluetoothScan` is granted; the denied `bluetoothConnect` is
      // enough.
      await expect(mobokey.scanLocks()).rejects.toThrow('Bluetooth permission is not granted.');
    });
  });

  describe('the registered plugin in a development build', () => {
    it('loads the simulator, shares it on window and keeps its state in localStorage', async () => {
      expect(window.__kelvoSim).toBe(mobokeySimulator);
      window.__kelvoSim?.update({ delays: FAST, nearbyLockId: 'AA:BB:CC:DD:EE:01' });
      expect(JSON.parse(localStorage.getItem(SIMULATOR_STORAGE_KEY) ?? '{}')).toMatchObject({
        nearbyLockId: 'AA:BB:CC:DD:EE:01',
      });
      // The proxy loads the web module on demand, and the answer shows that it reads the same
      // simulator as the one on `window`.
      expect(await Mobokey.scanLocks()).toBe('AA:BB:CC:DD:EE:01');
    });

    it('answers the location calls like a phone, failing while the service is off', async () => {
      mobokeySimulator.update({ permissions: { location: 'denied' } });
      // The simulator holds a single location permission, which fills both fields.
      expect(await MobokeySimulatedGeolocation.requestPermissions()).toEqual({
        location: 'denied',
        coarseLocation: 'denied',
      });
      mobokeySimulator.update({ locationServiceEnabled: false });
      // With the service off even the check rejects, and callers can recognise the case by its
      // code.
      await expect(MobokeySimulatedGeolocation.checkPermissions()).rejects.toMatchObject({
        code: 'OS-PLUG-GLOC-0007',
      });
    });

    it('gives the simulated phone position near the demo car while the location is allowed', async () => {
      const fix = await MobokeySimulatedGeolocation.getCurrentPosition({ enableHighAccuracy: true });
      expect(fix.coords).toMatchObject(DEMO_PHONE_POSITION);
      mobokeySimulator.update({ phonePosition: { latitude: 34.02, longitude: -6.84 } });
      expect((await MobokeySimulatedGeolocation.getCurrentPosition()).coords).toMatchObject({
        latitude: 34.02,
        longitude: -6.84,
      });
    });

    // Each row changes one setting and leaves the others at their defaults, so the message can be
    // traced to that setting.
    it.each([
      ['no fix', { phonePosition: null }, 'Location unavailable.'],
      ['the permission denied', { permissions: { location: 'denied' as const } }, 'Location permission was denied.'],
      ['the service off', { locationServiceEnabled: false }, 'Location services are not enabled.'],
    ])('refuses the position with %s', async (_case, change, message) => {
      mobokeySimulator.update(change);
      await expect(MobokeySimulatedGeolocation.getCurrentPosition()).rejects.toThrow(message);
    });
  });
});
