/*
 * Shows the renter where the car and the phone are, and hands over to an outside navigation
 * application or to the connect screen. A load fetches both positions through
 * `loadNavigationPositions`, stores them in state and derives a framing from them, which
 * `MapFramer` turns into a camera move. The panel, the markers and the line are drawn from that
 * same state. Refs stand beside some of the state because a handler must see at once that a load,
 * a launch or a departure is under way, whereas state shows it only after the next render. After
 * an await, `mounted` is checked before state is set, as the renter may have left meanwhile.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { carOutline, locateOutline, navigateOutline, walkOutline } from 'ionicons/icons';
import { latLngBounds } from 'leaflet';
import { useCallback, useEffect, useEffectEvent, useRef, useState, type KeyboardEvent } from 'react';
import { MapContainer, Polyline, useMap, ZoomControl } from 'react-leaflet';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { BackButton } from '../../core/widgets/back-button';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { ensureLocationPermission } from '../../core/permissions/permission-recovery';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { Glyph } from '../../core/widgets/glyph';
import { launchTurnByTurnNavigation, NavigationTravelMode } from '../gps/launch-turn-by-turn-navigation';
import { resolveCustomerVehicleLocation } from '../gps/vehicle-location-resolver';
import { FleetCarMarker, FleetCarMarkerVariant } from '../gps/widgets/fleet-car-marker';
import { buildOsmMapTileLayer } from '../gps/widgets/osm-map-tile-layer';
import { UserLocationMarker } from '../gps/widgets/user-location-marker';
import type { GeoPoint } from '../../platform/geolocation';
import type { CustomerVehicleScreenProps } from './customer-vehicle-inputs';
import {
  currentPositionIfAllowed,
  distanceLabel,
  loadNavigationPositions,
  mapFraming,
  usableVehiclePosition,
  vehicleTitle,
  type MapFraming,
} from './customer-vehicle-navigation-state';
import styles from './customer-vehicle-navigation-screen.module.css';

/**
 * What the map shows until the first framing arrives, and what it goes on showing when neither
 * position is known. The map container reads its centre and zoom only when created, so later moves
 * go through `MapFramer`.
 */
const INITIAL_CENTRE: [number, number] = [33.5731, -7.5898];
const INITIAL_ZOOM = 6;
/** Room around the two points for the app bar above and the bottom panel below. */
const FIT_PADDING_TOP_LEFT: [number, number] = [48, 120];
/**
 * The bottom value is a minimum: `MapFramer` raises it when the panel is taller.
 */
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [48, 220];
const CAR_MARKER_BOX: [number, number] = [36, 58];

/**
 * The order counts: the buttons are drawn in it and the arrow keys step through it.
 */
const TRAVEL_MODES = [
  { mode: NavigationTravelMode.walking, label: 'À pied', icon: walkOutline },
  { mode: NavigationTravelMode.driving, label: 'En voiture', icon: carOutline },
] as const;

/** Moves the camera whenever the known positions change; `panelHeight` is what the bottom panel covers. */
function MapFramer({ framing, panelHeight }: { framing: MapFraming; panelHeight: () => number }) {
  // `useMap` reads the map from context, so this component has to be rendered inside
  // `MapContainer`.
  const map = useMap();
  useEffect(() => {
    // The page slides in and lays out after the map was created: Leaflet must measure its box again.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  // Runs when `framing` is a new object, which each completed load creates, so a refresh brings
  // the camera back even if nothing moved. `panelHeight` must keep its identity between renders;
  // otherwise any render would undo the renter's own panning.
  useEffect(() => {
    // The fit below is computed from the size Leaflet has cached, so that size has to be refreshed
    // first.
    map.invalidateSize();
    if (framing.kind === 'fit') {
      const bounds = latLngBounds(framing.points.map((point) => [point.latitude, point.longitude]));
      // The panel is measured here, after the render that put the distance or notice into it. A
      // panel of 180 gives 204, so the usual 220 holds; one of 300 gives 324, which replaces it.
      const [right, bottom] = FIT_PADDING_BOTTOM_RIGHT;
      // A panel taller than its usual room (a notice, large text) must not hide the car.
      const paddingBottomRight: [number, number] = [right, Math.max(bottom, panelHeight() + 24)];
      map.fitBounds(bounds, { paddingTopLeft: FIT_PADDING_TOP_LEFT, paddingBottomRight });
    } else if (framing.kind === 'centre') {
      map.setView([framing.point.latitude, framing.point.longitude], framing.zoom);
    }
  }, [map, framing, panelHeight]);
  return null;
}

/**
 * Holds no choice of its own: `value` decides which button is checked, and a click or an arrow key
 * only reports the new mode through `onChange`.
 */
function TravelModeSelector({
  value,
  onChange,
}: {
  value: NavigationTravelMode;
  onChange: (mode: NavigationTravelMode) => void;
}) {
  // Indexed like `TRAVEL_MODES`, so that the key handler can focus the button of the mode it has
  // just chosen.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // One stop of the Tab key for the group; the arrow keys choose within it, as with any radio group.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys give `undefined` and keep their usual effect, Tab and Space included.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // Keeps the arrow keys from scrolling as well.
    event.preventDefault();
    const current = TRAVEL_MODES.findIndex((choice) => choice.mode === value);
    // Adding the length keeps the remainder from going negative: left from the first mode is (0 -
    // 1 + 2) % 2 = 1, the last one, and right from the last is (1 + 1 + 2) % 2 = 0.
    const next = (current + step + TRAVEL_MODES.length) % TRAVEL_MODES.length;
    const choice = TRAVEL_MODES[next];
    if (!choice) return;
    onChange(choice.mode);
    // The button still has `tabIndex` -1 at this moment, which bars it from the Tab order but not
    // from focus set by code.
    buttons.current[next]?.focus();
  };
  return (
    <div className={styles.modes} role="radiogroup" aria-label="Mode de déplacement" onKeyDown={onKeyDown}>
      {TRAVEL_MODES.map(({ mode, label, icon }, index) => (
        <button
          key={mode}
          ref={(element) => void (buttons.current[index] = element)}
          type="button"
          role="radio"
          aria-checked={value === mode}
          tabIndex={value === mode ? 0 : -1}
          className={value === mode ? `${styles.mode} ${styles.modeSelected}` : styles.mode}
          onClick={() => onChange(mode)}
        >
          <Glyph icon={icon} />
          {label}
        </button>
      ))}
    </div>
  );
}

/** The way to the rented car: both positions on a map, the distance, and the launch of outside navigation. */
export function CustomerVehicleNavigationScreen({
  result,
  uir,
  plateNumber,
  overControl,
  screens,
}: CustomerVehicleScreenProps) {
  const { fleetLocation, permissions, platform } = useKelvoAppScope();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const snack = useSnack();
  // Starts true, so the spinner shows and refresh is disabled even before the first load begins.
  const [_loading, setLoading] = useState(true);
  const [_notice, setNotice] = useState<string>();
  const [_vehicleLocation, setVehicleLocation] = useState<VehicleLocation>();
  const [_userPosition, setUserPosition] = useState<GeoPoint>();
  const [_travelMode, setTravelMode] = useState<NavigationTravelMode>(NavigationTravelMode.walking);
  const [_launchingNavigation, setLaunchingNavigation] = useState(false);
  // Set by a load only. A phone position found later, during a launch, adds the marker and the
  // line without moving the camera.
  const [_framing, setFraming] = useState<MapFraming>({ kind: 'keep' });
  const _loadingRef = useRef(false);
  const _launchingRef = useRef(false);
  const _leaving = useRef(false);
  const _panel = useRef<HTMLElement>(null);
  // Reads the height when called, not when created, and is memoised because `MapFramer` has it as
  // an effect dependency.
  const _panelHeight = useCallback(() => _panel.current?.offsetHeight ?? 0, []);

  // Undefined when the car is unknown or lacks a coordinate; the marker, the line, the distance
  // and the launch button all depend on it.
  const vehiclePosition = usableVehiclePosition(_vehicleLocation);

  // Serves both the first load and the refresh button. The old positions stay on the map while new
  // ones are fetched; only the notice is cleared at once.
  const _load = async () => {
    if (_loadingRef.current) return;
    _loadingRef.current = true;
    setLoading(true);
    setNotice(undefined);
    // This turns a failure into a notice instead of rejecting, which is why the ref below is
    // released without a `finally`.
    const positions = await loadNavigationPositions(() => resolveCustomerVehicleLocation(fleetLocation, result), {
      permissions,
      geolocation: platform.geolocation,
    });
    _loadingRef.current = false;
    if (!mounted.current) return;
    // Both positions are overwritten even when absent, so a failed refresh removes the markers of
    // the load before it.
    setVehicleLocation(positions.vehicleLocation);
    setUserPosition(positions.userPosition);
    setNotice(positions.notice);
    setLoading(false);
    // Computed from the fresh result, since the state variables in this closure still hold the
    // values of an earlier render.
    setFraming(mapFraming(positions.userPosition, usableVehiclePosition(positions.vehicleLocation)));
  };

  // Lets the effect below run once on mount and still call the current `_load`, without listing it
  // as a dependency.
  const _firstLoad = useEffectEvent(() => void _load());
  useEffect(() => {
    // The positions load once the first frame is drawn.
    const start = setTimeout(_firstLoad, 0);
    // A screen removed before the timer fires never starts loading.
    return () => clearTimeout(start);
  }, []);

  // Asks for the permission, finds a starting point if none is known, then opens the outside
  // application. Every way out after the guard passes through `finally`, which frees the button
  // for another try.
  const _startExternalNavigation = async () => {
    if (!vehiclePosition || _launchingRef.current) return;
    _launchingRef.current = true;
    try {
      // An error while asking counts as a refusal. The spinner is turned on only after this step,
      // so it does not run while the permission is being settled.
      if (!(await ensureLocationPermission(permissions).catch(() => false))) {
        if (mounted.current) snack('Autorisez la localisation pour lancer la navigation GPS.', { kind: 'error' });
        return;
      }
      // The renter may have left while the permission was being asked; nothing is launched then.
      if (!mounted.current) return;
      setLaunchingNavigation(true);
      // A known phone position is reused. Otherwise one fix is tried, and the launch goes ahead
      // even if it yields nothing, because only the destination is required.
      let origin = _userPosition;
      if (!origin) {
        origin = await currentPositionIfAllowed({ permissions, geolocation: platform.geolocation });
        if (origin && mounted.current) setUserPosition(origin);
      }
      const opened = await launchTurnByTurnNavigation(
        platform.urlLauncher,
        _travelMode,
        vehiclePosition.latitude,
        vehiclePosition.longitude,
        origin?.latitude,
        origin?.longitude,
      );
      if (!opened && mounted.current) snack("Impossible d'ouvrir l'application de navigation.", { kind: 'error' });
    } finally {
      _launchingRef.current = false;
      if (mounted.current) setLaunchingNavigation(false);
    }
  };

  // Shared by the connect and skip buttons. The ref ignores a second tap while the replacement is
  // under way, and `overControl` is passed on so the next screen knows what lies below.
  const _continueToVehicle = () => {
    if (_leaving.current) return;
    _leaving.current = true;
    void navigator.replace(screens.connect({ result, uir, plateNumber, overControl })).finally(() => {
      _leaving.current = false;
    });
  };

  const title = vehicleTitle(result, plateNumber);
  const typedPlate = plateNumber.trim();
  const distance = distanceLabel(_userPosition, vehiclePosition);
  // Any status other than "online", in whatever case, draws the car as offline and hides its
  // speed; so does a car that has not been found.
  const online = _vehicleLocation?.status.toLowerCase() === 'online';
  // The map stays mounted during a load, with the spinner beside it, so a refresh keeps the camera
  // and tiles. The launch button needs a car position, while the two buttons below it are never
  // disabled: a car that cannot be placed must not block the renter.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Aller au véhicule</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Actualiser" title="Actualiser" disabled={_loading} onClick={() => void _load()}>
              <IonIcon slot="icon-only" icon={locateOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className={styles.stage}>
          <MapContainer
            className={styles.map}
            center={INITIAL_CENTRE}
            zoom={INITIAL_ZOOM}
            minZoom={3}
            maxZoom={18}
            attributionControl
            zoomControl={false}
          >
            <ZoomControl position="topleft" zoomInTitle="Zoom avant" zoomOutTitle="Zoom arrière" />
            {buildOsmMapTileLayer()}
            <MapFramer framing={_framing} panelHeight={_panelHeight} />
            {_userPosition && vehiclePosition && (
              <Polyline
                positions={[
                  [_userPosition.latitude, _userPosition.longitude],
                  [vehiclePosition.latitude, vehiclePosition.longitude],
                ]}
                pathOptions={{ className: styles.route, weight: 4, opacity: 0.85, lineCap: 'round' }}
                interactive={false}
              />
            )}
            {_userPosition && (
              <UserLocationMarker position={[_userPosition.latitude, _userPosition.longitude]} boxSize={40} />
            )}
            {_vehicleLocation && vehiclePosition && (
              <FleetCarMarker
                position={[vehiclePosition.latitude, vehiclePosition.longitude]}
                boxSize={CAR_MARKER_BOX}
                title={title}
                variant={online ? FleetCarMarkerVariant.online : FleetCarMarkerVariant.offline}
                heading={_vehicleLocation.course ?? 0}
                speedKmh={_vehicleLocation.speedKmh}
                showSpeed={online}
                selected
              />
            )}
          </MapContainer>
          {_loading && (
            <div className={styles.loading}>
              <IonSpinner name="circular" aria-label="Chargement de la carte" />
            </div>
          )}
          <section ref={_panel} className={styles.panel} aria-label="Votre véhicule">
            <div className={styles.heading}>
              <h1 className={styles.title}>{title}</h1>
              {typedPlate !== '' && <p className={styles.plate}>{typedPlate}</p>}
            </div>
            {distance !== undefined && <p className={styles.distance}>Distance: {distance}</p>}
            {_notice !== undefined && (
              <p className={styles.notice} role="status">
                {_notice}
              </p>
            )}
            <TravelModeSelector value={_travelMode} onChange={setTravelMode} />
            <IonButton
              className={styles.action}
              expand="block"
              disabled={!vehiclePosition || _launchingNavigation}
              aria-busy={_launchingNavigation}
              onClick={() => void _startExternalNavigation()}
            >
              {_launchingNavigation ? (
                <IonSpinner slot="start" className={styles.spinner} name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
              )}
              Démarrer la navigation GPS
            </IonButton>
            <IonButton className={styles.action} expand="block" fill="outline" onClick={_continueToVehicle}>
              Je suis au véhicule — Connecter
            </IonButton>
            <IonButton className={styles.skip} expand="block" fill="clear" size="small" onClick={_continueToVehicle}>
              Passer la recherche du véhicule
            </IonButton>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
