import { jsonReal } from '../../core/network/json-codec';
import { textForm } from '../../core/model-parse';
import type { GpsAlertItem } from './models/gps-alert-item';
import type { GpsStopEvent } from './models/gps-history-summary';
import type { GpsTrip } from './models/gps-trip';

const NO_VALUE = '—';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local hour and minute on a 24-hour clock; "—" when unknown. */
export function _fmtTime(at: Date | undefined): string {
  if (at === undefined || Number.isNaN(at.getTime())) return NO_VALUE;
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The shortest decimal text with at least one digit after the point: 12 reads 12.0. */
export function oneDecimalAtLeast(value: number | undefined): string {
  return textForm(jsonReal(value ?? 0)) ?? String(value ?? 0);
}

export function stopTimes(stop: GpsStopEvent): string {
  const times = `${_fmtTime(stop.startedAt)} → ${_fmtTime(stop.endedAt)}`;
  return stop.durationLabel !== undefined ? `${times} · ${stop.durationLabel}` : times;
}

export function tripDetails(trip: GpsTrip): string {
  return (
    `${_fmtTime(trip.startedAt)} → ${_fmtTime(trip.endedAt)} · ${trip.durationLabel ?? NO_VALUE} · ` +
    `${oneDecimalAtLeast(trip.distanceKm)} km · max ${oneDecimalAtLeast(trip.maxSpeedKmh)} km/h`
  );
}

export function alertTitle(alert: GpsAlertItem): string {
  return `${alert.carLabel ?? 'Vehicle'} · ${alert.plateNumber ?? ''}`;
}

function payloadText(alert: GpsAlertItem, key: string): string {
  return textForm(alert.payload[key]) ?? NO_VALUE;
}

/** What happened, by the alert's type; an unknown type is shown as it is. */
export function alertDescription(alert: GpsAlertItem): string {
  switch (alert.type) {
    case 'speed_limit':
      return `Speed ${payloadText(alert, 'speed_kmh')} km/h · limit ${payloadText(alert, 'limit_kmh')} km/h`;
    case 'geofence_exit':
      return 'Vehicle left Morocco';
    case 'gps_connection_lost':
      return 'GPS connection lost';
    case 'gps_connection_restored':
      return 'GPS connection restored';
    default:
      return alert.type;
  }
}

/** When it happened (nothing when unknown), then whether it is still open. */
export function alertWhen(alert: GpsAlertItem): string {
  const time = alert.triggeredAt !== undefined ? _fmtTime(alert.triggeredAt) : '';
  return alert.isOpen ? `${time} · OPEN` : time;
}
