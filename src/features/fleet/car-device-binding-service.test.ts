import { describe, expect, it } from 'vitest';
import { CarDeviceBindingService } from './car-device-binding-service';
import { Car } from '../../core/models/car';
import { ApiException } from '../../core/network/api-exception';
import type { JsonValue } from '../../core/network/json-codec';
import { reply } from '../../test/fake-client';
import { carJson } from '../../test/fixtures';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';

const passedCar = Car.fromJson(carJson({ id: 7, plate_number: undefined }));

describe('CarDeviceBindingService.bindDeviceToCar request', () => {
  it('sends the formatted address with the default model and name', async () => {
    const { service, requests } = serviceAnswering(CarDeviceBindingService, reply(200, { status: 'success' }));
    await service.bindDeviceToCar(' 7 ', passedCar, 'aa-bb-cc-dd-ee-ff');
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/api/cars/7/device/bind',
        { mac_address: 'AA:BB:CC:DD:EE:FF', device_model: 'MoboKey', device_name: 'MoboKey' },
      ],
    ]);
  });

  it('trims the model and leaves a blank name out', async () => {
    const { service, requests } = serviceAnswering(CarDeviceBindingService, reply(200, {}));
    await service.bindDeviceToCar('7', passedCar, 'a1b2c3d4e5f6', ' MK-2 ', '  ');
    expect(requests[0]?.body).toEqual({ mac_address: 'A1:B2:C3:D4:E5:F6', device_model: 'MK-2' });
  });

  it.each<[string, string, string, string]>([
    ['a short address, even without a car id', '', 'A1B2C3', 'Invalid MAC address: A1B2C3'],
    ['a missing car id', '  ', 'aa:bb:cc:dd:ee:ff', 'Identifiant véhicule manquant.'],
  ])('%s fails before any request', async (_, carId, mac, message) => {
    const { service, requests } = serviceAnswering(CarDeviceBindingService, reply(200, {}));
    await expect(service.bindDeviceToCar(carId, passedCar, mac)).rejects.toThrow(message);
    expect(requests).toHaveLength(0);
  });

  it('the address check fails with the format error, not an ApiException', async () => {
    const { service } = serviceAnswering(CarDeviceBindingService, reply(200, {}));
    await expect(service.bindDeviceToCar('7', passedCar, 'not-a-mac')).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('CarDeviceBindingService car ids in paths', () => {
  it('keeps the id to one segment', async () => {
    const { service, requests } = serviceAnswering(CarDeviceBindingService, reply(200, { status: 'success' }));
    await service.bindDeviceToCar('7?force=1', passedCar, 'aabbccddeeff');
    expect(requests.map((r) => r.path)).toEqual(['/api/cars/7%3Fforce%3D1/device/bind']);
  });
});

describe('CarDeviceBindingService.bindDeviceToCar reply', () => {
  it.each<[string, number, JsonValue | undefined]>([
    ['200 with "error"', 200, { status: 'error' }],
    ['500 with "success"', 500, { status: 'SUCCESS' }],
    ['204 without a body', 204, undefined],
  ])('%s succeeds with the car passed in', async (_, status, body) => {
    const result = await serviceAnswering(CarDeviceBindingService, reply(status, body)).service.bindDeviceToCar(
      '7',
      passedCar,
      'aabbccddeeff',
    );
    expect(result.car).toBe(passedCar);
  });

  it.each<[string, JsonValue, string | undefined]>([
    [
      'an object under "car"',
      { car: { id: 7, mac_address: 'AA:BB:CC:DD:EE:FF' }, message: 'Appareil associé' },
      'AA:BB:CC:DD:EE:FF',
    ],
    ['"car" that is not an object', { car: 'bound', message: 'Appareil associé' }, undefined],
  ])('%s', async (_, body, mac) => {
    const result = await serviceAnswering(CarDeviceBindingService, reply(201, body)).service.bindDeviceToCar(
      '7',
      passedCar,
      'aabbccddeeff',
    );
    expect([result.car.boundDeviceMacAddress, result.message]).toEqual([mac, 'Appareil associé']);
  });

  it.each<FailureRow>([
    ...sharedFailureRows("Impossible d'associer l'appareil au véhicule."),
    [
      'a conflict',
      reply(409, { message: 'Appareil déjà associé', code: 'DEVICE_TAKEN' }),
      {
        message: 'Appareil déjà associé',
        statusCode: 409,
        code: 'DEVICE_TAKEN',
      },
    ],
    [
      'an expired session without a body',
      reply(401),
      {
        message: "Impossible d'associer l'appareil au véhicule.",
        isUnauthorized: true,
      },
    ],
    ['forbidden', reply(403, { status: 'error' }), { isForbidden: true, statusCode: 403 }],
  ])('%s fails', async (_, answer, expected) => {
    const outcome = serviceAnswering(CarDeviceBindingService, answer).service.bindDeviceToCar(
      '7',
      passedCar,
      'aabbccddeeff',
    );
    await expect(outcome).rejects.toBeInstanceOf(ApiException);
    await expect(outcome).rejects.toMatchObject(expected);
  });
});
