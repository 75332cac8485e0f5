import { IonIcon, IonSpinner } from '@ionic/react';
import { trailSignOutline } from 'ionicons/icons';
import type { GpsFleetController } from './gps-fleet-controller';
import { tripDetails } from './gps-panel-texts';
import { _PeriodChips } from './widgets/period-chips';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

/** The selected vehicle's trips over the chosen period; a tap draws one on the map. */
const TRIP_ROW_HEIGHT = 64;

export function GpsTripsPanel({
  controller,
  scrollParent,
}: {
  controller: GpsFleetController;
  scrollParent: HTMLElement | undefined;
}) {
  if (controller.selectedId === undefined) {
    return <p className={styles.message}>Select a vehicle to view trips.</p>;
  }
  const { trips, tripsLoading, tripsError } = controller;
  const vehicleName = controller.selectedVehicle?.name ?? 'Vehicle';
  return (
    <>
      <h2 className={styles.title}>Trajets</h2>
      <_PeriodChips
        label="Trips period"
        selected={controller.tripsPeriod}
        onChoose={(period) => void controller.setTripsPeriod(period)}
      />
      {tripsLoading ? (
        <div className={styles.spinner}>
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      ) : tripsError !== undefined ? (
        <p className={styles.error} role="alert">
          {tripsError}
        </p>
      ) : trips.length === 0 ? (
        <p className={styles.message}>No trips for this period.</p>
      ) : (
        <GpsWindowedList
          items={trips}
          rowHeight={TRIP_ROW_HEIGHT}
          keyOf={(_trip, index) => String(index)}
          scrollParent={scrollParent}
        >
          {(trip) => (
            <button type="button" className={styles.tripRow} onClick={() => controller._showTripOnMap(trip)}>
              <span className={styles.rowText}>
                <span className={styles.cardTitle}>{vehicleName}</span>
                <span className={styles.cardLine}>{tripDetails(trip)}</span>
              </span>
              <IonIcon className={styles.rowIcon} icon={trailSignOutline} aria-hidden="true" />
            </button>
          )}
        </GpsWindowedList>
      )}
    </>
  );
}
