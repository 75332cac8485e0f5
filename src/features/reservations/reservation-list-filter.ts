import { textForm } from '../../core/model-parse';
import type { Reservation } from '../../core/models/reservation';
import { shortReservationDate } from './reservation-card-content';

export const RESERVATION_STATUS_CHIPS = [
  { key: 'all', label: 'Tout' },
  { key: 'completed', label: 'Terminées' },
  { key: 'active', label: 'Actives' },
  { key: 'cancelled', label: 'Annulées' },
  { key: 'pending', label: 'En attente' },
  { key: 'confirmed', label: 'Confirmées' },
] as const;

export type ReservationStatusFilter = (typeof RESERVATION_STATUS_CHIPS)[number]['key'];

export interface _StatusChipData {
  readonly key: ReservationStatusFilter;
  readonly label: string;
  readonly count: number;
}

/** Days as "YYYY-MM-DD", both included; a missing bound leaves that side open. */
export interface ReservationDateRange {
  readonly from?: string;
  readonly to?: string;
}

export interface ReservationListFilters {
  readonly status: ReservationStatusFilter;
  readonly search: string;
  /** Absent: every date. */
  readonly range?: ReservationDateRange;
  /** The `key` of a `ReservationCarOption`; absent: every car. */
  readonly car?: string;
}

export const NO_RESERVATION_FILTERS: ReservationListFilters = { status: 'all', search: '' };

/** A car that the loaded reservations name, known by its plate. */
export interface ReservationCarOption {
  readonly key: string;
  readonly label: string;
}

/** The status as the filters compare it: trimmed, lower-cased, absent read as "". */
export function normalizedReservationStatus(reservation: Reservation): string {
  return (reservation.status ?? '').trim().toLowerCase();
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The reservation's day as the range compares it, "" when its date is not written as "YYYY-MM-DD…". */
function dayOf(raw: string | undefined): string {
  const day = shortReservationDate(raw);
  return DAY.test(day) ? day : '';
}

function carKeyOf(reservation: Reservation): string {
  return (reservation.plateNumber ?? '').trim().toLowerCase();
}

/** The reservation code, as the card shows it and as staff read it out: "uir", else the reservation uid. */
function codesOf(reservation: Reservation): string {
  return [textForm(reservation.json?.uir), reservation.reservationUid]
    .filter((code) => code !== undefined && code.trim() !== '')
    .join('\n')
    .toLowerCase();
}

/** "Du 2025-03-10 au 2025-03-15", or the one bound there is. */
export function reservationRangeLabel({ from, to }: ReservationDateRange): string {
  if (from && to) return `Du ${from} au ${to}`;
  if (from) return `À partir du ${from}`;
  if (to) return `Jusqu'au ${to}`;
  return 'Toutes les dates';
}

interface IndexedReservation {
  readonly reservation: Reservation;
  readonly status: string;
  readonly id: string;
  readonly customerName: string;
  readonly plateNumber: string;
  readonly codes: string;
  readonly startDay: string;
  readonly endDay: string;
  readonly car: string;
}

function inRange(day: string, { from, to }: ReservationDateRange): boolean {
  return day !== '' && (from === undefined || day >= from) && (to === undefined || day <= to);
}

function passes(row: IndexedReservation, filters: ReservationListFilters, query: string): boolean {
  if (filters.status !== 'all' && row.status !== filters.status) return false;
  if (filters.car !== undefined && row.car !== filters.car) return false;
  const range = filters.range;
  if (range && !inRange(row.startDay, range) && !inRange(row.endDay, range)) return false;
  return (
    query === '' ||
    row.id.includes(query) ||
    row.customerName.includes(query) ||
    row.plateNumber.includes(query) ||
    row.codes.includes(query)
  );
}

const sameExceptSearch = (a: ReservationListFilters, b: ReservationListFilters) =>
  a.status === b.status && a.car === b.car && a.range?.from === b.range?.from && a.range?.to === b.range?.to;

/**
 * The loaded list, read once: each reservation's status, searched texts, days and car, the chip counts and the cars
 * to choose from. A keystroke then only compares prepared texts, which keeps the search instant over thousands of
 * reservations.
 */
export class ReservationListIndex {
  readonly chips: readonly _StatusChipData[];
  /** The cars of the loaded reservations, in the order of their labels. */
  readonly cars: readonly ReservationCarOption[];
  private readonly _rows: readonly IndexedReservation[];
  private _last: { filters: ReservationListFilters; query: string; rows: readonly IndexedReservation[] } | undefined;

  constructor(readonly items: readonly Reservation[]) {
    const cars = new Map<string, string>();
    this._rows = items.map((reservation) => {
      const car = carKeyOf(reservation);
      if (car !== '' && !cars.has(car)) cars.set(car, `${reservation.brandModelLine} · ${reservation.plateNumber}`);
      return {
        reservation,
        status: normalizedReservationStatus(reservation),
        id: (reservation.id ?? '').toLowerCase(),
        customerName: (reservation.customerName ?? '').toLowerCase(),
        plateNumber: (reservation.plateNumber ?? '').toLowerCase(),
        codes: codesOf(reservation),
        startDay: dayOf(reservation.startDateRaw),
        endDay: dayOf(reservation.endDateRaw),
        car,
      };
    });
    const counts = new Map<string, number>();
    for (const row of this._rows) counts.set(row.status, (counts.get(row.status) ?? 0) + 1);
    this.chips = RESERVATION_STATUS_CHIPS.map(({ key, label }) => ({
      key,
      label,
      count: key === 'all' ? this._rows.length : (counts.get(key) ?? 0),
    }));
    const collator = new Intl.Collator('fr');
    this.cars = [...cars].map(([key, label]) => ({ key, label })).sort((a, b) => collator.compare(a.label, b.label));
  }

  /**
   * The reservations that pass the status chip, the car, the date range (the start or the end within it) and
   * contain the search in their id, customer name, plate or code, in their loaded order.
   */
  filtered(filters: ReservationListFilters): Reservation[] {
    const query = filters.search.trim().toLowerCase();
    // Typing on narrows the last result: only the rows it kept can still match a longer query.
    const last = this._last;
    const candidates =
      last && sameExceptSearch(last.filters, filters) && query.startsWith(last.query) ? last.rows : this._rows;
    const rows = candidates.filter((row) => passes(row, filters, query));
    this._last = { filters, query, rows };
    return rows.map((row) => row.reservation);
  }
}
