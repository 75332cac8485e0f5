import type { SandboxDatabase } from './db';
import type { AttemptLimits } from './security/attempt-limiter';

/** What every route module receives: the database, the clock and the storage settings. */
export interface SandboxContext {
  db: SandboxDatabase;
  now: () => Date;
  uploadsDir: string;
  /** Largest accepted picture, in bytes. */
  imageSizeLimit: number;
  /** Refused sign-ins and reservation checks allowed per account and per client address. */
  attemptLimits: AttemptLimits;
  /** Waits out a deliberate delay (a slowed-down sign-in). */
  wait: (ms: number) => Promise<void>;
  /** The origin of the agencies' public booking pages, as the public reaches them. */
  publicOrigin: () => string;
}
