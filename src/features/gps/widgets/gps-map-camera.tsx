import { latLngBounds, type Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, type RefObject } from 'react';
import { useMap } from 'react-leaflet';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the screen does with the map's camera. */
export interface GpsMapCamera {
  moveTo(point: GeoPoint, zoom: number): void;
  /** Shows every point, `margin` pixels in from the edges, zoomed in no further than `maxZoom` when given. */
  fit(points: readonly GeoPoint[], margin: number, maxZoom?: number): void;
}

function cameraOf(map: LeafletMap): GpsMapCamera {
  return {
    moveTo: ({ latitude, longitude }, zoom) => map.setView([latitude, longitude], zoom),
    fit: (points, margin, maxZoom) =>
      map.fitBounds(latLngBounds(points.map(({ latitude, longitude }) => [latitude, longitude] as [number, number])), {
        padding: [margin, margin],
        maxZoom,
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

const FLEET_FIT_MARGIN = 48;
/** One vehicle alone is shown at street level, not at the closest zoom. */
const FLEET_FIT_MAX_ZOOM = 14;

/** Brings every point into view the first time there are any, then leaves the camera to the user. */
export function FitOnFirstPoints({ points }: { points: readonly GeoPoint[] }) {
  const map = useMap();
  const fitted = useRef(false);
  useEffect(() => {
    if (fitted.current || points.length === 0) return;
    fitted.current = true;
    cameraOf(map).fit(points, FLEET_FIT_MARGIN, FLEET_FIT_MAX_ZOOM);
  }, [map, points]);
  return null;
}
