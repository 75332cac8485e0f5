import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, jsonReply } from '../../test/fake-client';
import { serviceAnswering } from '../../test/service-answering';
import { FleetControlCommandResult, FleetControlService } from './fleet-control-service';

const COMMANDS = [
  ['immobilize', '/api/mobile/vehicles/12/immobilize', "Impossible d'envoyer la commande de coupure."],
  ['enableDriving', '/api/mobile/vehicles/12/enable-driving', "Impossible d'envoyer la commande d'autorisation."],
] as const;

describe('FleetControlService.getFleetControlStatus', () => {
  it('GETs the vehicle fleet control and reads "data"', async () => {
    const { service, requests } = serviceAnswering(
      FleetControlService,
      jsonReply(200, '{"data": {"fleet_control_status": "immobilized"}}'),
    );
    const summary = await service.getFleetControlStatus('12');
    expect(summary?.fleetControlStatus).toBe('immobilized');
    expect(requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/mobile/vehicles/12/fleet-control']]);
  });

  it.each([
    ['a blank status', 200, '{"fleet_control_status": " "}'],
    ['an empty body', 200, undefined],
    ['a list', 200, '[]'],
  ])('%s gives no summary', async (_, status, text) => {
    expect(
      await serviceAnswering(FleetControlService, jsonReply(status, text)).service.getFleetControlStatus('12'),
    ).toBeUndefined();
  });

  it.each([
    [401, '{}', 'Session expirée. Veuillez vous reconnecter.', true, false],
    [403, '{"message": "Interdit"}', 'Interdit', false, true],
    [500, '{"message": ""}', 'Impossible de charger le statut moteur.', false, false],
  ])('status %s fails', async (status, text, message, isUnauthorized, isForbidden) => {
    await expect(
      serviceAnswering(FleetControlService, jsonReply(status, text)).service.getFleetControlStatus('12'),
    ).rejects.toMatchObject({
      message,
      statusCode: status,
      isUnauthorized,
      isForbidden,
    });
  });

  it('keeps a vehicle id to one path segment', async () => {
    const { service, requests } = serviceAnswering(FleetControlService, jsonReply(200, '{}'));
    await service.getFleetControlStatus('../cars?x=1');
    expect(requests[0]?.path).toBe('/api/mobile/vehicles/..%2Fcars%3Fx%3D1/fleet-control');
  });
});

describe.each(COMMANDS)('FleetControlService.%s', (command, path, fallback) => {
  it('POSTs the confirmation and succeeds on 202 with an empty body', async () => {
    const { service, requests } = serviceAnswering(FleetControlService, jsonReply(202));
    await expect(service[command]('12')).resolves.toBeInstanceOf(FleetControlCommandResult);
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, { confirmed: true }]]);
  });

  it.each([
    [409, '{"status": "error"}', fallback, false, false],
    [403, '{"message": "Commande refusée"}', 'Commande refusée', false, true],
    [422, '{"message": "   "}', fallback, false, false],
    [401, '{"message": "expired"}', 'Session expirée. Veuillez vous reconnecter.', true, false],
  ])('status %s fails', async (status, text, message, isUnauthorized, isForbidden) => {
    await expect(
      serviceAnswering(FleetControlService, jsonReply(status, text)).service[command]('12'),
    ).rejects.toMatchObject({
      message,
      statusCode: status,
      isUnauthorized,
      isForbidden,
    });
  });

  it('maps a transport failure and does not retry', async () => {
    const { client, requests } = fakeClient(() => new TransportFailure('timeout'));
    const failure = new FleetControlService(client)[command]('12');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ isTimeout: true });
    expect(requests).toHaveLength(1);
  });
});
