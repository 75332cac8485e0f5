import { trailSignOutline } from 'ionicons/icons';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { useServerQuery } from '../../core/query/server-state-hooks';
import { Glyph } from '../../core/widgets/glyph';
import type { GpsPeriod } from './gps-period';
import { panelLoad } from './gps-panel-load';
import { tripDetails } from './gps-panel-texts';
import type { GpsTrip } from './models/gps-trip';
import { tripsQuery } from './queries';
import { _PeriodChips } from './widgets/period-chips';
import { GpsLoadView } from './widgets/gps-load-view';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

const TRIP_ROW_REM = 4;

export interface GpsTripsPanelProps {
  vehicle: VehicleLocation | undefined;
  period: GpsPeriod;
  onPeriod: (period: GpsPeriod) => void;
  onShowTrip: (trip: GpsTrip) => void;
  scrollParent: HTMLElement | undefined;
}

/** The selected vehicle's trips over the chosen period; a tap draws one on the map. */
export function GpsTripsPanel({ vehicle, ...props }: GpsTripsPanelProps) {
  if (vehicle === undefined) return <p className={styles.message}>Select a vehicle to view trips.</p>;
  return <VehicleTrips vehicle={vehicle} {...props} />;
}

function VehicleTrips({
  vehicle,
  period,
  onPeriod,
  onShowTrip,
  scrollParent,
}: GpsTripsPanelProps & { vehicle: VehicleLocation }) {
  const trips = useServerQuery(tripsQuery(useKelvoAppScope(), vehicle.id, period));
  return (
    <>
      <h2 className={styles.title}>Trajets</h2>
      <_PeriodChips label="Trips period" selected={period} onChoose={onPeriod} />
      <GpsLoadView load={panelLoad(trips, 'Impossible de charger les trajets.')}>
        {(list) =>
          list.length === 0 ? (
            <p className={styles.message}>No trips for this period.</p>
          ) : (
            <GpsWindowedList items={list} rowRem={TRIP_ROW_REM} scrollParent={scrollParent}>
              {(trip) => (
                <button type="button" className={styles.tripRow} onClick={() => onShowTrip(trip)}>
                  <span className={styles.rowText}>
                    <span className={styles.cardTitle}>{vehicle.name}</span>
                    <span className={styles.cardLine}>{tripDetails(trip)}</span>
                  </span>
                  <Glyph className={styles.rowIcon} icon={trailSignOutline} />
                </button>
              )}
            </GpsWindowedList>
          )
        }
      </GpsLoadView>
    </>
  );
}
