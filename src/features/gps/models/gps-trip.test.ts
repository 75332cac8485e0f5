/*
 * Checks that GpsTrip.fromJson reads a full trip, drops points it cannot use, and leaves absent
 * fields undefined instead of rejecting the trip.
 */
import { describe, expect, it } from 'vitest';
import { TrajetPoint } from '../../../core/models/trajet-point';
import { GpsTrip } from './gps-trip';

describe('GpsTrip.fromJson', () => {
  it('reads a trip, leaving out the points that lack a coordinate', () => {
    const trip = GpsTrip.fromJson({
      started_at: '2026-02-01T08:00:00Z',
      ended_at: '2026-02-01T08:40:00Z',
      duration_label: '40 min',
      distance_km: '18.4',
      max_speed_kmh: 96,
      points: [{ latitude: 33.5, longitude: -7.6 }, { latitude: 33.6 }, null, { latitude: '33.7', longitude: -7.5 }],
    });
    // Two of the four points remain: the one without a longitude and the null are left out, while
    // the latitude given as the text '33.7' is read as a number. The distance text '18.4' becomes
    // 18.4 in the same way.
    expect(trip).toEqual(
      new GpsTrip(new Date(Date.UTC(2026, 1, 1, 8)), new Date(Date.UTC(2026, 1, 1, 8, 40)), '40 min', 18.4, 96, [
        new TrajetPoint(33.5, -7.6),
        new TrajetPoint(33.7, -7.5),
      ]),
    );
  });

  it.each<[string, unknown, GpsTrip | undefined]>([
    ['an empty object', {}, new GpsTrip(undefined, undefined, undefined, undefined, undefined, [])],
    [
      'points that are not a list',
      { points: { latitude: 1, longitude: 2 } },
      new GpsTrip(undefined, undefined, undefined, undefined, undefined, []),
    ],
    ['not an object', 'trip', undefined],
  ])('%s', (_, value, expected) => {
    expect(GpsTrip.fromJson(value)).toEqual(expected);
  });
});
