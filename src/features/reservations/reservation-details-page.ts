import type { Reservation } from '../../core/models/reservation';
import { loadErrorText } from '../../core/query/load-error-text';

export type ReservationDetailsPage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'details'; readonly reservation: Reservation; readonly banner: string | undefined };

export interface ReservationDetailsRead {
  readonly data: Reservation | undefined;
  /** The last load's failure; kept over the reservation shown so far. */
  readonly error: unknown;
  readonly isFetching: boolean;
}

/**
 * Which page the details screen shows: the reservation as soon as one has come (a later load runs behind it), its
 * failed first load with a retry, or a spinner. The banner over the reservation tells the latest failure: the last
 * action's, else the last load's. A refused session shows none of it: the cache signs out.
 */
export function reservationDetailsPage(read: ReservationDetailsRead, actionError: unknown): ReservationDetailsPage {
  if (read.data) {
    return { kind: 'details', reservation: read.data, banner: loadErrorText(actionError ?? read.error) };
  }
  const message = read.isFetching ? undefined : loadErrorText(read.error);
  return message === undefined ? { kind: 'loading' } : { kind: 'failed', message };
}
