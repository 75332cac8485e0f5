import type { AppLifecycle } from '../platform/app-lifecycle';

/** A life cycle a test drives: `background()` and `resume()` reach every listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener(true);
  }

  background(): void {
    for (const listener of [...this.listeners]) listener(false);
  }
}
