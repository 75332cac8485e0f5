/*
 * Checks how customer entry, revalidation, the match with the scanned lock and the age of a
 * confirmation turn inputs and backend replies into results, verdicts or errors. Each service is
 * built over a fake client with a scripted answer, and the recorded requests show both what was
 * sent and that some inputs send nothing. The static helpers are called directly, without a
 * client. Tests that depend on the current time freeze the clock, and a shared hook gives the real
 * one back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { ApiException } from '../../core/network/api-exception';
import { TransportFailure, type HttpReply } from '../../core/network/http-transport';
import { jsonReply, reply, type FakeAnswer } from '../../test/fake-client';
import { serviceAnswering, type ServiceAnswer } from '../../test/service-answering';
import { CustomerAccessContext } from './customer-access-context';
import { CustomerVerificationService } from './customer-verification-service';
import { CONFIRMED, refused, UNREACHABLE, type ServerVerdict } from './server-verdict';

/**
 * A valid context whose UIR and plate have blanks around them, so a request body that skipped the
 * trimming would fail its comparison. Overrides replace single fields.
 */
function accessContext(overrides: Partial<ConstructorParameters<typeof CustomerAccessContext>[0]> = {}) {
  return new CustomerAccessContext({
    reservationId: '12',
    carId: '5',
    deviceId: '9',
    expectedLockId: 'C4:DE:E2:19:5A:7B',
    uir: ' UIR-2026 ',
    plateNumber: ' 12345-A-6 ',
    validatedAt: new Date('2026-03-10T10:00:00Z'),
    ...overrides,
  });
}

/**
 * Without an answer of its own, a test gets a 200 with an empty object, which revalidation reads
 * as a verdict like any other body.
 */
function service(answer: ServiceAnswer = reply(200, {})) {
  const { service: verification, requests } = serviceAnswering(CustomerVerificationService, answer);
  return { verification, requests };
}

// Some tests freeze the clock; without this the frozen time would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('validateEntry', () => {
  // One blank value is enough for the refusal, and "   " counts as blank because it is trimmed
  // before the check.
  it.each([
    ['', 'UIR-1'],
    ['12345-A-6', '   '],
  ])('refuses plate %j and UIR %j without a request', async (plate, uir) => {
    const { verification, requests } = service();
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call succeeded, the result would land here and fail the class check.
    const failure = await verification.validateEntry(plate, uir).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'UIR and plate number are required.', statusCode: 422 });
    expect(requests).toHaveLength(0);
  });

  it('sends the trimmed UIR and plate and reads the reply', async () => {
    const { verification, requests } = service(() =>
      jsonReply(200, '{"status":"success","data":{"reservation_id":"12","can_unlock":true}}'),
    );
    // Plate first, then UIR: both are strings, so swapped arguments would still compile, and only
    // the body below would show it.
    const result = await verification.validateEntry(' 12345-A-6 ', ' UIR-1 ');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/customer/unlock/validate-and-unlock',
      body: { uir: 'UIR-1', plate_number: '12345-A-6' },
    });
    // The reply spells the reservation id as the string "12"; the result holds the number 12.
    expect(result).toMatchObject({ ok: true, statusCode: 200, reservationId: 12 });
    expect(result.eligibility.canUnlock).toBe(true);
  });

  // Three ways to a result that is not ok: a refusal with its own message, a reply without a body,
  // which gets the default message, and a transport failure that carries a reply. In the last one
  // the service takes the reply out of the failure, so status 601 and "odd" reach the result
  // instead of an exception.
  it.each<[string, FakeAnswer, number, string]>([
    ['a refusal', jsonReply(403, '{"status":"error","message":"Réservation expirée"}'), 403, 'Réservation expirée'],
    ['an empty reply', reply(500), 500, 'Validation failed.'],
    [
      'a rejected reply of status 600 or more',
      new TransportFailure('rejected', reply(601, { message: 'odd' })),
      601,
      'odd',
    ],
  ])('turns %s into a result that is not ok', async (_case, answer, status, message) => {
    const { verification } = service(() => answer);
    const result = await verification.validateEntry('P', 'U');
    expect(result).toMatchObject({ ok: false, statusCode: status, message });
  });

  it('raises the mapped error when no reply came back', async () => {
    // This failure carries no reply, so there is nothing to build a result from: the service
    // rethrows it and the caller sees a network error.
    const { verification } = service(() => new TransportFailure('connection'));
    await expect(verification.validateEntry('P', 'U')).rejects.toMatchObject({ isNetworkError: true });
  });
});

describe('revalidateReservation', () => {
  it('sends the context with the UIR and plate trimmed', async () => {
    const { verification, requests } = service();
    await verification.revalidateReservation(accessContext());
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/api/customer/unlock/revalidate' });
    // Compares the whole body, so sending expected_lock_id or validated_at from the context as
    // well would fail here.
    expect(requests[0]?.body).toEqual({
      reservation_id: '12',
      car_id: '5',
      device_id: '9',
      uir: 'UIR-2026',
      plate_number: '12345-A-6',
    });
  });

  // The rows follow the order of the decision: 500 and above is unreachable whatever the body
  // says, then a success body confirms, and the rest is refused. So "can_unlock" false outweighs
  // "status" "success", a 404 is refused despite its "success", and a 204 without a body confirms.
  // The message is expected trimmed, and only the 429 row sets the second argument of refused.
  it.each<[string, HttpReply, ServerVerdict]>([
    ['"status" "success" with "can_unlock" false', reply(200, { status: 'success', can_unlock: false }), refused()],
    ['only "allowed" true', reply(200, { allowed: true }), CONFIRMED],
    ['a body that is no object', reply(200, 'OK'), CONFIRMED],
    ['no body at all', reply(204), CONFIRMED],
    ['a 404 reply', reply(404, { status: 'success' }), refused()],
    [
      'a 403 with the backend’s words',
      reply(403, { status: 'error', message: " Cette réservation n'est pas encore confirmée par l'agence. " }),
      refused("Cette réservation n'est pas encore confirmée par l'agence."),
    ],
    ['a 429', reply(429, { status: 'error', message: 'Trop de tentatives.' }), refused('Trop de tentatives.', true)],
    ['a 500', reply(500, { status: 'error', message: 'Server Error' }), UNREACHABLE],
    ['a 503 without a body', reply(503), UNREACHABLE],
  ])('%s answers %j', async (_case, answer, expected) => {
    const { verification } = service(() => answer);
    expect(await verification.revalidateReservation(accessContext())).toEqual(expected);
  });

  // Unlike validateEntry, revalidation turns a transport failure of each of these kinds into a
  // verdict, so the caller has no exception to handle.
  it.each(['connection', 'timeout', 'unknown', 'rejected'] as const)(
    'answers unreachable on a transport failure (%s)',
    async (kind) => {
      const { verification } = service(() => new TransportFailure(kind));
      expect(await verification.revalidateReservation(accessContext())).toEqual(UNREACHABLE);
    },
  );

  // Only transport failures become a verdict. The check with toBe asks for the very same error
  // object, so wrapping it on the way would fail.
  it('lets other errors through', async () => {
    const failure = new Error('bug');
    const { verification } = service(() => Promise.reject(failure));
    await expect(verification.revalidateReservation(accessContext())).rejects.toBe(failure);
  });
});

describe('validateBleConnection', () => {
  it('sends nothing and refuses another lock', async () => {
    const { verification, requests } = service();
    // Normalized, AABBCCDDEEFF differs from the expected C4DEE2195A7B, so the refusal comes before
    // any request is made.
    expect(await verification.validateBleConnection(accessContext(), 'AA:BB:CC:DD:EE:FF')).toEqual(refused());
    expect(requests).toHaveLength(0);
  });

  // The comparison reduces both spellings to C4DEE2195A7B, so the lock matches. The body still
  // gets the dashes and lower case: normalizing serves the comparison, and only the outer blanks
  // are cut from what is sent.
  it('sends the scanned identifier as the radio spelled it, trimmed', async () => {
    const { verification, requests } = service(() => reply(200, { status: 'success', can_unlock: true }));
    expect(await verification.validateBleConnection(accessContext(), ' c4-de-e2-19-5a-7b ')).toEqual(CONFIRMED);
    expect(requests[0]?.path).toBe('/api/customer/unlock/revalidate');
    expect(requests[0]?.body).toEqual({
      reservation_id: '12',
      car_id: '5',
      device_id: '9',
      scanned_lock_id: 'c4-de-e2-19-5a-7b',
      uir: 'UIR-2026',
      plate_number: '12345-A-6',
    });
  });

  // All rows scan the expected lock, so these verdicts come from the backend's answer and not from
  // the local comparison.
  it.each<[string, FakeAnswer, ServerVerdict]>([
    ['a refusal', reply(200, { status: 'failed' }), refused()],
    [
      'a swapped lock',
      reply(403, { status: 'error', message: 'Ce verrou ne correspond pas au véhicule de la réservation.' }),
      refused('Ce verrou ne correspond pas au véhicule de la réservation.'),
    ],
    ['a transport failure', new TransportFailure('timeout'), UNREACHABLE],
  ])('answers %s as such', async (_case, answer, expected) => {
    const { verification } = service(() => answer);
    expect(await verification.validateBleConnection(accessContext(), 'C4:DE:E2:19:5A:7B')).toEqual(expected);
  });
});

describe('isServerValidationStale', () => {
  // From 10:00:00 to 22:00:00 is 43,200,000 ms, exactly the period, and already stale because the
  // limit is inclusive. From 10:00:01 it is 43,199,000 ms, which still holds.
  const now = new Date('2026-03-10T22:00:00Z');

  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['an invalid date', new Date('nope'), true],
    ['exactly 12 hours old', new Date('2026-03-10T10:00:00Z'), true],
    ['one second short of 12 hours', new Date('2026-03-10T10:00:01Z'), false],
    ['just now', now, false],
  ])('%s: %j', (_case, time, expected) => {
    expect(CustomerVerificationService.isServerValidationStale(time, now)).toBe(expected);
  });

  it('measures against the current time by default', () => {
    // The default for the second argument reads the clock at each call, so freezing it gives the
    // same two boundary cases.
    vi.useFakeTimers({ now: new Date('2026-03-10T22:00:00Z') });
    expect(CustomerVerificationService.isServerValidationStale(new Date('2026-03-10T10:00:00Z'))).toBe(true);
    expect(CustomerVerificationService.isServerValidationStale(new Date('2026-03-10T10:00:01Z'))).toBe(false);
  });
});

describe('contextFromValidation', () => {
  // The spread is shallow: a "device" or "car" given by a test replaces the whole object. Passing
  // { id: 9 } as the device therefore also removes its lock_id.
  const validation = (data: Record<string, unknown>) =>
    CustomerUnlockValidationResult.fromHttp(
      {
        status: 'success',
        data: { reservation_id: '12', car: { id: 5 }, device: { id: 9, lock_id: ' C4:DE:E2:19:5A:7B ' }, ...data },
      },
      200,
    );

  it('builds the context from the validation, trimmed and validated now', () => {
    // The frozen clock makes validated_at predictable. The ids 5 and 9 go in as numbers and come
    // out of the context as strings.
    vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00Z') });
    const context = CustomerVerificationService.contextFromValidation(' 12345-A-6 ', ' UIR-1 ', validation({}));
    expect(context?.toJson()).toEqual({
      reservation_id: '12',
      car_id: '5',
      device_id: '9',
      expected_lock_id: 'C4:DE:E2:19:5A:7B',
      uir: 'UIR-1',
      plate_number: '12345-A-6',
      validated_at: '2026-03-10T10:00:00.000Z',
    });
  });

  it('falls back to the MAC address', () => {
    const context = CustomerVerificationService.contextFromValidation(
      'P',
      'U',
      validation({ device: { id: 9, mac_address: 'AA:BB:CC:DD:EE:FF' } }),
    );
    expect(context?.expectedLockId).toBe('AA:BB:CC:DD:EE:FF');
  });

  // Each row spoils one thing in an otherwise valid answer. The lock "17" is present but has
  // digits only, which the service does not accept as a BLE identifier.
  it.each<[string, Record<string, unknown>]>([
    ['a lock id made only of digits', { device: { id: 9, lock_id: '17' } }],
    ['no lock', { device: { id: 9 } }],
    ['no reservation id', { reservation_id: null }],
    ['no car id', { car: {} }],
    ['no device id', { device: { lock_id: 'AA:BB' } }],
  ])('gives none with %s', (_case, data) => {
    expect(CustomerVerificationService.contextFromValidation('P', 'U', validation(data))).toBeNull();
  });
});

describe('CustomerAccessContext.copyWithValidatedNow', () => {
  it('keeps every field and stamps the current time', () => {
    vi.useFakeTimers({ now: new Date('2026-03-11T08:30:00Z') });
    const original = accessContext();
    const copy = original.copyWithValidatedNow();
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toEqual({ ...original.toJson(), validated_at: '2026-03-11T08:30:00.000Z' });
    // Stamping the copy must leave the original's time as it was.
    expect(original.validatedAt.toISOString()).toBe('2026-03-10T10:00:00.000Z');
  });
});
