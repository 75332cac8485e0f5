import type { PermissionState } from '@capacitor/core';
import { DEMO_LOCK_ID, DEMO_PHONE_POSITION } from './demo-lock';

/** What the simulated phone answers when a permission is requested. */
export interface MobokeySimulatorPermissions {
  bluetoothScan: PermissionState;
  bluetoothConnect: PermissionState;
  location: PermissionState;
}

/** Milliseconds each simulated step takes. */
export interface MobokeySimulatorDelays {
  scan: number;
  /** From "Connecting" to "Connected". */
  connect: number;
  /** From "Connected" to "Authorized". */
  authorize: number;
  /** Lock, unlock and the ignition steps. */
  command: number;
  /** How long the user takes to switch Bluetooth on once the settings are open. */
  bluetoothSettings: number;
}

export interface MobokeySimulatorState {
  /** The lock in range, as its radio spells it; null when none is. */
  nearbyLockId: string | null;
  bluetoothEnabled: boolean;
  permissions: MobokeySimulatorPermissions;
  locationServiceEnabled: boolean;
  delays: MobokeySimulatorDelays;
  /** The engine does not start (a flat battery, an immobiliser). */
  engineRefuses: boolean;
  /** Where the phone stands; null when it gets no fix. */
  phonePosition: MobokeySimulatorPosition | null;
  /** The doors as the last lock or unlock command left them. */
  doorsLocked: boolean;
  /** The lock the phone holds a link to, as the phone spelled it; null when none. Told by the plugin only. */
  linkedLockId: string | null;
}

export interface MobokeySimulatorPosition {
  latitude: number;
  longitude: number;
}

export interface MobokeySimulatorChange {
  nearbyLockId?: string | null;
  bluetoothEnabled?: boolean;
  permissions?: Partial<MobokeySimulatorPermissions>;
  locationServiceEnabled?: boolean;
  delays?: Partial<MobokeySimulatorDelays>;
  engineRefuses?: boolean;
  phonePosition?: MobokeySimulatorPosition | null;
  doorsLocked?: boolean;
}

/** The simulator's state and actions, shared by the web plugin, the developer panel and tests. */
export interface MobokeySimulator {
  readonly state: MobokeySimulatorState;
  update(change: MobokeySimulatorChange): void;
  /** Back to the defaults. */
  reset(): void;
  /** The link drops now, as when the car drives out of range. */
  dropLink(): void;
  /** The web plugin tells which lock the phone now holds a link to (null: none). */
  reportLink(lockId: string | null): void;
  /** Called after every change of the state; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Called on `dropLink`; answers the unsubscribe function. */
  onDropLink(listener: () => void): () => void;
}

export const SIMULATOR_STORAGE_KEY = 'kelvo.sim';

export function defaultSimulatorState(): MobokeySimulatorState {
  return {
    nearbyLockId: DEMO_LOCK_ID,
    bluetoothEnabled: true,
    permissions: { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' },
    locationServiceEnabled: true,
    delays: { scan: 800, connect: 700, authorize: 500, command: 300, bluetoothSettings: 1500 },
    engineRefuses: false,
    phonePosition: { ...DEMO_PHONE_POSITION },
    doorsLocked: true,
    linkedLockId: null,
  };
}

const PERMISSION_STATES: readonly string[] = ['prompt', 'prompt-with-rationale', 'granted', 'denied'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPosition(value: unknown): value is MobokeySimulatorPosition {
  if (!isRecord(value)) return false;
  const { latitude, longitude } = value;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Keeps only the well-formed parts of a change that came from outside (stored text, a test page). */
export function readSimulatorChange(value: unknown): MobokeySimulatorChange {
  if (!isRecord(value)) return {};
  const change: MobokeySimulatorChange = {};
  if (value.nearbyLockId === null || typeof value.nearbyLockId === 'string') change.nearbyLockId = value.nearbyLockId;
  if (typeof value.bluetoothEnabled === 'boolean') change.bluetoothEnabled = value.bluetoothEnabled;
  if (typeof value.locationServiceEnabled === 'boolean') change.locationServiceEnabled = value.locationServiceEnabled;
  if (typeof value.engineRefuses === 'boolean') change.engineRefuses = value.engineRefuses;
  if (typeof value.doorsLocked === 'boolean') change.doorsLocked = value.doorsLocked;
  if (value.phonePosition === null) change.phonePosition = null;
  else if (isPosition(value.phonePosition)) {
    change.phonePosition = { latitude: value.phonePosition.latitude, longitude: value.phonePosition.longitude };
  }
  if (isRecord(value.permissions)) {
    const permissions: Partial<MobokeySimulatorPermissions> = {};
    for (const key of ['bluetoothScan', 'bluetoothConnect', 'location'] as const) {
      const answer = value.permissions[key];
      if (typeof answer === 'string' && PERMISSION_STATES.includes(answer)) {
        permissions[key] = answer as PermissionState;
      }
    }
    change.permissions = permissions;
  }
  if (isRecord(value.delays)) {
    const delays: Partial<MobokeySimulatorDelays> = {};
    for (const key of ['scan', 'connect', 'authorize', 'command', 'bluetoothSettings'] as const) {
      const ms = value.delays[key];
      if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) delays[key] = ms;
    }
    change.delays = delays;
  }
  return change;
}

function applyChange(state: MobokeySimulatorState, change: MobokeySimulatorChange): MobokeySimulatorState {
  return {
    nearbyLockId: change.nearbyLockId !== undefined ? change.nearbyLockId : state.nearbyLockId,
    bluetoothEnabled: change.bluetoothEnabled ?? state.bluetoothEnabled,
    permissions: { ...state.permissions, ...change.permissions },
    locationServiceEnabled: change.locationServiceEnabled ?? state.locationServiceEnabled,
    delays: { ...state.delays, ...change.delays },
    engineRefuses: change.engineRefuses ?? state.engineRefuses,
    phonePosition: change.phonePosition !== undefined ? change.phonePosition : state.phonePosition,
    doorsLocked: change.doorsLocked ?? state.doorsLocked,
    // No link survives a reload, and none is made by a change from outside.
    linkedLockId: state.linkedLockId,
  };
}

type SimulatorStorage = Pick<Storage, 'getItem' | 'setItem'>;

function loadState(storage: SimulatorStorage | null): MobokeySimulatorState {
  const state = defaultSimulatorState();
  const text = storage?.getItem(SIMULATOR_STORAGE_KEY);
  if (!text) return state;
  try {
    return applyChange(state, readSimulatorChange(JSON.parse(text)));
  } catch {
    return state;
  }
}

/** A simulator; with `storage`, its state is read from and written to `kelvo.sim` there. */
export function createMobokeySimulator(options: { storage?: SimulatorStorage | null } = {}): MobokeySimulator {
  const storage = options.storage ?? null;
  let state = loadState(storage);
  const listeners = new Set<() => void>();
  const dropListeners = new Set<() => void>();

  const replace = (next: MobokeySimulatorState) => {
    state = next;
    try {
      storage?.setItem(SIMULATOR_STORAGE_KEY, JSON.stringify(state));
    } catch {
      // A full or blocked storage only loses persistence.
    }
    for (const listener of [...listeners]) listener();
  };

  return {
    get state() {
      return state;
    },
    update(change) {
      replace(applyChange(state, readSimulatorChange(change)));
    },
    reset() {
      // The defaults are the radios' and the car's; the link itself is the plugin's to end.
      replace({ ...defaultSimulatorState(), linkedLockId: state.linkedLockId });
    },
    dropLink() {
      for (const listener of [...dropListeners]) listener();
    },
    reportLink(lockId) {
      if (state.linkedLockId === lockId) return;
      replace({ ...state, linkedLockId: lockId });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onDropLink(listener) {
      dropListeners.add(listener);
      return () => dropListeners.delete(listener);
    },
  };
}

declare global {
  interface Window {
    __kelvoSim?: MobokeySimulator;
  }
}

const developmentBuild = import.meta.env.MODE !== 'production';
const browserStorage = developmentBuild && typeof localStorage !== 'undefined' ? localStorage : null;

/** The simulator behind the web plugin. Release builds neither persist it nor expose it on `window`. */
export const mobokeySimulator: MobokeySimulator = createMobokeySimulator({ storage: browserStorage });

if (developmentBuild && typeof window !== 'undefined') window.__kelvoSim = mobokeySimulator;
