import type { Car } from '../../core/models/car';
import { carStatusLabel } from './widgets/car-card-labels';

/** The status chips of the list, in their order on screen. */
export type FleetStatusFilter = 'all' | 'available' | 'rented' | 'maintenance' | 'other';
export type FleetStatusGroup = Exclude<FleetStatusFilter, 'all'>;

const CHIP_LABELS: Record<FleetStatusFilter, string> = {
  all: 'Tous',
  available: 'Disponibles',
  rented: 'Loués',
  maintenance: 'Maintenance',
  other: 'Autres',
};
const CHIP_ORDER = Object.keys(CHIP_LABELS) as FleetStatusFilter[];

/** One car of the list with what the search and the chips read of it, worked out once per load. */
export interface FleetRow {
  readonly car: Car;
  /** The car's place in the whole list, which keys a car without id. */
  readonly index: number;
  readonly group: FleetStatusGroup;
  /** Make and model, and the plate, in lower case. */
  readonly title: string;
  readonly plate: string;
}

export interface FleetStatusChip {
  readonly key: FleetStatusFilter;
  readonly label: string;
  readonly count: number;
}

/** The chip a car counts under: its card's label decides rented and available; a status of repairs is maintenance. */
export function fleetStatusGroup(car: Car): FleetStatusGroup {
  const { tone } = carStatusLabel(car);
  if (tone !== 'other') return tone;
  return (car.statusRaw ?? '').toLowerCase().includes('maint') ? 'maintenance' : 'other';
}

export function fleetRows(cars: readonly Car[]): readonly FleetRow[] {
  return cars.map((car, index) => ({
    car,
    index,
    group: fleetStatusGroup(car),
    title: car.brandModelLine.toLowerCase(),
    plate: (car.plateNumber ?? '').toLowerCase(),
  }));
}

/** Every chip with the number of cars under it. */
export function fleetStatusChips(rows: readonly FleetRow[]): readonly FleetStatusChip[] {
  const counts: Record<FleetStatusFilter, number> = {
    all: rows.length,
    available: 0,
    rented: 0,
    maintenance: 0,
    other: 0,
  };
  for (const row of rows) counts[row.group] += 1;
  return CHIP_ORDER.map((key) => ({ key, label: CHIP_LABELS[key], count: counts[key] }));
}

/** The rows the search and the chip show, in the list's order: by make and model or by plate, ignoring case. */
export function visibleRows(rows: readonly FleetRow[], query: string, filter: FleetStatusFilter): readonly FleetRow[] {
  const q = query.trim().toLowerCase();
  if (q === '' && filter === 'all') return rows;
  return rows.filter(
    (row) => (filter === 'all' || row.group === filter) && (row.title.includes(q) || row.plate.includes(q)),
  );
}

/** "12 véhicules", or "3 sur 12 véhicules" while the search or a chip leaves some out. */
export function shownCarsLabel(shown: number, total: number): string {
  const noun = total === 1 ? 'véhicule' : 'véhicules';
  return shown === total ? `${total} ${noun}` : `${shown} sur ${total} ${noun}`;
}

/** What stops a second open of the same car while the first runs; a car without id is known by its place. */
export function carOpenKey(car: Car, index: number): string {
  const id = car.id?.trim() ?? '';
  if (id !== '') return id;
  return `idx_${index}_${car.plateNumber ?? car.brandModelLine}`;
}
