/*
 * Checks which records come out of a vehicle locations reply and which error a failed one becomes.
 * The reading cases send a body text through the real service and compare just the ids, which
 * shows what is kept and in what order. The failing cases match a subset of the error's fields, so
 * a row lists only those it is about.
 */
import { describe, expect, it } from 'vitest';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, jsonReply } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';
import { FleetLocationService } from './fleet-location-service';

const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

/**
 * The status is a parameter so that the same reading can be tried under codes other than 200.
 */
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

  // The first of vehicles, data and locations that is not null decides, even when it holds no
  // list: with "data" false the search stops there and the list under "locations" is not used. In
  // the first row 5 and the record without id drop out, and the number 2 comes back as the text
  // '2'.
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

  // The service sets allowEmptyBody, so a reply without a body counts as an empty list and not as
  // a failure.
  it('an empty body gives no locations', async () => {
    expect(await serviceAnswering(FleetLocationService, jsonReply(200)).service.getVehicleLocations()).toEqual([]);
  });
});

describe('FleetLocationService.getVehicleLocations fails', () => {
  // A blank message gives way to the fallback, but one that is kept is not trimmed, so the spaces
  // around "Accès refusé" stay. A number becomes its text, 503 giving '503'.
  it.each<FailureRow>([
    ...sharedFailureRows('Impossible de charger le GPS.', SESSION_EXPIRED),
    [
      'a 403 with a message, untrimmed',
      jsonReply(403, '{"message": " Accès refusé "}'),
      { message: ' Accès refusé ', statusCode: 403, isForbidden: true, code: undefined },
    ],
    [
      'a 400 with a blank message',
      jsonReply(400, '{"message": "   "}'),
      { message: 'Impossible de charger le GPS.', statusCode: 400, isForbidden: false },
    ],
    ['a 500 with a list', jsonReply(500, '[1, 2]'), { message: 'Impossible de charger le GPS.', statusCode: 500 }],
    [
      'a 503 with a message as a number and a code',
      jsonReply(503, '{"message": 503, "code": "DOWN"}'),
      { message: '503', statusCode: 503, isUnauthorized: false, isForbidden: false, code: undefined },
    ],
  ])('%s', async (_, answer, expected) => {
    await expect(serviceAnswering(FleetLocationService, answer).service.getVehicleLocations()).rejects.toMatchObject(
      expected,
    );
  });

  // The failure takes the place of a reply, so there is no body to draw a message from.
  it('maps a transport failure', async () => {
    const { client } = fakeClient(() => new TransportFailure('connection'));
    await expect(new FleetLocationService(client).getVehicleLocations()).rejects.toMatchObject({
      isNetworkError: true,
    });
  });
});
