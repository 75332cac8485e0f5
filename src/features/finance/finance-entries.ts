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
  /** Who and what the money is about: the renter and the reservation code; none when empty. */
  readonly party: string;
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
    party: [income.customerName, income.reservationCode].filter((part) => part !== undefined).join(' · '),
    subtitle: status === '' ? 'Réservation' : `Réservation · ${status}`,
  };
}

export function expenseEntry(expense: Expense): FinanceEntry {
  return {
    kind: 'expense',
    amount: formatMad(expense.amount),
    date: formatFinanceDate(expense.expenseDate),
    party: '',
    subtitle: expense.displaySubtitle,
  };
}
