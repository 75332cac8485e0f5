import type { VehicleLocation } from '../../core/models/vehicle-location';
import { IonInput } from '../../core/widgets/ion-form-components';
import type { FleetVehicleState } from './fleet-vehicle-state';
import { VEHICLE_STATE_FILTERS, type VehicleStateFilter } from './gps-fleet-view';
import { GpsChoiceChips } from './widgets/gps-choice-chips';
import { GPS_VEHICLE_ROW_REM, GpsVehicleRow } from './widgets/gps-vehicle-row';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

export interface GpsVehicleListPanelProps {
  vehicles: readonly VehicleLocation[];
  stateOf: (vehicle: VehicleLocation) => FleetVehicleState;
  selectedId: string | undefined;
  stateFilter: VehicleStateFilter;
  search: string;
  scrollParent: HTMLElement | undefined;
  onSearch: (search: string) => void;
  onFilter: (filter: VehicleStateFilter) => void;
  onSelect: (id: string) => void;
}

/** The searchable list of tracked vehicles, windowed inside the sheet. */
export function GpsVehicleListPanel({
  vehicles,
  stateOf,
  selectedId,
  stateFilter,
  search,
  scrollParent,
  onSearch,
  onFilter,
  onSelect,
}: GpsVehicleListPanelProps) {
  return (
    <>
      <h2 className={styles.title}>Vehicles</h2>
      <IonInput
        className={styles.search}
        fill="outline"
        type="search"
        aria-label="Search vehicle or plate…"
        placeholder="Search vehicle or plate…"
        value={search}
        onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
      />
      <GpsChoiceChips<VehicleStateFilter>
        label="Vehicle state"
        choices={VEHICLE_STATE_FILTERS}
        selected={stateFilter}
        onChoose={onFilter}
      />
      {vehicles.length === 0 ? (
        <p className={styles.message}>No GPS-equipped vehicles match this filter.</p>
      ) : (
        <GpsWindowedList
          items={vehicles}
          rowRem={GPS_VEHICLE_ROW_REM}
          keyOf={(vehicle) => vehicle.id}
          scrollParent={scrollParent}
        >
          {(vehicle) => (
            <GpsVehicleRow
              vehicle={vehicle}
              state={stateOf(vehicle)}
              selected={vehicle.id === selectedId}
              onSelect={onSelect}
            />
          )}
        </GpsWindowedList>
      )}
    </>
  );
}
