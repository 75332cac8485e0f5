import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CreateReservationRequest } from '../../core/models/create-reservation-request';
import type { Reservation } from '../../core/models/reservation';
import type { ServerState } from '../../core/query/server-state';
import { carsChanged } from '../cars/queries';
import { financeChanged } from '../finance/queries';
import type { ReservationDetailsService } from './reservation-details-service';
import type { ReservationsService } from './reservations-service';

type Session = Pick<ServerState, 'sessionKey'>;

/** The keys of the agency's reservations, under the signed-in session. */
export const reservationsKeys = {
  all: (session: number) => ['agency', session, 'reservations'] as const,
  list: (session: number) => [...reservationsKeys.all(session), 'list'] as const,
  details: (session: number, id: string) => [...reservationsKeys.all(session), 'details', id] as const,
  creation: (session: number) => [...reservationsKeys.all(session), 'create'] as const,
  statusChange: (session: number) => [...reservationsKeys.all(session), 'status'] as const,
  extension: (session: number) => [...reservationsKeys.all(session), 'extend'] as const,
  cancellation: (session: number) => [...reservationsKeys.all(session), 'cancel'] as const,
};

/** The one reservations list of the agency, which the dashboard and the reservations tab share. */
export function reservationsQuery({
  reservations,
  serverState,
}: {
  reservations: Pick<ReservationsService, 'getReservations'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: reservationsKeys.list(serverState.sessionKey),
    queryFn: () => reservations.getReservations(),
    // The dashboard and the tab opened within half a minute share one download of the (large) list; later, it
    // loads again.
    staleTime: 30_000,
  });
}

/** One reservation, as its details screen shows it. */
export function reservationQuery(
  {
    reservationDetails,
    serverState,
  }: { reservationDetails: Pick<ReservationDetailsService, 'getReservation'>; serverState: Session },
  id: string,
) {
  return queryOptions({
    queryKey: reservationsKeys.details(serverState.sessionKey, id),
    queryFn: () => reservationDetails.getReservation(id),
    // Staff open it to act on it: every opening asks for its latest state, drawing the last one meanwhile.
    staleTime: 0,
  });
}

/**
 * A reservation changed by a write: its details and its card in the loaded list show it at once, then every
 * reservations query loads again, and so do the cars (a status makes its car rented or available) and the money
 * figures (its incomes). Resolves once its details have loaded again, as the details screen waits for them.
 */
async function reservationChanged(client: QueryClient, serverState: Session, changed: Reservation, id: string) {
  const session = serverState.sessionKey;
  client.setQueryData(reservationsKeys.details(session, id), changed);
  client.setQueryData(reservationsKeys.list(session), (list: Reservation[] | undefined) =>
    list?.map((item) => (item.id?.trim() === id ? changed : item)),
  );
  void client.invalidateQueries({ queryKey: reservationsKeys.list(session) });
  void carsChanged(client, serverState);
  void financeChanged(client, serverState);
  await client.invalidateQueries({ queryKey: reservationsKeys.details(session, id) });
}

/** Every reservations query of the session loads again, with the cars and money figures a reservation moves. */
export function reservationsChanged(client: QueryClient, serverState: Session): Promise<void> {
  void carsChanged(client, serverState);
  void financeChanged(client, serverState);
  return client.invalidateQueries({ queryKey: reservationsKeys.all(serverState.sessionKey) });
}

type DetailsWrites = {
  reservationDetails: Pick<ReservationDetailsService, 'patchStatus' | 'extendReservation' | 'cancelReservation'>;
  serverState: Session;
};

export interface StatusChange {
  /** The reservation's id, trimmed. */
  readonly id: string;
  readonly status: string;
}

export function changeReservationStatusMutation({ reservationDetails, serverState }: DetailsWrites) {
  return mutationOptions({
    mutationKey: reservationsKeys.statusChange(serverState.sessionKey),
    mutationFn: ({ id, status }: StatusChange) => reservationDetails.patchStatus(id, status),
    onSuccess: (changed, { id }, _result, { client }) => reservationChanged(client, serverState, changed, id),
    meta: { signsOutOnRefusal: true },
  });
}

export interface Extension {
  readonly id: string;
  /** "YYYY-MM-DD". */
  readonly newEndDate: string;
  readonly additionalAmount: number;
}

export function extendReservationMutation({ reservationDetails, serverState }: DetailsWrites) {
  return mutationOptions({
    mutationKey: reservationsKeys.extension(serverState.sessionKey),
    mutationFn: ({ id, newEndDate, additionalAmount }: Extension) =>
      reservationDetails.extendReservation(id, newEndDate, additionalAmount),
    onSuccess: (changed, { id }, _result, { client }) => reservationChanged(client, serverState, changed, id),
    meta: { signsOutOnRefusal: true },
  });
}

export function cancelReservationMutation({ reservationDetails, serverState }: DetailsWrites) {
  return mutationOptions({
    mutationKey: reservationsKeys.cancellation(serverState.sessionKey),
    /** `id` is the reservation's id, trimmed. */
    mutationFn: (id: string) => reservationDetails.cancelReservation(id),
    // The details close at once; what the cancellation changed loads again behind them.
    onSuccess: (changed, id, _result, { client }) => void reservationChanged(client, serverState, changed, id),
    meta: { signsOutOnRefusal: true },
  });
}

export function createReservationMutation({
  reservations,
  serverState,
}: {
  reservations: Pick<ReservationsService, 'createReservation'>;
  serverState: Session;
}) {
  return mutationOptions({
    mutationKey: reservationsKeys.creation(serverState.sessionKey),
    mutationFn: (request: CreateReservationRequest) => reservations.createReservation(request),
    // The form closes at once; the lists that show the new reservation load again behind it.
    onSuccess: (_created, _request, _result, { client }) => void reservationsChanged(client, serverState),
    meta: { signsOutOnRefusal: true },
  });
}
