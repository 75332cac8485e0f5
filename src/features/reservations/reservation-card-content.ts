import { textForm } from '../../core/model-parse';
import type { Reservation } from '../../core/models/reservation';

const NONE = '—';

/** "#R-" and the id, or the display line for a reservation without one. */
export function reservationCardTitle(reservation: Reservation): string {
  const id = reservation.id;
  return id ? `#R-${id}` : reservation.displayLine;
}

/** The date part of a raw date text, unparsed: a text in another format is shown as it is. */
export function shortReservationDate(raw: string | undefined): string {
  const text = raw?.trim();
  if (!text) return NONE;
  return text.split(/[T ]/)[0] ?? text;
}

/** "UIR-" and the top-level "uir", else the reservation uid, else "—". */
export function reservationCardUir(reservation: Reservation): string {
  const uir = textForm(reservation.json?.uir);
  if (uir !== undefined && uir.trim() !== '') return `UIR-${uir}`;
  const uid = reservation.reservationUid;
  if (uid !== undefined && uid.trim() !== '') return `UIR-${uid}`;
  return `UIR-${NONE}`;
}

/** A text shown on the card, or "—" when it is absent or empty. */
export function cardTextOrDash(text: string | undefined): string {
  return text ? text : NONE;
}

/** The card's own pill colours; the known statuses each have theirs, every other status the neutral one. */
export type ReservationCardTone = 'active' | 'pending' | 'completed' | 'cancelled' | 'neutral';

export interface ReservationCardStatus {
  readonly label: string;
  readonly tone: ReservationCardTone;
}

const CARD_STATUSES: ReadonlyMap<string, ReservationCardStatus> = new Map([
  ['active', { label: 'Actif', tone: 'active' }],
  ['pending', { label: 'En attente', tone: 'pending' }],
  ['completed', { label: 'Terminé', tone: 'completed' }],
  ['cancelled', { label: 'Annulé', tone: 'cancelled' }],
  ['confirmed', { label: 'Confirmé', tone: 'neutral' }],
]);

/** The card's pill: a known status by its French label, any other by its own text ("—" when empty). */
export function reservationCardStatus(status: string | undefined): ReservationCardStatus {
  const known = CARD_STATUSES.get((status ?? '').trim().toLowerCase());
  if (known) return known;
  return { label: status && status.trim() !== '' ? status : NONE, tone: 'neutral' };
}
