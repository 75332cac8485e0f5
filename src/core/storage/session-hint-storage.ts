/**
 * One plain text that the first screen can read synchronously, before the secure storage answers: which kinds of
 * session may be stored ("agency", "customer"). It holds no token and nothing secret.
 */
export interface SessionHintStorage {
  get(): string | undefined;
  set(value: string | undefined): void;
}

export class MemorySessionHintStorage implements SessionHintStorage {
  constructor(public value?: string) {}

  get(): string | undefined {
    return this.value;
  }

  set(value: string | undefined): void {
    this.value = value;
  }
}
