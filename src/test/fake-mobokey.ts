import type {
  MobokeyEventStream,
  MobokeyFacade,
  MobokeyIgnitionPhase,
  MobokeyPermissionStatus,
  MobokeyStopPhase,
} from '@kelvo/mobokey';

export type FakeMobokeyMethod =
  | 'scanLocks'
  | 'connectLock'
  | 'isConnected'
  | 'disconnect'
  | 'lock'
  | 'unlock'
  | 'startEngine'
  | 'stopEngine'
  | 'isBluetoothEnabled'
  | 'openBluetoothSettings';

export interface FakeMobokeyCall {
  method: FakeMobokeyMethod;
  lockId?: string;
  phase?: MobokeyIgnitionPhase | MobokeyStopPhase;
}

type Answer<T> = T | Error | (() => T | Error | Promise<T>);

const GRANTED: MobokeyPermissionStatus = { bluetoothScan: 'granted', bluetoothConnect: 'granted' };

/**
 * A lock plugin in memory: records every call, answers from its fields (a value, an `Error` to reject with, or a
 * function for answers that wait or change), and delivers the events a test emits to whoever listens.
 */
export class FakeMobokey implements MobokeyFacade {
  readonly calls: FakeMobokeyCall[] = [];
  scanResult: Answer<string | null> = null;
  connected: Answer<boolean> = true;
  /** The answer of `startEngine`: whether the engine runs after the command. */
  engineRuns: Answer<boolean> = false;
  bluetoothEnabled: Answer<boolean> = true;
  /** A native failure for a command that otherwise answers nothing. */
  failures: Partial<Record<FakeMobokeyMethod, Error>> = {};
  /** Runs inside `connectLock` before it completes, e.g. to emit the native events of a connection. */
  onConnect: (lockId: string) => void | Promise<void> = () => undefined;

  private readonly listeners = new Set<(event: string) => void>();

  readonly connectionEvents: MobokeyEventStream = {
    listen: (onEvent) => {
      this.listeners.add(onEvent);
      return { cancel: () => void this.listeners.delete(onEvent) };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends one raw event text to every listener, as the native side would. */
  emit(raw: string): void {
    for (const listener of [...this.listeners]) listener(raw);
  }

  callsOf(method: FakeMobokeyMethod): FakeMobokeyCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  get methods(): FakeMobokeyMethod[] {
    return this.calls.map((call) => call.method);
  }

  scanLocks(): Promise<string | null> {
    return this.answer({ method: 'scanLocks' }, this.scanResult);
  }

  async connectLock(lockId: string): Promise<void> {
    await this.answer({ method: 'connectLock', lockId }, undefined);
    await this.onConnect(lockId);
  }

  isConnected(lockId: string): Promise<boolean> {
    return this.answer({ method: 'isConnected', lockId }, this.connected);
  }

  disconnect(): Promise<void> {
    return this.answer({ method: 'disconnect' }, undefined);
  }

  lock(lockId: string): Promise<void> {
    return this.answer({ method: 'lock', lockId }, undefined);
  }

  unlock(lockId: string): Promise<void> {
    return this.answer({ method: 'unlock', lockId }, undefined);
  }

  startEngine(lockId: string, phase: MobokeyIgnitionPhase): Promise<boolean> {
    return this.answer({ method: 'startEngine', lockId, phase }, this.engineRuns);
  }

  stopEngine(lockId: string, phase: MobokeyStopPhase = 'full'): Promise<void> {
    return this.answer({ method: 'stopEngine', lockId, phase }, undefined);
  }

  isBluetoothEnabled(): Promise<boolean> {
    return this.answer({ method: 'isBluetoothEnabled' }, this.bluetoothEnabled);
  }

  openBluetoothSettings(): Promise<boolean> {
    return this.answer({ method: 'openBluetoothSettings' }, true);
  }

  checkPermissions(): Promise<MobokeyPermissionStatus> {
    return Promise.resolve(GRANTED);
  }

  requestPermissions(): Promise<MobokeyPermissionStatus> {
    return Promise.resolve(GRANTED);
  }

  private async answer<T>(call: FakeMobokeyCall, answer: Answer<T>): Promise<T> {
    this.calls.push(call);
    const failure = this.failures[call.method];
    if (failure) throw failure;
    const value = typeof answer === 'function' ? await (answer as () => T | Error | Promise<T>)() : answer;
    if (value instanceof Error) throw value;
    return value;
  }
}
