import type { VehicleLocation } from '../../core/models/vehicle-location';
import { SearchField } from '../../core/widgets/search-field';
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

const SEARCH_HINT = 'Search vehicle or plate…';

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
      {/* A key and the list it leaves are drawn together: a list put off to a later frame shows later. */}
      <SearchField className={styles.search} label={SEARCH_HINT} value={search} onChange={onSearch} />
      <GpsChoiceChips<VehicleStateFilter>
        label="Vehicle state"
        choices={VEHICLE_STATE_FILTERS}
        selected={stateFilter}
        onChoose={onFilter}
      />
      {vehicles.length === 0 ? (
        <p className={styles.message}>No GPS-equipped vehicles match this filter.</p>
      ) : (
        <GpsWindowedList items={vehicles} rowRem={GPS_VEHICLE_ROW_REM} scrollParent={scrollParent}>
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
