import { describe, expect, it } from 'vitest';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, jsonReply } from '../../test/fake-client';
import { serviceAnswering } from '../../test/service-answering';
import { FleetLocationService } from './fleet-location-service';

async function idsFor(text: string, status = 200): Promise<string[]> {
  const locations = await serviceAnswering(FleetLocationService, jsonReply(status, text)).service.getVehicleLocations();
  return locations.map((location) => location.id);
}

describe('FleetLocationService.getVehicleLocations reads', () => {
  it('GET /api/mobile/vehicles/locations', async () => {
    const { service, requests } = serviceAnswering(FleetLocationService, jsonReply(200, '[]'));
    await service.getVehicleLocations();
    expect(requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/mobile/vehicles/locations']]);
  });

  it.each([
    ['a list, in order, records without id left out', '[{"id": 2}, {"name": "x"}, 5, {"id": "1"}]', ['2', '1']],
    ['"vehicles"', '{"vehicles": [{"id": 1}], "data": [{"id": 2}]}', ['1']],
    ['"data" when "vehicles" is null', '{"vehicles": null, "data": [{"id": 2}]}', ['2']],
    ['"locations" last', '{"locations": [{"id": 3}]}', ['3']],
    ['nothing when "vehicles" is an object', '{"vehicles": {"id": 1}, "data": [{"id": 2}]}', []],
    ['nothing when "data" is false', '{"data": false, "locations": [{"id": 3}]}', []],
    ['nothing from an envelope without list', '{"status": "success"}', []],
    ['nothing from a text', '"vehicles"', []],
  ])('%s', async (_, text, expected) => {
    expect(await idsFor(text)).toEqual(expected);
  });

  it.each([204, 302])('a %s reply is read like a 200', async (status) => {
    expect(await idsFor('[{"id": 9}]', status)).toEqual(['9']);
  });

  it('an empty body gives no locations', async () => {
    expect(await serviceAnswering(FleetLocationService, jsonReply(200)).service.getVehicleLocations()).toEqual([]);
  });
});

describe('FleetLocationService.getVehicleLocations fails', () => {
  it.each([
    [401, '{"message": "Token expired"}', 'Session expirée. Veuillez vous reconnecter.', true, false],
    [403, '{"message": " Accès refusé "}', ' Accès refusé ', false, true],
    [400, '{"message": "   "}', 'Impossible de charger le GPS.', false, false],
    [500, '[1, 2]', 'Impossible de charger le GPS.', false, false],
    [503, '{"message": 503, "code": "DOWN"}', '503', false, false],
  ])('status %s', async (status, text, message, isUnauthorized, isForbidden) => {
    const failure = serviceAnswering(FleetLocationService, jsonReply(status, text)).service.getVehicleLocations();
    await expect(failure).rejects.toMatchObject({
      message,
      statusCode: status,
      isUnauthorized,
      isForbidden,
      code: undefined,
    });
  });

  it('maps a transport failure', async () => {
    const { client } = fakeClient(() => new TransportFailure('connection'));
    await expect(new FleetLocationService(client).getVehicleLocations()).rejects.toMatchObject({
      isNetworkError: true,
    });
  });
});
