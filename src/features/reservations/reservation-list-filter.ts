import type { Reservation } from '../../core/models/reservation';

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

/** The status as the filters compare it: trimmed, lower-cased, absent read as "". */
export function normalizedReservationStatus(reservation: Reservation): string {
  return (reservation.status ?? '').trim().toLowerCase();
}

interface IndexedReservation {
  readonly reservation: Reservation;
  readonly status: string;
  readonly id: string;
  readonly customerName: string;
  readonly plateNumber: string;
}

/**
 * The loaded list, read once: each reservation's status and searched texts, and the chip counts. A keystroke then
 * only compares prepared texts, which keeps the search instant over thousands of reservations.
 */
export class ReservationListIndex {
  readonly chips: readonly _StatusChipData[];
  private readonly _rows: readonly IndexedReservation[];
  private _last: { status: ReservationStatusFilter; query: string; rows: readonly IndexedReservation[] } | undefined;

  constructor(readonly items: readonly Reservation[]) {
    this._rows = items.map((reservation) => ({
      reservation,
      status: normalizedReservationStatus(reservation),
      id: (reservation.id ?? '').toLowerCase(),
      customerName: (reservation.customerName ?? '').toLowerCase(),
      plateNumber: (reservation.plateNumber ?? '').toLowerCase(),
    }));
    const counts = new Map<string, number>();
    for (const row of this._rows) counts.set(row.status, (counts.get(row.status) ?? 0) + 1);
    this.chips = RESERVATION_STATUS_CHIPS.map(({ key, label }) => ({
      key,
      label,
      count: key === 'all' ? this._rows.length : (counts.get(key) ?? 0),
    }));
  }

  /** The reservations that pass the status chip and contain the query in their id, customer name or plate. */
  filtered(status: ReservationStatusFilter, searchText: string): Reservation[] {
    const query = searchText.trim().toLowerCase();
    // Typing on narrows the last result: only the rows it kept can still match a longer query.
    const last = this._last;
    const candidates = last && last.status === status && query.startsWith(last.query) ? last.rows : this._rows;
    const rows: IndexedReservation[] = [];
    for (const row of candidates) {
      if (status !== 'all' && row.status !== status) continue;
      if (
        query !== '' &&
        !row.id.includes(query) &&
        !row.customerName.includes(query) &&
        !row.plateNumber.includes(query)
      ) {
        continue;
      }
      rows.push(row);
    }
    this._last = { status, query, rows };
    return rows.map((row) => row.reservation);
  }
}
