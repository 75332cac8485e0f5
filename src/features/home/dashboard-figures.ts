import type { Car } from '../../core/models/car';
import type { Reservation } from '../../core/models/reservation';

export interface ReservationCounts {
  readonly pending: number;
  readonly active: number;
  readonly completed: number;
}

export const NO_RESERVATIONS: ReservationCounts = { pending: 0, active: 0, completed: 0 };

const normalized = (text: string | undefined) => (text ?? '').trim().toLowerCase();

/** Pending, active and completed reservations; other statuses are not counted. */
export function reservationCounts(reservations: readonly Reservation[]): ReservationCounts {
  const counts = { pending: 0, active: 0, completed: 0 };
  for (const reservation of reservations) {
    const status = normalized(reservation.status);
    if (status === 'pending' || status === 'active' || status === 'completed') counts[status] += 1;
  }
  return counts;
}

/** "Bonjour" until noon, "Bonsoir" from noon, by the local hour of `now`. */
export function greet(now: Date): string {
  return now.getHours() < 12 ? 'Bonjour' : 'Bonsoir';
}

// By code point, so that a letter outside the basic plane stays whole.
const firstCharacter = (text: string) => [...text][0] ?? '';

/** The first letters of the first two words of a name, upper-cased; "?" without a name. */
export function initials(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  const [first = '', second] = trimmed.split(/\s+/);
  const letters = second === undefined ? firstCharacter(trimmed) : firstCharacter(first) + firstCharacter(second);
  return letters.toUpperCase();
}

/** Up to five lines of what is going on, each only when its number is above 0. */
export function recentActivityLines(counts: ReservationCounts, availableCars: number): string[] {
  const lines: [number, string][] = [
    [counts.active, `Vous avez ${counts.active} réservation(s) active(s)`],
    [counts.pending, `${counts.pending} réservation(s) en attente à traiter`],
    [counts.completed, `${counts.completed} réservation(s) terminée(s)`],
    [availableCars, `Véhicules disponibles: ${availableCars}`],
  ];
  return lines
    .filter(([count]) => count > 0)
    .map(([, line]) => line)
    .slice(0, 5);
}

/** "1 véhicule prêt à la location", "2 véhicules prêts à la location"; a text of its own for none. */
export function availableCarsSentence(count: number): string {
  if (count <= 0) return 'Aucun véhicule disponible pour le moment';
  const plural = count >= 2 ? 's' : '';
  return `${count} véhicule${plural} prêt${plural} à la location`;
}

/** A figure card's value: whole units, no separators, no currency. */
export function figureValue(amount: number): string {
  // String(-0) is "0": a small negative rounds to a plain zero.
  return String(Math.round(amount));
}

/** The line under a ready car: its plate, then "Disponible". */
export function availableCarSubtitle(car: Car): string {
  const plate = car.plateNumber?.trim();
  return plate ? `${plate} · Disponible` : 'Disponible';
}

const clockText = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });
const dayText = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** When the figures were loaded: the time alone today, with the day before today. */
export function loadedAtText(loadedAt: number, now: Date): string {
  const at = new Date(loadedAt);
  const sameDay = at.toDateString() === now.toDateString();
  const time = clockText.format(at);
  return sameDay ? `Mis à jour à ${time}` : `Mis à jour le ${dayText.format(at)} à ${time}`;
}
