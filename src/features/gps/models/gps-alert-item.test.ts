/*
 * Checks how GpsAlertItem.fromJson reads a backend alert: which values are dropped, and what
 * stands in for a field that is missing or malformed.
 */
import { describe, expect, it } from 'vitest';
import { gpsAlertJson, type JsonOverrides } from '../../../test/fixtures';
import { GpsAlertItem } from './gps-alert-item';

/**
 * A dropped alert throws here, which narrows the type and names the cause before a field is read.
 */
function alert(overrides: JsonOverrides = {}): GpsAlertItem {
  const item = GpsAlertItem.fromJson(gpsAlertJson(overrides));
  if (!item) throw new Error('expected an alert');
  return item;
}

describe('GpsAlertItem.fromJson', () => {
  it.each([
    ['no id', gpsAlertJson({ id: undefined })],
    ['an empty id', gpsAlertJson({ id: '' })],
    ['not an object', 'alert'],
  ])('drops %s', (_, value) => {
    expect(GpsAlertItem.fromJson(value)).toBeUndefined();
  });

  // Rows with no overrides check the fixture's own values. An alert is open for a real `true`
  // alone, so the text 'true' and the number 1 both read as closed; an unreadable date leaves the
  // alert in place without a time.
  it.each<[string, JsonOverrides, keyof GpsAlertItem, unknown]>([
    ['the id in text form', {}, 'id', '41'],
    ['the car id in text form', {}, 'carId', '7'],
    ['no type', { type: null }, 'type', 'unknown'],
    ['"is_open" true', {}, 'isOpen', true],
    ['"is_open" as the text true', { is_open: 'true' }, 'isOpen', false],
    ['"is_open" as 1', { is_open: 1 }, 'isOpen', false],
    [
      'the payload object',
      { payload: { speed_kmh: 132, limit_kmh: 120 } },
      'payload',
      { speed_kmh: 132, limit_kmh: 120 },
    ],
    ['a payload that is a list', { payload: [1] }, 'payload', {}],
    ['a trigger time', { triggered_at: '2026-02-07T08:00:00Z' }, 'triggeredAt', new Date(Date.UTC(2026, 1, 7, 8))],
    ['an unreadable trigger time', { triggered_at: 'now' }, 'triggeredAt', undefined],
  ])('%s', (_, overrides, field, expected) => {
    expect(alert(overrides)[field]).toEqual(expected);
  });
});
