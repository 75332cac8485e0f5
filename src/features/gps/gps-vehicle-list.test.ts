import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { type VehicleLocation } from '../../core/models/vehicle-location';
import { carJson, vehicleLocation, type JsonOverrides } from '../../test/fixtures';
import { buildGpsVehicleList } from './gps-vehicle-list';

/** A tracked car. */
function car(overrides: JsonOverrides = {}): Car {
  return Car.fromJson(carJson({ id: 1, plate_number: 'A-1', gps_imei: '860000000000001', ...overrides }));
}

const fix = vehicleLocation;

function rows(list: readonly VehicleLocation[]) {
  return list.map(({ id, name, plateNumber, status }) => ({ id, name, plateNumber, status }));
}

describe('buildGpsVehicleList takes part', () => {
  it.each<[string, JsonOverrides, string[]]>([
    ['a car with an IMEI', {}, ['1']],
    ['a car without IMEI', { gps_imei: undefined }, []],
    ['a car with a blank IMEI', { gps_imei: '  ' }, []],
    ['a car with a blank id', { id: ' ' }, []],
    ['a car whose id needs trimming', { id: ' 1 ' }, ['1']],
  ])('%s', (_, overrides, ids) => {
    expect(buildGpsVehicleList([car(overrides)], [fix()]).map((l) => l.id)).toEqual(ids);
  });

  it('matches fixes by car id, never by IMEI, and leaves unmatched fixes out', () => {
    const list = buildGpsVehicleList([car({ gps_imei: '99' })], [fix({ id: '99' }), fix({ id: '1', speedKmh: 40 })]);
    expect(list).toHaveLength(1);
    expect(list[0]?.speedKmh).toBe(40);
  });

  it('of two fixes with the same id, the later wins', () => {
    const list = buildGpsVehicleList([car()], [fix({ course: 10 }), fix({ course: 20 })]);
    expect(list.map((l) => l.course)).toEqual([20]);
  });
});

describe('buildGpsVehicleList names', () => {
  it.each<[string, JsonOverrides, VehicleLocation | undefined, object]>([
    [
      'a car without fix is an offline placeholder',
      {},
      undefined,
      { id: '1', name: 'Dacia Logan', plateNumber: 'A-1', status: 'offline' },
    ],
    [
      'a placeholder with an empty label takes the plate, even empty',
      { brand: ' ', model: undefined, name: '', plate_number: '' },
      undefined,
      { name: '', plateNumber: '' },
    ],
    [
      'a placeholder without label or plate',
      { brand: undefined, model: undefined, name: ' ', plate_number: undefined },
      undefined,
      { name: 'Véhicule #1', plateNumber: undefined },
    ],
    [
      'a fix takes the car label and plate',
      {},
      fix({ plateNumber: 'T-9' }),
      { name: 'Dacia Logan', plateNumber: 'A-1' },
    ],
    [
      'a fix keeps its own name and plate when the car has none',
      { brand: undefined, model: undefined, name: '', plate_number: undefined },
      fix({ plateNumber: 'T-9' }),
      { name: 'Tracker 1', plateNumber: 'T-9', status: 'online' },
    ],
  ])('%s', (_, overrides, location, expected) => {
    const [listed] = rows(buildGpsVehicleList([car(overrides)], location ? [location] : []));
    expect(listed).toMatchObject(expected);
  });

  it('a placeholder carries no position', () => {
    const [listed] = buildGpsVehicleList([car()], []);
    expect([listed?.latitude, listed?.longitude, listed?.lastUpdate]).toEqual([undefined, undefined, undefined]);
  });
});

describe('buildGpsVehicleList order', () => {
  it('sorts by plate, else name, lower-cased, by code value', () => {
    const cars = [
      car({ id: 1, plate_number: 'b-2' }),
      car({ id: 2, plate_number: 'A-9' }),
      car({ id: 3, plate_number: undefined, brand: 'Zotye', model: undefined }),
      car({ id: 4, plate_number: 'É-1' }),
      car({ id: 5, plate_number: 'a-10' }),
    ];
    expect(buildGpsVehicleList(cars, []).map((l) => l.id)).toEqual(['5', '2', '1', '3', '4']);
  });
});
