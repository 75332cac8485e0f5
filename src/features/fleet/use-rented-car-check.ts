import { useCallback } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useServerStateClient } from '../../core/query/server-state-hooks';
import { reservationsQuery } from '../reservations/queries';
import { calendarDateLabel } from './add-car-validation';
import { fleetStatusGroup } from './fleet-car-list';
import { currentRental, rentedCarMessage, type CarRental } from './rented-car-warning';
import { withActionTimeout } from './vehicle-action-failure';

/** How long the question waits for a reservations list not loaded yet; on mobile data it can take seconds. */
const RENTAL_LOOKUP_MS = 1000;

/**
 * Before staff open a car that is rented out: asks, naming the renter and the dates when the reservations tell
 * them. Answers true when the car may be opened (it is not rented, or the user said so).
 */
export function useRentedCarCheck(): (car: Car) => Promise<boolean> {
  const scope = useKelvoAppScope();
  const queryClient = useServerStateClient();
  const confirm = useConfirm();
  return useCallback(
    async (car) => {
      if (fleetStatusGroup(car) !== 'rented') return true;
      let rental: CarRental | undefined;
      try {
        // The list the dashboard and the reservations tab have loaded, when they have; a slow download goes on
        // for next time while the question is asked without the renter.
        const reservations = await withActionTimeout(
          queryClient.ensureQueryData(reservationsQuery(scope)),
          RENTAL_LOOKUP_MS,
        );
        rental = currentRental(car, reservations, calendarDateLabel(new Date()));
      } catch {
        // Without the reservations the question is asked all the same, without the renter.
      }
      return confirm({
        title: 'Véhicule loué',
        message: rentedCarMessage(rental),
        confirmText: 'Ouvrir',
        cancelText: 'Annuler',
      });
    },
    [confirm, queryClient, scope],
  );
}
