/*
 * Drives the two ways of opening a car through HTTP calls to a sandbox. Staff request a token for
 * a car and then consume it; customers prove a reservation by its code and plate, then send the
 * ids from that answer back to have it checked again. Each test runs on a fresh sandbox with fresh
 * tokens, so lock bindings, claims, cancellations and clock shifts do not reach the next one.
 * Expiry and rental windows are tested by moving the sandbox clock from START, without waiting.
 * Refusals are told apart by status and code together, since several causes share a status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOCK_ID } from '../../packages/mobokey/src/demo-lock';
import { demoFutureReservation, demoReservation } from '../src/demo-accounts';
import { list, record, START, startSandbox, type Json, type Sandbox } from './sandbox-harness';

let sandbox: Sandbox;
let tokens: { manager: string; otherManager: string; customer: string };
// Tokens belong to the sandbox that issued them, so the sandbox has to be up before they are asked
// for, and both are replaced for each test.
beforeEach(async () => {
  sandbox = await startSandbox();
  tokens = await sandbox.tokens();
});
afterEach(() => sandbox.close());

async function carId(plate: string): Promise<number> {
  const cars = list((await sandbox.call('GET', '/api/agency/cars', { token: tokens.manager })).body, 'cars');
  // The plate must be spelled exactly as listed for this manager's agency. An unmatched plate
  // gives NaN, which ends up in the request path and shows as an unexpected status, not as an
  // exception here.
  return Number(cars.find((car) => car.plate_number === plate)?.id);
}

describe('staff unlock authorisation', () => {
  const request = async (id: number) =>
    sandbox.call('POST', `/api/cars/${id}/unlock/request`, { token: tokens.manager });
  // The token is typed unknown so that a value read from a JSON reply can be passed on without a
  // cast.
  const consume = async (id: number, token: unknown) =>
    sandbox.call('POST', `/api/cars/${id}/unlock/consume`, { token: tokens.manager, body: { temporary_token: token } });
  // The default for the caller is evaluated at each call, so it picks up the current test's
  // manager token although the helper is created once.
  const bind = (car: number, mac: string, as = tokens.manager) =>
    sandbox.call('POST', `/api/cars/${car}/device/bind`, { token: as, body: { mac_address: mac } });

  it('grants a 60-second token for the car’s lock, stored only as a digest', async () => {
    const id = await carId(demoReservation.plateNumber);
    const reply = await request(id);
    // The exact expiry time holds because nothing has moved the clock since START. The temporary
    // token is not listed here, which toMatchObject allows; it is read separately below.
    expect(reply.body).toMatchObject({
      status: 'success',
      expires_in_seconds: 60,
      expires_at: new Date(START.getTime() + 60_000).toISOString(),
      car_id: id,
      lock_id: DEMO_LOCK_ID,
      mac_address: DEMO_LOCK_ID,
    });
    const token = String(reply.body.temporary_token);
    // 32 bytes make 43 base64url characters without padding, the length the made-up token further
    // down copies.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // Serialising the whole table catches the plain token in whichever column it might sit.
    expect(JSON.stringify(sandbox.query('SELECT * FROM unlock_authorizations'))).not.toContain(token);
  });

  it('is consumed once: a second consume answers 410', async () => {
    const id = await carId(demoReservation.plateNumber);
    const token = (await request(id)).body.temporary_token;
    expect((await consume(id, token)).body).toMatchObject({ status: 'success', lock_id: DEMO_LOCK_ID });
    // The clock has not moved, so this 410 comes from the first use and not from age.
    const again = await consume(id, token);
    expect(again.status).toBe(410);
    expect(again.body.code).toBe('authorization_used');
  });

  // The limit is exclusive: 59 seconds after the grant still works, exactly 60 is already too
  // late. An hour later the token is still recognised as expired, 410, and not answered as
  // unknown, 404.
  it.each([
    [59_000, 200],
    [60_000, 410],
    [3_600_000, 410],
  ])('consumed %i ms after it was granted answers %i', async (elapsed, status) => {
    const id = await carId(demoReservation.plateNumber);
    const token = (await request(id)).body.temporary_token;
    // The clock moves after the grant; moved before it, the expiry would shift along and nothing
    // would run out.
    sandbox.clock.advance(elapsed);
    const reply = await consume(id, token);
    expect(reply.status).toBe(status);
    if (status === 410) expect(reply.body.code).toBe('authorization_expired');
  });

  it('is replaced by a newer request for the same car', async () => {
    const id = await carId(demoReservation.plateNumber);
    const first = (await request(id)).body.temporary_token;
    const second = (await request(id)).body.temporary_token;
    // The replaced token is tried first, which also shows that a refused consume leaves the newer
    // token usable.
    expect((await consume(id, first)).status).toBe(410);
    expect((await consume(id, second)).status).toBe(200);
  });

  // Rows hold functions because the table is built before any sandbox or token exists. A token of
  // another car gets the same 404 as an invented one, so the reply does not tell that it is valid
  // elsewhere.
  it.each([
    [
      'a token granted for another car',
      async () => (await request(await carId('33871-B-6'))).body.temporary_token,
      404,
    ],
    ['a token nobody granted', async () => 'A'.repeat(43), 404],
    ['no token', async () => '', 422],
  ])('refuses %s', async (_, tokenFor, status) => {
    const id = await carId(demoReservation.plateNumber);
    // This car has a live authorisation of its own, so the refusal is due to the token presented
    // and not to the lack of a grant.
    await request(id);
    expect((await consume(id, await tokenFor())).status).toBe(status);
  });

  it.each([
    ['another lock: refused as spent, even once the old lock opens another agency’s car', 'AA:BB:CC:00:11:22', 410],
    ['the same lock again: still valid', DEMO_LOCK_ID, 200],
  ])('consumed after the car was bound to %s', async (_, lock, status) => {
    const id = await carId(demoReservation.plateNumber);
    const token = (await request(id)).body.temporary_token;
    expect((await bind(id, lock)).status).toBe(200);
    // Once the car has a new lock, the old one is free and the other agency binds it to a car of
    // its own. A token that still led to the old lock would now open that car.
    if (lock !== DEMO_LOCK_ID) {
      const horizonCars = list(
        (await sandbox.call('GET', '/api/agency/cars', { token: tokens.otherManager })).body,
        'cars',
      );
      // If no car without a device were found, the id would become NaN and the bind below would
      // fail its status check.
      const unbound = horizonCars.find((car) => car.has_bound_device === false);
      expect((await bind(Number(unbound?.id), DEMO_LOCK_ID, tokens.otherManager)).status).toBe(200);
    }
    const reply = await consume(id, token);
    expect(reply.status).toBe(status);
    if (status === 410) {
      expect(reply.body.code).toBe('authorization_revoked');
      // The search covers the raw reply, so the old lock's identifier may not appear in a message
      // or an extra field either.
      expect(reply.raw.toString()).not.toContain(DEMO_LOCK_ID);
    }
  });

  // Comparing the lock at grant with the lock at consumption would accept this token, since both
  // are equal again. The refusal therefore depends on the change in between, and it has its own
  // code, distinct from the one for a car that now has another lock.
  it('is void once the car was bound to another lock, even when it is bound back to its own', async () => {
    const id = await carId(demoReservation.plateNumber);
    const token = (await request(id)).body.temporary_token;
    for (const lock of ['AA:BB:CC:00:11:22', DEMO_LOCK_ID]) expect((await bind(id, lock)).status).toBe(200);
    const reply = await consume(id, token);
    expect(reply.status).toBe(410);
    expect(reply.body.code).toBe('authorization_superseded');
  });

  it('refuses a car without a bound device', async () => {
    // The refusal comes at the request, so no token is handed out that could not lead to a lock.
    const reply = await request(await carId('66120-B-6'));
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ status: 'error', code: 'no_device' });
  });
});

/**
 * The ids that validation returns and revalidation expects back. The reply is cast to this shape
 * without a check at run time.
 */
interface Access {
  reservation_id: number;
  car_id: number;
  device_id: number;
}

describe('customer key validation', () => {
  const validate = (uir: string, plate: string, token = tokens.customer) =>
    sandbox.call('POST', '/api/customer/unlock/validate-and-unlock', { token, body: { uir, plate_number: plate } });

  it('answers the reservation, the car with its position, the lock and the window', async () => {
    const reply = await validate(demoReservation.uir, demoReservation.plateNumber);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'success',
      can_unlock: true,
      reason: null,
      reservation_id: expect.any(Number),
      car_id: expect.any(Number),
      device_id: expect.any(Number),
      reservation: { code: demoReservation.uir, status: 'active' },
      car: { plate_number: demoReservation.plateNumber, latitude: expect.any(Number), longitude: expect.any(Number) },
      device: { lock_id: DEMO_LOCK_ID },
    });
    const window = record(reply.body, 'reservation');
    // START lies strictly inside the rental, which is why the tests that leave the clock alone
    // find the reservation eligible.
    expect(Date.parse(String(window.start_at))).toBeLessThan(START.getTime());
    expect(Date.parse(String(window.end_at))).toBeGreaterThan(START.getTime());
  });

  // Case and outer spaces of the code do not matter, nor do the separators and letter case of the
  // plate.
  it.each([
    ['the code in lower case with spaces', ` ${demoReservation.uir.toLowerCase()} `, demoReservation.plateNumber],
    ['the plate with other separators', demoReservation.uir, '48213 a 6'],
  ])('finds the reservation from %s', async (_, uir, plate) => {
    expect((await validate(uir, plate)).body.can_unlock).toBe(true);
  });

  // Code and plate must belong together. The three causes share one answer, so a caller cannot
  // learn which half was right; the third row pairs two values that both exist.
  it.each([
    ['the plate of another car', demoReservation.uir, '33871-B-6'],
    ['an unknown code', 'KV-NOPE00', demoReservation.plateNumber],
    ['the code of another reservation', demoFutureReservation.uir, demoReservation.plateNumber],
  ])('refuses %s with 404 and nothing of the reservation', async (_, uir, plate) => {
    const reply = await validate(uir, plate);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 'error', code: 'reservation_not_found' });
    expect(reply.body.reservation).toBeUndefined();
    expect(reply.raw.toString()).not.toContain(DEMO_LOCK_ID);
  });

  // Outside the window the reservation is still found: the status stays 200 and the refusal lies
  // in can_unlock and reason. Three days before START falls ahead of the rental, 29 days after it
  // falls past the end.
  it.each([
    ['before the rental starts', new Date(START.getTime() - 3 * 86_400_000), 'before_start'],
    ['after the rental ended', new Date(START.getTime() + 29 * 86_400_000), 'after_end'],
  ])('is not eligible %s', async (_, at, reason) => {
    sandbox.clock.set(at);
    const reply = await validate(demoReservation.uir, demoReservation.plateNumber);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', can_unlock: false, reason });
  });

  it('is not eligible for a reservation the agency has not confirmed', async () => {
    const reply = await validate(demoFutureReservation.uir, demoFutureReservation.plateNumber);
    expect(reply.body).toMatchObject({ can_unlock: false, reason: 'reservation_not_confirmed' });
  });

  it("answers another customer's reservation as an unknown code, and keeps one it has claimed for its first renter", async () => {
    const reservations = list(
      (await sandbox.call('GET', '/api/agency/reservations', { token: tokens.manager })).body,
      'reservations',
    );
    // Code and plate are taken from the agency's own list, so the test follows the demo data. The
    // const assertion keeps the pair a tuple for destructuring.
    const code = (name: string) => {
      const found = reservations.find((r) => r.customer_name === name);
      return [String(found?.uir), String(record(found ?? {}, 'car').plate_number)] as const;
    };
    // The answer to a code that does not exist is the yardstick: later refusals must equal it in
    // status and body, as any difference would reveal that the code is real.
    const unknown = await validate('KV-NOPE00', demoReservation.plateNumber);
    const refusedAsUnknown = async (reply: Promise<{ status: number; body: Json }>) => {
      const { status, body } = await reply;
      expect({ status, body }).toEqual({ status: unknown.status, body: unknown.body });
      expect(JSON.stringify(body)).not.toMatch(/Nadia|Sara|06\d{8}/);
    };
    const [nadiaUir, nadiaPlate] = code('Nadia Tazi');
    await refusedAsUnknown(validate(nadiaUir, nadiaPlate));

    const [saraUir, saraPlate] = code('Sara Benjelloun');
    // This success ties the reservation to the demo customer, so it has to come before the
    // newcomer's attempt with the same code and plate.
    expect((await validate(saraUir, saraPlate)).status).toBe(200);
    const newcomer = await sandbox.call('POST', '/api/auth/customer/register', {
      body: {
        name: 'Autre Client',
        email: 'autre@example.ma',
        password: 'un-mot-de-passe',
        password_confirmation: 'un-mot-de-passe',
      },
    });
    await refusedAsUnknown(validate(saraUir, saraPlate, String(newcomer.body.token)));
  });
});

describe('customer key revalidation', () => {
  let access: Access;
  beforeEach(async () => {
    // Validation runs first because its answer supplies the three ids that revalidation needs.
    const reply = await sandbox.call('POST', '/api/customer/unlock/validate-and-unlock', {
      token: tokens.customer,
      body: { uir: demoReservation.uir, plate_number: demoReservation.plateNumber },
    });
    access = reply.body as unknown as Access;
  });

  // Overrides are spread last, so a test replaces just the field it is about and the rest stays
  // valid.
  const revalidate = (overrides: Json = {}) =>
    sandbox.call('POST', '/api/customer/unlock/revalidate', {
      token: tokens.customer,
      body: {
        reservation_id: String(access.reservation_id),
        car_id: String(access.car_id),
        device_id: String(access.device_id),
        uir: demoReservation.uir,
        plate_number: demoReservation.plateNumber,
        ...overrides,
      },
    });

  it('confirms a reservation in its window', async () => {
    // Without a scanned lock the reservation can still be confirmed; lock_verified then stays
    // false.
    expect((await revalidate()).body).toMatchObject({ status: 'success', can_unlock: true, lock_verified: false });
  });

  // Locks are compared without regard to case or separators, so AA:BB:CC:00:11:22 and
  // aa-bb-cc-00-11-22 would count as the same.
  it.each([
    ['the same spelling', DEMO_LOCK_ID],
    ['lower case with dashes', DEMO_LOCK_ID.toLowerCase().replaceAll(':', '-')],
  ])('confirms the scanned lock of the reservation written in %s', async (_, scanned) => {
    expect((await revalidate({ scanned_lock_id: scanned })).body).toMatchObject({
      can_unlock: true,
      lock_verified: true,
    });
  });

  // A wrong lock is a 403, since the reservation itself was found, while ids or a plate that do
  // not fit it are a 404. A scan without hexadecimal digits must count as a mismatch: treated as
  // no scan at all, it would be let through.
  it.each([
    ['a scanned lock of another car', { scanned_lock_id: 'C4:DE:E2:19:5A:01' }, 403, 'lock_mismatch'],
    ['a scanned identifier without hexadecimal digits', { scanned_lock_id: 'zzz' }, 403, 'lock_mismatch'],
    ['another device id', { device_id: '999' }, 404, 'reservation_not_found'],
    ['another car id', { car_id: '2' }, 404, 'reservation_not_found'],
    ['a wrong plate', { plate_number: '33871-B-6' }, 404, 'reservation_not_found'],
    ['no reservation id', { reservation_id: '' }, 422, 'validation_failed'],
  ])('refuses %s', async (_, overrides, status, code) => {
    const reply = await revalidate(overrides);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', code });
  });

  it('refuses once the rental has ended', async () => {
    sandbox.clock.advance(29 * 86_400_000);
    const reply = await revalidate();
    // Revalidation answers an ended rental with 403, where the first validation gives 200 with the
    // same reason.
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ can_unlock: false, reason: 'after_end' });
  });

  it('answers another account that sends the same access as an unknown reservation', async () => {
    const other = await sandbox.call('POST', '/api/auth/customer/register', {
      body: {
        name: 'Autre Client',
        email: 'autre@example.ma',
        password: 'un-mot-de-passe',
        password_confirmation: 'un-mot-de-passe',
      },
    });
    // Written out because the helper above sends the demo customer's token. Each id, the code and
    // the plate are correct here; the account alone differs.
    const reply = await sandbox.call('POST', '/api/customer/unlock/revalidate', {
      token: String(other.body.token),
      body: {
        reservation_id: String(access.reservation_id),
        car_id: String(access.car_id),
        device_id: String(access.device_id),
        uir: demoReservation.uir,
        plate_number: demoReservation.plateNumber,
      },
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 'error', code: 'reservation_not_found', can_unlock: false });
  });

  it('refuses once the agency has cancelled the reservation', async () => {
    // The cancellation comes after a successful validation, so the earlier answer gives no lasting
    // right to open the car.
    await sandbox.call('PATCH', `/api/agency/reservations/${access.reservation_id}/cancel`, { token: tokens.manager });
    expect((await revalidate()).body).toMatchObject({ can_unlock: false, reason: 'reservation_cancelled' });
  });
});
