import { IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useKelvoAppScope, type KelvoAppServices } from '../../app/kelvo-app-scope';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { ApiException } from '../../core/network/api-exception';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { ensureLocationPermission } from '../../core/permissions/permission-recovery';
import { useRunningWrites, useServerMutation, useServerQuery } from '../../core/query/server-state-hooks';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { fleetCommandConfirmation } from './fleet-command-confirmation';
import { FleetControlCommand } from './fleet-control-service';
import type { FleetVehicleState } from './fleet-vehicle-state';
import { _GpsSection, selectionAfterRefresh } from './gps-fleet-view';
import { gpsMapCars } from './gps-map-cars';
import { GpsHistoryPanel } from './gps-history-panel';
import { GpsNotificationsPanel } from './gps-notifications-panel';
import { gpsScreenReducer, INITIAL_GPS_SCREEN } from './gps-screen-state';
import { GpsTripsPanel } from './gps-trips-panel';
import { GpsVehicleListPanel } from './gps-vehicle-list-panel';
import { launchTurnByTurnNavigation, NavigationTravelMode } from './launch-turn-by-turn-navigation';
import type { GpsAlertItem } from './models/gps-alert-item';
import type { GpsTrip } from './models/gps-trip';
import { fleetCommandMutation, fleetControlQuery, gpsKeys, markAlertReadMutation, type FleetCommand } from './queries';
import { useGpsFleet } from './use-gps-fleet';
import { useGpsShown } from './use-gps-shown';
import { GpsBottomBar } from './widgets/gps-bottom-bar';
import { GpsCounters } from './widgets/gps-counters';
import { GpsFleetMap } from './widgets/gps-fleet-map';
import type { GeoPoint, GpsMapCamera } from './widgets/gps-map-camera';
import { GpsSectionSheet } from './widgets/gps-section-sheet';
import { GpsVehicleCard } from './widgets/gps-vehicle-card';
import styles from './gps-fleet-screen.module.css';

const SHEET_LABELS: Readonly<Record<_GpsSection, string>> = {
  map: 'Map',
  vehicles: 'Vehicles',
  history: 'History',
  trajets: 'Trajets',
  notifications: 'Notifications',
};

const SELECTED_VEHICLE_ZOOM = 14;
const TRIP_FIT_MARGIN = 48;
const NO_NAVIGATION_APP = "Aucune application de navigation n'a pu être ouverte.";

/** The phone's position once, after the first frame, when the location permission is granted. */
function useUserPosition(services: KelvoAppServices): GeoPoint | undefined {
  const [position, setPosition] = useState<GeoPoint | undefined>();
  useEffect(() => {
    let shown = true;
    void (async () => {
      if (!(await ensureLocationPermission(services.permissions))) return;
      const found = await services.platform.geolocation.getCurrentPosition();
      if (shown && found) setPosition({ latitude: found.latitude, longitude: found.longitude });
    })().catch(() => undefined);
    return () => void (shown = false);
  }, [services]);
  return position;
}

/** The selected vehicle's card with its engine control, read each time it is shown. */
function SelectedVehicleCard({
  vehicle,
  state,
  services,
  onCommand,
  ...actions
}: {
  vehicle: VehicleLocation;
  state: FleetVehicleState;
  services: KelvoAppServices;
  onCommand: (command: FleetControlCommand) => void;
  onClose: () => void;
  onHistory: () => void;
  onTrips: () => void;
  onNavigate: () => void;
}) {
  const status = useServerQuery(fleetControlQuery(services, vehicle.id));
  const busy = useRunningWrites(
    gpsKeys.commands(services.serverState.sessionKey),
    (sent) => (sent as FleetCommand).vehicleId,
  ).includes(vehicle.id);
  return (
    <GpsVehicleCard
      vehicle={vehicle}
      state={state}
      fleetControl={status.isError ? undefined : status.data}
      commandBusy={busy}
      onCutDriving={() => onCommand(FleetControlCommand.immobilize)}
      onEnableDriving={() => onCommand(FleetControlCommand.enableDriving)}
      {...actions}
    />
  );
}

/** The agency's live map of its GPS-equipped vehicles, with their list, history, trips and alerts. */
export function GpsFleetScreen() {
  const services = useKelvoAppScope();
  const confirm = useConfirm();
  const snack = useSnack();
  const mounted = useMountedRef();
  const cameraRef = useRef<GpsMapCamera | null>(null);
  const shown = useGpsShown(services.lifecycle);
  const fleet = useGpsFleet(services, shown);
  const userPosition = useUserPosition(services);
  const [ui, dispatch] = useReducer(gpsScreenReducer, INITIAL_GPS_SCREEN);
  const command = useServerMutation(fleetCommandMutation(services));
  const markRead = useServerMutation(markAlertReadMutation(services));

  const { vehicles, stateOf, alerts } = fleet;
  const selectedId = vehicles && selectionAfterRefresh(ui.selectedId, vehicles);
  // A vehicle gone from the list takes its selection with it, so that it does not come back selected.
  if (vehicles && ui.selectedId !== undefined && selectedId === undefined) dispatch({ type: 'clearSelection' });
  const { cars: canvasCars, selected: selectedCar } = useMemo(
    () => gpsMapCars(vehicles ?? [], stateOf, selectedId),
    [vehicles, stateOf, selectedId],
  );

  const select = useCallback(
    (id: string, toMap: boolean) => {
      dispatch({ type: 'select', id, toMap });
      const vehicle = vehicles?.find((listedVehicle) => listedVehicle.id === id);
      if (vehicle?.latitude !== undefined && vehicle.longitude !== undefined) {
        cameraRef.current?.moveTo({ latitude: vehicle.latitude, longitude: vehicle.longitude }, SELECTED_VEHICLE_ZOOM);
      }
    },
    [vehicles],
  );
  const selectOnMap = useCallback((id: string) => select(id, false), [select]);
  const keepSearch = useCallback((text: string) => dispatch({ type: 'search', search: text }), []);
  const refetchAlerts = alerts.refetch;
  const openSection = useCallback(
    (section: _GpsSection) => {
      dispatch({ type: 'section', section });
      if (section === _GpsSection.notifications && !ui.rulesMode) void refetchAlerts();
    },
    [ui.rulesMode, refetchAlerts],
  );

  if (vehicles === undefined) {
    return (
      <IonPage>
        <div className={styles.centre}>
          {fleet.error !== undefined ? (
            <AppErrorCard message={fleet.error} onRetry={fleet.retry} />
          ) : (
            <IonSpinner name="circular" aria-label="Chargement" />
          )}
        </div>
      </IonPage>
    );
  }

  const selectedVehicle = vehicles.find((vehicle) => vehicle.id === selectedId);

  const setRulesMode = (rulesMode: boolean) => {
    dispatch({ type: 'rulesMode', rulesMode });
    if (!rulesMode) void alerts.refetch();
  };

  const openAlert = async (alert: GpsAlertItem) => {
    // Marking an alert read never reports a failure.
    await markRead.mutateAsync(alert.id).catch(() => undefined);
    if (mounted.current && alert.carId !== undefined) select(alert.carId, true);
  };

  const showTrip = (trip: GpsTrip) => {
    const points = trip.points.map(({ latitude, longitude }) => ({ latitude, longitude }));
    dispatch({ type: 'showTrip', points });
    if (points.length > 1) cameraRef.current?.fit(points, TRIP_FIT_MARGIN);
  };

  const runCommand = async (vehicleId: string, sent: FleetControlCommand) => {
    if (!(await confirm(fleetCommandConfirmation(sent))) || !mounted.current) return;
    try {
      await command.mutateAsync({ vehicleId, command: sent });
    } catch (error) {
      if (mounted.current && error instanceof ApiException) snack(error.message, { kind: 'error' });
    }
  };

  const navigate = async (vehicle: VehicleLocation) => {
    if (vehicle.latitude === undefined || vehicle.longitude === undefined) return;
    const opened = await launchTurnByTurnNavigation(
      services.platform.urlLauncher,
      NavigationTravelMode.driving,
      vehicle.latitude,
      vehicle.longitude,
    );
    if (!opened) snack(NO_NAVIGATION_APP, { kind: 'error' });
  };

  const { section } = ui;
  return (
    <IonPage>
      <div className={styles.screen}>
        <div className={styles.mapArea}>
          <GpsFleetMap
            cars={canvasCars}
            selected={selectedCar}
            userPosition={userPosition}
            tripPath={ui.tripPath}
            onSelect={selectOnMap}
            cameraRef={cameraRef}
          />
          <GpsCounters summary={fleet.summary} />
          {section !== _GpsSection.map && (
            <GpsSectionSheet label={SHEET_LABELS[section]}>
              {(scrollParent) => {
                switch (section) {
                  case _GpsSection.vehicles:
                    return (
                      <GpsVehicleListPanel
                        vehicles={vehicles}
                        stateOf={stateOf}
                        selectedId={selectedId}
                        stateFilter={ui.stateFilter}
                        keptSearch={ui.search}
                        scrollParent={scrollParent}
                        onKeepSearch={keepSearch}
                        onFilter={(filter) => dispatch({ type: 'stateFilter', filter })}
                        onSelect={(id) => select(id, true)}
                      />
                    );
                  case _GpsSection.history:
                    return (
                      <GpsHistoryPanel
                        vehicleId={selectedId}
                        period={ui.historyPeriod}
                        onPeriod={(period) => dispatch({ type: 'historyPeriod', period })}
                        scrollParent={scrollParent}
                      />
                    );
                  case _GpsSection.trajets:
                    return (
                      <GpsTripsPanel
                        vehicle={selectedVehicle}
                        period={ui.tripsPeriod}
                        onPeriod={(period) => dispatch({ type: 'tripsPeriod', period })}
                        onShowTrip={showTrip}
                        scrollParent={scrollParent}
                      />
                    );
                  default:
                    return (
                      <GpsNotificationsPanel
                        alerts={alerts}
                        rulesMode={ui.rulesMode}
                        onRulesMode={setRulesMode}
                        onOpenAlert={(alert) => void openAlert(alert)}
                        scrollParent={scrollParent}
                      />
                    );
                }
              }}
            </GpsSectionSheet>
          )}
          {section === _GpsSection.map && selectedVehicle && (
            <SelectedVehicleCard
              vehicle={selectedVehicle}
              state={stateOf(selectedVehicle)}
              services={services}
              onCommand={(sent) => void runCommand(selectedVehicle.id, sent)}
              onClose={() => dispatch({ type: 'clearSelection' })}
              onHistory={() => dispatch({ type: 'section', section: _GpsSection.history })}
              onTrips={() => dispatch({ type: 'section', section: _GpsSection.trajets })}
              onNavigate={() => void navigate(selectedVehicle)}
            />
          )}
        </div>
        <GpsBottomBar section={section} unreadCount={alerts.data?.unread ?? 0} onOpen={openSection} />
      </div>
    </IonPage>
  );
}
