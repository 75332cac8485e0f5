import { parseDateTimeText } from '../../core/model-parse';
import type { Expense } from '../../core/models/expense';
import type { Income } from '../../core/models/income';
import type { FinanceData } from './finance-load';

export type FinancePeriod = 'month' | 'last_month' | 'year' | 'all';

export const FINANCE_PERIODS: readonly { readonly key: FinancePeriod; readonly label: string }[] = [
  { key: 'month', label: 'Ce mois-ci' },
  { key: 'last_month', label: 'Mois dernier' },
  { key: 'year', label: 'Cette année' },
  { key: 'all', label: 'Tout' },
];

/** A calendar month as one number (year × 12 + month), on the phone's calendar. */
type MonthNumber = number;

const monthNumberOf = (date: Date): MonthNumber => date.getFullYear() * 12 + date.getMonth();

/**
 * The month a date text falls in: a text with a zone in the phone's zone, one without as written; none for a text
 * that is not a date.
 */
export function monthOfDateText(text: string): MonthNumber | undefined {
  const date = parseDateTimeText(text.trim());
  return date && monthNumberOf(date);
}

/** The months of `period` around `now`, first included and end excluded; none for all time. */
function monthsOf(period: FinancePeriod, now: Date): { first: MonthNumber; end: MonthNumber } | undefined {
  const month = monthNumberOf(now);
  const january = now.getFullYear() * 12;
  switch (period) {
    case 'month':
      return { first: month, end: month + 1 };
    case 'last_month':
      return { first: month - 1, end: month };
    case 'year':
      return { first: january, end: january + 12 };
    case 'all':
      return undefined;
  }
}

/** The records with their month worked out once per load, so that a change of period only compares numbers. */
export interface FinanceIndex {
  readonly data: FinanceData;
  readonly incomeMonths: readonly (MonthNumber | undefined)[];
  readonly expenseMonths: readonly (MonthNumber | undefined)[];
}

export function indexFinance(data: FinanceData): FinanceIndex {
  return {
    data,
    incomeMonths: data.incomes.map((income) => monthOfDateText(income.date)),
    expenseMonths: data.expenses.map((expense) => monthOfDateText(expense.expenseDate)),
  };
}

export interface PurposeTotal {
  /** The purpose as the backend writes it; empty when it sends none. */
  readonly purpose: string;
  readonly label: string;
  readonly count: number;
  readonly total: number;
}

export interface FinancePeriodView {
  readonly income: number;
  readonly expenses: number;
  readonly net: number;
  readonly incomes: readonly Income[];
  readonly expenseList: readonly Expense[];
  /** The period's expenses added up per purpose, the largest first. */
  readonly purposes: readonly PurposeTotal[];
}

const PURPOSE_LABELS: ReadonlyMap<string, string> = new Map([
  ['car_maintenance', 'Entretien des véhicules'],
  ['employee', 'Employés'],
  ['office_rent', 'Loyer du bureau'],
  ['other', 'Autres dépenses'],
  ['', 'Sans motif'],
]);
const PURPOSE_ORDER = [...PURPOSE_LABELS.keys()];

/** Amounts kept to the cent, so that adding many does not show a stray fraction. */
const cents = (amount: number) => Math.round(amount * 100) / 100;

const sum = (amounts: readonly number[]) => cents(amounts.reduce((total, amount) => total + amount, 0));

export function purposeTotals(expenses: readonly Expense[]): PurposeTotal[] {
  const totals = new Map<string, { count: number; total: number }>();
  for (const expense of expenses) {
    const purpose = expense.purpose ?? '';
    const entry = totals.get(purpose) ?? { count: 0, total: 0 };
    totals.set(purpose, { count: entry.count + 1, total: entry.total + expense.amount });
  }
  const rank = (purpose: string) => {
    const known = PURPOSE_ORDER.indexOf(purpose);
    return known === -1 ? PURPOSE_ORDER.length : known;
  };
  return [...totals]
    .map(([purpose, { count, total }]) => ({
      purpose,
      label: PURPOSE_LABELS.get(purpose) ?? purpose,
      count,
      total: cents(total),
    }))
    .sort((a, b) => b.total - a.total || rank(a.purpose) - rank(b.purpose) || a.purpose.localeCompare(b.purpose));
}

/**
 * The figures and the lists of `period` as of `now`. All time takes the backend's totals; a shorter period adds up
 * the incomes and the expenses dated in it, an undated one in none.
 */
export function financePeriodView(index: FinanceIndex, period: FinancePeriod, now: Date): FinancePeriodView {
  const { data } = index;
  const months = monthsOf(period, now);
  if (!months) {
    return {
      income: data.summary.totalIncome,
      expenses: data.summary.totalExpenses,
      net: data.summary.net,
      incomes: data.incomes,
      expenseList: data.expenses,
      purposes: purposeTotals(data.expenses),
    };
  }
  const within = (month: MonthNumber | undefined) => month !== undefined && month >= months.first && month < months.end;
  const incomes = data.incomes.filter((_income, at) => within(index.incomeMonths[at]));
  const expenseList = data.expenses.filter((_expense, at) => within(index.expenseMonths[at]));
  const income = sum(incomes.map((entry) => entry.amount));
  const expenses = sum(expenseList.map((entry) => entry.amount));
  return {
    income,
    expenses,
    net: cents(income - expenses),
    incomes,
    expenseList,
    purposes: purposeTotals(expenseList),
  };
}
