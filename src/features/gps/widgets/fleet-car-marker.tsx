import 'leaflet/dist/leaflet.css';
import { divIcon, type LatLngExpression } from 'leaflet';
import { memo, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { Marker } from 'react-leaflet';
import styles from './fleet-car-marker.module.css';

export const FleetCarMarkerVariant = {
  online: 'online',
  offline: 'offline',
} as const;
export type FleetCarMarkerVariant = (typeof FleetCarMarkerVariant)[keyof typeof FleetCarMarkerVariant];

interface CarPalette {
  body: string;
  glass: string;
  cabin: string;
  shadow: string;
  wheels: string;
}

/** Green for a car that reports, slate for one that does not. */
export const FLEET_CAR_PALETTES: Readonly<Record<FleetCarMarkerVariant, CarPalette>> = {
  online: { body: '#22C55E', glass: '#DCFCE7D9', cabin: '#15803D', shadow: '#00000047', wheels: '#14532D' },
  offline: { body: '#94A3B8', glass: '#E2E8F0B3', cabin: '#64748B', shadow: '#00000047', wheels: '#334155' },
};

/** The drawing's parts and size, which the canvas sprite of the fleet map shares. */
export const ROOF_LIGHT = '#FFFFFF8C';
export const WHEEL_CENTRES: readonly (readonly [number, number])[] = [
  [6.8, 18.5],
  [25.2, 18.5],
  [6.8, 31.5],
  [25.2, 31.5],
];

export const CAR_WIDTH = 22;
export const CAR_HEIGHT = 33;

/**
 * The car seen from above, nose up, drawn on a 32 × 48 grid. The drawing box keeps that ratio, so the grid scales
 * evenly and radii read in grid units.
 */
const FleetCarTopDown = memo(function FleetCarTopDown({
  variant,
  heading,
  className,
}: {
  variant: FleetCarMarkerVariant;
  heading: number;
  className?: string;
}) {
  const colours = FLEET_CAR_PALETTES[variant];
  const degrees = Number.isFinite(heading) ? heading : 0;
  return (
    <svg
      className={className}
      width={CAR_WIDTH}
      height={CAR_HEIGHT}
      viewBox="0 0 32 48"
      preserveAspectRatio="none"
      style={{ transform: `rotate(${degrees}deg)` }}
      aria-hidden="true"
      data-variant={variant}
    >
      <ellipse data-part="shadow" cx={16} cy={44.5} rx={8.5} ry={2.6} fill={colours.shadow} />
      <rect data-part="body" x={8.5} y={15} width={15} height={23} rx={4.5} fill={colours.body} />
      <rect data-part="cabin" x={10} y={6.5} width={12} height={11.5} rx={3.5} fill={colours.cabin} />
      <rect data-part="glass" x={11.2} y={8.2} width={9.6} height={4.8} rx={2} fill={colours.glass} />
      <rect data-part="roof-light" x={13.5} y={3.2} width={5} height={2.2} rx={1} fill={ROOF_LIGHT} />
      {WHEEL_CENTRES.map(([cx, cy]) => (
        <circle key={`${cx},${cy}`} data-part="wheel" cx={cx} cy={cy} r={2.1} fill={colours.wheels} />
      ))}
    </svg>
  );
});

const UNKNOWN_SPEED_TEXT = '— km/h';
const BADGE_ROOM = 14;
const FRAME_WIDTH = CAR_WIDTH + 8;
const FRAME_HEIGHT = CAR_HEIGHT + 4;

/** The speed rounded half away from zero, in km/h; none when unknown or negative. */
export function formatSpeedKmh(speed: number | undefined): string | undefined {
  if (speed === undefined || !Number.isFinite(speed)) return undefined;
  const rounded = Math.sign(speed) * Math.round(Math.abs(speed));
  if (rounded < 0) return undefined;
  return `${rounded === 0 ? 0 : rounded} km/h`;
}

export interface FleetCarMarkerViewProps {
  variant: FleetCarMarkerVariant;
  /** Degrees clockwise from north. */
  heading: number;
  speedKmh?: number;
  showSpeed: boolean;
  selected: boolean;
}

/** An online car always shows its badge when asked; an offline one only with a known speed. */
export function hasSpeedBadge({
  variant,
  speedKmh,
  showSpeed,
}: Pick<FleetCarMarkerViewProps, 'variant' | 'speedKmh' | 'showSpeed'>) {
  return showSpeed && (variant === FleetCarMarkerVariant.online || formatSpeedKmh(speedKmh) !== undefined);
}

/** The marker's own box: the car, its selection frame and, above them, the speed badge. */
export function fleetCarMarkerSize(hasBadge: boolean): [width: number, height: number] {
  return [CAR_WIDTH + 12, CAR_HEIGHT + (hasBadge ? BADGE_ROOM + 4 : 4)];
}

export function FleetCarMarkerView({ variant, heading, speedKmh, showSpeed, selected }: FleetCarMarkerViewProps) {
  const speedText = formatSpeedKmh(speedKmh);
  const hasBadge = hasSpeedBadge({ variant, speedKmh, showSpeed });
  const [width, height] = fleetCarMarkerSize(hasBadge);
  return (
    <div className={styles.marker} style={{ width, height }} data-fleet-car-marker="">
      {hasBadge && <span className={styles.badge}>{speedText ?? UNKNOWN_SPEED_TEXT}</span>}
      <div
        className={selected ? `${styles.frame} ${styles.selected}` : styles.frame}
        style={{ width: FRAME_WIDTH, height: FRAME_HEIGHT }}
        data-selected={selected}
      >
        <FleetCarTopDown variant={variant} heading={heading} className={styles.car} />
      </div>
    </div>
  );
}

export interface FleetCarMarkerProps extends FleetCarMarkerViewProps {
  position: LatLngExpression;
  /** The box centred on the position that holds the marker; the marker's own box unless told. */
  boxSize?: readonly [width: number, height: number];
  /** Names the marker for assistive technologies. */
  title?: string;
  onSelect?: () => void;
}

/** A vehicle on the map, drawn by React into the marker's icon so that only what changed is redrawn. */
export function FleetCarMarker({ position, boxSize, title, onSelect, ...view }: FleetCarMarkerProps) {
  const [slot] = useState(() => {
    const element = document.createElement('div');
    element.className = styles.slot ?? '';
    // The marker is named by its title; the drawing and badge would otherwise become its name.
    element.setAttribute('aria-hidden', 'true');
    return element;
  });
  const [width, height] = boxSize ?? fleetCarMarkerSize(hasSpeedBadge(view));
  const icon = useMemo(
    () =>
      divIcon({ html: slot, className: styles.icon, iconSize: [width, height], iconAnchor: [width / 2, height / 2] }),
    [slot, width, height],
  );
  const eventHandlers = useMemo(() => (onSelect ? { click: () => onSelect() } : {}), [onSelect]);
  return (
    <>
      <Marker
        position={position}
        icon={icon}
        {...(title !== undefined ? { title } : {})}
        interactive={onSelect !== undefined}
        keyboard={onSelect !== undefined}
        zIndexOffset={view.selected ? 1000 : 0}
        eventHandlers={eventHandlers}
      />
      {createPortal(<FleetCarMarkerView {...view} />, slot)}
    </>
  );
}
