import type { Car } from '../../core/models/car';
import { FinanceSummary } from '../../core/models/finance-summary';
import type { MeResponse } from '../../core/models/me-response';
import { ApiException } from '../../core/network/api-exception';
import { formErrorOf } from '../../core/widgets/form-error-box';
import type { AuthService } from '../auth/auth-service';
import type { CarsService } from '../cars/cars-service';
import type { FinanceService } from '../finance/finance-service';
import type { ReservationsService } from '../reservations/reservations-service';
import { reservationCounts, type ReservationCounts } from './dashboard-figures';

export interface DashboardSources {
  auth: Pick<AuthService, 'getCachedAgencyPublicBookingUrl' | 'getCurrentUser' | 'getEffectiveBookingUrl'>;
  cars: Pick<CarsService, 'getCars'>;
  reservations: Pick<ReservationsService, 'getReservations'>;
  finance: Pick<FinanceService, 'getSummary'>;
}

export interface DashboardData {
  readonly profile: MeResponse;
  readonly bookingLink: string | undefined;
  readonly availableCars: readonly Car[];
  readonly counts: ReservationCounts;
  readonly summary: FinanceSummary;
  /** The summary alone failed: the other figures stand, the three finance figures read 0. */
  readonly summaryError: string | undefined;
}

export type DashboardOutcome =
  | { readonly kind: 'loaded'; readonly data: DashboardData }
  /** The session was refused: the caller signs out and returns to the welcome screen. */
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'failed'; readonly errorText: string };

const isUnauthorized = (error: unknown) => error instanceof ApiException && error.isUnauthorized;

/**
 * The dashboard's one pass, one call after another: the cached booking link, the profile, the cars, the
 * reservations, then the finance summary, whose failure alone does not fail the pass.
 */
export async function loadDashboard({
  auth,
  cars,
  reservations,
  finance,
}: DashboardSources): Promise<DashboardOutcome> {
  let profile: MeResponse;
  let bookingLink: string | undefined;
  let availableCars: Car[];
  let counts: ReservationCounts;
  try {
    const cachedLink = await auth.getCachedAgencyPublicBookingUrl();
    profile = await auth.getCurrentUser();
    bookingLink = auth.getEffectiveBookingUrl(profile.agency?.displayPublicBookingUrl, cachedLink);
    const fleet = await cars.getCars();
    const booked = await reservations.getReservations();
    availableCars = fleet.filter((car) => car.isAvailableStatus);
    counts = reservationCounts(booked);
  } catch (error) {
    if (isUnauthorized(error)) return { kind: 'unauthorized' };
    return { kind: 'failed', errorText: formErrorOf(error) };
  }
  let summary = FinanceSummary.fromJson(undefined);
  let summaryError: string | undefined;
  try {
    summary = await finance.getSummary();
  } catch (error) {
    if (isUnauthorized(error)) return { kind: 'unauthorized' };
    summaryError = formErrorOf(error);
  }
  return { kind: 'loaded', data: { profile, bookingLink, availableCars, counts, summary, summaryError } };
}
