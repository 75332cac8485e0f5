import type { Car } from '../../core/models/car';
import type { FleetControlSummary } from '../../core/models/fleet-control-summary';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import type { ConfirmOptions } from '../../core/navigation/use-confirm';
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import { fleetCommandConfirmation } from './fleet-command-confirmation';
import { FleetControlCommand, type FleetControlService } from './fleet-control-service';
import type { FleetInsightsService } from './fleet-insights-service';
import type { FleetLocationService } from './fleet-location-service';
import type { FleetVehicleState } from './fleet-vehicle-state';
import { withRuleEnabled, withSpeedLimit } from './gps-alert-rules-edit';
import {
  filteredVehicles,
  fleetSummary,
  _GpsSection,
  selectionAfterRefresh,
  vehicleStateOf,
  type FleetSummary,
  type VehicleStateFilter,
} from './gps-fleet-view';
import { buildGpsVehicleList } from './gps-vehicle-list';
import { _periodRange } from './gps-period';
import type { GpsAlertItem } from './models/gps-alert-item';
import type { GpsAlertRule } from './models/gps-alert-rule';
import type { GpsHistorySummary } from './models/gps-history-summary';
import type { GpsTrip } from './models/gps-trip';

export const GPS_REFRESH_INTERVAL_MS = 45_000;
export const SELECTED_VEHICLE_ZOOM = 14;
export const TRIP_FIT_MARGIN = 48;

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GpsFleetSources {
  cars: { getCars(): Promise<Car[]> };
  fleetLocation: Pick<FleetLocationService, 'getVehicleLocations'>;
  fleetControl: Pick<FleetControlService, 'getFleetControlStatus' | 'immobilize' | 'enableDriving'>;
  fleetInsights: Pick<
    FleetInsightsService,
    'getAlerts' | 'markAlertRead' | 'getAlertRules' | 'saveAlertRules' | 'getTrips' | 'getHistorySummary'
  >;
  tokenStore: { clearSession(): Promise<void> };
  /** The phone's position once the location permission is granted; absent otherwise. */
  readPosition(): Promise<GeoPosition | undefined>;
  now?: () => Date;
}

/** What the controller asks of the screen showing it. */
export interface GpsFleetView {
  moveCamera(position: GeoPosition, zoom: number): void;
  fitCamera(points: readonly GeoPosition[], margin: number): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  snack(message: string, kind: 'success' | 'error'): void;
  /** The stored session is gone: the screen leaves for a fresh welcome screen. */
  sessionExpired(): void;
}

/** The view a controller is created with before the screen's hooks exist; the screen attaches itself after each render. */
export class GpsFleetViewBridge implements GpsFleetView {
  private target: GpsFleetView | undefined;

  attach(target: GpsFleetView | undefined): void {
    this.target = target;
  }

  moveCamera(position: GeoPosition, zoom: number): void {
    this.target?.moveCamera(position, zoom);
  }

  fitCamera(points: readonly GeoPosition[], margin: number): void {
    this.target?.fitCamera(points, margin);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.target?.confirm(options) ?? Promise.resolve(false);
  }

  snack(message: string, kind: 'success' | 'error'): void {
    this.target?.snack(message, kind);
  }

  sessionExpired(): void {
    this.target?.sessionExpired();
  }
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * The GPS screen's state and loads. Loads are not serialised: the last one to finish sets what it loads. After
 * `dispose` nothing changes any more.
 */
export class GpsFleetController extends ChangeNotifier {
  section: _GpsSection = _GpsSection.map;
  loading = true;
  error: string | undefined;
  vehicles: readonly VehicleLocation[] = [];
  alertVehicleIds: ReadonlySet<string> = new Set();
  selectedId: string | undefined;
  userPosition: GeoPosition | undefined;
  stateFilter: VehicleStateFilter = 'all';
  search = '';
  fleetControl: FleetControlSummary | undefined;
  commandBusy = false;

  historyPeriod = 'today';
  history: GpsHistorySummary | undefined;
  historyLoading = false;
  historyError: string | undefined;
  tripsPeriod = 'today';
  trips: readonly GpsTrip[] = [];
  tripsLoading = false;
  tripsError: string | undefined;
  tripPath: readonly GeoPosition[] = [];
  alerts: readonly GpsAlertItem[] = [];
  unreadCount = 0;
  rules: readonly GpsAlertRule[] = [];
  rulesMode = false;
  /** Grows each time the rules are replaced by the backend's, so that fields show the new values. */
  rulesGeneration = 0;
  notificationsLoading = false;
  notificationsError: string | undefined;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  constructor(
    private readonly sources: GpsFleetSources,
    private readonly view: GpsFleetView,
  ) {
    super();
  }

  /** After the first frame: the first loads side by side, then a silent reload at every interval. */
  start(refreshIntervalMs: number = GPS_REFRESH_INTERVAL_MS): void {
    if (this._disposed || this._timer !== undefined) return;
    void this._load(false);
    void this._readUserPosition();
    void this._loadAlerts();
    this._timer = setInterval(() => void this._load(true), refreshIntervalMs);
  }

  override dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  get selectedVehicle(): VehicleLocation | undefined {
    return this.vehicles.find((vehicle) => vehicle.id === this.selectedId);
  }

  stateOf = (vehicle: VehicleLocation): FleetVehicleState => vehicleStateOf(vehicle, this.alertVehicleIds, this._now());

  get _filteredVehicles(): VehicleLocation[] {
    return filteredVehicles(this.vehicles, this.stateOf, this.stateFilter, this.search);
  }

  get _summary(): FleetSummary {
    return fleetSummary(this.vehicles, this.stateOf);
  }

  retry(): Promise<void> {
    return this._load(false);
  }

  async _load(silent: boolean): Promise<void> {
    if (this._disposed) return;
    if (!silent) this._set(() => ((this.loading = true), (this.error = undefined)));
    try {
      const cars = await this.sources.cars.getCars();
      const locations = await this.sources.fleetLocation.getVehicleLocations();
      const vehicles = buildGpsVehicleList(cars, locations);
      this._set(() => {
        this.vehicles = vehicles;
        this.loading = false;
        const kept = selectionAfterRefresh(this.selectedId, vehicles);
        if (kept === undefined && this.selectedId !== undefined) this._clearSelection();
      });
    } catch (error) {
      if (this._disposed) return;
      if (error instanceof ApiException && error.isUnauthorized) {
        await this._endSession();
        return;
      }
      this._set(() => {
        this.loading = false;
        this.error = messageOf(error, 'Impossible de charger la flotte GPS.');
      });
    }
  }

  setSection(section: _GpsSection): void {
    this._set(() => (this.section = section));
  }

  /** A tap on the bottom bar: the section, then the load its panel shows. */
  openSection(section: _GpsSection): void {
    this.setSection(section);
    if (section === _GpsSection.history) void this._loadHistory();
    else if (section === _GpsSection.trajets) void this._loadTrips();
    else if (section === _GpsSection.notifications) void (this.rulesMode ? this._loadRules() : this._loadAlerts());
  }

  setStateFilter(filter: VehicleStateFilter): void {
    this._set(() => (this.stateFilter = filter));
  }

  setSearch(search: string): void {
    this._set(() => (this.search = search));
  }

  async _selectVehicle(id: string): Promise<void> {
    if (this._disposed) return;
    this._set(() => (this.selectedId = id));
    const vehicle = this.selectedVehicle;
    if (vehicle?.latitude !== undefined && vehicle.longitude !== undefined) {
      this.view.moveCamera({ latitude: vehicle.latitude, longitude: vehicle.longitude }, SELECTED_VEHICLE_ZOOM);
    }
    const status = this._readFleetControl(id);
    if (this.section === _GpsSection.history) void this._loadHistory();
    else if (this.section === _GpsSection.trajets) void this._loadTrips();
    await status;
  }

  /** A row of the list: select it and show it on the map. */
  selectFromList(id: string): Promise<void> {
    this.setSection(_GpsSection.map);
    return this._selectVehicle(id);
  }

  clearSelection(): void {
    this._set(() => this._clearSelection());
  }

  async _fleetCommand(command: FleetControlCommand): Promise<void> {
    const id = this.selectedId;
    if (id === undefined || this._disposed) return;
    if (!(await this.view.confirm(fleetCommandConfirmation(command)))) return;
    if (this._disposed) return;
    this._set(() => (this.commandBusy = true));
    try {
      if (command === FleetControlCommand.immobilize) await this.sources.fleetControl.immobilize(id);
      else await this.sources.fleetControl.enableDriving(id);
      await this._readFleetControl(id);
    } catch (error) {
      if (!this._disposed && error instanceof ApiException) this.view.snack(error.message, 'error');
    } finally {
      this._set(() => (this.commandBusy = false));
    }
  }

  setHistoryPeriod(period: string): Promise<void> {
    this._set(() => (this.historyPeriod = period));
    return this._loadHistory();
  }

  setTripsPeriod(period: string): Promise<void> {
    this._set(() => (this.tripsPeriod = period));
    return this._loadTrips();
  }

  async _loadHistory(): Promise<void> {
    const id = this.selectedId;
    if (id === undefined) {
      this._set(() => ((this.history = undefined), (this.historyError = undefined)));
      return;
    }
    this._set(() => ((this.historyLoading = true), (this.historyError = undefined)));
    const { start, end } = _periodRange(this.historyPeriod, this._now());
    try {
      const history = await this.sources.fleetInsights.getHistorySummary(id, start, end);
      this._set(() => ((this.history = history), (this.historyLoading = false)));
    } catch (error) {
      this._set(() => {
        this.historyLoading = false;
        this.historyError = messageOf(error, "Impossible de charger l'historique.");
      });
    }
  }

  async _loadTrips(): Promise<void> {
    const id = this.selectedId;
    if (id === undefined) {
      this._set(() => ((this.trips = []), (this.tripsError = undefined)));
      return;
    }
    this._set(() => ((this.tripsLoading = true), (this.tripsError = undefined)));
    const { start, end } = _periodRange(this.tripsPeriod, this._now());
    try {
      const trips = await this.sources.fleetInsights.getTrips(id, start, end);
      this._set(() => ((this.trips = trips), (this.tripsLoading = false)));
    } catch (error) {
      this._set(() => {
        this.tripsLoading = false;
        this.tripsError = messageOf(error, 'Impossible de charger les trajets.');
      });
    }
  }

  _showTripOnMap(trip: GpsTrip): void {
    const points = trip.points.map(({ latitude, longitude }) => ({ latitude, longitude }));
    this._set(() => ((this.tripPath = points), (this.section = _GpsSection.map)));
    if (points.length > 1) this.view.fitCamera(points, TRIP_FIT_MARGIN);
  }

  async _loadAlerts(): Promise<void> {
    this._set(() => ((this.notificationsLoading = true), (this.notificationsError = undefined)));
    try {
      const { alerts, unread } = await this.sources.fleetInsights.getAlerts();
      this._set(() => {
        this.alerts = alerts;
        this.unreadCount = unread;
        this.alertVehicleIds = new Set(alerts.flatMap((alert) => (alert.isOpen && alert.carId ? [alert.carId] : [])));
        this.notificationsLoading = false;
      });
    } catch (error) {
      this._set(() => {
        this.notificationsLoading = false;
        this.notificationsError = messageOf(error, 'Impossible de charger les alertes.');
      });
    }
  }

  async _loadRules(): Promise<void> {
    this._set(() => ((this.notificationsLoading = true), (this.notificationsError = undefined)));
    try {
      const rules = await this.sources.fleetInsights.getAlertRules();
      this._set(() => ((this.rules = rules), (this.notificationsLoading = false), (this.rulesGeneration += 1)));
    } catch (error) {
      this._set(() => {
        this.notificationsLoading = false;
        this.notificationsError = messageOf(error, 'Impossible de charger les règles.');
      });
    }
  }

  setRulesMode(rulesMode: boolean): Promise<void> {
    this._set(() => (this.rulesMode = rulesMode));
    return rulesMode ? this._loadRules() : this._loadAlerts();
  }

  setRuleEnabled(type: string, enabled: boolean): void {
    this._set(() => (this.rules = withRuleEnabled(this.rules, type, enabled)));
  }

  setSpeedLimitText(type: string, text: string): void {
    this._set(() => (this.rules = withSpeedLimit(this.rules, type, text)));
  }

  async _saveRules(): Promise<void> {
    try {
      const saved = await this.sources.fleetInsights.saveAlertRules(this.rules);
      if (this._disposed) return;
      this._set(() => ((this.rules = saved), (this.rulesGeneration += 1)));
      this.view.snack('Règles enregistrées', 'success');
    } catch (error) {
      if (!this._disposed && error instanceof ApiException) this.view.snack(error.message, 'error');
    }
  }

  async openAlert(alert: GpsAlertItem): Promise<void> {
    try {
      await this.sources.fleetInsights.markAlertRead(alert.id);
      await this._loadAlerts();
    } catch {
      // Marking an alert read never reports a failure.
    }
    if (this._disposed || alert.carId === undefined) return;
    const selection = this._selectVehicle(alert.carId);
    this.setSection(_GpsSection.map);
    await selection;
  }

  private async _readFleetControl(id: string): Promise<void> {
    let summary: FleetControlSummary | undefined;
    try {
      summary = await this.sources.fleetControl.getFleetControlStatus(id);
    } catch {
      summary = undefined;
    }
    // A later selection owns the line from then on.
    if (this.selectedId === id) this._set(() => (this.fleetControl = summary));
  }

  private async _readUserPosition(): Promise<void> {
    try {
      const position = await this.sources.readPosition();
      if (position !== undefined) this._set(() => (this.userPosition = position));
    } catch {
      // No position, no marker, no message.
    }
  }

  private async _endSession(): Promise<void> {
    // The session is over even when the store could not be cleared: the user signs in again either way.
    await this.sources.tokenStore.clearSession().catch(() => undefined);
    if (!this._disposed) this.view.sessionExpired();
  }

  private _clearSelection(): void {
    this.selectedId = undefined;
    this.fleetControl = undefined;
  }

  private _now(): Date {
    return this.sources.now?.() ?? new Date();
  }

  /** Applies a change and tells the screen, unless the screen is gone. */
  private _set(change: () => unknown): void {
    if (this._disposed) return;
    change();
    this.notifyListeners();
  }
}
