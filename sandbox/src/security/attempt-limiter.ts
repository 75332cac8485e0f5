/**
 * How many refused attempts (wrong passwords, wrong reservation codes) one account and one client address may make
 * within a sliding window before every attempt of theirs is refused until the oldest refusal leaves the window.
 * Successful attempts are not counted: the demos, end-to-end tests and benchmarks sign in again and again.
 */
export interface AttemptLimits {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  windowMs: 15 * 60_000,
  perAccount: 10,
  perAddress: 30,
};

export const TOO_MANY_ATTEMPTS_CODE = 'too_many_attempts';

export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Trop de tentatives infructueuses. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

// Past this many tracked keys, keys whose refusals have all left the window are dropped.
const SWEEP_THRESHOLD = 10_000;

/** Refusals counted per key ("address:…", "account:…") over a sliding window. */
export class AttemptLimiter {
  private readonly refusals = new Map<string, number[]>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => Date,
  ) {}

  /** Seconds until the caller may try again, or 0 when neither its address nor the account is held back. */
  retryAfterSeconds(address: string, account: string | undefined): number {
    const waits = [this.wait(`address:${address}`, this.limits.perAddress)];
    if (account !== undefined) waits.push(this.wait(`account:${account}`, this.limits.perAccount));
    return Math.max(...waits);
  }

  recordRefusal(address: string, account: string | undefined): void {
    this.record(`address:${address}`, this.limits.perAddress);
    if (account !== undefined) this.record(`account:${account}`, this.limits.perAccount);
  }

  private recent(key: string, at: number): number[] {
    return (this.refusals.get(key) ?? []).filter((time) => time > at - this.limits.windowMs);
  }

  private wait(key: string, max: number): number {
    const at = this.now().getTime();
    const times = this.recent(key, at);
    if (times.length < max) return 0;
    // Sorted oldest first; the attempt is allowed again once enough of them have left the window.
    const freedAt = (times[times.length - max] ?? at) + this.limits.windowMs;
    return Math.max(1, Math.ceil((freedAt - at) / 1000));
  }

  private record(key: string, max: number): void {
    const at = this.now().getTime();
    if (this.refusals.size > SWEEP_THRESHOLD) this.sweep(at);
    // Only the latest `max` refusals can decide a wait.
    this.refusals.set(key, [...this.recent(key, at), at].slice(-Math.max(1, max)));
  }

  private sweep(at: number): void {
    for (const key of [...this.refusals.keys()]) {
      if (this.recent(key, at).length === 0) this.refusals.delete(key);
    }
  }
}
