import { latLngBounds, type Map as LeafletMap } from 'leaflet';
import { useEffect, type RefObject } from 'react';
import { useMap } from 'react-leaflet';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the screen does with the map's camera. */
export interface GpsMapCamera {
  moveTo(point: GeoPoint, zoom: number): void;
  fit(points: readonly GeoPoint[], margin: number): void;
}

function cameraOf(map: LeafletMap): GpsMapCamera {
  return {
    moveTo: ({ latitude, longitude }, zoom) => map.setView([latitude, longitude], zoom),
    fit: (points, margin) =>
      map.fitBounds(latLngBounds(points.map(({ latitude, longitude }) => [latitude, longitude] as [number, number])), {
        padding: [margin, margin],
      }),
  };
}

/** Hands the map's camera to the screen for as long as the map exists. */
export function GpsMapCameraBridge({ cameraRef }: { cameraRef: RefObject<GpsMapCamera | null> }) {
  const map = useMap();
  useEffect(() => {
    cameraRef.current = cameraOf(map);
    return () => {
      cameraRef.current = null;
    };
  }, [map, cameraRef]);
  return null;
}
