import { ApiException } from '../../core/network/api-exception';
import { isJsonObject, textForm } from '../../core/model-parse';
import type { JsonValue } from '../../core/network/json-codec';

const SESSION_EXPIRED_MESSAGE = 'Session expirée. Veuillez vous reconnecter.';

/** The GPS services judge replies by their status only: 401 is an expired session, 400 and above a failure. */
export function throwIfGpsError(status: number, failureMessage: string): void {
  if (status === 401) {
    throw new ApiException(SESSION_EXPIRED_MESSAGE, { statusCode: 401, isUnauthorized: true });
  }
  if (status < 400) return;
  throw new ApiException(failureMessage, { statusCode: status, isForbidden: status === 403 });
}

/** The body's "message" when its text is not blank, as it was written (untrimmed). */
export function nonBlankMessage(body: JsonValue | undefined): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = textForm(body.message);
  return message?.trim() ? message : undefined;
}

/** The body's "message" whenever it is present and not null, even blank. */
export function presentMessage(body: JsonValue | undefined): string | undefined {
  return isJsonObject(body) ? textForm(body.message) : undefined;
}

/** A vehicle or alert id from the backend, kept to one path segment. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
