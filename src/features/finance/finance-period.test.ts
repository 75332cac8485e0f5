/*
 * Checks which records a finance period takes in and how its figures are added up. The helpers
 * build incomes and expenses from a date and an amount; viewOf indexes them and asks for the view
 * at a fixed `now`, so results don't depend on the day the tests run. The purpose totals are
 * tested directly on a list and once through a period's view. Dates with a zone are placed by the
 * zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { Expense } from '../../core/models/expense';
import { FinanceSummary } from '../../core/models/finance-summary';
import { Income } from '../../core/models/income';
import { expenseJson, incomeJson } from '../../test/fixtures';
import { financePeriodView, indexFinance, purposeTotals, type FinancePeriod } from './finance-period';

const income = (end_date: string, total_amount = 1500) => Income.fromJson(incomeJson({ end_date, total_amount }));
const expense = (expense_date: string, amount = 450, purpose = 'car_maintenance') =>
  Expense.fromJson(expenseJson({ expense_date, amount, purpose }));

/**
 * These totals match no sum of the records below, so a view that mixes up backend totals and added
 * amounts is caught.
 */
const summary = FinanceSummary.fromJson({ total_income: 26420, total_expenses: 3100, net: 23320 });

const viewOf = (incomes: Income[], expenses: Expense[], period: FinancePeriod, now: Date) =>
  financePeriodView(indexFinance({ summary, incomes, expenses }), period, now);

describe('the finance periods', () => {
  // Saturday 31 January 2026, 23:30 on the phone: the last hour of the month, and the first month of the year.
  const NOW = new Date(2026, 0, 31, 23, 30);
  const PERIODS: FinancePeriod[] = ['month', 'last_month', 'year'];

  // Months are compared as year × 12 + month. For January 2026 that is 24312, so last month is
  // 24311 (December 2025) and the year runs from 24312 up to 24324, excluded. The two rows ending
  // in Z need a zone at least half an hour ahead of UTC, where 23:30Z is already the next day.
  it.each<[string, string, [month: boolean, lastMonth: boolean, year: boolean]]>([
    ['the first day of the month', '2026-01-01', [true, false, true]],
    ['the last second of the month', '2026-01-31 23:59:59', [true, false, true]],
    ['the last day of last month, in last year', '2025-12-31', [false, true, false]],
    ['the first day of last month', '2025-12-01', [false, true, false]],
    ['the day before last month', '2025-11-30', [false, false, false]],
    ['the first day of next month', '2026-02-01', [false, false, true]],
    ['the same month a year before', '2025-01-15', [false, false, false]],
    ['an instant already in February on the phone', '2026-01-31T23:30:00Z', [false, false, true]],
    ['an instant already in January on the phone', '2025-12-31T23:30:00Z', [true, false, true]],
    ['no date', '', [false, false, false]],
    ['an unreadable date', 'bientôt', [false, false, false]],
  ])('%s (%s) counts in this month, last month and this year: %j', (_case, date, counted) => {
    const shown = PERIODS.map((period) => {
      const view = viewOf([income(date)], [expense(date)], period, NOW);
      return [view.incomes.length, view.expenseList.length, view.income, view.expenses, view.net];
    });
    // A counted record shows as one income of 1500 and one expense of 450, hence a net of 1050;
    // otherwise the counts and figures are 0.
    expect(shown).toEqual(counted.map((yes) => (yes ? [1, 1, 1500, 450, 1050] : [0, 0, 0, 0, 0])));
  });

  // Undated and unreadable records count here too, since all time skips the month filter.
  it('counts everything in all time, with the backend’s totals', () => {
    const view = viewOf([income(''), income('2019-05-01')], [expense('bientôt')], 'all', NOW);
    expect([view.incomes.length, view.expenseList.length]).toEqual([2, 1]);
    expect([view.income, view.expenses, view.net]).toEqual([26420, 3100, 23320]);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, which rounding to the cent brings to 0.3;
  // the net is then 0.3 - 1000.65 = -1000.35.
  it('adds up a period to the cent and keeps the order of the lists', () => {
    const incomes = [income('2026-01-20', 0.1), income('2025-12-31', 999), income('2026-01-02', 0.2)];
    const expenses = [expense('2026-01-03', 1000.35), expense('2026-01-30', 0.3)];
    const view = viewOf(incomes, expenses, 'month', NOW);
    expect(view.incomes).toEqual([incomes[0], incomes[2]]);
    expect([view.income, view.expenses, view.net]).toEqual([0.3, 1000.65, -1000.35]);
  });

  it('takes February with its 28 days as last month on the 1st of March', () => {
    const firstOfMarch = new Date(2026, 2, 1, 0, 15);
    const dates = ['2026-01-31', '2026-02-01', '2026-02-28 23:00', '2026-03-01'];
    const view = viewOf(
      dates.map((date) => income(date)),
      [],
      'last_month',
      firstOfMarch,
    );
    expect(view.incomes.map((entry) => entry.date)).toEqual(['2026-02-01', '2026-02-28 23:00']);
  });
});

describe('purposeTotals', () => {
  it('adds up each purpose, the largest first, the known purposes before the others at equal totals', () => {
    const expenses = [
      expense('2026-01-02', 300, 'office_rent'),
      expense('2026-01-03', 120.1, 'car_maintenance'),
      expense('2026-01-04', 0.2, 'car_maintenance'),
      expense('2026-01-05', 50, 'assurance'),
      expense('2026-01-06', 50, 'other'),
      Expense.fromJson(expenseJson({ purpose: null, amount: 10 })),
    ];
    // 'other' and 'assurance' tie at 50, and the known one leads although 'assurance' comes first
    // both in the input and in the alphabet. A null purpose is grouped under ''.
    expect(purposeTotals(expenses)).toEqual([
      { purpose: 'office_rent', label: 'Loyer du bureau', count: 1, total: 300 },
      { purpose: 'car_maintenance', label: 'Entretien des véhicules', count: 2, total: 120.3 },
      { purpose: 'other', label: 'Autres dépenses', count: 1, total: 50 },
      { purpose: 'assurance', label: 'assurance', count: 1, total: 50 },
      { purpose: '', label: 'Sans motif', count: 1, total: 10 },
    ]);
  });

  it('follows the period', () => {
    const expenses = [expense('2026-01-10', 80, 'employee'), expense('2025-12-10', 900, 'office_rent')];
    const view = viewOf([], expenses, 'month', new Date(2026, 0, 15, 12));
    expect(view.purposes).toEqual([{ purpose: 'employee', label: 'Employés', count: 1, total: 80 }]);
  });

  it('is empty without expenses', () => {
    expect(purposeTotals([])).toEqual([]);
  });
});
