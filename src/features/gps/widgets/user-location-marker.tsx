import 'leaflet/dist/leaflet.css';
import { divIcon, type LatLngExpression } from 'leaflet';
import { useMemo } from 'react';
import { Marker } from 'react-leaflet';
import styles from './user-location-marker.module.css';

const DEFAULT_BOX = 40;

/** The phone's own position: a blue dot in a white ring, centred in its box. Clicks pass through it. */
export function UserLocationMarker({
  position,
  boxSize = DEFAULT_BOX,
}: {
  position: LatLngExpression;
  boxSize?: number;
}) {
  const icon = useMemo(
    () =>
      divIcon({
        html: `<span class="${styles.dot}" data-user-location=""></span>`,
        className: styles.icon,
        iconSize: [boxSize, boxSize],
        iconAnchor: [boxSize / 2, boxSize / 2],
      }),
    [boxSize],
  );
  return <Marker position={position} icon={icon} interactive={false} keyboard={false} />;
}
