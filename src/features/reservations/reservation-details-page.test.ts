/*
 * Checks the choice of page for the details screen as a plain function, with nothing rendered.
 * Each row gives a read state and an action error and names the page expected for them. Together
 * the rows show that data outranks errors and loading, that an action's error outranks a load's,
 * and that a refused session gives no message.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { ApiException } from '../../core/network/api-exception';
import { reservationJson } from '../../test/fixtures';
import { reservationDetailsPage, type ReservationDetailsRead } from './reservation-details-page';

const loaded = Reservation.fromJson(reservationJson({ id: 7 }));
const failed = new ApiException('Serveur indisponible.', { statusCode: 500 });
/**
 * Of these errors only this one carries isUnauthorized, which the two sign-out rows rely on: it
 * yields neither a failed page nor a banner.
 */
const refused = new ApiException('Unauthenticated.', { statusCode: 401, isUnauthorized: true });
const actionFailed = new ApiException('Période indisponible.', { statusCode: 422 });

/**
 * The idle state before anything has come; a row overrides just the fields it is about.
 */
const read = (overrides: Partial<ReservationDetailsRead>): ReservationDetailsRead => ({
  data: undefined,
  error: null,
  isFetching: false,
  ...overrides,
});

describe('reservationDetailsPage', () => {
  it.each<[string, ReservationDetailsRead, unknown, ReturnType<typeof reservationDetailsPage>]>([
    ['the first load running', read({ isFetching: true }), undefined, { kind: 'loading' }],
    ['a failed first load', read({ error: failed }), undefined, { kind: 'failed', message: 'Serveur indisponible.' }],
    ['a retry of a failed first load', read({ error: failed, isFetching: true }), undefined, { kind: 'loading' }],
    ['a refused first load, while the cache signs out', read({ error: refused }), undefined, { kind: 'loading' }],
    [
      'a loaded reservation',
      read({ data: loaded }),
      undefined,
      { kind: 'details', reservation: loaded, banner: undefined },
    ],
    [
      'a reload behind the reservation',
      read({ data: loaded, isFetching: true }),
      undefined,
      { kind: 'details', reservation: loaded, banner: undefined },
    ],
    [
      'a failed reload over the reservation',
      read({ data: loaded, error: failed }),
      undefined,
      { kind: 'details', reservation: loaded, banner: 'Serveur indisponible.' },
    ],
    [
      'a failed action after a failed reload',
      read({ data: loaded, error: failed }),
      actionFailed,
      { kind: 'details', reservation: loaded, banner: 'Période indisponible.' },
    ],
    [
      'a refused action, while the cache signs out',
      read({ data: loaded }),
      refused,
      { kind: 'details', reservation: loaded, banner: undefined },
    ],
  ])('shows %s', (_case, state, actionError, page) => {
    // toEqual treats an undefined banner like a missing one, so the rows check that no text is
    // given, not that the key exists.
    expect(reservationDetailsPage(state, actionError)).toEqual(page);
  });
});
