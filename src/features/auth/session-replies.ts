import { envelopeOf, type Envelope } from '../../core/network/api-call';
import type { HttpReply } from '../../core/network/http-transport';
import { isJsonObject } from '../../core/model-parse';

/** The session reply records read a body that is not an object as the message "Invalid response". */
export function recordEnvelope(reply: HttpReply): Envelope {
  return isJsonObject(reply.body) ? reply.body : { message: 'Invalid response' };
}

/** The failures of the profile, reset and deletion calls carry no backend code. */
export function envelopeWithoutCode(reply: HttpReply): Envelope {
  const { code: _code, ...envelope } = envelopeOf(reply.body);
  return envelope;
}
