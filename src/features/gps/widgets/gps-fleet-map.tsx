import 'leaflet/dist/leaflet.css';
import { memo, useMemo, type RefObject } from 'react';
import { MapContainer, Polyline } from 'react-leaflet';
import { FleetCarMarker } from './fleet-car-marker';
import { FleetCanvasMarkers } from './fleet-canvas-markers';
import { FLEET_CAR_BOX, type FleetCanvasCar } from './fleet-canvas-layer';
import { FitOnFirstPoints, GpsMapCameraBridge, type GeoPoint, type GpsMapCamera } from './gps-map-camera';
import { buildOsmMapTileLayer } from './osm-map-tile-layer';
import { UserLocationMarker } from './user-location-marker';
import styles from './gps-fleet-map.module.css';

export const GPS_MAP_CENTRE: [number, number] = [33.5731, -7.5898];
export const GPS_MAP_ZOOM = 6.2;
const USER_MARKER_BOX = 22;
const TRIP_LINE = { color: '#2563EB', weight: 4, lineCap: 'round', lineJoin: 'round' } as const;

function fleetLabel(count: number): string {
  return count === 1 ? '1 véhicule sur la carte' : `${count} véhicules sur la carte`;
}

/** The selected vehicle, drawn by the React marker above the canvas. */
export interface SelectedFleetCar extends FleetCanvasCar {
  name: string;
}

export interface GpsFleetMapProps {
  /** Every placed vehicle but the selected one. */
  cars: readonly FleetCanvasCar[];
  selected: SelectedFleetCar | undefined;
  userPosition: GeoPoint | undefined;
  tripPath: readonly GeoPoint[];
  onSelect: (id: string) => void;
  cameraRef: RefObject<GpsMapCamera | null>;
}

/** The street map with the fleet; drawn again only when what it shows changes, not with each key of a search. */
export const GpsFleetMap = memo(function GpsFleetMap({
  cars,
  selected,
  userPosition,
  tripPath,
  onSelect,
  cameraRef,
}: GpsFleetMapProps) {
  const fleet = useMemo(() => (selected ? [...cars, selected] : cars), [cars, selected]);
  const trip = useMemo(
    () => tripPath.map(({ latitude, longitude }) => [latitude, longitude] as [number, number]),
    [tripPath],
  );
  return (
    <MapContainer className={styles.map} center={GPS_MAP_CENTRE} zoom={GPS_MAP_ZOOM} zoomSnap={0.1} zoomControl={false}>
      {buildOsmMapTileLayer()}
      <GpsMapCameraBridge cameraRef={cameraRef} />
      <FitOnFirstPoints points={fleet} />
      {trip.length > 1 && <Polyline positions={trip} pathOptions={TRIP_LINE} interactive={false} />}
      <FleetCanvasMarkers
        cars={cars}
        raised={selected}
        label={fleetLabel(cars.length + (selected ? 1 : 0))}
        onSelect={onSelect}
      />
      {selected && (
        <FleetCarMarker
          position={[selected.latitude, selected.longitude]}
          title={selected.name}
          variant={selected.variant}
          heading={selected.heading}
          speedKmh={selected.speedKmh}
          showSpeed
          selected
          boxSize={FLEET_CAR_BOX}
          onSelect={() => onSelect(selected.id)}
        />
      )}
      {userPosition && (
        <UserLocationMarker position={[userPosition.latitude, userPosition.longitude]} boxSize={USER_MARKER_BOX} />
      )}
    </MapContainer>
  );
});
