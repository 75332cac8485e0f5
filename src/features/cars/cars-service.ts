import { Car } from '../../core/models/car';
import { appendPickedImage, type PickedImage } from '../../core/models/picked-image';
import { callApi, envelopeList, envelopeSucceeded, isStatus2xx } from '../../core/network/api-call';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { pathSegment } from '../../core/network/path-segment';

const CARS_PATH = '/api/agency/cars';

/** The agency's fleet on the backend: list, delete, and one picture at a time. */
export class CarsService {
  constructor(private readonly client: KelvoKeyClient) {}

  /** The agency's cars in the backend's order; a reply without a "cars" list is an empty fleet. */
  getCars(): Promise<Car[]> {
    return callApi(this.client, {
      send: (client) => client.get(CARS_PATH),
      succeeded: (reply) => reply.status === 200 && envelopeSucceeded(reply.body),
      read: (body) => envelopeList(body, 'cars', (item) => Car.fromJson(item)),
      defaultMessage: 'Could not load cars.',
    });
  }

  /** `id` is the text of `Car.id`. */
  deleteCar(id: string): Promise<void> {
    return callApi(this.client, {
      send: (client) => client.delete(`${CARS_PATH}/${pathSegment(id)}`),
      succeeded: (reply) => isStatus2xx(reply) || envelopeSucceeded(reply.body),
      read: () => undefined,
      defaultMessage: 'Could not delete car.',
      allowEmptyBody: true,
    });
  }

  uploadCarImage(carId: string, file: PickedImage, isPrimary: boolean): Promise<void> {
    const form = new FormData();
    form.append('is_primary', isPrimary ? '1' : '0');
    appendPickedImage(form, 'image', file);
    return callApi(this.client, {
      send: (client) => client.postMultipart(`${CARS_PATH}/${pathSegment(carId)}/images`, form),
      succeeded: (reply) => reply.status === 200 || reply.status === 201 || envelopeSucceeded(reply.body),
      read: () => undefined,
      defaultMessage: 'Could not upload car image.',
      allowEmptyBody: true,
    });
  }
}
