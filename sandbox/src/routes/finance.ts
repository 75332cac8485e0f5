/*
 * Gives an agency's staff its income, expenses and net result, and records new expenses. Income
 * has no table of its own here: it is read from the reservations in a paid status, while expenses
 * are stored rows. The summary and the two lists use the same two query functions, so the totals
 * add up exactly the rows the lists show. The agency id comes from the signed-in staff member and
 * not from the request's fields.
 */
import { roundMoney } from '../calendar';
import type { SandboxDatabase } from '../db';
import { requireStaff, staffOf } from '../http/auth-guard';
import { sendValidation, success } from '../http/envelope';
import {
  asBody,
  checkNumberTypes,
  checkTexts,
  decimal,
  FieldErrors,
  isCalendarDate,
  moneyFault,
  rowId,
  text,
} from '../http/validation';
import { findCar } from '../records/cars';
import { PAID_STATUSES } from '../records/reservations';
import type { RouteModule } from './route-module';

/**
 * The type, the validation and the error message all derive from this list. A purpose added here
 * does not compile until DETAIL_OF_PURPOSE has an entry for it.
 */
export const EXPENSE_PURPOSES = ['car_maintenance', 'employee', 'office_rent', 'other'] as const;
type Purpose = (typeof EXPENSE_PURPOSES)[number];

/**
 * Each purpose requires one detail field; key is the request field that holds it and the field its
 * error is reported under.
 */
const DETAIL_OF_PURPOSE = {
  car_maintenance: { key: 'car_id', message: 'Choisissez le véhicule entretenu.' },
  employee: { key: 'employee_name', message: "Le nom de l'employé est obligatoire pour ce motif." },
  office_rent: { key: 'office_detail', message: 'Le détail du loyer est obligatoire pour ce motif.' },
  other: { key: 'other_detail', message: 'Le détail est obligatoire pour ce motif.' },
} as const satisfies Record<Purpose, { key: string; message: string }>;

/**
 * The insert below fills at most the one detail column that belongs to the purpose and leaves the
 * others null. car_label is not a column of expenses: EXPENSE_SELECT computes it.
 */
interface ExpenseRow {
  id: number;
  agency_id: number;
  name: string;
  amount: number;
  expense_date: string;
  purpose: Purpose;
  car_id: number | null;
  employee_name: string | null;
  office_detail: string | null;
  other_detail: string | null;
  created_at: string;
  car_label: string | null;
}

interface IncomeRow {
  id: number;
  uir: string;
  total_amount: number;
  end_date: string;
  status: string;
  customer_name: string;
}

/**
 * One placeholder per paid status, so two statuses give "?, ?". The values are bound after the
 * agency id, in the order the query names them.
 */
const paidList = PAID_STATUSES.map(() => '?').join(', ');

function incomesOf(db: SandboxDatabase, agencyId: number): IncomeRow[] {
  return db
    .prepare(
      `SELECT id, uir, total_amount, end_date, status, customer_name FROM reservations
       WHERE agency_id = ? AND status IN (${paidList}) ORDER BY end_date DESC, id DESC`,
    )
    .all(agencyId, ...PAID_STATUSES) as IncomeRow[];
}

/**
 * The left join keeps expenses that have no car, with a null label. It does not filter on
 * deletion, so an expense keeps its label, in the form "brand model (plate)", after its car is
 * marked deleted.
 */
const EXPENSE_SELECT = `SELECT e.*, CASE WHEN c.id IS NULL THEN NULL ELSE c.brand || ' ' || c.model || ' (' || c.plate_number || ')' END AS car_label
  FROM expenses e LEFT JOIN cars c ON c.id = e.car_id`;

function expensesOf(db: SandboxDatabase, agencyId: number): ExpenseRow[] {
  return db
    .prepare(`${EXPENSE_SELECT} WHERE e.agency_id = ? ORDER BY e.expense_date DESC, e.id DESC`)
    .all(agencyId) as ExpenseRow[];
}

/**
 * Picks the detail that belongs to the purpose and offers it as description, so a screen can show
 * any expense without knowing the four columns. The stored columns are sent too, with car_label
 * renamed to car and the purpose repeated as category.
 */
function expenseJson(expense: ExpenseRow): Record<string, unknown> {
  const detail = {
    car_maintenance: expense.car_label,
    employee: expense.employee_name,
    office_rent: expense.office_detail,
    other: expense.other_detail,
  }[expense.purpose];
  const { car_label, agency_id, ...columns } = expense;
  return { ...columns, agency_id, car: car_label, description: detail, category: expense.purpose };
}

export const financeRoutes: RouteModule = (app, context) => {
  const { db } = context;
  const staffOnly = requireStaff(context);

  app.get('/api/agency/finance/summary', { onRequest: staffOnly }, async (request) => {
    const { agencyId } = staffOf(request);
    // Sums stay unrounded until the answer. The net is rounded from the exact difference, not from
    // the two rounded totals.
    const income = incomesOf(db, agencyId).reduce((sum, row) => sum + row.total_amount, 0);
    const expenses = expensesOf(db, agencyId).reduce((sum, row) => sum + row.amount, 0);
    return success({
      summary: {
        total_income: roundMoney(income),
        total_expenses: roundMoney(expenses),
        net: roundMoney(income - expenses),
        currency: 'MAD',
      },
    });
  });

  app.get('/api/agency/incomes', { onRequest: staffOnly }, async (request) => {
    const { agencyId } = staffOf(request);
    return success({
      incomes: incomesOf(db, agencyId).map((row) => ({ ...row, reservation_id: row.id, currency: 'MAD' })),
    });
  });

  app.get('/api/agency/expenses', { onRequest: staffOnly }, async (request) => {
    const { agencyId } = staffOf(request);
    return success({ expenses: expensesOf(db, agencyId).map(expenseJson) });
  });

  app.post('/api/agency/expenses', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const fields = asBody(request.body);
    // Errors are collected across all the fields so that one answer reports them together; nothing
    // is written until the list is empty.
    const errors = new FieldErrors();
    checkTexts(
      fields,
      ['name', 'expense_date', 'purpose', 'car_id', 'employee_name', 'office_detail', 'other_detail'],
      errors,
    );
    checkNumberTypes(fields, ['amount'], errors);
    const name = text(fields, 'name');
    if (!name) errors.add('name', 'Le nom est obligatoire.');
    const amount = decimal(fields, 'amount');
    // The cases go from missing to not numeric to zero or less, so one amount gets one message.
    // The undefined case must come before the comparison with 0, and moneyFault sees only positive
    // numbers.
    if (!text(fields, 'amount')) errors.add('amount', 'Le montant est obligatoire.');
    else if (amount === undefined) errors.add('amount', 'Le montant doit être numérique.');
    else if (amount <= 0) errors.add('amount', 'Le montant doit être supérieur à 0.');
    else {
      const fault = moneyFault(amount);
      if (fault) errors.add('amount', fault);
    }
    const date = text(fields, 'expense_date');
    if (!date) errors.add('expense_date', 'La date de dépense est obligatoire.');
    else if (!isCalendarDate(date)) errors.add('expense_date', 'Date de dépense invalide.');
    const purpose = text(fields, 'purpose') as Purpose;
    if (!(EXPENSE_PURPOSES as readonly string[]).includes(purpose)) {
      errors.add('purpose', `Motif inconnu : ${EXPENSE_PURPOSES.join(', ')}.`);
    }
    // The purpose may still be an unknown text at this point, which the cast above hides, so the
    // rule is typed as possibly undefined. Without a rule the detail stays empty and only the
    // purpose is reported.
    const rule = DETAIL_OF_PURPOSE[purpose] as (typeof DETAIL_OF_PURPOSE)[Purpose] | undefined;
    const detail = rule ? text(fields, rule.key) : '';
    if (rule && !detail) errors.add(rule.key, rule.message);
    let carId: number | null = null;
    // The car is searched within the agency, so the id of another agency's car is reported as not
    // found. For other purposes a car_id in the request is ignored and carId stays null.
    if (purpose === 'car_maintenance' && detail) {
      const id = rowId(detail);
      const car = id === undefined ? undefined : findCar(db, agencyId, id);
      if (!car) errors.add('car_id', 'Véhicule introuvable.');
      else carId = car.id;
    }
    // The tests on rule and amount narrow their types for the insert; in both cases an error was
    // already added above.
    if (errors.any || !rule || amount === undefined) return sendValidation(reply, errors.toJSON());

    // Only the detail of the chosen purpose is stored: an office_rent expense sent with an
    // employee_name as well keeps the rent detail and a null employee_name.
    const id = Number(
      db
        .prepare(
          `INSERT INTO expenses (agency_id, name, amount, expense_date, purpose, car_id, employee_name, office_detail,
             other_detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          agencyId,
          name,
          roundMoney(amount),
          date,
          purpose,
          carId,
          purpose === 'employee' ? detail : null,
          purpose === 'office_rent' ? detail : null,
          purpose === 'other' ? detail : null,
          context.now().toISOString(),
        ).lastInsertRowid,
    );
    // Read back through the select the list uses, so the new expense has the same shape as a
    // listed one, car label included.
    const expense = db.prepare(`${EXPENSE_SELECT} WHERE e.id = ?`).get(id) as ExpenseRow;
    return reply.code(201).send(success({ expense: expenseJson(expense) }, 'Dépense enregistrée.'));
  });
};
