import { parseDateTimeText, parseRealText, textForm } from '../../core/model-parse';
import type { JsonObject } from '../../core/network/json-codec';

const DAY_MS = 86_400_000;

/** Rounds through the same fixed-point text the screen shows, so the amount sent is the amount shown. */
function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

function realOf(value: unknown): number | undefined {
  const number = parseRealText(textForm(value) ?? '');
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** The UTC instant of the local calendar date: the count ignores 23- and 25-hour days of a clock change. */
function calendarDay(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime();
}

function wholeDays(from: Date, to: Date): number {
  const days = Math.trunc((calendarDay(to) - calendarDay(from)) / DAY_MS);
  return Number.isFinite(days) ? days : 0;
}

/** The price of extra rental days; every missing or unreadable input ends in 0. */
export class ReservationExtendCalculation {
  /** The local midnight of the date that starts the text (2025-03-10T09:30:00Z keeps 2025-03-10). */
  static parseDateOnly(value: unknown): Date | undefined {
    const text = textForm(value)?.trim();
    if (!text) return undefined;
    const datePart = text.split(/[T ]/)[0] ?? '';
    const date = parseDateTimeText(datePart);
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }

  static inclusiveRentalDays(start: Date, end: Date): number {
    return Math.max(1, wholeDays(start, end) + 1);
  }

  static extraDaysAfterCurrentEnd(currentEnd: Date, newEnd: Date): number {
    return wholeDays(currentEnd, newEnd);
  }

  /** The agreed rate when positive, else the total spread over the inclusive rental days. */
  static dailyRate(reservation: JsonObject): number {
    const agreed = realOf(reservation.agreed_daily_rate);
    if (agreed !== undefined && agreed > 0) return roundTo(agreed, 2);
    const total = realOf(reservation.total_amount) ?? 0;
    const start = ReservationExtendCalculation.parseDateOnly(reservation.start_date);
    const end = ReservationExtendCalculation.parseDateOnly(reservation.end_date);
    if (!start || !end) return 0;
    const days = ReservationExtendCalculation.inclusiveRentalDays(start, end);
    return roundTo(total / days, 4);
  }

  static additionalAmount(currentEnd: Date, newEnd: Date, reservation: JsonObject): number {
    const extra = ReservationExtendCalculation.extraDaysAfterCurrentEnd(currentEnd, newEnd);
    if (extra < 1) return 0;
    const amount = extra * ReservationExtendCalculation.dailyRate(reservation);
    return amount < 0 ? 0 : roundTo(amount, 2);
  }
}
