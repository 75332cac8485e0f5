/*
 * Compares computed distances with known lengths and checks that swapping the points changes
 * nothing. Each row gives two latitude and longitude pairs in degrees, then the expected metres
 * and the allowed error.
 */
import { describe, expect, it } from 'vitest';
import { vincentyDistanceMeters } from './vincenty-distance';

describe('vincentyDistanceMeters', () => {
  it.each<[string, [number, number], [number, number], number, number]>([
    // Reference values of the geodesic on WGS-84 (to the millimetre for the first, a metre for the others).
    ['Flinders Peak to Buninyong', [-37.95103342, 144.42486789], [-37.65282114, 143.92649554], 54972.271, 0.001],
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111319.491, 0.001],
    ['one degree of latitude from the equator', [0, 0], [1, 0], 110574.389, 0.001],
    ['the same point', [33.5731, -7.5898], [33.5731, -7.5898], 0, 0],
  ])('%s', (_case, [lat1, lng1], [lat2, lng2], expected, tolerance) => {
    const distance = vincentyDistanceMeters({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 });
    // The tolerance of 0 demands exactly 0 for coinciding points, and a NaN would fail as well.
    expect(Math.abs(distance - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('is the same both ways', () => {
    const a = { latitude: 33.5761, longitude: -7.5928 };
    const b = { latitude: 33.5731, longitude: -7.5898 };
    // Six digits allow a difference below 0.0000005 m, leaving room for rounding.
    expect(vincentyDistanceMeters(a, b)).toBeCloseTo(vincentyDistanceMeters(b, a), 6);
  });
});
