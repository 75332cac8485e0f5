import type { Car } from '../../core/models/car';
import type { Reservation } from '../../core/models/reservation';
import { shortReservationDate } from '../reservations/reservation-card-content';

export interface CarRental {
  readonly renter: string | undefined;
  /** Year-month-day, as the reservation gives them. */
  readonly start: string | undefined;
  readonly end: string | undefined;
}

const dayOf = (raw: string | undefined) => {
  const day = shortReservationDate(raw);
  return day === '—' ? undefined : day;
};

/**
 * The active reservation of `car`: the one whose days hold `today` ("YYYY-MM-DD"), else the one that started
 * last. None when the car has no active reservation in the list.
 */
export function currentRental(car: Car, reservations: readonly Reservation[], today: string): CarRental | undefined {
  const id = car.id?.trim() ?? '';
  if (id === '') return undefined;
  let best: { rental: CarRental; holdsToday: boolean } | undefined;
  for (const reservation of reservations) {
    if (reservation.carId?.trim() !== id || reservation.status?.trim().toLowerCase() !== 'active') continue;
    const start = dayOf(reservation.startDateRaw);
    const end = dayOf(reservation.endDateRaw);
    const holdsToday = start !== undefined && end !== undefined && start <= today && today <= end;
    const rental = { renter: reservation.customerName?.trim() || undefined, start, end };
    const later = best !== undefined && (start ?? '') > (best.rental.start ?? '');
    if (!best || (holdsToday && !best.holdsToday) || (holdsToday === best.holdsToday && later)) {
      best = { rental, holdsToday };
    }
  }
  return best?.rental;
}

/** The question asked before a rented car is opened, with the renter and the dates when they are known. */
export function rentedCarMessage(rental: CarRental | undefined): string {
  const renter = rental?.renter ? ` à ${rental.renter}` : '';
  const dates = rental?.start && rental.end ? ` du ${rental.start} au ${rental.end}` : '';
  return `Ce véhicule est loué${renter}${dates}. L'ouvrir quand même ?`;
}
