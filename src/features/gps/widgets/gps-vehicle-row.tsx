import type { VehicleLocation } from '../../../core/models/vehicle-location';
import type { FleetVehicleState } from '../fleet-vehicle-state';
import { vehicleRowDetails } from '../gps-fleet-view';
import { _StatePill } from './gps-state-pill';
import styles from './gps-vehicle-row.module.css';

/** Each row's height in rem with the gap under it: the list is windowed without measuring. */
export const GPS_VEHICLE_ROW_REM = 4.5;

export interface GpsVehicleRowProps {
  vehicle: VehicleLocation;
  state: FleetVehicleState;
  selected: boolean;
  onSelect: (id: string) => void;
}

export function GpsVehicleRow({ vehicle, state, selected, onSelect }: GpsVehicleRowProps) {
  return (
    <div className={styles.slot}>
      <button
        type="button"
        className={selected ? `${styles.row} ${styles.selected}` : styles.row}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(vehicle.id)}
      >
        <span className={styles.text}>
          <span className={styles.name}>{vehicle.name}</span>
          <span className={styles.details}>{vehicleRowDetails(vehicle)}</span>
        </span>
        <_StatePill state={state} />
      </button>
    </div>
  );
}
