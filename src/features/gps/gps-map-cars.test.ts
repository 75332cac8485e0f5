import { describe, expect, it } from 'vitest';
import { vehicleLocation } from '../../test/fixtures';
import { vehicleStateOf } from './gps-fleet-view';
import { gpsMapCars } from './gps-map-cars';

const NOW = new Date('2026-03-10T12:00:00Z');
const fresh = new Date('2026-03-10T11:59:00Z');

const FLEET = [
  vehicleLocation({ id: '1', lastUpdate: fresh, course: 90, speedKmh: 42 }),
  vehicleLocation({ id: '2', status: 'offline' }),
  vehicleLocation({ id: '3', status: 'offline', course: undefined }),
  vehicleLocation({ id: '4', latitude: undefined, lastUpdate: fresh }),
  vehicleLocation({ id: '5', longitude: undefined, lastUpdate: fresh }),
];
const statesWith = (alerted: string[]) => (vehicle: (typeof FLEET)[number]) =>
  vehicleStateOf(vehicle, new Set(alerted), NOW);

describe('gpsMapCars', () => {
  it('draws the placed vehicles, offline ones in the offline colours and one in alert in the online ones', () => {
    const { cars, selected } = gpsMapCars(FLEET, statesWith(['3']), undefined);
    expect(cars.map(({ id, variant, heading }) => [id, variant, heading])).toEqual([
      ['1', 'online', 90],
      ['2', 'offline', 0],
      ['3', 'online', 0],
    ]);
    expect(selected).toBeUndefined();
  });

  it.each<[string, string[], string | undefined]>([
    ['1', ['2', '3'], 'Tracker 1'],
    ['4', ['1', '2', '3'], undefined],
    ['9', ['1', '2', '3'], undefined],
  ])('keeps the selected vehicle %s for its own marker', (selectedId, canvas, name) => {
    const { cars, selected } = gpsMapCars(FLEET, statesWith([]), selectedId);
    expect(cars.map((car) => car.id)).toEqual(canvas);
    expect(selected?.name).toBe(name);
  });
});
