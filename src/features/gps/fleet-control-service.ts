/*
 * Reads a vehicle's engine control status and sends the two driving commands. Every request goes
 * through `callApi`, which gets the sender, the success test, the body reader and the failure
 * mapper. The public methods supply the path and a French fallback message, and `_postCommand`
 * holds what both commands share. Asking the user for confirmation is left to the caller.
 */
import { FleetControlSummary } from '../../core/models/fleet-control-summary';
import { callApi } from '../../core/network/api-call';
import type { ApiException } from '../../core/network/api-exception';
import type { HttpReply } from '../../core/network/http-transport';
import type { JsonValue } from '../../core/network/json-codec';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { pathSegment } from '../../core/network/path-segment';
import { gpsFailure, gpsReplySucceeded, nonBlankMessage } from './gps-reply';

/** The two remote commands: cut a vehicle's ability to drive, or allow driving again. */
export const FleetControlCommand = {
  immobilize: 'immobilize',
  enableDriving: 'enableDriving',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * of its strings.
 */
export type FleetControlCommand = (typeof FleetControlCommand)[keyof typeof FleetControlCommand];

/** A command the backend accepted; it carries nothing. */
export class FleetControlCommandResult {}

const STATUS_FALLBACK = 'Impossible de charger le statut moteur.';

/**
 * The id is encoded so that it stays one path segment: "a/b" gives "a%2Fb" instead of adding a
 * level.
 */
function vehiclePath(vehicleId: string, action: string): string {
  return `/api/mobile/vehicles/${pathSegment(vehicleId)}/${action}`;
}

/** Remote engine control of tracked vehicles, relayed by the backend to their GPS trackers. None of it retries. */
export class FleetControlService {
  constructor(private readonly client: KelvoKeyClient) {}

  /** Absent when the reply names no status. */
  getFleetControlStatus(vehicleId: string): Promise<FleetControlSummary | undefined> {
    return callApi(this.client, {
      send: (client) => client.get(vehiclePath(vehicleId, 'fleet-control')),
      succeeded: gpsReplySucceeded,
      // May give `undefined`, for instance on a blank status; that is a normal result, not a
      // failure.
      read: (body) => FleetControlSummary.fromHttpBody(body),
      failure: (reply) => this._failureOf(reply, STATUS_FALLBACK),
      defaultMessage: STATUS_FALLBACK,
      allowEmptyBody: true,
    });
  }

  immobilize(vehicleId: string): Promise<FleetControlCommandResult> {
    return this._postCommand("Impossible d'envoyer la commande de coupure.", vehiclePath(vehicleId, 'immobilize'));
  }

  enableDriving(vehicleId: string): Promise<FleetControlCommandResult> {
    return this._postCommand(
      "Impossible d'envoyer la commande d'autorisation.",
      vehiclePath(vehicleId, 'enable-driving'),
    );
  }

  /**
   * The fallback message serves twice: for a refusal without usable text, and as `callApi`'s
   * default message.
   */
  private _postCommand(fallbackMessage: string, path: string): Promise<FleetControlCommandResult> {
    return callApi(this.client, {
      send: (client) => client.post(path, { body: { confirmed: true } }),
      succeeded: gpsReplySucceeded,
      // The body is ignored, so a success reply counts whatever it contains, even nothing.
      read: () => new FleetControlCommandResult(),
      failure: (reply) => this._failureOf(reply, fallbackMessage),
      defaultMessage: fallbackMessage,
      allowEmptyBody: true,
    });
  }

  /**
   * The backend's own message wins when it has visible text; otherwise the caller's fallback is
   * used. The reply is passed on so that the exception can carry its status code.
   */
  private _failureOf(reply: HttpReply, fallbackMessage: string): ApiException {
    return gpsFailure(reply, this._messageFromBody(reply.body) ?? fallbackMessage);
  }

  private _messageFromBody(body: JsonValue | undefined): string | undefined {
    return nonBlankMessage(body);
  }
}
