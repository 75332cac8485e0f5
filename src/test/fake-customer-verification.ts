import type { CustomerAccessContext } from '../features/mobokey/customer-access-context';
import type { CustomerSessionVerification } from '../features/mobokey/mobokey-session-service';
import { CONFIRMED, refused, type ServerVerdict } from '../features/mobokey/server-verdict';

/** true confirms, false refuses without a message of the backend's own; a verdict says exactly what came back. */
type Answer = boolean | ServerVerdict;
type Verdict = Answer | Error | Promise<Answer>;

/**
 * The backend's verdicts on a customer session, decided by the test: a boolean or a verdict, an `Error` to reject
 * with, or a promise the test settles later. Every call is recorded with the context it was given.
 */
export class FakeCustomerVerification implements CustomerSessionVerification {
  readonly revalidations: CustomerAccessContext[] = [];
  readonly bleValidations: Array<{ context: CustomerAccessContext; scannedLockId: string }> = [];
  revalidate: (context: CustomerAccessContext) => Verdict = () => true;
  validateBle: (context: CustomerAccessContext, scannedLockId: string) => Verdict = () => true;

  async revalidateReservation(context: CustomerAccessContext): Promise<ServerVerdict> {
    this.revalidations.push(context);
    return settle(this.revalidate(context));
  }

  async validateBleConnection(context: CustomerAccessContext, scannedLockId: string): Promise<ServerVerdict> {
    this.bleValidations.push({ context, scannedLockId });
    return settle(this.validateBle(context, scannedLockId));
  }
}

async function settle(verdict: Verdict): Promise<ServerVerdict> {
  const value = await verdict;
  if (value instanceof Error) throw value;
  if (value === true) return CONFIRMED;
  if (value === false) return refused();
  return value;
}
