import { describe, expect, it } from 'vitest';
import { vehicleLocation } from '../../test/fixtures';
import { GpsAlertItem } from './models/gps-alert-item';
import { keepSameAnswer, sameAnswer } from './same-answer';

const at = (iso: string) => new Date(iso);
const alert = (payload: Record<string, number>, triggeredAt = at('2026-03-10T09:00:00Z')) =>
  new GpsAlertItem('5', 'speed_limit', '1', 'Dacia', 'A-1', payload, triggeredAt, true);

describe('sameAnswer', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['two lists of equal fixes', [vehicleLocation()], [vehicleLocation()], true],
    ['a fix that moved', [vehicleLocation()], [vehicleLocation({ latitude: 33.6 })], false],
    ['one fix more', [vehicleLocation()], [vehicleLocation(), vehicleLocation({ id: '2' })], false],
    ['a fix that lost its speed', [vehicleLocation({ speedKmh: 4 })], [vehicleLocation()], false],
    [
      'dates of one instant',
      vehicleLocation({ lastUpdate: at('2026-03-10T09:00:00Z') }),
      vehicleLocation({ lastUpdate: at('2026-03-10T09:00:00.000Z') }),
      true,
    ],
    [
      'dates a second apart',
      vehicleLocation({ lastUpdate: at('2026-03-10T09:00:00Z') }),
      vehicleLocation({ lastUpdate: at('2026-03-10T09:00:01Z') }),
      false,
    ],
    [
      'alerts with equal details',
      { alerts: [alert({ speed_kmh: 131 })], unread: 1 },
      { alerts: [alert({ speed_kmh: 131 })], unread: 1 },
      true,
    ],
    [
      'alerts with other details',
      { alerts: [alert({ speed_kmh: 131 })], unread: 1 },
      { alerts: [alert({ speed_kmh: 132 })], unread: 1 },
      false,
    ],
    ['another unread count', { alerts: [], unread: 1 }, { alerts: [], unread: 2 }, false],
    ['a record and a plain object of the same fields', vehicleLocation(), { ...vehicleLocation() }, false],
    ['a list and an object', [], {}, false],
    ['nothing and an empty list', undefined, [], false],
  ])('%s: %s', (_case, a, b, same) => {
    expect([sameAnswer(a, b), sameAnswer(b, a)]).toEqual([same, same]);
  });
});

describe('keepSameAnswer', () => {
  it('keeps the answer held when the new one is equal, else takes the new one', () => {
    const held = [vehicleLocation()];
    expect(keepSameAnswer(held, [vehicleLocation()])).toBe(held);
    const moved = [vehicleLocation({ latitude: 33.6 })];
    expect(keepSameAnswer(held, moved)).toBe(moved);
    expect(keepSameAnswer(undefined, moved)).toBe(moved);
  });
});
