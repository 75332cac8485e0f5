/*
 * Exercises the agency reservation endpoints against a sandbox started afresh for each test, so a
 * test may create, cancel or extend bookings without touching what the next one sees. Before each
 * test two managers sign in, and the helpers read the first token from a shared variable. Those
 * helpers find cars by plate and reservations by customer name, because real ids come from
 * replies. Dates are day offsets from the sandbox's starting day, which keeps them in step with
 * the seeded bookings. Validation refusals are checked by status and by the fields named in
 * `errors`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, localDate } from '../src/calendar';
import { demoReservation } from '../src/demo-accounts';
import { list, record, START, startSandbox, type Json, type Sandbox } from './sandbox-harness';

let sandbox: Sandbox;
let token: string;
let otherToken: string;
beforeEach(async () => {
  sandbox = await startSandbox();
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block and the line would not parse.
  ({ manager: token, otherManager: otherToken } = await sandbox.tokens());
});
afterEach(() => sandbox.close());

/**
 * Taken once from START, not from the sandbox clock: day(0) is 10 March 2026, day(40) is 19 April
 * and day(-5) is 5 March, even after a test has moved the clock on.
 */
const today = localDate(START);
const day = (offset: number) => addDays(today, offset);

async function reservations(): Promise<Json[]> {
  return list((await sandbox.call('GET', '/api/agency/reservations', { token })).body, 'reservations');
}

/**
 * The token given in `as` decides whose fleet is searched. A plate missing from that list yields
 * the text 'undefined' and no exception, unlike reservationOf, which throws.
 */
async function carId(plate: string, as = token): Promise<string> {
  const cars = list((await sandbox.call('GET', '/api/agency/cars', { token: as })).body, 'cars');
  return String(cars.find((car) => car.plate_number === plate)?.id);
}

async function reservationOf(name: string): Promise<Json> {
  const found = (await reservations()).find((r) => r.customer_name === name);
  if (!found) throw new Error(`no reservation of ${name}`);
  return found;
}

/**
 * Overrides are spread last, so they win over the defaults. An override set to undefined vanishes
 * when the harness turns the body into JSON, which is how a test leaves a field out altogether.
 */
function newReservation(car: string, overrides: Json = {}): Json {
  return {
    customer_name: 'Mehdi Kettani',
    customer_phone: '0650607080',
    car_id: car,
    status: 'confirmed',
    start_date: day(40),
    end_date: day(42),
    agreed_daily_rate: '350',
    pickup_time: '9:30',
    payment_method: 'cash',
    ...overrides,
  };
}

describe('reservation list and details', () => {
  it('holds every status, each with its code, car and customer', async () => {
    const all = await reservations();
    // Comparing sets ignores order and repeats, yet fails on an unexpected status as well as on a
    // missing one.
    expect(new Set(all.map((r) => r.status))).toEqual(
      new Set(['pending', 'confirmed', 'active', 'completed', 'cancelled']),
    );
    for (const r of all) {
      expect(r.uir).toMatch(/^KV-[A-Z0-9]{6}$/);
      expect(record(r, 'car').plate_number).toEqual(expect.any(String));
      expect(record(r, 'customer').name).toBe(r.customer_name);
    }
  });

  // An id that is not a whole number gets the same 404 as a well-formed one that matches nothing,
  // not a validation error.
  it.each([['999'], ['abc'], ['1.5']])('answers the id %s with 404', async (id) => {
    const reply = await sandbox.call('GET', `/api/agency/reservations/${id}`, { token });
    expect(reply.status).toBe(404);
    expect(reply.body.status).toBe('error');
  });
});

describe('reservation creation', () => {
  it('creates a reservation priced at the agreed rate over its inclusive days', async () => {
    const reply = await sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: newReservation(await carId('33871-B-6')),
    });
    expect(reply.status).toBe(201);
    // Both end days count: day 40 to day 42 is 3 days, and 3 × 350 = 1050. The rate was sent as
    // the text '350' and the time as '9:30', so this also pins their normalised forms, 350 and
    // '09:30'.
    expect(reply.body).toMatchObject({
      status: 'success',
      reservation: {
        status: 'confirmed',
        total_amount: 1050,
        agreed_daily_rate: 350,
        pickup_time: '09:30',
        rental_days: 3,
      },
    });
    const id = record(reply.body, 'reservation').id;
    // Reads the list again, so a reply that merely echoed the booking without storing it would
    // fail here.
    expect((await reservations()).map((r) => r.id)).toContain(id);
  });

  it("uses the car's daily price when no rate is agreed", async () => {
    // Start and end are both day 40, a rental of one day, so the total equals a single daily price
    // of 320.
    const reply = await sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: newReservation(await carId('33871-B-6'), { agreed_daily_rate: undefined, end_date: day(40) }),
    });
    expect(record(reply.body, 'reservation')).toMatchObject({ agreed_daily_rate: 320, total_amount: 320 });
  });

  // Each row spoils one thing in an otherwise valid booking and names the field that must carry
  // the error. In the CIN row that is the absent number, not the expiry date that was sent.
  it.each([
    ['a blank customer name', { customer_name: ' ' }, 'customer_name'],
    ['no phone', { customer_phone: '' }, 'customer_phone'],
    ['an unknown car', { car_id: '999' }, 'car_id'],
    ['an end before the start', { end_date: day(39) }, 'end_date'],
    ['an impossible start date', { start_date: '2026-13-01' }, 'start_date'],
    ['a pickup time of 24:00', { pickup_time: '24:00' }, 'pickup_time'],
    ['a pickup time of 930', { pickup_time: '930' }, 'pickup_time'],
    ['a negative rate', { agreed_daily_rate: '-1' }, 'agreed_daily_rate'],
    ['an unknown status', { status: 'on_hold' }, 'status'],
    ['a CIN without its number', { id_type: 'cin', cin_expiry_date: '2030-01-01' }, 'cin_number'],
  ])('refuses %s with 422 and the field in errors', async (_, overrides, field) => {
    const car = await carId('33871-B-6');
    // Counted before the request, so the length check at the end shows that a refused booking left
    // nothing behind.
    const before = (await reservations()).length;
    const reply = await sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: newReservation(car, { car_id: car, ...overrides }),
    });
    expect(reply.status).toBe(422);
    // Comparing the whole key list also proves that no other field was reported.
    expect(Object.keys(record(reply.body, 'errors'))).toEqual([field]);
    expect(await reservations()).toHaveLength(before);
  });

  // The rows place the active rental on days -2 to 28, both included. Ending on day -2 shares one
  // day with it and is refused; starting on day 29 shares none and is accepted.
  it.each([
    ['overlapping the active rental', 10, 11, 422],
    ['ending the day the active rental starts', -5, -2, 422],
    ['starting the day after the active rental ends', 29, 30, 201],
  ])('on the demo car, dates %s answer %i', async (_, from, to, status) => {
    const car = await carId(demoReservation.plateNumber);
    const reply = await sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: newReservation(car, { start_date: day(from), end_date: day(to) }),
    });
    expect(reply.status).toBe(status);
    // The clash is reported on start_date even when it is the end that reaches into the rental, as
    // with days -5 to -2.
    if (status === 422)
      expect(record(reply.body, 'errors').start_date).toEqual(['Ce véhicule est déjà réservé sur cette période.']);
  });

  it('refuses a car of another agency as if it did not exist', async () => {
    // Looked up with the other manager's token, so the id is real. The booking is then sent with
    // the first manager's token, and the answer must not reveal that the car exists elsewhere.
    const foreignCar = await carId('60321-A-1', otherToken);
    const reply = await sandbox.call('POST', '/api/agency/reservations', { token, body: newReservation(foreignCar) });
    expect(record(reply.body, 'errors').car_id).toEqual(['Véhicule introuvable.']);
  });

  it('lets a cancelled reservation overlap: it does not hold the car', async () => {
    // Days 3 and 4 lie inside the active rental (days -2 to 28), so only the cancelled status can
    // explain the 201.
    const reply = await sandbox.call('POST', '/api/agency/reservations', {
      token,
      body: newReservation(await carId(demoReservation.plateNumber), {
        start_date: day(3),
        end_date: day(4),
        status: 'cancelled',
      }),
    });
    expect(reply.status).toBe(201);
  });
});

describe('reservation changes', () => {
  it('cancels a reservation once', async () => {
    const sara = await reservationOf('Sara Benjelloun');
    // Kept as a function so that the identical request can be sent twice; the second must meet a
    // 409, not a repeated success.
    const cancel = () => sandbox.call('PATCH', `/api/agency/reservations/${String(sara.id)}/cancel`, { token });
    expect((await cancel()).body).toMatchObject({ status: 'success', reservation: { status: 'cancelled' } });
    const again = await cancel();
    expect(again.status).toBe(409);
  });

  it('extends the end date and adds the amount to the total', async () => {
    const sara = await reservationOf('Sara Benjelloun');
    const reply = await sandbox.call('PATCH', `/api/agency/reservations/${String(sara.id)}/extend`, {
      token,
      body: { new_end_date: day(8), additional_amount: 900.0 },
    });
    // The amount is added to the previous total as given, not worked out from the daily rate and
    // the extra days. The old total was read before the request.
    expect(reply.body).toMatchObject({
      status: 'success',
      reservation: { end_date: day(8), total_amount: Number(sara.total_amount) + 900 },
    });
  });

  // The new end must be later than the current one: day 6 is where this reservation already ends,
  // so it is refused, while the day 8 of the default body is valid. Each row therefore leaves just
  // one field wrong.
  it.each([
    ['an end on the current end', { new_end_date: day(6) }, 'new_end_date'],
    ['a negative amount', { additional_amount: -5 }, 'additional_amount'],
    ['an amount written as words', { additional_amount: 'cent' }, 'additional_amount'],
  ])('refuses to extend with %s', async (_, overrides, field) => {
    const sara = await reservationOf('Sara Benjelloun');
    const body = { new_end_date: day(8), additional_amount: 450.0, ...overrides };
    const reply = await sandbox.call('PATCH', `/api/agency/reservations/${String(sara.id)}/extend`, { token, body });
    expect(reply.status).toBe(422);
    expect(Object.keys(record(reply.body, 'errors'))).toEqual([field]);
  });

  it('refuses to extend into the next reservation of the car', async () => {
    const hamza = await reservationOf('Hamza Ouazzani');
    await sandbox.call('PATCH', `/api/agency/reservations/${String(hamza.id)}`, { token, body: { status: 'active' } });
    const body = { new_end_date: day(16), additional_amount: 7360.0 };
    const reply = await sandbox.call('PATCH', `/api/agency/reservations/${String(hamza.id)}/extend`, { token, body });
    // The status tells the two kinds of refusal apart: 422 blames the requested date, whereas a
    // reservation whose state rules out the change answers 409, as for a completed one.
    expect(reply.status).toBe(422);
    expect(Object.keys(record(reply.body, 'errors'))).toEqual(['new_end_date']);
  });

  it('refuses to extend a completed reservation', async () => {
    const omar = await reservationOf('Omar Chraibi');
    const reply = await sandbox.call('PATCH', `/api/agency/reservations/${String(omar.id)}/extend`, {
      token,
      body: { new_end_date: day(1), additional_amount: 100.0 },
    });
    expect(reply.status).toBe(409);
  });

  it('changes the status, and an active reservation makes its car rented', async () => {
    const sara = await reservationOf('Sara Benjelloun');
    await sandbox.call('PATCH', `/api/agency/reservations/${String(sara.id)}/extend`, {
      token,
      body: { new_end_date: day(9), additional_amount: 0.0 },
    });
    // Moves the server's clock three days on (86,400,000 ms is one day). The token obtained before
    // the jump is used again afterwards, so it has to outlive it.
    sandbox.clock.advance(3 * 86_400_000);
    const reply = await sandbox.call('PATCH', `/api/agency/reservations/${String(sara.id)}`, {
      token,
      body: { status: 'active' },
    });
    expect(reply.body).toMatchObject({ status: 'success', reservation: { status: 'active' } });
    const cars = list((await sandbox.call('GET', '/api/agency/cars', { token })).body, 'cars');
    // The car's status changes as a side effect of the reservation's, so it is read from the fleet
    // list. The earlier copy of the reservation serves only to give the car's id.
    expect(cars.find((car) => car.id === record(sara, 'car').id)?.status).toBe('rented');
  });

  it('refuses an unknown status', async () => {
    const sara = await reservationOf('Sara Benjelloun');
    const reply = await sandbox.call('PATCH', `/api/agency/reservations/${String(sara.id)}`, {
      token,
      body: { status: 'archived' },
    });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').status).toHaveLength(1);
  });
});
