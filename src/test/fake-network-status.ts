import type { NetworkStatus } from '../platform/network-status';

/** A network a test switches off and on: `connected` answers at once and every switch reaches the listeners. */
export class FakeNetworkStatus implements NetworkStatus {
  connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The phone loses or regains its network. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
