import type { GpsPeriod } from './gps-period';
import { _GpsSection, type VehicleStateFilter } from './gps-fleet-view';
import type { GeoPoint } from './widgets/gps-map-camera';

/** What the GPS screen shows, apart from the server's records. */
export interface GpsScreenState {
  readonly section: _GpsSection;
  readonly selectedId: string | undefined;
  readonly stateFilter: VehicleStateFilter;
  readonly search: string;
  readonly historyPeriod: GpsPeriod;
  readonly tripsPeriod: GpsPeriod;
  /** The notifications panel shows the rules instead of the alerts. */
  readonly rulesMode: boolean;
  /** The trip drawn on the map, until another is shown. */
  readonly tripPath: readonly GeoPoint[];
}

export const INITIAL_GPS_SCREEN: GpsScreenState = {
  section: _GpsSection.map,
  selectedId: undefined,
  stateFilter: 'all',
  search: '',
  historyPeriod: 'today',
  tripsPeriod: 'today',
  rulesMode: false,
  tripPath: [],
};

export type GpsScreenAction =
  | { type: 'section'; section: _GpsSection }
  /** A marker keeps the section shown; a row of the list or an alert goes back to the map. */
  | { type: 'select'; id: string; toMap: boolean }
  | { type: 'clearSelection' }
  | { type: 'stateFilter'; filter: VehicleStateFilter }
  | { type: 'search'; search: string }
  | { type: 'historyPeriod'; period: GpsPeriod }
  | { type: 'tripsPeriod'; period: GpsPeriod }
  | { type: 'rulesMode'; rulesMode: boolean }
  | { type: 'showTrip'; points: readonly GeoPoint[] };

export function gpsScreenReducer(state: GpsScreenState, action: GpsScreenAction): GpsScreenState {
  switch (action.type) {
    case 'section':
      return { ...state, section: action.section };
    case 'select':
      return { ...state, selectedId: action.id, section: action.toMap ? _GpsSection.map : state.section };
    case 'clearSelection':
      return { ...state, selectedId: undefined };
    case 'stateFilter':
      return { ...state, stateFilter: action.filter };
    case 'search':
      return { ...state, search: action.search };
    case 'historyPeriod':
      return { ...state, historyPeriod: action.period };
    case 'tripsPeriod':
      return { ...state, tripsPeriod: action.period };
    case 'rulesMode':
      return { ...state, rulesMode: action.rulesMode };
    case 'showTrip':
      return { ...state, tripPath: action.points, section: _GpsSection.map };
  }
}
