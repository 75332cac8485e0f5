import type { CarCreateRequest } from '../../../core/models/car-create-request';
import { callApi, envelopeSucceeded, isStatus2xx } from '../../../core/network/api-call';
import type { KelvoKeyClient } from '../../../core/network/kelvo-key-client';

const CARS_PATH = '/api/agency/cars';

/** Creates the agency's cars; with pictures the request is a multipart form. */
export class CarService {
  constructor(private readonly client: KelvoKeyClient) {}

  async createCar(request: CarCreateRequest): Promise<void> {
    await callApi(this.client, {
      send: (client) =>
        request.images.length > 0
          ? client.postMultipart(CARS_PATH, request.toFormData())
          : client.post(CARS_PATH, { body: request.toJson() }),
      succeeded: (reply) => isStatus2xx(reply) && envelopeSucceeded(reply.body),
      read: () => undefined,
      defaultMessage: 'Could not create car.',
      fieldErrorsOnFailure: true,
    });
  }
}
