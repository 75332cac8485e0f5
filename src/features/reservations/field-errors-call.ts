import { callApi, readFieldErrors, type ApiCall } from '../../core/network/api-call';
import { ApiException } from '../../core/network/api-exception';
import type { HttpReply } from '../../core/network/http-transport';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';

/**
 * `callApi` for form submissions: every rejected reply, whatever its status, carries the envelope's "errors" as
 * `fieldErrors`, while the message stays the envelope's "message" or the default text (not the 422 validation form).
 */
export async function callApiWithFieldErrors<T>(
  client: KelvoKeyClient,
  call: Omit<ApiCall<T>, 'acceptsValidation' | 'credentialCall'>,
): Promise<T> {
  let rejected: HttpReply | undefined;
  try {
    return await callApi(client, {
      ...call,
      succeeded: (reply) => {
        const ok = call.succeeded(reply);
        if (!ok) rejected = reply;
        return ok;
      },
    });
  } catch (error) {
    const fieldErrors = rejected && readFieldErrors(rejected.body);
    if (!fieldErrors || !(error instanceof ApiException)) throw error;
    throw new ApiException(error.message, {
      statusCode: error.statusCode,
      code: error.code,
      isUnauthorized: error.isUnauthorized,
      isForbidden: error.isForbidden,
      isNetworkError: error.isNetworkError,
      isTimeout: error.isTimeout,
      fieldErrors,
    });
  }
}
