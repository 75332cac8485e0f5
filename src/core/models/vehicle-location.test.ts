/*
 * Checks how a vehicle's GPS fix is read, defaulted and written back. Cases change one field of a
 * complete sample fix, so a failure points at that field's rule. The last group sends JSON text
 * through decoding, reading, writing and encoding to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../network/json-codec';
import { VehicleLocation } from './vehicle-location';

/** A fix as the backend sends it, as JSON text fields; an override of `undefined` drops the key. */
function locationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const fields = { id: 7, name: 'Clio', plate_number: '123-A-45', latitude: 33.57, longitude: -7.59, ...overrides };
  // Spreading an undefined override would leave the key in place, so it is filtered out here. A
  // null stays, which lets cases tell a null field from a missing one.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

function read(overrides: Record<string, unknown> = {}): VehicleLocation {
  const location = VehicleLocation.fromJson(locationJson(overrides));
  // Throwing keeps a refused fixture from passing as a field that is merely undefined in the cases
  // that expect undefined.
  if (!location) throw new Error('expected a location');
  return location;
}

describe('VehicleLocation.fromJson drops what is not a fix', () => {
  it.each([
    ['null', null],
    ['a list', [locationJson()]],
    ['a text', '{"id": 7}'],
    ['an object without id', locationJson({ id: undefined })],
    ['an id of null', locationJson({ id: null })],
    ['an empty id', locationJson({ id: '' })],
  ])('%s', (_, value) => {
    // Only a missing, null or empty id rejects an object; a blank id of one space is accepted, as
    // the field table below shows.
    expect(VehicleLocation.fromJson(value)).toBeUndefined();
  });
});

describe('VehicleLocation fields', () => {
  it.each<[string, Record<string, unknown>, keyof VehicleLocation, unknown]>([
    ['a numeric id in text form', { id: 12 }, 'id', '12'],
    ['a blank id is still an id', { id: ' ' }, 'id', ' '],
    ['the name trimmed', { name: '  Clio 4 ' }, 'name', 'Clio 4'],
    ['a blank name', { name: '  ' }, 'name', 'Véhicule #7'],
    ['no name', { name: undefined }, 'name', 'Véhicule #7'],
    ['the plate untrimmed', { plate_number: ' 1-A ' }, 'plateNumber', ' 1-A '],
    ['a latitude as text', { latitude: '33.5' }, 'latitude', 33.5],
    ['a latitude that is not a number', { latitude: 'north' }, 'latitude', undefined],
    ['speed from "speed"', { speed: 12, speed_kmh: 40 }, 'speedKmh', 12],
    ['speed from "speed_kmh" as text', { speed_kmh: '42.5' }, 'speedKmh', 42.5],
    ['a null "speed" moves on', { speed: null, speed_kmh: 9 }, 'speedKmh', 9],
    ['an unreadable "speed" does not move on', { speed: 'fast', speed_kmh: 9 }, 'speedKmh', undefined],
    ['status lower-cased', { status: 'ONLINE' }, 'status', 'online'],
    ['no status', {}, 'status', 'offline'],
    ['ignition as a boolean', { ignition: false }, 'ignition', false],
    ['ignition as the text true', { ignition: 'true' }, 'ignition', undefined],
    ['motion as a number', { motion: 1 }, 'motion', undefined],
    ['an address', { address: 'Bd Zerktouni' }, 'address', 'Bd Zerktouni'],
  ])('%s', (_, overrides, field, expected) => {
    // The two speed keys are chosen by presence, not readability: a null "speed" yields to
    // speed_kmh, while 'fast' is kept and reads as undefined.
    expect(read(overrides)[field]).toEqual(expected);
  });

  it.each([
    ['ONLINE', true],
    ['online', true],
    [undefined, false],
    ['online ', false],
    ['idle', false],
  ])('status %s is online: %s', (status, online) => {
    // Case is ignored but spaces are not, so 'online ' counts as offline. An undefined status
    // drops the key and falls back to 'offline'.
    expect(read({ status }).isOnline).toBe(online);
  });

  it.each([
    ['2026-02-01T10:15:00Z', Date.UTC(2026, 1, 1, 10, 15)],
    ['2026-02-01T10:15:00+01:00', Date.UTC(2026, 1, 1, 9, 15)],
    ['2026-02-01 10:15:00', new Date(2026, 1, 1, 10, 15).getTime()],
  ])('last update %s', (text, instant) => {
    // The +01:00 text is 09:15 UTC. Text without a zone means local time, so its expected value is
    // built with the local Date constructor and holds in any time zone.
    expect(read({ last_update: text }).lastUpdate?.getTime()).toBe(instant);
  });

  it('an unreadable last update is absent', () => {
    expect(read({ last_update: 'yesterday' }).lastUpdate).toBeUndefined();
  });
});

describe('VehicleLocation.toJson', () => {
  it('reads back as the same fix, whole reals keeping their fraction', () => {
    // Starting from JSON text matters, because a literal 33.0 in TypeScript would already be 33
    // before the reader saw it.
    const location = VehicleLocation.fromJson(
      decodeJson(
        '{"id": 3, "name": "Duster", "latitude": 33.0, "longitude": -7.6, "speed": 50.0, "course": 90,' +
          ' "status": "online", "last_update": "2026-02-01T10:15:00Z", "ignition": true}',
      ),
    );
    const json = location?.toJson();
    expect(VehicleLocation.fromJson(json)).toEqual(location);
    // The course arrives as 90 and leaves as 90.0, since toJson marks each numeric field as a real
    // however it was received.
    expect(encodeJson(json)).toContain('"latitude":33.0,"longitude":-7.6,"speed":50.0,"course":90.0');
    expect(json).not.toHaveProperty('plate_number');
    expect(json).not.toHaveProperty('motion');
  });
});
