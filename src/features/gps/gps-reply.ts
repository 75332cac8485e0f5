import { ApiException } from '../../core/network/api-exception';
import { isJsonObject, textForm } from '../../core/model-parse';
import type { JsonValue } from '../../core/network/json-codec';
import type { HttpReply } from '../../core/network/http-transport';

const SESSION_EXPIRED_MESSAGE = 'Session expirée. Veuillez vous reconnecter.';

/** The GPS services judge replies by their status only: below 400 the body is read, whatever it holds. */
export function gpsReplySucceeded(reply: HttpReply): boolean {
  return reply.status < 400;
}

/** A refused GPS reply: 401 is an expired session, any other status fails with `failureMessage`. */
export function gpsFailure(reply: HttpReply, failureMessage: string): ApiException {
  if (reply.status === 401) {
    return new ApiException(SESSION_EXPIRED_MESSAGE, { statusCode: 401, isUnauthorized: true });
  }
  return new ApiException(failureMessage, { statusCode: reply.status, isForbidden: reply.status === 403 });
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
