/*
 * Lists and creates the agency's reservations over one endpoint. Both methods give callApi a
 * description of the call: how to send it, which replies succeed, how to read the body and which
 * message to fall back on.
 */
import type { CreateReservationRequest } from '../../core/models/create-reservation-request';
import { Reservation } from '../../core/models/reservation';
import { isJsonObject } from '../../core/model-parse';
import { callApi, envelopeList, envelopeOf, envelopeSucceeded, isStatus2xx } from '../../core/network/api-call';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';

export class ReservationsService {
  constructor(private readonly client: KelvoKeyClient) {}

  getReservations(): Promise<Reservation[]> {
    return callApi(this.client, {
      send: (client) => client.get('/api/agency/reservations'),
      // Only 200 will do here, while creation takes any 2xx; both also need a successful envelope.
      succeeded: (reply) => reply.status === 200 && envelopeSucceeded(reply.body),
      read: (body) => envelopeList(body, 'reservations', (item) => Reservation.fromJson(item)),
      defaultMessage: 'Could not load reservations.',
    });
  }

  /** Nothing when the backend confirms the creation without sending the reservation back. */
  createReservation(request: CreateReservationRequest): Promise<Reservation | undefined> {
    return callApi(this.client, {
      fieldErrorsOnFailure: true,
      send: (client) => client.post('/api/agency/reservations', { body: request.toJson() }),
      succeeded: (reply) => isStatus2xx(reply) && envelopeSucceeded(reply.body),
      read: (body) => {
        const envelope = envelopeOf(body);
        // Only null or undefined moves on to "data". A "reservation" of "ok" is kept, and the
        // object check below then gives undefined.
        const created = envelope.reservation ?? envelope.data;
        return isJsonObject(created) ? Reservation.fromJson(created) : undefined;
      },
      defaultMessage: 'Could not create reservation.',
    });
  }
}
