import type { Expense } from '../../core/models/expense';
import type { Income } from '../../core/models/income';
import { reservationStatusStyle } from '../../core/theme/app-design';
import { formatMad } from '../../core/utils/currency-format';
import { formatFinanceDate } from './finance-date-format';

/** One income or expense as the lists show it. */
export interface FinanceEntry {
  readonly kind: 'income' | 'expense';
  readonly amount: string;
  readonly date: string;
  /** The renter, when known. */
  readonly renter?: string;
  /** The reservation's code, when known. */
  readonly code?: string;
  /** The muted line under the amount; none when empty. */
  readonly subtitle: string;
}

const UNKNOWN_STATUS = reservationStatusStyle(undefined);

/** A reservation status in French; a status the app does not know as the backend writes it. */
export function incomeStatusWord(status: string): string {
  const style = reservationStatusStyle(status);
  return style === UNKNOWN_STATUS ? status.trim() : style.label;
}

export function incomeEntry(income: Income): FinanceEntry {
  const status = incomeStatusWord(income.status);
  return {
    kind: 'income',
    amount: formatMad(income.amount),
    date: formatFinanceDate(income.date),
    renter: income.customerName,
    code: income.reservationCode,
    subtitle: status === '' ? 'Réservation' : `Réservation · ${status}`,
  };
}

export function expenseEntry(expense: Expense): FinanceEntry {
  return {
    kind: 'expense',
    amount: formatMad(expense.amount),
    date: formatFinanceDate(expense.expenseDate),
    subtitle: expense.displaySubtitle,
  };
}

const joined = (...parts: (string | undefined)[]) =>
  parts.filter((part) => part !== undefined && part !== '').join(' · ');

export interface EntryLines {
  /** The renter and the code, or the renter alone when the parts are stacked; empty when unknown. */
  readonly strong: string;
  readonly muted: readonly string[];
}

/**
 * The lines a card shows under the amount. With larger text (`stacked`) each part has a line of its own, so that no
 * code or date is cut.
 */
export function entryLines(entry: FinanceEntry, stacked: boolean): EntryLines {
  const lines = stacked
    ? { strong: entry.renter ?? '', muted: [entry.code ?? '', entry.date, entry.subtitle] }
    : { strong: joined(entry.renter, entry.code), muted: [joined(entry.date, entry.subtitle)] };
  return { strong: lines.strong, muted: lines.muted.filter((line) => line !== '') };
}
