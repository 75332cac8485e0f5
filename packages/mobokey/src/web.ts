/*
 * Plays the part of a car lock, the phone's radios and its location answers in a browser, reading
 * and changing a simulator object where a phone would use hardware. A link climbs from none
 * through connecting and connected to authorized, emitting an event at each step up and one when
 * it is cut; door and engine commands need the last state. Delays are real timers, so the state
 * can change during a wait, and the code checks again after it. The second class answers
 * permission and position requests from the same simulator.
 */
import { WebPlugin } from '@capacitor/core';
import {
  MOBOKEY_CONNECTION_EVENT,
  type MobokeyBooleanResult,
  type MobokeyConnectionEventData,
  type MobokeyLockOptions,
  type MobokeyPermissionRequest,
  type MobokeyPermissionStatus,
  type MobokeyPlugin,
  type MobokeyScanResult,
  type MobokeyStartEngineOptions,
  type MobokeyStopEngineOptions,
} from './definitions';
import {
  LOCATION_PERMISSION_DENIED_MESSAGE,
  LOCATION_SERVICE_DISABLED_CODE,
  LOCATION_SERVICE_DISABLED_MESSAGE,
  POSITION_UNAVAILABLE_MESSAGE,
  type MobokeySimulatedGeolocationPlugin,
  type MobokeySimulatedPosition,
  type MobokeySimulatedPositionPlugin,
} from './simulated-geolocation';
import { mobokeySimulator, type MobokeySimulator } from './simulator-state';

/**
 * isConnected already answers true at 'connected', but commands are refused until 'authorized'.
 */
type LinkState = 'none' | 'connecting' | 'connected' | 'authorized';
type EngineState = 'off' | 'acc' | 'running';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Radios address a lock by its hexadecimal digits; separators and case do not matter to them. */
const hexDigits = (id: string) => id.replace(/[^a-fA-F0-9]/g, '').toUpperCase();

/** One simulated lock and the phone's radios, behind the native interface. */
export class MobokeyWeb extends WebPlugin implements MobokeyPlugin {
  private link: LinkState = 'none';
  private linkedLockId: string | null = null;
  /** Bumped whenever the link ends, so that a connection attempt in progress knows it was cut. */
  private linkGeneration = 0;
  private engine: EngineState = 'off';
  private readonly simulator: MobokeySimulator;

  constructor(simulator: MobokeySimulator = mobokeySimulator) {
    super();
    this.simulator = simulator;
    // A link ends here in two ways: the simulator asks for it, or a state change turns Bluetooth
    // off or takes the linked lock out of range. linkedLockId is set from 'connecting' on, so an
    // unfinished attempt is cut as well.
    simulator.onDropLink(() => this.dropLink());
    simulator.subscribe(() => {
      const { bluetoothEnabled } = simulator.state;
      const lockGone = this.linkedLockId !== null && !this.inRange(this.linkedLockId);
      if (!bluetoothEnabled || lockGone) this.dropLink();
    });
  }

  private get state() {
    return this.simulator.state;
  }

  private emit(value: string) {
    this.notifyListeners(MOBOKEY_CONNECTION_EVENT, { value } satisfies MobokeyConnectionEventData);
  }

  /**
   * Compares ids by their hex digits, so "aa:bb:01" matches "AABB01". An id without hex digits
   * reduces to an empty string and is refused, or two such ids would count as the same lock.
   */
  private inRange(lockId: string): boolean {
    const nearby = this.state.nearbyLockId;
    return nearby !== null && hexDigits(nearby) !== '' && hexDigits(nearby) === hexDigits(lockId);
  }

  private dropLink() {
    // The state is cleared before the simulator and listeners are told, so a call that comes back
    // in during those notifications stops at this test and emits no second 'Disconnected'.
    if (this.link === 'none') return;
    this.link = 'none';
    this.linkedLockId = null;
    this.linkGeneration += 1;
    this.engine = 'off';
    this.simulator.reportLink(null);
    this.emit('Disconnected');
  }

  private requireRadio() {
    if (!this.state.bluetoothEnabled) throw new Error('Bluetooth is turned off.');
    const { bluetoothScan, bluetoothConnect } = this.state.permissions;
    if (bluetoothScan !== 'granted' || bluetoothConnect !== 'granted') {
      throw new Error('Bluetooth permission is not granted.');
    }
  }

  /**
   * Gate shared by the door and engine methods: it throws unless the radio is usable and this very
   * lock is authorized, then waits out the command delay. Callers change the car's state after it
   * resolves, so a lost link leaves the car as it was.
   */
  private async command(lockId: string): Promise<void> {
    this.requireRadio();
    if (
      this.link !== 'authorized' ||
      this.linkedLockId === null ||
      hexDigits(this.linkedLockId) !== hexDigits(lockId)
    ) {
      throw new Error('The lock is not connected.');
    }
    // Comparing numbers also catches a link that was dropped and set up again during the wait,
    // which a look at the link state alone would miss.
    const generation = this.linkGeneration;
    await wait(this.state.delays.command);
    if (generation !== this.linkGeneration) throw new Error('The link was lost during the command.');
  }

  async scanLocks(): Promise<MobokeyScanResult> {
    this.requireRadio();
    await wait(this.state.delays.scan);
    // Bluetooth or its permissions may have been withdrawn while the scan was running.
    this.requireRadio();
    return { lockId: this.state.nearbyLockId };
  }

  async connectLock({ lockId }: MobokeyLockOptions): Promise<void> {
    this.requireRadio();
    // Asking again for the lock already linked changes nothing and emits nothing. This includes an
    // attempt still in progress, so the second call can resolve before 'Authorized'.
    if (this.link !== 'none' && this.linkedLockId !== null && hexDigits(this.linkedLockId) === hexDigits(lockId)) {
      return;
    }
    // Must come before the generation is read: dropping an older link raises the number, and this
    // attempt would otherwise take itself for cut.
    this.dropLink();
    this.link = 'connecting';
    this.linkedLockId = lockId;
    const generation = this.linkGeneration;
    this.emit('Connecting');
    await wait(this.state.delays.connect);
    // A cut attempt resolves without an error; dropLink has already emitted 'Disconnected'.
    if (generation !== this.linkGeneration) return;
    if (!this.inRange(lockId)) {
      this.dropLink();
      throw new Error('The lock is out of range.');
    }
    this.link = 'connected';
    this.simulator.reportLink(lockId);
    this.emit('Connected');
    await wait(this.state.delays.authorize);
    if (generation !== this.linkGeneration) return;
    this.link = 'authorized';
    this.emit('Authorized');
  }

  async isConnected({ lockId }: MobokeyLockOptions): Promise<MobokeyBooleanResult> {
    const up = this.link === 'connected' || this.link === 'authorized';
    return { value: up && this.linkedLockId !== null && hexDigits(this.linkedLockId) === hexDigits(lockId) };
  }

  async disconnect(): Promise<void> {
    this.dropLink();
  }

  async lock({ lockId }: MobokeyLockOptions): Promise<void> {
    await this.command(lockId);
    this.simulator.update({ doorsLocked: true });
  }

  async unlock({ lockId }: MobokeyLockOptions): Promise<void> {
    await this.command(lockId);
    this.simulator.update({ doorsLocked: false });
  }

  /** Like the car: the engine starts only once the accessory power is on. */
  async startEngine({ lockId, phase }: MobokeyStartEngineOptions): Promise<MobokeyBooleanResult> {
    await this.command(lockId);
    if (phase === 'acc') {
      // Accessory power does not downgrade a running engine. From 'off' the answer is false, since
      // the value tells whether the engine runs, not whether the power is on.
      if (this.engine === 'off') this.engine = 'acc';
      return { value: this.engine === 'running' };
    }
    // A start from 'off', or one the simulator refuses, leaves the state alone and answers false
    // instead of throwing.
    if (this.engine === 'acc' && !this.state.engineRefuses) this.engine = 'running';
    return { value: this.engine === 'running' };
  }

  async stopEngine({ lockId, phase }: MobokeyStopEngineOptions): Promise<void> {
    await this.command(lockId);
    // With a phase other than 'full', accessory power goes off but a running engine keeps running.
    if (phase === 'full' || this.engine !== 'running') this.engine = 'off';
  }

  async isBluetoothEnabled(): Promise<MobokeyBooleanResult> {
    return { value: this.state.bluetoothEnabled };
  }

  async openBluetoothSettings(): Promise<MobokeyBooleanResult> {
    // Resolves at once; Bluetooth comes on later, when the timer fires and updates the simulator.
    if (!this.state.bluetoothEnabled) {
      setTimeout(() => this.simulator.update({ bluetoothEnabled: true }), this.state.delays.bluetoothSettings);
    }
    return { value: true };
  }

  async checkPermissions(): Promise<MobokeyPermissionStatus> {
    const { bluetoothScan, bluetoothConnect } = this.state.permissions;
    return { bluetoothScan, bluetoothConnect };
  }

  async requestPermissions(_request?: MobokeyPermissionRequest): Promise<MobokeyPermissionStatus> {
    return this.checkPermissions();
  }
}

/** The location permission answers and the position of the simulated phone. */
export class MobokeySimulatedGeolocationWeb
  extends WebPlugin
  implements MobokeySimulatedGeolocationPlugin, MobokeySimulatedPositionPlugin
{
  private readonly simulator: MobokeySimulator;

  constructor(simulator: MobokeySimulator = mobokeySimulator) {
    super();
    this.simulator = simulator;
  }

  async checkPermissions() {
    const { locationServiceEnabled, permissions } = this.simulator.state;
    if (!locationServiceEnabled) {
      throw Object.assign(new Error(LOCATION_SERVICE_DISABLED_MESSAGE), { code: LOCATION_SERVICE_DISABLED_CODE });
    }
    return { location: permissions.location, coarseLocation: permissions.location };
  }

  async requestPermissions() {
    return this.checkPermissions();
  }

  async getCurrentPosition(): Promise<MobokeySimulatedPosition> {
    const { permissions, phonePosition } = this.simulator.state;
    // Runs first so that a disabled location service is reported ahead of a denied permission, and
    // that ahead of a missing position.
    await this.checkPermissions();
    if (permissions.location !== 'granted') throw new Error(LOCATION_PERMISSION_DENIED_MESSAGE);
    if (phonePosition === null) throw new Error(POSITION_UNAVAILABLE_MESSAGE);
    const { latitude, longitude } = phonePosition;
    return { timestamp: Date.now(), coords: { latitude, longitude, accuracy: 8 } };
  }
}
