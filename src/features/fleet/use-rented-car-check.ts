import { useCallback } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useServerStateClient } from '../../core/query/server-state-hooks';
import { reservationsQuery } from '../reservations/queries';
import { calendarDateLabel } from './add-car-validation';
import { fleetStatusGroup } from './fleet-car-list';
import { currentRental, rentedCarMessage, type CarRental } from './rented-car-warning';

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
        // The list the dashboard and the reservations tab have loaded, when they have.
        const reservations = await queryClient.ensureQueryData(reservationsQuery(scope));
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
