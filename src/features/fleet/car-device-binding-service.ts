import { Car } from '../../core/models/car';
import { isJsonObject, textForm } from '../../core/model-parse';
import { callApi, envelopeOf, envelopeSucceeded, isStatus2xx } from '../../core/network/api-call';
import { ApiException } from '../../core/network/api-exception';
import type { JsonObject } from '../../core/network/json-codec';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { pathSegment } from '../../core/network/path-segment';
import { formatMacAddress } from '../mobokey/ble-id-utils';

export interface CarDeviceBindingResult {
  /** The car as the backend returned it, or the one passed in when the reply holds none. */
  readonly car: Car;
  readonly message: string | undefined;
}

/** Tells the backend that a MoboKey device, known by its MAC address, now belongs to a car. */
export class CarDeviceBindingService {
  constructor(private readonly client: KelvoKeyClient) {}

  /** A malformed address fails with the format error itself, before anything else and without a request. */
  async bindDeviceToCar(
    carId: string,
    car: Car,
    macAddress: string,
    deviceModel = 'MoboKey',
    deviceName = 'MoboKey',
  ): Promise<CarDeviceBindingResult> {
    const id = carId.trim();
    const mac = formatMacAddress(macAddress);
    if (id === '') throw new ApiException('Identifiant véhicule manquant.');
    const body: JsonObject = { mac_address: mac };
    if (deviceModel.trim() !== '') body.device_model = deviceModel.trim();
    if (deviceName.trim() !== '') body.device_name = deviceName.trim();
    return callApi(this.client, {
      send: (client) => client.post(`/api/cars/${pathSegment(id)}/device/bind`, { body }),
      succeeded: (reply) => isStatus2xx(reply) || envelopeSucceeded(reply.body),
      read: (replyBody) => {
        const envelope = envelopeOf(replyBody);
        return {
          car: isJsonObject(envelope.car) ? Car.fromJson(envelope.car) : car,
          message: textForm(envelope.message),
        };
      },
      defaultMessage: "Impossible d'associer l'appareil au véhicule.",
      allowEmptyBody: true,
    });
  }
}
