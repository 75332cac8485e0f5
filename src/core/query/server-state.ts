import type { QueryClient } from '@tanstack/react-query';

/** What the cache needs of the stored session. */
export interface ServerStateSession {
  /** Changes with every sign-in and sign-out: the keys of one session never meet another's. */
  current(): number;
  /** True while a session token is stored. */
  isStored(): Promise<boolean>;
  /** Signs out. */
  end(): Promise<void>;
}

/** Brings back the welcome screen, alone on the stack. */
export type SessionExit = () => Promise<void>;

/**
 * The application's server-state cache, owned by the root. The query client itself is made on first use by the
 * module that carries the query library, so that the library loads with the first screen that reads server state
 * rather than with the entry.
 */
export class ServerState {
  private client: QueryClient | undefined;
  private readonly exits = new Set<SessionExit>();
  private leaving: Promise<void> | undefined;

  constructor(private readonly session: ServerStateSession) {}

  /** The signed-in session, as the query keys name it. */
  get sessionKey(): number {
    return this.session.current();
  }

  /** The one client of the application's life; `make` is given the refused-session handler. */
  clientOf(make: (onRefusedSession: () => void) => QueryClient): QueryClient {
    this.client ??= make(() => void this.leaveRefusedSession());
    return this.client;
  }

  /** Offers the way back to the welcome screen while the screen that gives it is shown; returns its removal. */
  addExit(exit: SessionExit): () => void {
    this.exits.add(exit);
    return () => void this.exits.delete(exit);
  }

  /** Forgets every answer and every write: run on each sign-in and sign-out. */
  clear(): void {
    this.client?.clear();
  }

  dispose(): void {
    this.client?.unmount();
    this.clear();
    this.client = undefined;
  }

  /** One sign-out however many loads the backend refuses together. */
  private leaveRefusedSession(): Promise<void> {
    this.leaving ??= this.signOutToWelcome().finally(() => (this.leaving = undefined));
    return this.leaving;
  }

  private async signOutToWelcome(): Promise<void> {
    // Nothing stored: the user has left already, and a late refusal has no session to end.
    if (!(await this.session.isStored())) return;
    await this.session.end();
    const [exit] = this.exits;
    await exit?.();
  }
}
