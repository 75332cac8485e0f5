import type { MobokeyConnectionState } from '../features/mobokey/mobokey-connection-state';
import type { MobokeySessionService } from '../features/mobokey/mobokey-session-service';

/** The part of the key session the staff unlock reads, scripted: it records starts and unlocks. */
export class FakeAgencySession {
  connectionState: MobokeyConnectionState = 'disconnected';
  resolvedLockId: string | null = null;
  /** Whether a start leaves the session ready on the lock it was given. */
  readyAfterStart = true;
  unlockFailure: Error | null = null;
  readonly calls: string[] = [];

  startAgencySession(lockId: string): Promise<void> {
    this.calls.push(`start ${lockId}`);
    if (this.readyAfterStart) {
      this.connectionState = 'ready';
      this.resolvedLockId = lockId;
    }
    return Promise.resolve();
  }

  endSession(): Promise<void> {
    this.calls.push('end');
    this.connectionState = 'disconnected';
    this.resolvedLockId = null;
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    this.calls.push('unlock');
    return this.unlockFailure ? Promise.reject(this.unlockFailure) : Promise.resolve();
  }

  /** For the screens and flows that take the application's session service. */
  asService(): MobokeySessionService {
    return this as unknown as MobokeySessionService;
  }
}
