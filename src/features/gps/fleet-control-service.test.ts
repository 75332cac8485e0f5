/*
 * Runs `FleetControlService` against canned replies and inspects both the outcome and the recorded
 * requests. The status read comes first; the two commands then go through one shared suite, since
 * they differ only in method name, path and fallback text.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, jsonReply } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';
import { FleetControlCommandResult, FleetControlService } from './fleet-control-service';

const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';
const STATUS_FALLBACK = 'Impossible de charger le statut moteur.';

/**
 * Method name, expected path, fallback message. `as const` keeps the names literal, which lets
 * `service[command]` type-check below.
 */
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

  // A 200 that carries no usable status resolves to `undefined` instead of rejecting, so callers
  // must handle a missing summary.
  it.each([
    ['a blank status', 200, '{"fleet_control_status": " "}'],
    ['an empty body', 200, undefined],
    ['a list', 200, '[]'],
  ])('%s gives no summary', async (_, status, text) => {
    expect(
      await serviceAnswering(FleetControlService, jsonReply(status, text)).service.getFleetControlStatus('12'),
    ).toBeUndefined();
  });

  // An empty "message" counts as no message here: the fallback is shown and the status code is
  // kept.
  it.each<FailureRow>([
    ...sharedFailureRows(STATUS_FALLBACK, SESSION_EXPIRED),
    [
      'a 500 with an empty message',
      jsonReply(500, '{"message": ""}'),
      { message: STATUS_FALLBACK, statusCode: 500, isForbidden: false },
    ],
  ])('%s fails', async (_, answer, expected) => {
    await expect(
      serviceAnswering(FleetControlService, answer).service.getFleetControlStatus('12'),
    ).rejects.toMatchObject(expected);
  });

  // Slashes become %2F, "?" becomes %3F and "=" becomes %3D. Left raw, this id would change the
  // path and add a query.
  it('keeps a vehicle id to one path segment', async () => {
    const { service, requests } = serviceAnswering(FleetControlService, jsonReply(200, '{}'));
    await service.getFleetControlStatus('../cars?x=1');
    expect(requests[0]?.path).toBe('/api/mobile/vehicles/..%2Fcars%3Fx%3D1/fleet-control');
  });
});

describe.each(COMMANDS)('FleetControlService.%s', (command, path, fallback) => {
  it('POSTs the confirmation and succeeds on 202 with an empty body', async () => {
    // A 202 without a body is enough for success, because the command never reads the reply's
    // content.
    const { service, requests } = serviceAnswering(FleetControlService, jsonReply(202));
    await expect(service[command]('12')).resolves.toBeInstanceOf(FleetControlCommandResult);
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, { confirmed: true }]]);
  });

  // A message of three spaces also gives way to the fallback, so the user is not shown an empty
  // error.
  it.each<FailureRow>([
    ...sharedFailureRows(fallback, SESSION_EXPIRED),
    ['a 409 without message', jsonReply(409, '{"status": "error"}'), { message: fallback, statusCode: 409 }],
    ['a 422 with a blank message', jsonReply(422, '{"message": "   "}'), { message: fallback, statusCode: 422 }],
  ])('%s fails', async (_, answer, expected) => {
    await expect(serviceAnswering(FleetControlService, answer).service[command]('12')).rejects.toMatchObject(expected);
  });

  // After a timeout the sender cannot know whether the command arrived, so sending it again could
  // issue it twice. Exactly one request may be recorded.
  it('maps a transport failure and does not retry', async () => {
    const { client, requests } = fakeClient(() => new TransportFailure('timeout'));
    // Kept as one promise and awaited twice: both assertions look at the same call, which keeps
    // the request count at one.
    const failure = new FleetControlService(client)[command]('12');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ isTimeout: true });
    expect(requests).toHaveLength(1);
  });
});
