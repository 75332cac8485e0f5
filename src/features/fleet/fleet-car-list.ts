import type { Car } from '../../core/models/car';

/** The cars the search shows, in the list's order: by make and model or by plate, ignoring case. */
export function visibleCars(cars: readonly Car[], query: string): readonly Car[] {
  const q = query.trim().toLowerCase();
  if (q === '') return cars;
  return cars.filter(
    (car) => car.brandModelLine.toLowerCase().includes(q) || (car.plateNumber ?? '').toLowerCase().includes(q),
  );
}

/** What stops a second open of the same car while the first runs; a car without id is known by its place. */
export function carOpenKey(car: Car, index: number): string {
  const id = car.id?.trim() ?? '';
  if (id !== '') return id;
  return `idx_${index}_${car.plateNumber ?? car.brandModelLine}`;
}
