/*
 * Runs ReservationDetailsService against canned answers and checks both what it returns and what
 * it sends. serviceAnswering hands back the service together with the list of requests it made, so
 * a case can assert the result, the wire traffic or both. An answer is a fixed reply, a transport
 * failure, or a function of the request where PATCH and GET must be answered differently. The
 * groups cover the strict read, the behaviour the PATCH actions share, and the extra fetch that
 * patchStatus may make. Failures are matched partially, so a row pins just the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { encodeJson } from '../../core/network/json-codec';
import { TransportFailure } from '../../core/network/http-transport';
import { jsonReply, reply, type RecordedRequest } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';
import { ReservationDetailsService } from './reservation-details-service';

describe('ReservationDetailsService.getReservation', () => {
  // The third id holds a slash, a question mark and an equals sign. Unescaped, it would leave the
  // reservations path and start a query, so the expected path carries %2F, %3F and %3D while the
  // query stays empty.
  it.each([
    ['12', '/api/agency/reservations/12'],
    ['R-7', '/api/agency/reservations/R-7'],
    ['../me?x=1', '/api/agency/reservations/..%2Fme%3Fx%3D1'],
  ])('puts the id %s into one path segment', async (id, path) => {
    const { service, requests } = serviceAnswering(
      ReservationDetailsService,
      jsonReply(200, '{"status":"success","reservation":{"id":12}}'),
    );
    // The reply holds the number 12 and the model exposes it as text. The reply is the same for
    // each row, so this id comes from the body and not from the argument.
    expect((await service.getReservation(id)).id).toBe('12');
    expect(requests).toMatchObject([{ method: 'GET', path, query: {} }]);
  });

  // The read is stricter than the actions: 201 fails despite a well-formed body because only 200
  // counts, and a reservation under "data" is not looked for. The 422 row expects no fieldErrors,
  // since getReservation does not ask callApi for them.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not load reservation.'),
    [
      'a reservation that is not a map',
      jsonReply(200, '{"status":"success","reservation":[1]}'),
      { message: 'Invalid reservation payload.', statusCode: undefined },
    ],
    [
      'no reservation, even with "data"',
      jsonReply(200, '{"status":"success","data":{"id":1}}'),
      { message: 'Invalid reservation payload.' },
    ],
    [
      '201',
      jsonReply(201, '{"status":"success","reservation":{"id":1}}'),
      { message: 'Could not load reservation.', statusCode: 201 },
    ],
    [
      '404 with a message',
      jsonReply(404, '{"status":"error","message":"Not found."}'),
      { message: 'Not found.', statusCode: 404 },
    ],
    [
      '422 with errors',
      jsonReply(422, '{"errors":{"id":["bad"]}}'),
      { message: 'Could not load reservation.', fieldErrors: undefined },
    ],
    ['empty body', reply(200), { message: 'Empty response from server.' }],
    ['a timeout', new TransportFailure('timeout'), { isTimeout: true }],
  ])('fails on %s', async (_label, answer, expected) => {
    // Turning the rejection into a value lets one call serve both checks. If the call resolved
    // instead, the value would be a Reservation and the class check would fail.
    const error = await serviceAnswering(ReservationDetailsService, answer)
      .service.getReservation('1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });
});

describe('ReservationDetailsService actions', () => {
  // The status text goes out exactly as given, blanks included. The extend row leaves its body out
  // because the amount has to be judged as encoded text, which the next test does.
  it.each<[string, (s: ReservationDetailsService) => Promise<unknown>, Partial<RecordedRequest>]>([
    [
      'cancel',
      (s) => s.cancelReservation('5'),
      { method: 'PATCH', path: '/api/agency/reservations/5/cancel', body: undefined },
    ],
    [
      'extend',
      (s) => s.extendReservation('5', ' 2025-03-13 ', 700),
      { method: 'PATCH', path: '/api/agency/reservations/5/extend' },
    ],
    [
      'status',
      (s) => s.patchStatus('5', ' Active '),
      { method: 'PATCH', path: '/api/agency/reservations/5', body: { status: ' Active ' } },
    ],
  ])('%s sends its request', async (_label, act, expected) => {
    const { service, requests } = serviceAnswering(
      ReservationDetailsService,
      jsonReply(200, '{"status":"success","reservation":{"id":5}}'),
    );
    await act(service);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ query: {}, ...expected });
  });

  // The comparison is made on encoded text because a JavaScript number cannot tell 700 from 700.0.
  // The trailing blank of the date passed in must be gone too.
  it.each([
    [700, '{"new_end_date":"2025-03-13","additional_amount":700.0}'],
    [666.67, '{"new_end_date":"2025-03-13","additional_amount":666.67}'],
  ])('extend writes %d as a real', async (amount, wire) => {
    const { service, requests } = serviceAnswering(
      ReservationDetailsService,
      jsonReply(200, '{"status":"success","reservation":{"id":5}}'),
    );
    await service.extendReservation('5', '2025-03-13 ', amount);
    expect(encodeJson(requests[0]?.body)).toBe(wire);
  });

  // The ids inside a row differ, so the result shows which place won: with 1 at the top and 2
  // under "data", the answer is 1. A null reservation counts as absent, which gives 4. The
  // statuses run from 200 to 299 to show that the actions accept more than the read does, and
  // "SUCCESS" shows that letter case does not matter.
  it.each([
    ['"reservation"', 200, '{"status":"success","reservation":{"id":1},"data":{"id":2}}', '1'],
    ['"data"."reservation"', 201, '{"status":"success","data":{"reservation":{"id":2},"id":3}}', '2'],
    ['"data" itself', 204, '{"status":"SUCCESS","data":{"id":3}}', '3'],
    ['"data" at 299', 299, '{"status":"success","reservation":null,"data":{"id":4}}', '4'],
  ])('cancel locates the reservation in %s', async (_label, status, text, id) => {
    const reservation = await serviceAnswering(
      ReservationDetailsService,
      jsonReply(status, text),
    ).service.cancelReservation('9');
    expect(reservation.id).toBe(id);
  });

  // A reservation that is present but of the wrong type still wins the lookup: "done" is picked
  // before "data" is tried, so the usable object with id 1 does not rescue the reply.
  it.each([
    ['nothing', '{"status":"success"}'],
    ['a "data" list', '{"status":"success","data":[{"id":1}]}'],
    ['a text reservation', '{"status":"success","reservation":"done","data":{"id":1}}'],
  ])('extend rejects a payload with %s', async (_label, text) => {
    await expect(
      serviceAnswering(ReservationDetailsService, jsonReply(200, text)).service.extendReservation('9', '2025-03-13', 1),
    ).rejects.toMatchObject({
      message: 'Invalid reservation payload.',
    });
  });

  // 300 is the first status past the accepted range and fails although its envelope reports
  // success. The reverse fails as well: a 200 whose envelope says "fail" is rejected, and its code
  // reaches the exception.
  it.each<FailureRow>([
    ...sharedFailureRows('Request failed.'),
    ['300', jsonReply(300, '{"status":"success"}'), { message: 'Request failed.', statusCode: 300 }],
    [
      'envelope failure',
      jsonReply(200, '{"status":"fail","code":"LOCKED"}'),
      { message: 'Request failed.', code: 'LOCKED' },
    ],
    ['401 with an empty body', jsonReply(401, '{}'), { isUnauthorized: true }],
    ['204 without body', reply(204), { message: 'Empty response from server.' }],
  ])('cancel fails on %s', async (_label, answer, expected) => {
    await expect(
      serviceAnswering(ReservationDetailsService, answer).service.cancelReservation('9'),
    ).rejects.toMatchObject(expected);
  });

  it.each<[string, (s: ReservationDetailsService) => Promise<unknown>]>([
    ['cancel', (s) => s.cancelReservation('9')],
    ['extend', (s) => s.extendReservation('9', '2025-03-13', 100)],
    ['status', (s) => s.patchStatus('9', 'active')],
  ])('%s carries field errors on any failing status, message kept', async (_label, act) => {
    // 409 is used to show that field errors are not tied to 422. The bare 5 arrives as the list
    // ['5'], so a reader of fieldErrors finds lists of text.
    const answer = jsonReply(
      409,
      '{"message":"Conflict.","errors":{"new_end_date":["Too late."],"amount":5,"x":null}}',
    );
    await expect(act(serviceAnswering(ReservationDetailsService, answer).service)).rejects.toMatchObject({
      message: 'Conflict.',
      statusCode: 409,
      fieldErrors: { new_end_date: ['Too late.'], amount: ['5'] },
    });
  });
});

describe('ReservationDetailsService.patchStatus', () => {
  it('returns the reservation of the reply without fetching again', async () => {
    const { service, requests } = serviceAnswering(
      ReservationDetailsService,
      jsonReply(200, '{"status":"success","data":{"reservation":{"id":5,"status":"active"}}}'),
    );
    expect((await service.patchStatus('5', 'active')).status).toBe('active');
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['no reservation', '{"status":"success"}'],
    ['a reservation that is not a map', '{"status":"success","reservation":true}'],
  ])('fetches the reservation again when the reply has %s', async (_label, text) => {
    // Both requests go to the same path, so the answer is chosen by method. Only the GET reply
    // holds the status "active", which means the expected result can come from nowhere but the
    // second request.
    const { service, requests } = serviceAnswering(ReservationDetailsService, (request) =>
      request.method === 'PATCH'
        ? jsonReply(200, text)
        : jsonReply(200, '{"status":"success","reservation":{"id":5,"status":"active"}}'),
    );
    expect((await service.patchStatus('5', 'active')).status).toBe('active');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toStrictEqual([
      'PATCH /api/agency/reservations/5',
      'GET /api/agency/reservations/5',
    ]);
  });

  it('passes a failure of the fetch again on', async () => {
    // The PATCH succeeds here and the GET fails, so the error carries the read's default message
    // and not "Request failed.". A caller can therefore see a rejection after the status change
    // was accepted.
    const { service } = serviceAnswering(ReservationDetailsService, (request) =>
      request.method === 'PATCH' ? jsonReply(200, '{"status":"success"}') : jsonReply(500, '{}'),
    );
    await expect(service.patchStatus('5', 'active')).rejects.toMatchObject({
      message: 'Could not load reservation.',
      statusCode: 500,
    });
  });
});
