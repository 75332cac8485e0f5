import type { PluginListenerHandle } from '@capacitor/core';
import {
  MOBOKEY_CONNECTION_EVENT,
  type MobokeyPermissionRequest,
  type MobokeyPermissionStatus,
  type MobokeyPlugin,
} from './definitions';

/** What the native side reports about the BLE link, in the order in which raw texts are tried. */
export const MobokeyNativeConnectionEvent = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  authorized: 'authorized',

  /** The exact text the native side sends for a member. */
  rawText(member: MobokeyNativeConnectionEvent): string {
    return RAW_TEXTS[member];
  },

  /** The member whose raw text equals `raw` exactly (case-sensitive, untrimmed); null for empty or unknown text. */
  fromRaw(raw: string | null | undefined): MobokeyNativeConnectionEvent | null {
    if (raw === null || raw === undefined || raw === '') return null;
    for (const member of MEMBERS) {
      if (RAW_TEXTS[member] === raw) return member;
    }
    return null;
  },
} as const;

export type MobokeyNativeConnectionEvent = 'disconnected' | 'connecting' | 'connected' | 'authorized';

const MEMBERS: readonly MobokeyNativeConnectionEvent[] = ['disconnected', 'connecting', 'connected', 'authorized'];

const RAW_TEXTS: Record<MobokeyNativeConnectionEvent, string> = {
  disconnected: 'Disconnected',
  connecting: 'Connecting',
  connected: 'Connected',
  authorized: 'Authorized',
};

/** Argument of `startEngine`, sent as the member's name. */
export const MobokeyIgnitionPhase = { acc: 'acc', engine: 'engine' } as const;
export type MobokeyIgnitionPhase = (typeof MobokeyIgnitionPhase)[keyof typeof MobokeyIgnitionPhase];

/** Argument of `stopEngine`, sent as the member's name. */
export const MobokeyStopPhase = { acc: 'acc', full: 'full' } as const;
export type MobokeyStopPhase = (typeof MobokeyStopPhase)[keyof typeof MobokeyStopPhase];

export interface MobokeySubscription {
  /** Stops delivery at once; calling it again does nothing. */
  cancel(): void;
}

/** A broadcast stream: each listener receives the events sent while it listens; nothing is replayed. */
export interface MobokeyEventStream {
  listen(onEvent: (event: string) => void): MobokeySubscription;
}

/** The typed interface the application calls. Native failures reject unchanged. */
export interface MobokeyFacade {
  /** The identifier of a lock nearby, as the native side spelled it; null when none. Callers trim it. */
  scanLocks(): Promise<string | null>;
  connectLock(lockId: string): Promise<void>;
  isConnected(lockId: string): Promise<boolean>;
  disconnect(): Promise<void>;
  lock(lockId: string): Promise<void>;
  unlock(lockId: string): Promise<void>;
  /** True when the engine is running after the command. */
  startEngine(lockId: string, phase: MobokeyIgnitionPhase): Promise<boolean>;
  stopEngine(lockId: string, phase?: MobokeyStopPhase): Promise<void>;
  isBluetoothEnabled(): Promise<boolean>;
  openBluetoothSettings(): Promise<boolean>;
  checkPermissions(): Promise<MobokeyPermissionStatus>;
  requestPermissions(request?: MobokeyPermissionRequest): Promise<MobokeyPermissionStatus>;
  /** Each connection event as text; an event without a value is "Disconnected". */
  readonly connectionEvents: MobokeyEventStream;
}

function isTrue(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { value?: unknown }).value === true;
}

function eventText(data: unknown): string {
  const value = typeof data === 'object' && data !== null ? (data as { value?: unknown }).value : data;
  if (value === null || value === undefined) return RAW_TEXTS.disconnected;
  return typeof value === 'string' ? value : String(value);
}

function broadcast(plugin: MobokeyPlugin): MobokeyEventStream {
  const listeners = new Set<{ onEvent: (event: string) => void }>();
  let handle: Promise<PluginListenerHandle | undefined> | undefined;

  const deliver = (data: unknown) => {
    const text = eventText(data);
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      try {
        listener.onEvent(text);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };

  const release = () => {
    const current = handle;
    handle = undefined;
    void current?.then((h) => h?.remove());
  };

  return {
    listen(onEvent) {
      const listener = { onEvent };
      listeners.add(listener);
      handle ??= plugin.addListener(MOBOKEY_CONNECTION_EVENT, deliver).catch(() => {
        handle = undefined;
        return undefined;
      });
      return {
        cancel() {
          if (!listeners.delete(listener)) return;
          if (listeners.size === 0) release();
        },
      };
    },
  };
}

/** The facade over a plugin object: the registered plugin in the app, a fake in tests. */
export function createMobokey(plugin: MobokeyPlugin): MobokeyFacade {
  return {
    async scanLocks() {
      const result: unknown = await plugin.scanLocks();
      const lockId = typeof result === 'object' && result !== null ? (result as { lockId?: unknown }).lockId : null;
      return typeof lockId === 'string' ? lockId : null;
    },
    async connectLock(lockId) {
      await plugin.connectLock({ lockId });
    },
    async isConnected(lockId) {
      return isTrue(await plugin.isConnected({ lockId }));
    },
    async disconnect() {
      await plugin.disconnect();
    },
    async lock(lockId) {
      await plugin.lock({ lockId });
    },
    async unlock(lockId) {
      await plugin.unlock({ lockId });
    },
    async startEngine(lockId, phase) {
      return isTrue(await plugin.startEngine({ lockId, phase }));
    },
    async stopEngine(lockId, phase = MobokeyStopPhase.full) {
      await plugin.stopEngine({ lockId, phase });
    },
    async isBluetoothEnabled() {
      return isTrue(await plugin.isBluetoothEnabled());
    },
    async openBluetoothSettings() {
      return isTrue(await plugin.openBluetoothSettings());
    },
    checkPermissions() {
      return plugin.checkPermissions();
    },
    requestPermissions(request) {
      return plugin.requestPermissions(request);
    },
    connectionEvents: broadcast(plugin),
  };
}
