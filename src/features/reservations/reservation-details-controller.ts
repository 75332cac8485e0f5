/*
 * Keeps one reservation's loading, error and busy state for a view and tells its listeners when
 * that state changes. load() and refresh() read through the service passed in, while cancelling,
 * extending and changing the status share one private runner that raises the busy flag, stores the
 * reservation it gets back and may read it once more. A failure ends up as text in a single
 * message field, which the next success clears.
 */
import type { Reservation } from '../../core/models/reservation';
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { ReservationDetailsService } from './reservation-details-service';

export type ReservationDetailsSource = Pick<
  ReservationDetailsService,
  'getReservation' | 'cancelReservation' | 'extendReservation' | 'patchStatus'
>;

function errorText(error: unknown): string {
  // A thrown value need not be an Error; String() still gives text for a bare string or undefined.
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state of one details screen. It never throws: an action that fails answers nothing and leaves its message
 * in `errorMessage`.
 */
export class ReservationDetailsController extends ChangeNotifier {
  private _reservation: Reservation | undefined;
  /**
   * Starts true so that a view built before load() is called draws as loading, not as empty.
   */
  private _isLoading = true;
  private _errorMessage: string | undefined;
  private _isUnauthorized = false;
  private _isBusy = false;

  constructor(
    readonly service: ReservationDetailsSource,
    readonly reservationId: string,
  ) {
    super();
  }

  get reservation(): Reservation | undefined {
    return this._reservation;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get isUnauthorized(): boolean {
    return this._isUnauthorized;
  }

  /** An action is running; the screen disables every action while it is. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  async load(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this._isUnauthorized = false;
    this.notifyListeners();
    try {
      this._reservation = await this.service.getReservation(this.reservationId);
      this._errorMessage = undefined;
    } catch (error) {
      this._errorMessage = errorText(error);
      // An error of another type leaves the false set at the start of the load.
      if (error instanceof ApiException) this._isUnauthorized = error.isUnauthorized;
      // Unlike refresh(), a failed load drops the earlier reservation.
      this._reservation = undefined;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Fetches again without the loading state; a failure keeps the reservation shown so far. */
  async refresh(): Promise<boolean> {
    try {
      this._reservation = await this.service.getReservation(this.reservationId);
      this._errorMessage = undefined;
      this._isUnauthorized = false;
      return true;
    } catch (error) {
      this._errorMessage = errorText(error);
      if (error instanceof ApiException) this._isUnauthorized = error.isUnauthorized;
      return false;
    } finally {
      // Runs after either return above, so listeners hear of success and failure alike before the
      // caller gets its answer.
      this.notifyListeners();
    }
  }

  cancel(): Promise<Reservation | undefined> {
    // No second read here: the reservation that the cancel call returns is kept as it is.
    return this._runAction(() => this.service.cancelReservation(this.reservationId), false);
  }

  extendTo(newEndDate: string, additionalAmount: number): Promise<Reservation | undefined> {
    return this._runAction(
      () => this.service.extendReservation(this.reservationId, newEndDate, additionalAmount),
      true,
    );
  }

  updateStatus(status: string): Promise<Reservation | undefined> {
    return this._runAction(() => this.service.patchStatus(this.reservationId, status), true);
  }

  private async _runAction(action: () => Promise<Reservation>, refetch: boolean): Promise<Reservation | undefined> {
    this._isBusy = true;
    this.notifyListeners();
    try {
      this._reservation = await action();
      this._errorMessage = undefined;
    } catch (error) {
      this._errorMessage = errorText(error);
      // A failed action leaves _reservation untouched, because the assignment above is reached
      // only once the call has resolved.
      this._isBusy = false;
      this.notifyListeners();
      return undefined;
    }
    if (refetch) {
      try {
        // Still busy during this read, so listeners hear once, with the final reservation.
        this._reservation = await this.service.getReservation(this.reservationId);
      } catch {
        // The action itself succeeded; the reservation it returned stays.
      }
    }
    this._isBusy = false;
    this.notifyListeners();
    return this._reservation;
  }
}
