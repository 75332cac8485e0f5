import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { carJson } from '../../test/fixtures';
import {
  carOpenKey,
  fleetRows,
  fleetStatusChips,
  fleetStatusGroup,
  shownCarsLabel,
  visibleRows,
  type FleetStatusFilter,
} from './fleet-car-list';

const car = (fields: Record<string, string | number | undefined>) => Car.fromJson(carJson(fields));

const fleet = fleetRows([
  car({ id: 1, brand: 'Dacia', model: 'Logan', plate_number: '12345-A-6', status: 'available' }),
  car({ id: 2, brand: 'Renault', model: 'Clio', plate_number: 'WW-778-B', status: 'rented' }),
  car({ id: 3, brand: 'Dacia', model: 'Sandero', plate_number: undefined, status: 'maintenance' }),
  car({ id: 4, brand: 'Dacia', model: 'Duster', plate_number: '4-B-22', status: 'unavailable' }),
  car({ id: 5, brand: 'Kia', model: 'Picanto', plate_number: '9-C-1', status: undefined }),
]);

describe('the status chips', () => {
  it.each<[string | undefined, string]>([
    ['available', 'available'],
    ['  Free ', 'available'],
    [undefined, 'available'],
    ['RENTED', 'rented'],
    ['rent_overdue', 'rented'],
    ['maintenance', 'maintenance'],
    ['In Maintenance', 'maintenance'],
    ['unavailable', 'other'],
    ['not available', 'other'],
    ['reserved', 'other'],
  ])('a car whose status is %j counts under %s', (status, group) => {
    expect(fleetStatusGroup(car({ status }))).toBe(group);
  });

  it('counts every car once, under "Tous" and under its own chip', () => {
    expect(fleetStatusChips(fleet).map(({ label, count }) => [label, count])).toEqual([
      ['Tous', 5],
      ['Disponibles', 2],
      ['Loués', 1],
      ['Maintenance', 1],
      ['Autres', 1],
    ]);
  });

  it('counts nothing in an empty fleet', () => {
    expect(fleetStatusChips([]).map(({ count }) => count)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('visibleRows', () => {
  it.each<[string, FleetStatusFilter, number[]]>([
    ['', 'all', [1, 2, 3, 4, 5]],
    ['   ', 'all', [1, 2, 3, 4, 5]],
    ['dacia', 'all', [1, 3, 4]],
    ['  CLIO ', 'all', [2]],
    ['ww-778', 'all', [2]],
    ['a-6', 'all', [1]],
    ['renault clio', 'all', [2]],
    ['peugeot', 'all', []],
    ['', 'available', [1, 5]],
    ['', 'maintenance', [3]],
    ['', 'other', [4]],
    ['dacia', 'available', [1]],
    ['clio', 'available', []],
  ])('"%s" under %s shows %j', (query, filter, ids) => {
    expect(visibleRows(fleet, query, filter).map((row) => Number(row.car.id))).toEqual(ids);
  });
});

describe('shownCarsLabel', () => {
  it.each([
    [0, 0, '0 véhicules'],
    [1, 1, '1 véhicule'],
    [2000, 2000, '2000 véhicules'],
    [3, 12, '3 sur 12 véhicules'],
    [0, 1, '0 sur 1 véhicule'],
  ])('%i of %i reads "%s"', (shown, total, label) => {
    expect(shownCarsLabel(shown, total)).toBe(label);
  });
});

describe('carOpenKey', () => {
  it.each<[Record<string, string | number | undefined>, number, string]>([
    [{ id: 42 }, 0, '42'],
    [{ id: '  42 ' }, 0, '42'],
    [{ id: undefined, plate_number: 'WW-778-B' }, 3, 'idx_3_WW-778-B'],
    [{ id: '  ', plate_number: undefined, brand: 'Kia', model: 'Picanto' }, 5, 'idx_5_Kia Picanto'],
  ])('%j at %i is keyed %s', (fields, index, key) => {
    expect(carOpenKey(car(fields), index)).toBe(key);
  });
});
