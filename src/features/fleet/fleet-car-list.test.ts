import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { carJson } from '../../test/fixtures';
import { carOpenKey, visibleCars } from './fleet-car-list';

const fleet = [
  Car.fromJson(carJson({ id: 1, brand: 'Dacia', model: 'Logan', plate_number: '12345-A-6' })),
  Car.fromJson(carJson({ id: 2, brand: 'Renault', model: 'Clio', plate_number: 'WW-778-B' })),
  Car.fromJson(carJson({ id: 3, brand: 'Dacia', model: 'Sandero', plate_number: undefined })),
];

describe('visibleCars', () => {
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['dacia', [1, 3]],
    ['  CLIO ', [2]],
    ['ww-778', [2]],
    ['a-6', [1]],
    ['renault clio', [2]],
    ['peugeot', []],
  ])('"%s" shows %j', (query, ids) => {
    expect(visibleCars(fleet, query).map((car) => Number(car.id))).toEqual(ids);
  });
});

describe('carOpenKey', () => {
  it.each<[Record<string, string | number | undefined>, number, string]>([
    [{ id: 42 }, 0, '42'],
    [{ id: '  42 ' }, 0, '42'],
    [{ id: undefined, plate_number: 'WW-778-B' }, 3, 'idx_3_WW-778-B'],
    [{ id: '  ', plate_number: undefined, brand: 'Kia', model: 'Picanto' }, 5, 'idx_5_Kia Picanto'],
  ])('%j at %i is keyed %s', (fields, index, key) => {
    expect(carOpenKey(Car.fromJson(carJson(fields)), index)).toBe(key);
  });
});
