/*
 * Tests the reading of the answer that lets a customer into the controls of a reserved car, and
 * the separate verdict on a revalidation reply. The small readers come first, then the records
 * built by `fromHttp`, then the entry decision that rests on them. Entry cases start from an
 * answer that is allowed and alter part of it, so a refusal points to that part. The tests of
 * exact window limits pass the current time as an argument, which keeps them independent of the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../network/json-codec';
import {
  CustomerUnlockValidationResult,
  _asMap,
  _extractMessage,
  _isSuccessBody,
  _readBool,
  _readDouble,
  _readInt,
  _readString,
} from './customer-unlock-validation-result';

/** The favourable entry answer: status on top, payload under "data"; overrides replace keys of "data". */
function validationJson(data: Record<string, unknown> = {}, top: Record<string, unknown> = { status: 'success' }) {
  // The car and device ids sit only inside their containers, so the default answer also exercises
  // the nested fallback of `carId` and `deviceId`. Overrides replace whole keys: `{ device: { id:
  // 9 } }` drops the default lock identifier too.
  return {
    ...top,
    data: {
      reservation_id: '12',
      car: { id: 5, plate_number: '12345-A-6', name: 'Dacia Logan' },
      device: { id: 9, lock_id: 'C4:DE:E2:19:5A:7B' },
      can_unlock: 'yes',
      ...data,
    },
  };
}

/**
 * The default applies to an explicit undefined too, so a case without a status code must call
 * `fromHttp` directly.
 */
const result = (body: unknown, status: number | undefined = 200) =>
  CustomerUnlockValidationResult.fromHttp(body, status);

afterEach(() => vi.useRealTimers());

describe('_asMap', () => {
  it('lays "data", then "payload", then "result" over the top level', () => {
    // Each letter is defined one layer deeper than the one before, so the four results together
    // prove which layer wins.
    const map = _asMap({
      a: 'top',
      b: 'top',
      c: 'top',
      d: 'top',
      data: { b: 'data', c: 'data', d: 'data' },
      payload: { c: 'payload', d: 'payload' },
      result: { d: 'result' },
    });
    expect(map).toMatchObject({ a: 'top', b: 'data', c: 'payload', d: 'result' });
  });

  it.each([null, undefined, 'text', 3, [1, 2]])('%j is no map', (data) => {
    expect(_asMap(data)).toBeUndefined();
  });

  it('ignores payload keys that hold no object and leaves the input alone', () => {
    const input = { message: 'ok', data: 'x', result: [1] };
    expect(_asMap(input)).toEqual(input);
    const nested = { data: { status: 'success' } };
    // Merging into the input would put `status` on its top level, which the next check would
    // catch.
    _asMap(nested);
    expect(nested).toEqual({ data: { status: 'success' } });
  });
});

describe('_extractMessage', () => {
  // Blank and null texts fall through to the next key, a number is turned into text, and the fixed
  // sentence appears when no key yields anything.
  it.each([
    [{ message: ' Réservation valide ', status: 'success' }, true, 'Réservation valide'],
    [{ message: '  ', status_message: 'Fine', status: 'x' }, true, 'Fine'],
    [{ message: null, status: 'error' }, false, 'error'],
    [{ message: 404 }, false, '404'],
    [{}, true, 'Validation succeeded.'],
    [undefined, false, 'Validation failed.'],
  ])('%j (ok %j) gives %j', (body, ok, message) => {
    expect(_extractMessage(body as never, ok)).toBe(message);
  });
});

describe('readers', () => {
  it.each([
    [{ a: '  ', b: ' x ' }, ['a', 'b'], 'x'],
    [{ a: null, b: 3 }, ['a', 'b'], '3'],
    [{ a: false }, ['a'], 'false'],
    [{}, ['a'], undefined],
  ])('_readString %j %j gives %j', (map, keys, expected) => {
    expect(_readString(map, keys)).toBe(expected);
  });

  // The rows are JSON text because a JavaScript literal 7.0 is just 7. Fractions are cut toward
  // zero, so -2.5 gives -2, and text that is not a decimal integer, such as '0x1F', passes the
  // turn to the next key.
  it.each([
    ['{"a": 7}', 7],
    ['{"a": 7.9}', 7],
    ['{"a": 7.0}', 7],
    ['{"a": -2.5}', -2],
    ['{"a": " 12 "}', 12],
    ['{"a": "0x1F", "b": 4}', 4],
    ['{"a": "twelve", "b": "3"}', 3],
    ['{"a": true, "b": null}', undefined],
  ])('_readInt %s gives %j', (json, expected) => {
    expect(_readInt(decodeJson(json) as never, ['a', 'b'])).toBe(expected);
  });

  // 'maybe' is neither yes nor no, so the reader goes on to `b` and gives undefined when that is
  // missing too.
  it.each([
    [{ a: true }, true],
    [{ a: 0 }, false],
    [{ a: 2 }, true],
    [{ a: ' YES ' }, true],
    [{ a: 'no' }, false],
    [{ a: 'maybe', b: '1' }, true],
    [{ a: 'maybe' }, undefined],
  ])('_readBool %j gives %j', (map, expected) => {
    expect(_readBool(map, ['a', 'b'])).toBe(expected);
  });

  it.each([
    ['{"a": 33.5}', 33.5],
    ['{"a": 33.0}', 33],
    ['{"a": " -7.25 "}', -7.25],
    ['{"a": "north", "b": 1}', 1],
    ['{"a": {"x": 1}}', undefined],
  ])('_readDouble %s gives %j', (json, expected) => {
    expect(_readDouble(decodeJson(json) as never, ['a', 'b'])).toBe(expected);
  });
});

describe('fromHttp', () => {
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [199, false],
    [422, false],
    [undefined, false],
  ])('status %j: ok %j', (status, ok) => {
    expect(CustomerUnlockValidationResult.fromHttp({}, status).ok).toBe(ok);
  });

  it('reads the nested records from their containers', () => {
    // The containers use their second names, `vehicle` and `lock`, and the fields mix aliases,
    // numeric ids and a latitude sent as text. With no `reservation_status` present, the
    // eligibility takes the top-level `status`, hence 'success'.
    const parsed = result({
      status: 'success',
      reservation: { id: 12, code: 'UIR-1', status: 'active', start_date: '2026-01-01T10:00:00Z' },
      customer: { customer_name: 'Salma', email: 's@example.test' },
      vehicle: { id: 5, plate: '1-A-2', brand_model: 'Clio', location: { lat: '33.57', lng: -7.6 } },
      lock: { id: 9, mac: 'aa:bb', bound: 1 },
      eligible: true,
      reason: 'ok',
    });
    expect(parsed.reservation).toMatchObject({
      id: '12',
      code: 'UIR-1',
      status: 'active',
      startAt: '2026-01-01T10:00:00Z',
    });
    expect(parsed.customer).toMatchObject({ name: 'Salma', email: 's@example.test' });
    expect(parsed.car).toMatchObject({ id: '5', plateNumber: '1-A-2', name: 'Clio', latitude: 33.57, longitude: -7.6 });
    expect(parsed.device).toMatchObject({ id: '9', macAddress: 'aa:bb', isBound: true });
    expect(parsed.eligibility).toMatchObject({ canUnlock: true, reason: 'ok', reservationStatus: 'success' });
    expect([parsed.reservationId, parsed.carId, parsed.deviceId]).toEqual([12, 5, 9]);
  });

  it('reads a record from the whole body when it has no container', () => {
    // With no `car` or `device` object, the same alias lists are applied to the flat body, where
    // `car_id` serves as the `id`.
    const parsed = result({ car_id: '5', plate_number: '1-A-2', latitude: 33.1, mac_address: 'AA:BB' });
    expect(parsed.car).toMatchObject({ id: '5', plateNumber: '1-A-2', latitude: 33.1 });
    expect(parsed.device.macAddress).toBe('AA:BB');
    expect(parsed.carId).toBe(5);
  });

  it("prefers the car container's own coordinates to its position object", () => {
    // Each coordinate falls back on its own: the latitude 1.5 comes from the car, while the
    // longitude, missing there, comes from `gps`.
    const parsed = result({ car: { latitude: 1.5, gps: { latitude: 9, longitude: 2.5 } } });
    expect([parsed.car.latitude, parsed.car.longitude]).toEqual([1.5, 2.5]);
  });

  it('has every field absent and no permission without a body', () => {
    // A body that is no object still yields complete records, so callers can read their fields
    // without first checking that the record exists.
    const parsed = result('not an object', 500);
    expect(parsed.body).toBeUndefined();
    expect(parsed.message).toBe('Validation failed.');
    expect(parsed.eligibility.canUnlock).toBe(false);
    expect(parsed.device.expectedLockId).toBe('');
    expect([parsed.reservationId, parsed.carId, parsed.deviceId, parsed.responseStatus]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('canEnterCarControl', () => {
  // A numeric lock id is refused even beside a MAC address, because the lock id takes precedence
  // and '17' is then rejected; the MAC address counts only when no lock id was sent. Dates far in
  // the past or future keep the window rows stable under the real clock, and dates that cannot be
  // parsed set no limit.
  it.each<[string, unknown, number, boolean]>([
    ['the nested "data" answer with a MAC under "lock_id" and "can_unlock" "yes"', validationJson(), 200, true],
    ['a numeric lock id and no MAC address', validationJson({ device: { id: 9, lock_id: '17' } }), 200, false],
    [
      'a numeric lock id with a MAC address',
      validationJson({ device: { id: 9, lock_id: '17', mac_address: 'AA:BB' } }),
      200,
      false,
    ],
    [
      'the MAC address when there is no lock id',
      validationJson({ device: { id: 9, mac_address: 'AA:BB:CC:DD:EE:FF' } }),
      200,
      true,
    ],
    ['no lock at all', validationJson({ device: { id: 9 } }), 200, false],
    ['"status" in capitals', validationJson({}, { status: 'SUCCESS' }), 200, true],
    ['"status" missing', validationJson({}, {}), 200, false],
    ['"status" "error"', validationJson({}, { status: 'error' }), 200, false],
    ['a refused status code', validationJson(), 403, false],
    ['"can_unlock" "no"', validationJson({ can_unlock: 'no' }), 200, false],
    ['no "can_unlock"', validationJson({ can_unlock: null }), 200, false],
    ['no car id', validationJson({ car: { plate_number: 'x' } }), 200, false],
    ['a reservation id that is no number', validationJson({ reservation_id: 'R-12' }), 200, false],
    [
      'an "end_at" in the past',
      validationJson({ can_unlock: true, reservation: { end_at: '2020-01-01T00:00:00Z' } }),
      200,
      false,
    ],
    ['a "start_at" in the future', validationJson({ reservation: { start_at: '2999-01-01T00:00:00Z' } }), 200, false],
    [
      'now inside the window',
      validationJson({ reservation: { start_at: '2020-01-01T00:00:00Z', end_at: '2999-01-01T00:00:00Z' } }),
      200,
      true,
    ],
    ['dates that do not parse', validationJson({ reservation: { start_at: 'tomorrow', end_at: 'soon' } }), 200, true],
  ])('%s: %j', (_case, body, status, expected) => {
    expect(result(body, status).canEnterCarControl).toBe(expected);
  });

  it('reads the reservation identifier text "12" as the integer 12', () => {
    expect(result(validationJson()).reservationId).toBe(12);
  });
});

describe('_isWithinReservationWindow', () => {
  const withDates = (reservation: Record<string, string>) => result(validationJson({ reservation }));

  // Both limits belong to the window: exactly 10:00:00 passes at either end, one second outside
  // fails.
  it.each([
    ['2026-03-10T09:59:59Z', false],
    ['2026-03-10T10:00:00Z', true],
    ['2026-03-12T10:00:00Z', true],
    ['2026-03-12T10:00:01Z', false],
  ])('at %s: %j', (now, expected) => {
    const parsed = withDates({ start_at: '2026-03-10T10:00:00Z', end_at: '2026-03-12T10:00:00Z' });
    expect(parsed._isWithinReservationWindow(new Date(now))).toBe(expected);
  });

  it('reads a date without an offset as local time', () => {
    const parsed = withDates({ end_at: '2026-03-12T10:00:00' });
    // Month 2 is March. Building the times from local parts makes the check hold in whichever time
    // zone the tests run.
    expect(parsed._isWithinReservationWindow(new Date(2026, 2, 12, 10, 0, 1))).toBe(false);
    expect(parsed._isWithinReservationWindow(new Date(2026, 2, 12, 9, 59, 59))).toBe(true);
  });
});

describe('_isSuccessBody', () => {
  // A bad status code beats everything, 'error' or 'failed' beats a positive decision, and a
  // boolean decision beats an unfamiliar status. A decision sent as text is not used, so the
  // verdict falls back to the status, which is absent in that row and therefore passes.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['"status" "success" with "can_unlock" false', { status: 'success', can_unlock: false }, 200, false],
    ['only "allowed" true', { allowed: true }, 200, true],
    ['a body that is no object', 'OK', 200, true],
    ['no body', undefined, 204, true],
    ['a 404 reply', { status: 'success', can_unlock: true }, 404, false],
    ['no status code', { status: 'success' }, undefined, false],
    ['"status" "error" with "can_unlock" true', { status: 'error', can_unlock: true }, 200, false],
    ['"status" "FAILED"', { status: 'FAILED' }, 200, false],
    ['"can_unlock" null falls back to "allowed"', { can_unlock: null, allowed: false }, 200, false],
    ['"valid" true with an unknown status', { status: 'pending', valid: true }, 200, true],
    ['"can_unlock" as text is no decision', { can_unlock: 'false' }, 200, true],
    ['an unknown status without a decision', { status: 'pending' }, 200, false],
    ['an empty object', {}, 200, true],
    ['nested payloads are not merged', { data: { can_unlock: false } }, 200, true],
  ])('%s: %j', (_case, body, status, expected) => {
    expect(_isSuccessBody(body, status)).toBe(expected);
  });
});
