/**
 * How many refused attempts (wrong passwords, wrong reservation codes) and how many requests of kinds that cost the
 * sandbox rows (registrations, reset requests) are allowed within a sliding window. Successful sign-ins and checks
 * are not counted: the demos, end-to-end tests and benchmarks sign in again and again.
 */
export interface AttemptLimits {
  windowMs: number;
  /** Refusals one account may draw from one client address; for a reservation check, refusals of one renter. */
  perAccount: number;
  /** Refusals one client address may draw, across accounts. */
  perAddress: number;
  /**
   * Refusals one account may draw from every address together before each further attempt on it is answered late:
   * a stranger can slow its owner down, never lock the owner out.
   */
  slowAccountAfter: number;
  slowAccountDelayMs: number;
  /** Registrations, and apart from them password-reset requests, one client address may send. */
  requestsPerAddress: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  windowMs: 15 * 60_000,
  perAccount: 10,
  perAddress: 30,
  slowAccountAfter: 10,
  slowAccountDelayMs: 1_000,
  requestsPerAddress: 10,
};

/** What a caller held back is told, and the code of the answer. */
export interface HoldBack {
  code: string;
  text: string;
}

export const TOO_MANY_ATTEMPTS: HoldBack = { code: 'too_many_attempts', text: 'Trop de tentatives infructueuses.' };
export const TOO_MANY_REQUESTS: HoldBack = {
  code: 'too_many_requests',
  text: 'Trop de demandes depuis cette adresse.',
};

export function holdBackMessage(holdBack: HoldBack, retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `${holdBack.text} Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

/** One count an attempt is made against, and how many attempts it allows within the window. */
export interface Budget {
  key: string;
  max: number;
}

/** An attempt already counted; released when it turns out to succeed. */
export interface Attempt {
  release(): void;
}

// Past this many tracked keys, keys whose attempts have all left the window are dropped.
const SWEEP_THRESHOLD = 10_000;

/** Attempts counted per key over a sliding window. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Counts an attempt against every budget at once, or answers the seconds until the first spent one allows it.
   * Counted before the attempt is judged, so that a burst sent together cannot pass the check together.
   */
  take(budgets: readonly Budget[]): Attempt | number {
    const at = this.now().getTime();
    const wait = Math.max(0, ...budgets.map((budget) => this.wait(budget, at)));
    if (wait > 0) return wait;
    if (this.attempts.size > SWEEP_THRESHOLD) this.sweep(at);
    for (const { key, max } of budgets) {
      // Only the latest `max` attempts can decide a wait.
      this.attempts.set(key, [...this.recent(key, at), at].slice(-Math.max(1, max)));
    }
    return { release: () => budgets.forEach(({ key }) => this.forget(key, at)) };
  }

  /** Attempts counted against the key within the window. */
  count(key: string): number {
    return this.recent(key, this.now().getTime()).length;
  }

  private recent(key: string, at: number): number[] {
    return (this.attempts.get(key) ?? []).filter((time) => time > at - this.windowMs);
  }

  private wait({ key, max }: Budget, at: number): number {
    const times = this.recent(key, at);
    if (times.length < max) return 0;
    // Sorted oldest first; the attempt is allowed again once enough of them have left the window.
    const freedAt = (times[times.length - max] ?? at) + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - at) / 1000));
  }

  private forget(key: string, at: number): void {
    const times = this.attempts.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  private sweep(at: number): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key, at).length === 0) this.attempts.delete(key);
    }
  }
}
