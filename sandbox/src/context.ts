import type { SandboxDatabase } from './db';

/** What every route module receives: the database, the clock and the storage settings. */
export interface SandboxContext {
  db: SandboxDatabase;
  now: () => Date;
  uploadsDir: string;
  /** Largest accepted picture, in bytes. */
  imageSizeLimit: number;
}
