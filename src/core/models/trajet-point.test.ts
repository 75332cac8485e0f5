/*
 * Checks how track points are read from loosely typed JSON, one table per reader. The first two
 * tables drive the number and date readers alone, and the last drives fromJson, which needs a
 * readable latitude and longitude together.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '../network/json-codec';
import { TrajetPoint } from './trajet-point';

describe('TrajetPoint._readDouble', () => {
  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an integer', 42, 42],
    ['a whole real', jsonReal(42), 42],
    ['a fraction', -7.59, -7.59],
    ['real text', ' 33.5 ', 33.5],
    ['text that is no number', '33,5', undefined],
    ['a boolean', true, undefined],
    ['an object', { value: 1 }, undefined],
  ])('%s', (_, value, expected) => {
    // Whatever jsonReal(42) returns has to come back as the plain number 42, because toBe accepts
    // no wrapper.
    expect(TrajetPoint._readDouble(value)).toBe(expected);
  });
});

describe('TrajetPoint._readDate', () => {
  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['with a zone', '2026-02-07T23:30:00Z', Date.UTC(2026, 1, 7, 23, 30)],
    ['a bare date, local', '2026-02-07', new Date(2026, 1, 7).getTime()],
    ['not a date', 'soon', undefined],
    ['a boolean', false, undefined],
  ])('%s', (_, value, expected) => {
    // Instants are compared in milliseconds, since toBe on two Date objects would compare
    // identity.
    expect(TrajetPoint._readDate(value)?.getTime()).toBe(expected);
  });
});

describe('TrajetPoint.fromJson', () => {
  it.each<[string, unknown, [number, number] | undefined]>([
    ['both coordinates', { latitude: 33.5, longitude: '-7.6' }, [33.5, -7.6]],
    ['no longitude', { latitude: 33.5 }, undefined],
    ['an unreadable latitude', { latitude: 'x', longitude: -7.6 }, undefined],
    ['not an object', [33.5, -7.6], undefined],
  ])('%s', (_, value, expected) => {
    const point = TrajetPoint.fromJson(value);
    // A missing point stays undefined here, so one assertion covers both refusals and coordinate
    // pairs.
    expect(point && [point.latitude, point.longitude]).toEqual(expected);
  });
});
