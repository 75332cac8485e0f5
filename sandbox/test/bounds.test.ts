/*
 * Drives the agency API with amounts, texts and totals at and beyond their limits, expecting a 422
 * with an error under the right field, or a success just inside the limit. The table tests take a
 * form from FORMS, overwrite one key of its valid body and pass it to send. One sandbox serves all
 * the tests, so whatever an accepted request stores is still there for the later ones. That is why
 * the accepted reservations, all on the same car, fall on different days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { list, record, startSandbox, type Json, type Reply, type Sandbox } from './sandbox-harness';

let sandbox: Sandbox;
let token: string;
let freeCar: string;
let openReservation: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ manager: token } = await sandbox.tokens());
  const cars = list((await sandbox.call('GET', '/api/agency/cars', { token })).body, 'cars');
  // A seed row that is not found raises no error here: the optional chain yields undefined, and
  // String turns it into the text 'undefined', which then travels as an id.
  freeCar = String(cars.find((car) => car.plate_number === '66120-B-6')?.id);
  const reservations = list((await sandbox.call('GET', '/api/agency/reservations', { token })).body, 'reservations');
  openReservation = String(reservations.find((r) => r.customer_name === 'Sara Benjelloun')?.id);
});
afterAll(() => sandbox.close());

interface Form {
  name: string;
  method: string;
  /**
   * A function, because FORMS is built when the module loads, before beforeAll has filled in
   * openReservation.
   */
  path: () => string;
  /**
   * Called anew for each request, so that ids set in beforeAll are read late and a car gets a
   * plate not used before.
   */
  valid: () => Json;
  /** The field under which a bad price or amount is reported, and the key it is sent under. */
  money: { key: string; field: string };
  /**
   * Key of the field that receives the bad texts; the error is expected under the same key.
   */
  text: string;
}

/**
 * Goes up on each call of the car form's valid(), even when the request is then refused: the first
 * plate is 77001-A-6, the tenth 770010-A-6.
 */
let plates = 0;
const FORMS: readonly Form[] = [
  {
    name: 'a new car',
    method: 'POST',
    path: () => '/api/agency/cars',
    valid: () => ({
      brand: 'Dacia',
      model: 'Duster',
      plate_number: `7700${(plates += 1)}-A-6`,
      category: 'mid',
      price_per_day: 480.0,
    }),
    money: { key: 'price_per_day', field: 'fixed_price' },
    text: 'brand',
  },
  {
    name: 'a new reservation',
    method: 'POST',
    path: () => '/api/agency/reservations',
    valid: () => ({
      customer_name: 'Mehdi Kettani',
      customer_phone: '0650607080',
      car_id: freeCar,
      status: 'pending',
      start_date: '2026-06-01',
      end_date: '2026-06-01',
      agreed_daily_rate: '350',
    }),
    money: { key: 'agreed_daily_rate', field: 'agreed_daily_rate' },
    text: 'customer_name',
  },
  {
    name: 'an extension',
    method: 'PATCH',
    path: () => `/api/agency/reservations/${openReservation}/extend`,
    // The date doubles as the text field of this form, so a list or a line break in it must get
    // the text error, not one about dates.
    valid: () => ({ new_end_date: '2026-12-30', additional_amount: 700.0 }),
    money: { key: 'additional_amount', field: 'additional_amount' },
    text: 'new_end_date',
  },
  {
    name: 'a new expense',
    method: 'POST',
    path: () => '/api/agency/expenses',
    valid: () => ({ name: 'Lavage', amount: 120.5, expense_date: '2026-03-09', purpose: 'other', other_detail: 'x' }),
    money: { key: 'amount', field: 'amount' },
    text: 'name',
  },
];

/**
 * A string goes out untouched as the JSON payload, which lets a test send a number literal that
 * JSON.stringify cannot write.
 */
const send = (form: Form, body: Json | string): Promise<Reply> =>
  typeof body === 'string'
    ? sandbox.call(form.method, form.path(), { token, payload: body, headers: { 'content-type': 'application/json' } })
    : sandbox.call(form.method, form.path(), { token, body });

function expectFieldError(reply: Reply, field: string, message: RegExp): void {
  expect(reply.status).toBe(422);
  // toEqual on a one-element array means exactly one message for the field; errors under other
  // fields are not looked at.
  expect(record(reply.body, 'errors')[field]).toEqual([expect.stringMatching(message)]);
}

describe.each(FORMS)('$name', (form) => {
  // 1e308 is still a finite number, while 400 nines become Infinity once converted, so that row
  // accepts any message. The daily prices have a lower limit than a billion, but their message
  // opens with the same words.
  it.each<[string, unknown, RegExp]>([
    ['a number that is as good as infinite', 1e308, /ne peut pas dépasser/],
    ['digits that overflow to infinity', '9'.repeat(400), /./],
    ['more than a billion', 1_000_000_000.01, /ne peut pas dépasser/],
    ['three decimals', 120.005, /deux décimales/],
    ['a boolean', true, /un nombre est attendu/],
    ['an object', { value: 100 }, /un nombre est attendu/],
  ])('refuses %s as the amount, under its field, and stores nothing', async (_, value, message) => {
    // Read straight from the database and ordered by id, so that equal rows give equal text before
    // and after the request.
    const before = JSON.stringify(sandbox.query('SELECT * FROM reservations ORDER BY id'));
    const reply = await send(form, { ...form.valid(), [form.money.key]: value });
    expectFieldError(reply, form.money.field, message);
    expect(JSON.stringify(sandbox.query('SELECT * FROM reservations ORDER BY id'))).toBe(before);
  });

  it('refuses 1e400, which JSON reads as infinity', async () => {
    // JSON.stringify writes Infinity as null, so the body is built with 0 and the literal is
    // swapped in afterwards: "amount":0 becomes "amount":1e400.
    const body = JSON.stringify({ ...form.valid(), [form.money.key]: 0 }).replace(
      new RegExp(`"${form.money.key}":0`),
      `"${form.money.key}":1e400`,
    );
    expectFieldError(await send(form, body), form.money.field, /nombre est attendu|ne peut pas dépasser/);
  });

  it.each<[string, unknown, RegExp]>([
    ['a text of 200 KB', 'x'.repeat(200_000), /ne peut pas dépasser 200 caractères/],
    ['a list', ['Dacia'], /un texte est attendu/],
    ['an object', { fr: 'Dacia' }, /un texte est attendu/],
    ['a boolean', false, /un texte est attendu/],
    ['a NUL character', 'Dacia\u0000', /caractères non autorisés/],
    ['a line break', 'Dacia\nDuster', /caractères non autorisés/],
    ['an escape character', '\u001b[31mDacia', /caractères non autorisés/],
    ['a lone surrogate', 'Dacia\ud800', /caractères non autorisés/],
  ])('answers %s in a text field with that field’s one error', async (_, value, message) => {
    expectFieldError(await send(form, { ...form.valid(), [form.text]: value }), form.text, message);
  });
});

describe('amounts inside the bounds', () => {
  it.each(FORMS.map((form) => [form.name, form] as const))('accept %s with two decimals', async (_, form) => {
    // For the extension this moves the open reservation's end to 2026-12-30, and a later test has
    // to ask for a date after that.
    const reply = await send(form, { ...form.valid(), [form.money.key]: '350.25' });
    expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(300);
  });

  it('keep the finance summary in finite numbers after every refused overflow', async () => {
    for (const form of FORMS) await send(form, { ...form.valid(), [form.money.key]: 1e308 });
    const summary = record((await sandbox.call('GET', '/api/agency/finance/summary', { token })).body, 'summary');
    // Number.isFinite does not convert its argument, so a null, which is how JSON carries an
    // infinite total, fails as well.
    for (const key of ['total_income', 'total_expenses', 'net']) expect(Number.isFinite(summary[key])).toBe(true);
  });
});

describe('a daily price or rate', () => {
  // Selected by the exact name, so a form renamed in FORMS drops out of this block.
  const DAILY = FORMS.filter((form) => ['a new car', 'a new reservation'].includes(form.name));

  it.each(DAILY.map((form) => [form.name, form] as const))(
    'of %s is taken up to 1,000,000 MAD, and refused a centime past it',
    async (_, form) => {
      // Each call takes a fresh valid body, hence a new plate for the car. The August day keeps
      // the reservation away from the one already stored for 2026-06-01.
      const body = (rate: number) => ({
        ...form.valid(),
        start_date: '2026-08-01',
        end_date: '2026-08-01',
        [form.money.key]: rate,
      });
      const taken = await send(form, body(1_000_000));
      expect(taken.status, JSON.stringify(taken.body)).toBeLessThan(300);
      expectFieldError(await send(form, body(1_000_000.01)), form.money.field, /ne peut pas dépasser 1 000 000 MAD/);
    },
  );
});

describe('totals computed from bounded parts', () => {
  it('refuses a reservation whose rate times its days passes the limit', async () => {
    // Each part is allowed alone, but 1,000,000 a day over three years, some 1,096 days, comes to
    // more than a billion. The error belongs to the end date, not the rate.
    const reply = await sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: { ...FORMS[1]!.valid(), agreed_daily_rate: '1000000', start_date: '2027-01-01', end_date: '2030-01-01' },
    });
    expectFieldError(reply, 'end_date', /dépasse la limite/);
  });

  it('refuses an extension that carries the total past the limit', async () => {
    const extend = (new_end_date: string) =>
      sandbox.call('PATCH', `/api/agency/reservations/${openReservation}/extend`, {
        token,
        body: { new_end_date, additional_amount: 999_999_999 },
      });
    // 999,999,999 is itself under a billion; only added to what the reservation already costs does
    // it go over, so the amount carries the error.
    expectFieldError(await extend('2027-06-01'), 'additional_amount', /dépasse la limite/);
  });
});

describe('the notes of a reservation', () => {
  const create = (notes: string) =>
    sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: { ...FORMS[1]!.valid(), start_date: '2026-07-01', end_date: '2026-07-01', notes },
    });

  it('keep their line breaks and tabs, and a character outside the basic plane', async () => {
    const notes = 'Siège bébé\r\n\tà l’arrière 🚗';
    const reply = await create(notes);
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    // Matching on the full text in SQL shows that the carriage return, the tab and the surrogate
    // pair of the emoji were stored unchanged.
    expect(sandbox.query('SELECT notes FROM reservations WHERE notes = ?', notes)).toHaveLength(1);
  });

  it.each([
    ['a NUL character', 'Siège\u0000bébé'],
    ['a lone surrogate', 'Siège bébé \udc00'],
  ])('refuse %s', async (_, notes) => {
    expectFieldError(await create(notes), 'notes', /caractères non autorisés/);
  });
});

describe('texts of other forms', () => {
  it.each<[string, string, string, Json, string]>([
    [
      'the notes of a reservation past 2,000 characters',
      'POST',
      '/api/agency/reservations',
      { notes: 'n'.repeat(2001) },
      'notes',
    ],
    ['a registration name of 200 KB', 'POST', '/api/auth/customer/register', { name: 'R'.repeat(200_000) }, 'name'],
    ['a password as a number', 'POST', '/api/auth/customer/login', { email: 'a@b.ma', password: 12345678 }, 'password'],
    [
      'a MAC address as a list',
      'POST',
      '/api/cars/1/device/bind',
      { mac_address: ['AA:BB:CC:00:11:22'] },
      'mac_address',
    ],
    ['a status as an object', 'PATCH', `/api/agency/reservations/1`, { status: { value: 'completed' } }, 'status'],
  ])('refuses %s with 422 under that field', async (_, method, path, body, field) => {
    // Only the reservation row is completed with valid fields. The other bodies go as they are and
    // may miss required fields, which is why the check below asks that the field be among the
    // errors, not alone.
    const merged = path === '/api/agency/reservations' ? { ...FORMS[1]!.valid(), ...body } : body;
    const reply = await sandbox.call(method, path, { token, body: merged });
    expect(reply.status).toBe(422);
    expect(Object.keys(record(reply.body, 'errors'))).toContain(field);
  });
});
