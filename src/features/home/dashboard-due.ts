import { parseDateTimeText } from '../../core/model-parse';
import type { Car } from '../../core/models/car';
import type { Reservation } from '../../core/models/reservation';

/** What a row of "À traiter" opens. */
export type DueTarget =
  { readonly kind: 'reservation'; readonly id: string } | { readonly kind: 'car'; readonly car: Car };

export type DueTone = 'danger' | 'warning' | 'info';

export interface DueRow {
  readonly key: string;
  readonly title: string;
  readonly detail: string;
  readonly tone: DueTone;
  readonly target: DueTarget;
}

/** A car's papers are due from this many days before their end. */
const PAPERS_NOTICE_DAYS = 30;

const DAY_MS = 86_400_000;

/** The local calendar day as a whole number, so that a clock change moves no day. */
const dayNumber = (date: Date) => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);

const HAS_TIME = /[T ]\d/;

const dayText = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

interface Dated {
  readonly date: Date;
  readonly day: number;
  /** The text named a time of day, not a whole day. */
  readonly timed: boolean;
}

function datedOf(text: string | undefined): Dated | undefined {
  const trimmed = text?.trim() ?? '';
  const date = parseDateTimeText(trimmed);
  return date && { date, day: dayNumber(date), timed: HAS_TIME.test(trimmed) };
}

const normalized = (text: string | undefined) => (text ?? '').trim().toLowerCase();

const joined = (...parts: (string | undefined)[]) =>
  parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' · ');

interface Ranked {
  readonly row: DueRow;
  /** Groups in the order shown, then the earliest date first. */
  readonly rank: readonly [number, number];
}

function reservationRows(reservations: readonly Reservation[], now: Date, today: number): Ranked[] {
  const rows: Ranked[] = [];
  for (const reservation of reservations) {
    const id = reservation.id?.trim();
    if (!id) continue;
    const status = normalized(reservation.status);
    const detail = joined(reservation.brandModelLine, reservation.customerName);
    const target: DueTarget = { kind: 'reservation', id };
    if (status === 'active') {
      const end = datedOf(reservation.endDateRaw);
      const passed = end && (end.timed ? end.date.getTime() < now.getTime() : end.day < today);
      if (passed) {
        const title = `Retour en retard · prévu le ${dayText.format(end.date)}`;
        rows.push({
          row: { key: `overdue-${id}`, title, detail, tone: 'danger', target },
          rank: [0, end.date.getTime()],
        });
      }
    } else if (status === 'pending') {
      const start = datedOf(reservation.startDateRaw);
      const inDays = start ? start.day - today : undefined;
      if (start && (inDays === 0 || inDays === 1)) {
        const title = inDays === 0 ? "Départ aujourd'hui · en attente" : 'Départ demain · en attente';
        rows.push({
          row: { key: `departure-${id}`, title, detail, tone: 'info', target },
          rank: [1, start.date.getTime()],
        });
      }
    }
  }
  return rows;
}

function papersTitle(paper: string, end: Dated, today: number): string {
  const left = end.day - today;
  if (left < 0) return `${paper} expirée le ${dayText.format(end.date)}`;
  if (left === 0) return `${paper} expire aujourd'hui`;
  if (left === 1) return `${paper} expire demain`;
  return `${paper} expire dans ${left} jours`;
}

function carRows(cars: readonly Car[], today: number): Ranked[] {
  const rows: Ranked[] = [];
  for (const car of cars) {
    const id = car.id?.trim();
    if (!id) continue;
    const papers = [
      ['insurance', 'Assurance', car.insuranceEndDateRaw],
      ['tax', 'Taxe', car.taxEndDateRaw],
    ] as const;
    for (const [kind, paper, text] of papers) {
      const end = datedOf(text);
      if (!end || end.day - today > PAPERS_NOTICE_DAYS) continue;
      const row: DueRow = {
        key: `${kind}-${id}`,
        title: papersTitle(paper, end, today),
        detail: joined(car.brandModelLine, car.plateNumber),
        tone: end.day < today ? 'danger' : 'warning',
        target: { kind: 'car', car },
      };
      rows.push({ row, rank: [2, end.day] });
    }
  }
  return rows;
}

/**
 * "À traiter": active reservations whose end has passed (a whole day once it is over, a time once it is past),
 * pending reservations that start today or tomorrow, then cars whose insurance or tax ends within 30 days or has
 * ended; each group with the earliest first. Days are the phone's calendar days.
 */
export function dueRows(cars: readonly Car[], reservations: readonly Reservation[], now: Date): DueRow[] {
  const today = dayNumber(now);
  return [...reservationRows(reservations, now, today), ...carRows(cars, today)]
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1])
    .map(({ row }) => row);
}
