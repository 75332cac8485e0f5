/*
 * Asks the backend for an unlock authorisation and later reports its token as used. Both calls
 * trim and check their input, then go through callApi with the same test of success, grantedReply.
 * The token read by the first call is what the caller passes to the second.
 */
import { UnlockAuthorization } from '../../core/models/unlock-authorization';
import { textForm } from '../../core/model-parse';
import { callApi, envelopeOf, isStatus2xx } from '../../core/network/api-call';
import { ApiException } from '../../core/network/api-exception';
import type { HttpReply } from '../../core/network/http-transport';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { pathSegment } from '../../core/network/path-segment';

/** A 2xx reply whose envelope still says "error" or "failed" is a refusal. */
function grantedReply(reply: HttpReply): boolean {
  // The HTTP status is checked first, so a 403 with an empty body is refused although its envelope
  // names no error.
  if (!isStatus2xx(reply)) return false;
  // A missing status leaves undefined here, which counts as granted; "FAILED" is lowered to
  // "failed" and refused.
  const status = textForm(envelopeOf(reply.body).status)?.toLowerCase();
  return status !== 'error' && status !== 'failed';
}

/** The backend's consent to one agency unlock: asked for before any BLE work, spent right before the command. */
export class CarUnlockService {
  constructor(private readonly client: KelvoKeyClient) {}

  async requestUnlockAuthorization(carId: string): Promise<UnlockAuthorization> {
    const id = carId.trim();
    // Inside an async method this throw reaches the caller as a rejected promise, like a failure
    // of the request itself.
    if (id === '') throw new ApiException('Missing vehicle id.');
    return callApi(this.client, {
      send: (client) => client.post(`/api/cars/${pathSegment(id)}/unlock/request`),
      succeeded: grantedReply,
      read: (body, reply) => {
        const authorization = UnlockAuthorization.fromResponse(body);
        if (authorization) return authorization;
        // A granted reply without a usable authorisation still fails, keeping the reply's status
        // code.
        throw new ApiException(
          textForm(envelopeOf(body).message) ?? 'Déverrouillage non autorisé (réponse invalide).',
          { statusCode: reply.status },
        );
      },
      defaultMessage: 'Déverrouillage non autorisé.',
    });
  }

  async consumeUnlockAuthorization(carId: string, temporaryToken: string): Promise<void> {
    const id = carId.trim();
    const token = temporaryToken.trim();
    if (id === '' || token === '') throw new ApiException('Missing vehicle or token.');
    return callApi(this.client, {
      send: (client) =>
        client.post(`/api/cars/${pathSegment(id)}/unlock/consume`, { body: { temporary_token: token } }),
      succeeded: grantedReply,
      read: () => undefined,
      defaultMessage: 'Could not verify unlock permission.',
    });
  }
}
