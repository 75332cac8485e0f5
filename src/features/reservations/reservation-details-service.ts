/*
 * Reads one reservation and sends changes to it, each time through callApi, which is told how to
 * send, what counts as success, how to read the body and which message to fall back on. The read
 * insists on status 200 and a top-level reservation, while the changes accept any 2xx and search
 * several places in the body. Cancel and extend reject a reply without a reservation object;
 * patchStatus turns to the read instead.
 */
import { Reservation } from '../../core/models/reservation';
import { isJsonObject } from '../../core/model-parse';
import { callApi, envelopeOf, envelopeSucceeded, isStatus2xx } from '../../core/network/api-call';
import { ApiException } from '../../core/network/api-exception';
import { jsonReal, type JsonValue } from '../../core/network/json-codec';
import type { HttpReply } from '../../core/network/http-transport';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { pathSegment } from '../../core/network/path-segment';

const BASE_PATH = '/api/agency/reservations/';
const ACTION_FAILED = 'Request failed.';

function reservationOrInvalid(value: JsonValue | undefined): Reservation {
  if (!isJsonObject(value)) throw new ApiException('Invalid reservation payload.');
  return Reservation.fromJson(value);
}

/** "reservation", else "data"."reservation", else "data" itself. */
function locateReservation(body: JsonValue): JsonValue | undefined {
  const envelope = envelopeOf(body);
  // Only undefined and null count as absent. A value of the wrong type, such as true or "done", is
  // returned as it is and hides "data", so callers must check the type themselves.
  if (envelope.reservation !== undefined && envelope.reservation !== null) return envelope.reservation;
  const data = envelope.data;
  if (isJsonObject(data) && data.reservation !== undefined && data.reservation !== null) return data.reservation;
  return data;
}

function actionSucceeded(reply: HttpReply): boolean {
  return isStatus2xx(reply) && envelopeSucceeded(reply.body);
}

/**
 * The id is escaped before any action suffix is appended, so "../me?x=1" becomes "..%2Fme%3Fx%3D1"
 * and stays one segment.
 */
function reservationPath(id: string): string {
  return BASE_PATH + pathSegment(id);
}

export class ReservationDetailsService {
  constructor(private readonly client: KelvoKeyClient) {}

  getReservation(id: string): Promise<Reservation> {
    return callApi(this.client, {
      send: (client) => client.get(reservationPath(id)),
      succeeded: (reply) => reply.status === 200 && envelopeSucceeded(reply.body),
      read: (body) => reservationOrInvalid(envelopeOf(body).reservation),
      defaultMessage: 'Could not load reservation.',
    });
  }

  cancelReservation(id: string): Promise<Reservation> {
    return this._parseReservationResponse((client) => client.patch(`${reservationPath(id)}/cancel`));
  }

  /** The amount always travels as a real (700 is written 700.0). */
  extendReservation(id: string, newEndDate: string, additionalAmount: number): Promise<Reservation> {
    return this._parseReservationResponse((client) =>
      client.patch(`${reservationPath(id)}/extend`, {
        body: { new_end_date: newEndDate.trim(), additional_amount: jsonReal(additionalAmount) },
      }),
    );
  }

  /** A reply without the reservation object is followed by a fresh fetch of it. */
  async patchStatus(id: string, status: string): Promise<Reservation> {
    const located = await callApi(this.client, {
      fieldErrorsOnFailure: true,
      send: (client) => client.patch(reservationPath(id), { body: { status } }),
      succeeded: actionSucceeded,
      // The located value is passed on unchecked. Using reservationOrInvalid here would throw on a
      // reply without an object and the fetch below would never run.
      read: (body) => locateReservation(body),
      defaultMessage: ACTION_FAILED,
    });
    // By now the PATCH has succeeded, so a rejection from this fetch does not mean that the status
    // was left unchanged.
    return isJsonObject(located) ? Reservation.fromJson(located) : this.getReservation(id);
  }

  private _parseReservationResponse(send: (client: KelvoKeyClient) => Promise<HttpReply>): Promise<Reservation> {
    return callApi(this.client, {
      fieldErrorsOnFailure: true,
      send,
      succeeded: actionSucceeded,
      read: (body) => reservationOrInvalid(locateReservation(body)),
      defaultMessage: ACTION_FAILED,
    });
  }
}
