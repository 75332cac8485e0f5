import { describe, expect, it } from 'vitest';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { vehicleLocation } from '../../test/fixtures';
import type { FleetVehicleState } from './fleet-vehicle-state';
import {
  filteredVehicles,
  fleetSummary,
  positionText,
  roundedSpeed,
  selectionAfterRefresh,
  vehicleRowDetails,
  vehicleStateOf,
  vehicleStatusLine,
  type VehicleStateFilter,
} from './gps-fleet-view';

const NOW = new Date('2026-03-10T12:00:00Z');
const FRESH = new Date('2026-03-10T11:58:00Z');

/** Two of each state, except alert (one, also offline); names chosen to hit and miss the searches. */
const FLEET = [
  vehicleLocation({ id: '1', name: 'Dacia Sandero', plateNumber: '48213-A-6', speedKmh: 42, lastUpdate: FRESH }),
  vehicleLocation({ id: '2', name: 'Renault Clio', plateNumber: '33871-B-6', motion: true, lastUpdate: FRESH }),
  vehicleLocation({ id: '3', name: 'Peugeot 208', plateNumber: '50412-A-6', speedKmh: 1, lastUpdate: FRESH }),
  vehicleLocation({ id: '4', name: 'Hyundai Tucson', speedKmh: 0, lastUpdate: FRESH }),
  vehicleLocation({ id: '5', name: 'Toyota Corolla', plateNumber: '29954-H-6', status: 'offline' }),
  vehicleLocation({
    id: '6',
    name: 'Fiat Tipo',
    plateNumber: '41077-E-6',
    lastUpdate: new Date('2026-03-10T11:40:00Z'),
  }),
  vehicleLocation({ id: '7', name: 'Range Evoque', plateNumber: '90021-A-6', status: 'offline' }),
];
const ALERTED = new Set(['7']);
const stateOf = (vehicle: VehicleLocation) => vehicleStateOf(vehicle, ALERTED, NOW);
const ids = (vehicles: readonly VehicleLocation[]) => vehicles.map((vehicle) => vehicle.id);

describe('vehicleStateOf', () => {
  it.each<[string, FleetVehicleState]>([
    ['1', 'moving'],
    ['2', 'moving'],
    ['3', 'stopped'],
    ['4', 'stopped'],
    ['5', 'offline'],
    ['6', 'offline'],
    ['7', 'alert'],
  ])('vehicle %s is %s', (id, state) => {
    expect(stateOf(FLEET.find((vehicle) => vehicle.id === id)!)).toBe(state);
  });
});

describe('filteredVehicles', () => {
  it.each<[VehicleStateFilter, string, string[]]>([
    ['all', '', ['1', '2', '3', '4', '5', '6', '7']],
    ['moving', '', ['1', '2']],
    ['stopped', '', ['3', '4']],
    ['offline', '', ['5', '6']],
    ['alert', '', ['7']],
    ['all', '  CLIO ', ['2']],
    ['all', '-a-6', ['1', '3', '7']],
    ['all', 'sandero 482', ['1']],
    ['all', 'tucson ', ['4']],
    ['moving', 'peugeot', []],
    ['stopped', '208', ['3']],
    ['all', 'nothing like it', []],
  ])('state %s, search "%s"', (filter, search, expected) => {
    expect(ids(filteredVehicles(FLEET, stateOf, filter, search))).toEqual(expected);
  });
});

describe('fleetSummary', () => {
  it('counts every vehicle in its own state, with or without a position', () => {
    // A different count per state, so that no two counters can trade values unnoticed.
    const fleet = [
      ...FLEET,
      vehicleLocation({ id: '8', name: 'Kia Picanto', speedKmh: 30, lastUpdate: FRESH }),
      vehicleLocation({ id: '9', name: 'Skoda Octavia', motion: true, lastUpdate: FRESH }),
      vehicleLocation({ id: '10', name: 'Opel Corsa', speedKmh: 0, lastUpdate: FRESH }),
    ];
    const unplaced = fleet.map((vehicle) => vehicle.copyWith({ latitude: undefined, longitude: undefined }));
    expect(fleetSummary(unplaced, stateOf)).toEqual({ total: 10, moving: 4, stopped: 3, offline: 2, alert: 1 });
  });

  it('counts nothing in an empty fleet', () => {
    expect(fleetSummary([], stateOf)).toEqual({ total: 0, moving: 0, stopped: 0, offline: 0, alert: 0 });
  });
});

describe('texts of a vehicle', () => {
  it.each<[number | undefined, string]>([
    [undefined, '—'],
    [12.5, '13'],
    [12.49, '12'],
    [-2.5, '-3'],
    [-0.2, '0'],
    [0, '0'],
  ])('speed %s is written %s', (speed, text) => {
    expect(roundedSpeed(speed)).toBe(text);
  });

  it.each<[Partial<Parameters<typeof vehicleLocation>[0]>, string]>([
    [{ address: 'Boulevard Zerktouni' }, 'Boulevard Zerktouni'],
    [{ latitude: 33.57312, longitude: -7.58981 }, '33.573, -7.590'],
    [{ latitude: undefined, longitude: -7.58981 }, '—'],
  ])('position of %o', (fields, text) => {
    expect(positionText(vehicleLocation(fields))).toBe(text);
  });

  it('writes the row line and the status line', () => {
    const vehicle = vehicleLocation({ speedKmh: 42.5, latitude: 33.57312, longitude: -7.58981, ignition: true });
    expect(vehicleRowDetails(vehicle)).toBe('— · 43 km/h · 33.573, -7.590');
    expect(vehicleStatusLine(vehicle, 'moving')).toBe('Speed 43 km/h · Ignition ON · GPS Connected');
    expect(vehicleStatusLine(vehicle.copyWith({ ignition: undefined }), 'offline')).toBe(
      'Speed 43 km/h · Ignition — · GPS Lost',
    );
    expect(vehicleStatusLine(vehicle.copyWith({ ignition: false }), 'alert')).toContain('Ignition OFF · GPS Connected');
  });
});

describe('selectionAfterRefresh', () => {
  it.each<[string | undefined, string | undefined]>([
    ['3', '3'],
    ['99', undefined],
    [undefined, undefined],
  ])('selection %s becomes %s', (selected, kept) => {
    expect(selectionAfterRefresh(selected, FLEET)).toBe(kept);
  });
});
