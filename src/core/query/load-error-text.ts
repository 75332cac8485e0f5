import { formErrorOf } from '../widgets/form-error-box';
import { isRefusedSession } from './refused-session';

/** The text a failed load shows; none for a refused session, which signs out without a message. */
export function loadErrorText(error: unknown): string | undefined {
  if (error === null || error === undefined || isRefusedSession(error)) return undefined;
  return formErrorOf(error);
}
