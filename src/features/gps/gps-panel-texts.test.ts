import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/network/json-codec';
import { gpsAlertJson, type JsonOverrides } from '../../test/fixtures';
import {
  alertDescription,
  alertTitle,
  alertWhen,
  _fmtTime,
  oneDecimalAtLeast,
  stopTimes,
  tripDetails,
} from './gps-panel-texts';
import { GpsAlertItem } from './models/gps-alert-item';
import { GpsStopEvent } from './models/gps-history-summary';
import { GpsTrip } from './models/gps-trip';

const alertOf = (overrides: JsonOverrides) => GpsAlertItem.fromJson(gpsAlertJson(overrides))!;
const evening = new Date(2026, 2, 10, 19, 5, 30);
const morning = new Date(2026, 2, 10, 7, 0, 0);

describe('_fmtTime', () => {
  it.each<[Date | undefined, string]>([
    [evening, '19:05'],
    [morning, '07:00'],
    [undefined, '—'],
  ])('%s is written %s', (at, text) => {
    expect(_fmtTime(at)).toBe(text);
  });
});

describe('numbers of a trip', () => {
  it.each<[number | undefined, string]>([
    [12, '12.0'],
    [12.25, '12.25'],
    [undefined, '0.0'],
    [0.1, '0.1'],
  ])('%s is written %s', (value, text) => {
    expect(oneDecimalAtLeast(value)).toBe(text);
  });

  it('writes a trip and a stop', () => {
    expect(tripDetails(new GpsTrip(morning, evening, '12 h 05 min', 12, 88.4, []))).toBe(
      '07:00 → 19:05 · 12 h 05 min · 12.0 km · max 88.4 km/h',
    );
    expect(tripDetails(new GpsTrip(undefined, undefined, undefined, undefined, undefined, []))).toBe(
      '— → — · — · 0.0 km · max 0.0 km/h',
    );
    expect(stopTimes(new GpsStopEvent(1, morning, evening, '12 h 05 min'))).toBe('07:00 → 19:05 · 12 h 05 min');
    expect(stopTimes(new GpsStopEvent(2, morning, undefined, undefined))).toBe('07:00 → —');
  });
});

describe('an alert row', () => {
  it.each<[JsonOverrides, string]>([
    [{ payload: decodeJson('{"speed_kmh": 131, "limit_kmh": 120}') }, 'Speed 131 km/h · limit 120 km/h'],
    [{ payload: decodeJson('{"speed_kmh": 131.5}') }, 'Speed 131.5 km/h · limit — km/h'],
    [{ type: 'geofence_exit' }, 'Vehicle left Morocco'],
    [{ type: 'gps_connection_lost' }, 'GPS connection lost'],
    [{ type: 'gps_connection_restored' }, 'GPS connection restored'],
    [{ type: 'long_stop' }, 'long_stop'],
  ])('%o says %s', (overrides, text) => {
    expect(alertDescription(alertOf(overrides))).toBe(text);
  });

  it.each<[JsonOverrides, string, string]>([
    [{ car_label: 'Dacia Sandero', plate_number: '48213-A-6' }, 'Dacia Sandero · 48213-A-6', ''],
    [{ car_label: undefined, plate_number: undefined, is_open: false }, 'Vehicle · ', ''],
    [{ triggered_at: '2026-03-10T19:05:00', is_open: true }, 'Vehicle · ', '19:05 · OPEN'],
    [{ triggered_at: '2026-03-10T19:05:00', is_open: false }, 'Vehicle · ', '19:05'],
  ])('%o: title %s', (overrides, title, when) => {
    const alert = alertOf(overrides);
    expect(alertTitle(alert)).toBe(title);
    if (when !== '') expect(alertWhen(alert)).toBe(when);
  });

  it.each<[boolean, string]>([
    [true, ' · OPEN'],
    [false, ''],
  ])('an alert of unknown time, open %s, reads "%s"', (isOpen, text) => {
    expect(alertWhen(alertOf({ triggered_at: undefined, is_open: isOpen }))).toBe(text);
  });
});
