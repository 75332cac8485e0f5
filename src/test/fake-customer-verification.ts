import type { CustomerAccessContext } from '../features/mobokey/customer-access-context';
import type { CustomerSessionVerification } from '../features/mobokey/mobokey-session-service';

type Verdict = boolean | Error | Promise<boolean>;

/**
 * The backend's verdicts on a customer session, decided by the test: a boolean, an `Error` to reject with, or a
 * promise the test settles later. Every call is recorded with the context it was given.
 */
export class FakeCustomerVerification implements CustomerSessionVerification {
  readonly revalidations: CustomerAccessContext[] = [];
  readonly bleValidations: Array<{ context: CustomerAccessContext; scannedLockId: string }> = [];
  revalidate: (context: CustomerAccessContext) => Verdict = () => true;
  validateBle: (context: CustomerAccessContext, scannedLockId: string) => Verdict = () => true;

  async revalidateReservation(context: CustomerAccessContext): Promise<boolean> {
    this.revalidations.push(context);
    return settle(this.revalidate(context));
  }

  async validateBleConnection(context: CustomerAccessContext, scannedLockId: string): Promise<boolean> {
    this.bleValidations.push({ context, scannedLockId });
    return settle(this.validateBle(context, scannedLockId));
  }
}

async function settle(verdict: Verdict): Promise<boolean> {
  const value = await verdict;
  if (value instanceof Error) throw value;
  return value;
}
