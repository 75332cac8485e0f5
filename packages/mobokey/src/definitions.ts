import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** The name under which the plugin is registered with the native bridge. */
export const MOBOKEY_PLUGIN_NAME = 'Mobokey';

/** The event through which the native side reports the state of the BLE link. */
export const MOBOKEY_CONNECTION_EVENT = 'connectionEvent';

/** The argument map of every command addressed to one lock. */
export interface MobokeyLockOptions {
  /** The identifier exactly as `scanLocks` returned it. */
  lockId: string;
}

export interface MobokeyStartEngineOptions extends MobokeyLockOptions {
  /** "acc": switch the accessory power on; "engine": start the engine. */
  phase: 'acc' | 'engine';
}

export interface MobokeyStopEngineOptions extends MobokeyLockOptions {
  /** "acc": switch the accessory power off while the engine is not running; "full": stop the engine. */
  phase: 'acc' | 'full';
}

export interface MobokeyScanResult {
  /** The lock detected nearby; absent, null or blank when none was found. */
  lockId?: string | null;
}

/**
 * A boolean answer. The caller counts only the boolean `true`: a native side that answers a string, a number or
 * nothing is read as false.
 */
export interface MobokeyBooleanResult {
  value: boolean;
}

/** One connection event: "Disconnected", "Connecting", "Connected" or "Authorized". */
export interface MobokeyConnectionEventData {
  /** An event without a value is read as "Disconnected". */
  value?: string | null;
}

/**
 * Bluetooth runtime permissions.
 * - Android 12 and later: BLUETOOTH_SCAN and BLUETOOTH_CONNECT are separate runtime permissions.
 * - Android 11 and earlier: both are granted at install time and report "granted"; scanning needs the location
 *   permission instead, which the app requests through the platform's location permission.
 * - iOS: one Bluetooth authorisation covers scanning and connecting, so both aliases report the same state; asking
 *   shows the system prompt only the first time.
 * - Web: the simulator answers from its state.
 */
export type MobokeyPermissionType = 'bluetoothScan' | 'bluetoothConnect';

export interface MobokeyPermissionStatus {
  bluetoothScan: PermissionState;
  bluetoothConnect: PermissionState;
}

export interface MobokeyPermissionRequest {
  /** The aliases to request; all of them when absent. */
  permissions?: MobokeyPermissionType[];
}

/**
 * The native interface of the lock plugin. Method names, the "lockId" and "phase" keys and their texts, and the
 * four event texts are the wire format with the native side; a failure on the native side rejects the call.
 */
export interface MobokeyPlugin {
  scanLocks(): Promise<MobokeyScanResult>;
  /** Resolves when the native side has finished its connection attempt (not necessarily connected). */
  connectLock(options: MobokeyLockOptions): Promise<void>;
  isConnected(options: MobokeyLockOptions): Promise<MobokeyBooleanResult>;
  disconnect(): Promise<void>;
  lock(options: MobokeyLockOptions): Promise<void>;
  unlock(options: MobokeyLockOptions): Promise<void>;
  /** `value`: the engine is running after the command. */
  startEngine(options: MobokeyStartEngineOptions): Promise<MobokeyBooleanResult>;
  stopEngine(options: MobokeyStopEngineOptions): Promise<void>;
  isBluetoothEnabled(): Promise<MobokeyBooleanResult>;
  /**
   * Android opens the Bluetooth settings (or the system's enable-Bluetooth dialog); iOS can only open the app's
   * own page in Settings. No caller relies on the answer.
   */
  openBluetoothSettings(): Promise<MobokeyBooleanResult>;
  checkPermissions(): Promise<MobokeyPermissionStatus>;
  requestPermissions(options?: MobokeyPermissionRequest): Promise<MobokeyPermissionStatus>;
  addListener(
    eventName: typeof MOBOKEY_CONNECTION_EVENT,
    listener: (event: MobokeyConnectionEventData) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
