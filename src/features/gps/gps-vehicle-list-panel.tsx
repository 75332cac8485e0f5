import { useEffect, useMemo, useRef, useState } from 'react';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { SearchField } from '../../core/widgets/search-field';
import type { FleetVehicleState } from './fleet-vehicle-state';
import { filteredVehicles, VEHICLE_STATE_FILTERS, type VehicleStateFilter } from './gps-fleet-view';
import { GpsChoiceChips } from './widgets/gps-choice-chips';
import { GPS_VEHICLE_ROW_REM, GpsVehicleRow } from './widgets/gps-vehicle-row';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

export interface GpsVehicleListPanelProps {
  /** Every tracked vehicle; the panel shows those of the state filter and its search. */
  vehicles: readonly VehicleLocation[];
  stateOf: (vehicle: VehicleLocation) => FleetVehicleState;
  selectedId: string | undefined;
  stateFilter: VehicleStateFilter;
  /** The text the search had when the panel last closed. */
  keptSearch: string;
  scrollParent: HTMLElement | undefined;
  /** Told the search's text when the panel closes (a row tapped shows the map), to find it again. */
  onKeepSearch: (search: string) => void;
  onFilter: (filter: VehicleStateFilter) => void;
  onSelect: (id: string) => void;
}

const SEARCH_HINT = 'Search vehicle or plate…';

/**
 * The searchable list of tracked vehicles, windowed inside the sheet. The search is the panel's own, so that a key
 * redraws the panel alone, not the map and the screen around it.
 */
export function GpsVehicleListPanel({
  vehicles,
  stateOf,
  selectedId,
  stateFilter,
  keptSearch,
  scrollParent,
  onKeepSearch,
  onFilter,
  onSelect,
}: GpsVehicleListPanelProps) {
  const [search, setSearch] = useState(keptSearch);
  const latest = useRef(search);
  useEffect(() => {
    latest.current = search;
  }, [search]);
  useEffect(() => () => onKeepSearch(latest.current), [onKeepSearch]);
  const listed = useMemo(
    () => filteredVehicles(vehicles, stateOf, stateFilter, search),
    [vehicles, stateOf, stateFilter, search],
  );
  return (
    <>
      <h2 className={styles.title}>Vehicles</h2>
      {/* A key and the list it leaves are drawn together: a list put off to a later frame shows later. */}
      <SearchField className={styles.search} label={SEARCH_HINT} value={search} onChange={setSearch} />
      <GpsChoiceChips<VehicleStateFilter>
        label="Vehicle state"
        choices={VEHICLE_STATE_FILTERS}
        selected={stateFilter}
        onChoose={onFilter}
      />
      {listed.length === 0 ? (
        <p className={styles.message}>No GPS-equipped vehicles match this filter.</p>
      ) : (
        <GpsWindowedList items={listed} rowRem={GPS_VEHICLE_ROW_REM} scrollParent={scrollParent}>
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
