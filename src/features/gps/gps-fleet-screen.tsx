import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useSnack } from '../../core/navigation/use-snack';
import { ensureLocationPermission } from '../../core/permissions/permission-recovery';
import { useChangeNotifier } from '../../core/utils/use-change-notifier';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { FleetControlCommand } from './fleet-control-service';
import { GpsFleetController, GpsFleetViewBridge } from './gps-fleet-controller';
import { _GpsSection } from './gps-fleet-view';
import { gpsMapCars } from './gps-map-cars';
import { GpsHistoryPanel } from './gps-history-panel';
import { GpsNotificationsPanel } from './gps-notifications-panel';
import { GpsTripsPanel } from './gps-trips-panel';
import { GpsVehicleListPanel } from './gps-vehicle-list-panel';
import { launchTurnByTurnNavigation, NavigationTravelMode } from './launch-turn-by-turn-navigation';
import { GpsBottomBar } from './widgets/gps-bottom-bar';
import { GpsCounters } from './widgets/gps-counters';
import { GpsFleetMap } from './widgets/gps-fleet-map';
import type { GpsMapCamera } from './widgets/gps-map-camera';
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

const NO_NAVIGATION_APP = "Aucune application de navigation n'a pu être ouverte.";

/** The agency's live map of its GPS-equipped vehicles, with their list, history, trips and alerts. */
export function GpsFleetScreen() {
  const services = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const confirm = useConfirm();
  const snack = useSnack();
  const cameraRef = useRef<GpsMapCamera | null>(null);

  // The controller outlives renders; what it asks of the screen goes through the latest hooks.
  const [bridge] = useState(() => new GpsFleetViewBridge());
  const [controller] = useState(
    () =>
      new GpsFleetController(
        {
          cars: services.cars,
          fleetLocation: services.fleetLocation,
          fleetControl: services.fleetControl,
          fleetInsights: services.fleetInsights,
          tokenStore: services.tokenStore,
          readPosition: async () =>
            (await ensureLocationPermission(services.permissions))
              ? services.platform.geolocation.getCurrentPosition()
              : undefined,
        },
        bridge,
      ),
  );
  useEffect(() => {
    bridge.attach({
      moveCamera: (position, zoom) => cameraRef.current?.moveTo(position, zoom),
      fitCamera: (points, margin) => cameraRef.current?.fit(points, margin),
      confirm,
      snack: (message, kind) => void snack(message, { kind }),
      sessionExpired: () => void routes.welcome().then((welcome) => navigator.resetTo(welcome)),
    });
  });
  useChangeNotifier(controller);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const { vehicles, alertVehicleIds, selectedId, section } = controller;
  const selectedVehicle = controller.selectedVehicle;
  const { cars: canvasCars, selected: selectedCar } = useMemo(
    () => gpsMapCars(vehicles, alertVehicleIds, selectedId),
    [vehicles, selectedId, alertVehicleIds],
  );

  if (controller.loading && vehicles.length === 0) {
    return (
      <IonPage>
        <div className={styles.centre}>
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      </IonPage>
    );
  }
  if (controller.error !== undefined && vehicles.length === 0) {
    return (
      <IonPage>
        <div className={styles.centre}>
          <AppErrorCard message={controller.error} onRetry={() => void controller.retry()} />
        </div>
      </IonPage>
    );
  }

  const navigate = async () => {
    const vehicle = controller.selectedVehicle;
    if (vehicle?.latitude === undefined || vehicle.longitude === undefined) return;
    const opened = await launchTurnByTurnNavigation(
      services.platform.urlLauncher,
      NavigationTravelMode.driving,
      vehicle.latitude,
      vehicle.longitude,
    );
    if (!opened) snack(NO_NAVIGATION_APP, { kind: 'error' });
  };

  return (
    <IonPage>
      <div className={styles.screen}>
        <div className={styles.mapArea}>
          <GpsFleetMap
            cars={canvasCars}
            selected={selectedCar}
            userPosition={controller.userPosition}
            tripPath={controller.tripPath}
            onSelect={(id) => void controller._selectVehicle(id)}
            cameraRef={cameraRef}
          />
          <GpsCounters summary={controller._summary} />
          {section !== _GpsSection.map && (
            <GpsSectionSheet label={SHEET_LABELS[section]}>
              {(scrollParent) => {
                switch (section) {
                  case _GpsSection.vehicles:
                    return (
                      <GpsVehicleListPanel
                        vehicles={controller._filteredVehicles}
                        stateOf={controller.stateOf}
                        selectedId={selectedId}
                        stateFilter={controller.stateFilter}
                        search={controller.search}
                        scrollParent={scrollParent}
                        onSearch={(search) => controller.setSearch(search)}
                        onFilter={(filter) => controller.setStateFilter(filter)}
                        onSelect={(id) => void controller.selectFromList(id)}
                      />
                    );
                  case _GpsSection.history:
                    return <GpsHistoryPanel controller={controller} scrollParent={scrollParent} />;
                  case _GpsSection.trajets:
                    return <GpsTripsPanel controller={controller} scrollParent={scrollParent} />;
                  default:
                    return <GpsNotificationsPanel controller={controller} scrollParent={scrollParent} />;
                }
              }}
            </GpsSectionSheet>
          )}
          {section === _GpsSection.map && selectedVehicle && (
            <GpsVehicleCard
              vehicle={selectedVehicle}
              state={controller.stateOf(selectedVehicle)}
              fleetControl={controller.fleetControl}
              commandBusy={controller.commandBusy}
              onClose={() => controller.clearSelection()}
              onCutDriving={() => void controller._fleetCommand(FleetControlCommand.immobilize)}
              onEnableDriving={() => void controller._fleetCommand(FleetControlCommand.enableDriving)}
              onHistory={() => controller.setSection(_GpsSection.history)}
              onTrips={() => controller.setSection(_GpsSection.trajets)}
              onNavigate={() => void navigate()}
            />
          )}
        </div>
        <GpsBottomBar
          section={section}
          unreadCount={controller.unreadCount}
          onOpen={(next) => controller.openSection(next)}
        />
      </div>
    </IonPage>
  );
}
