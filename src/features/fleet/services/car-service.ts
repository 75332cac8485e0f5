import type { CarCreateRequest } from '../../../core/models/car-create-request';
import { callApi, envelopeOf, envelopeSucceeded, isStatus2xx, readFieldErrors } from '../../../core/network/api-call';
import { ApiException } from '../../../core/network/api-exception';
import type { HttpReply } from '../../../core/network/http-transport';
import type { JsonValue } from '../../../core/network/json-codec';
import type { KelvoKeyClient } from '../../../core/network/kelvo-key-client';

const CARS_PATH = '/api/agency/cars';

/** Creates the agency's cars; with pictures the request is a multipart form. */
export class CarService {
  constructor(private readonly client: KelvoKeyClient) {}

  async createCar(request: CarCreateRequest): Promise<void> {
    let answered: HttpReply | undefined;
    try {
      await callApi(this.client, {
        send: async (client) => {
          answered =
            request.images.length > 0
              ? await client.postMultipart(CARS_PATH, request.toFormData())
              : await client.post(CARS_PATH, { body: request.toJson() });
          return answered;
        },
        succeeded: (reply) => isStatus2xx(reply) && envelopeSucceeded(reply.body),
        read: () => undefined,
        defaultMessage: 'Could not create car.',
      });
    } catch (error) {
      // Every refusal of a delivered reply also carries the per-field errors the form shows.
      if (!(error instanceof ApiException) || answered?.body === undefined) throw error;
      const fieldErrors = this._parseFieldErrors(envelopeOf(answered.body).errors);
      if (!fieldErrors) throw error;
      throw new ApiException(error.message, {
        statusCode: error.statusCode,
        code: error.code,
        isUnauthorized: error.isUnauthorized,
        isForbidden: error.isForbidden,
        fieldErrors,
      });
    }
  }

  /** Field name -> its messages; absent when the value is not an object or holds none. */
  private _parseFieldErrors(value: JsonValue | undefined): Record<string, string[]> | undefined {
    return readFieldErrors({ errors: value ?? null });
  }
}
