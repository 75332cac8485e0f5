import type { Reservation } from '../../core/models/reservation';
import type { JsonObject } from '../../core/network/json-codec';
import { formatMad } from '../../core/utils/currency-format';
import { _txt } from './reservation-details-content';
import { ReservationExtendCalculation } from './reservation-extend-calculation';

/** "YYYY-MM-DD" of a local date, the year padded to four digits. */
export function formatDateOnly(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The next calendar day; adding 24 hours would stay on the same date across a 25-hour day. */
function nextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** What the extension dialog starts from: the current end and the dates the picker may offer. */
export interface ExtendStart {
  readonly currentEnd: Date;
  /** The day after the current end: the first selection and the first date the picker offers. */
  readonly firstSelectable: Date;
  /** 1 January five years after the first selectable date's year. */
  readonly lastSelectable: Date;
  readonly reservationMap: JsonObject;
}

/** Nothing when the current end date cannot be read: the extension stops before any dialog. */
export function extendStartOf(reservation: Reservation): ExtendStart | undefined {
  const currentEnd = ReservationExtendCalculation.parseDateOnly(
    _txt(reservation.json, ['end_date', 'return_at', 'to']),
  );
  if (!currentEnd) return undefined;
  const firstSelectable = nextDay(currentEnd);
  return {
    currentEnd,
    firstSelectable,
    lastSelectable: new Date(firstSelectable.getFullYear() + 5, 0, 1),
    reservationMap: { ...(reservation.json ?? {}) },
  };
}

/** The picker opens at the selection, or at the first selectable date when the selection is earlier. */
export function extendPickerInitial(start: ExtendStart, selection: Date): Date {
  return selection < start.firstSelectable ? start.firstSelectable : selection;
}

export interface ExtendPreview {
  /** The selection as sent, "YYYY-MM-DD". */
  readonly newEndDate: string;
  readonly extraDays: number;
  readonly dailyRate: number;
  readonly additionalAmount: number;
  /** Shown in the error colour when the selection adds no day. */
  readonly hint: string | undefined;
  readonly canContinue: boolean;
}

export function extendPreview(start: ExtendStart, selection: Date): ExtendPreview {
  const extraDays = ReservationExtendCalculation.extraDaysAfterCurrentEnd(start.currentEnd, selection);
  return {
    newEndDate: formatDateOnly(selection),
    extraDays,
    dailyRate: ReservationExtendCalculation.dailyRate(start.reservationMap),
    additionalAmount: ReservationExtendCalculation.additionalAmount(start.currentEnd, selection, start.reservationMap),
    hint: extraDays < 1 ? `Pick an end date after ${formatDateOnly(start.currentEnd)}.` : undefined,
    canContinue: extraDays >= 1,
  };
}

/** The confirmation's sentence, with the amount in MAD as the dialog showed it. */
export function extendConfirmationMessage(preview: ExtendPreview): string {
  return `You will add ${preview.extraDays} day(s) and pay ${formatMad(preview.additionalAmount)}.`;
}
