/*
 * Checks the service's two calls against canned replies: the request that goes out, what is read
 * from the body, and the error that comes back. Each test builds a service around one answer, and
 * those concerned with the request also look at the recorded ones. The shared failure rows run for
 * both methods with the default message of each, followed by rows for the rules in which the
 * methods differ.
 */
import { describe, expect, it } from 'vitest';
import { CreateReservationRequest } from '../../core/models/create-reservation-request';
import { textForm } from '../../core/model-parse';
import { ApiException } from '../../core/network/api-exception';
import { jsonReply, reply } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';
import { ReservationsService } from './reservations-service';

/**
 * The spaces around the name are deliberate: the posting test expects them gone from the body, and
 * expects the rate to stay text.
 */
const request = new CreateReservationRequest({
  customerName: ' Sara ',
  customerPhone: '0600',
  carId: '7',
  status: 'confirmed',
  startDate: '2025-03-01',
  endDate: '2025-03-03',
  agreedDailyRate: '350',
});

describe('ReservationsService.getReservations', () => {
  // The upper-case "SUCCESS" also shows that the envelope's status is accepted whatever its case.
  it('sends GET without query and reads the list in order, whole reals kept', async () => {
    const { service, requests } = serviceAnswering(
      ReservationsService,
      jsonReply(200, '{"status":"SUCCESS","reservations":[{"id":2,"total_amount":350.0},{"id":1},"odd"]}'),
    );
    const list = await service.getReservations();
    expect(requests).toMatchObject([{ method: 'GET', path: '/api/agency/reservations', query: {}, body: undefined }]);
    // The ids 2 then 1 show that the reply's order is kept and that numbers become text. The entry
    // "odd" is not dropped: it yields a third reservation without an id.
    expect(list.map((r) => r.id)).toStrictEqual(['2', '1', undefined]);
    expect(list[0]?.displayLine).toBe('#2');
    // A plain JSON.parse would turn 350.0 into the number 350 and lose the decimal, so this holds
    // the parser to keeping the written form.
    expect(textForm(list[0]?.json?.total_amount)).toBe('350.0');
  });

  // Once the envelope reports success, a missing or misshapen list is read as no reservations
  // rather than raised as an error.
  it.each([
    ['not a list', '{"status":"success","reservations":{"id":1}}'],
    ['absent', '{"status":"success"}'],
  ])('gives an empty list when "reservations" is %s', async (_label, text) => {
    await expect(
      serviceAnswering(ReservationsService, jsonReply(200, text)).service.getReservations(),
    ).resolves.toStrictEqual([]);
  });

  // The 201 row has a successful envelope and still fails, because the list accepts exactly 200.
  // When the envelope itself reports the failure, its message and code replace the default. The
  // 422 row has an "errors" map but yields no field errors, since this call does not ask for them.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not load reservations.'),
    [
      '201 is not 200',
      jsonReply(201, '{"status":"success","reservations":[]}'),
      { message: 'Could not load reservations.', statusCode: 201 },
    ],
    [
      'envelope not success',
      jsonReply(200, '{"status":"error","message":"Nope","code":"E1"}'),
      { message: 'Nope', statusCode: 200, code: 'E1' },
    ],
    [
      '403 with an empty body',
      jsonReply(403, '{}'),
      { message: 'Could not load reservations.', isForbidden: true, isUnauthorized: false },
    ],
    [
      '422 without validation form',
      jsonReply(422, '{"errors":{"x":["bad"]}}'),
      { message: 'Could not load reservations.', fieldErrors: undefined },
    ],
    ['empty body', reply(200), { message: 'Empty response from server.', statusCode: undefined }],
  ])('fails on %s', async (_label, answer, expected) => {
    // The catch turns the rejection into a value, so that its class and its fields can both be
    // checked. Had the call succeeded, the list would land here and fail the class check.
    const error = await serviceAnswering(ReservationsService, answer)
      .service.getReservations()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });
});

describe('ReservationsService.createReservation', () => {
  it('posts the request body as written by the request', async () => {
    const { service, requests } = serviceAnswering(
      ReservationsService,
      jsonReply(201, '{"status":"success","reservation":{"id":9}}'),
    );
    await service.createReservation(request);
    expect(requests).toMatchObject([{ method: 'POST', path: '/api/agency/reservations', query: {} }]);
    // Comparing with toJson shows that the service passes the body on unchanged; the next check
    // pins two written values, so the test does not rest on toJson alone.
    expect(requests[0]?.body).toStrictEqual(request.toJson());
    expect(requests[0]?.body).toMatchObject({ customer_name: 'Sara', agreed_daily_rate: '350' });
  });

  // Creation accepts the whole 2xx range, with 299 as its upper edge. "reservation" wins when both
  // keys are filled, and "data" is read only when "reservation" is null or absent.
  it.each([
    ['200 with "reservation"', 200, '{"status":"success","reservation":{"id":9}}', '9'],
    ['201 with "data"', 201, '{"status":"Success","data":{"id":10}}', '10'],
    [
      '299 prefers "reservation" over "data"',
      299,
      '{"status":"success","reservation":{"id":11},"data":{"id":1}}',
      '11',
    ],
    ['null "reservation" falls back to "data"', 200, '{"status":"success","reservation":null,"data":{"id":12}}', '12'],
  ])('returns the reservation on %s', async (_label, status, text, id) => {
    const created = await serviceAnswering(ReservationsService, jsonReply(status, text)).service.createReservation(
      request,
    );
    expect(created?.id).toBe(id);
  });

  // In the last row "ok" is not null, so it is picked before "data" and then turned down for not
  // being an object. The usable id 1 under "data" is therefore never reached, and the creation
  // still counts as done.
  it.each([
    ['neither key', '{"status":"success"}'],
    ['"data" not a map', '{"status":"success","data":[1]}'],
    ['"reservation" present but not a map', '{"status":"success","reservation":"ok","data":{"id":1}}'],
  ])('succeeds without a reservation on %s', async (_label, text) => {
    await expect(
      serviceAnswering(ReservationsService, jsonReply(201, text)).service.createReservation(request),
    ).resolves.toBeUndefined();
  });

  // 300 is the first status past the accepted range, so its successful envelope does not help. 204
  // lies inside the range but brings no body to read, hence the other message.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not create reservation.'),
    ['300', jsonReply(300, '{"status":"success"}'), { message: 'Could not create reservation.', statusCode: 300 }],
    ['204 without body', reply(204), { message: 'Empty response from server.' }],
    ['envelope failure', jsonReply(200, '{"status":"failed"}'), { message: 'Could not create reservation.' }],
  ])('fails on %s', async (_label, answer, expected) => {
    await expect(
      serviceAnswering(ReservationsService, answer).service.createReservation(request),
    ).rejects.toMatchObject(expected);
  });

  // Field errors are read on any failure of this call: the 201 row has an accepted status and
  // fails only through its envelope. Without a message in the envelope, the default one is used.
  it.each([
    [422, '{"message":"The end date is invalid."}', 'The end date is invalid.'],
    [400, '{}', 'Could not create reservation.'],
    [201, '{"status":"error"}', 'Could not create reservation.'],
  ])('reads field errors on a %i failure, keeping the message %s', async (status, envelope, message) => {
    const body = JSON.parse(envelope) as Record<string, unknown>;
    // One field has a list of messages and another a bare text; the bare text is expected back as
    // a list of one, so callers handle a single form.
    body.errors = { end_date: ['Must be after the start.'], car_id: 'Unknown car.', notes: null };
    const error = await serviceAnswering(ReservationsService, jsonReply(status, JSON.stringify(body)))
      .service.createReservation(request)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      message,
      statusCode: status,
      fieldErrors: { end_date: ['Must be after the start.'], car_id: ['Unknown car.'] },
    });
  });

  // Neither form names a field, so the error carries undefined instead of an empty object, and the
  // backend's message is kept.
  it.each([
    ['an empty map', '{}'],
    ['a list', '["bad"]'],
  ])('has no field errors when "errors" is %s', async (_label, errors) => {
    const error = await serviceAnswering(ReservationsService, jsonReply(422, `{"message":"Bad","errors":${errors}}`))
      .service.createReservation(request)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Bad', fieldErrors: undefined });
  });
});
