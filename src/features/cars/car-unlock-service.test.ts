/*
 * Pins down how the unlock service turns scripted replies into an authorisation, a plain resolve
 * or an ApiException. A case hands serviceAnswering one reply and gets back a fresh service with
 * the log of its requests, so no state passes between cases. Happy paths compare method, path and
 * body in that log; refusals are caught with apiFailureOf and matched on the fields that matter.
 * The failure tables take their common rows from sharedFailureRows, given the call's default
 * message, and add the rows peculiar to that call.
 */
import { describe, expect, it } from 'vitest';
import { CarUnlockService } from './car-unlock-service';
import { type ApiException } from '../../core/network/api-exception';
import { apiFailureOf, reply, type FakeAnswer } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';

describe('CarUnlockService.requestUnlockAuthorization', () => {
  it('posts without a body and reads the authorisation', async () => {
    const { service, requests } = serviceAnswering(
      CarUnlockService,
      reply(201, {
        status: 'success',
        data: { temporary_token: 'tmp-1', lock_id: 'C4:DE:E2:19:00:7B' },
      }),
    );
    // The spaces around the id must be gone from the path: " 7 " is sent as
    // /api/cars/7/unlock/request.
    const authorization = await service.requestUnlockAuthorization(' 7 ');
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/cars/7/unlock/request', undefined],
    ]);
    expect([authorization.temporaryToken, authorization.lockId]).toEqual(['tmp-1', 'C4:DE:E2:19:00:7B']);
  });

  it('refuses a blank id without a request', async () => {
    const { service, requests } = serviceAnswering(CarUnlockService, reply(200, {}));
    // The service throws before callApi runs, so the failure has no status code and the request
    // log stays empty.
    expect(await apiFailureOf(service.requestUnlockAuthorization('  '))).toMatchObject({
      message: 'Missing vehicle id.',
      statusCode: undefined,
    });
    expect(requests).toHaveLength(0);
  });

  // A 2xx is not enough here: the envelope must not say "error" or "failed" in either case, and
  // the body must hold an authorisation. When it holds none, the reply's own message wins over the
  // "réponse invalide" text, as the last two rows show.
  it.each<FailureRow>([
    ...sharedFailureRows('Déverrouillage non autorisé.'),
    ['no body', reply(200), { message: 'Empty response from server.' }],
    [
      'forbidden with an empty body',
      reply(403, {}),
      { message: 'Déverrouillage non autorisé.', statusCode: 403, isForbidden: true },
    ],
    [
      '"FAILED" in capitals on a 200',
      reply(200, { status: 'FAILED', message: 'Hors horaires' }),
      {
        message: 'Hors horaires',
        statusCode: 200,
        isUnauthorized: false,
      },
    ],
    ['"error" on a 200', reply(200, { status: 'error' }), { message: 'Déverrouillage non autorisé.' }],
    [
      'no token',
      reply(200, { status: 'success', data: { lock_id: 'AA' } }),
      {
        message: 'Déverrouillage non autorisé (réponse invalide).',
        statusCode: 200,
      },
    ],
    [
      'no token, with a message',
      reply(200, { message: 'Aucun appareil associé' }),
      { message: 'Aucun appareil associé' },
    ],
  ])('%s fails', async (_, answer, expected) => {
    const failure = await apiFailureOf(
      serviceAnswering(CarUnlockService, answer).service.requestUnlockAuthorization('7'),
    );
    expect(failure).toMatchObject(expected);
  });
});

describe('CarUnlockService car ids in paths', () => {
  // The slash must be encoded, or an id could add segments and reach another route: "a/b" becomes
  // "a%2Fb".
  it.each<[string, (service: CarUnlockService) => Promise<unknown>, string]>([
    ['request', (s) => s.requestUnlockAuthorization('../x'), '/api/cars/..%2Fx/unlock/request'],
    ['consume', (s) => s.consumeUnlockAuthorization('a/b', 'tmp-1'), '/api/cars/a%2Fb/unlock/consume'],
  ])('%s keeps the id to one segment', async (_, act, path) => {
    // One reply serves both rows: the request call needs the token and lock id to resolve, while
    // the consume call looks no further than the status.
    const { service, requests } = serviceAnswering(
      CarUnlockService,
      reply(200, { status: 'success', data: { temporary_token: 'tmp-1', lock_id: 'AA' } }),
    );
    await act(service);
    expect(requests.map((r) => r.path)).toEqual([path]);
  });
});

describe('CarUnlockService.consumeUnlockAuthorization', () => {
  it('sends the trimmed token as JSON', async () => {
    const { service, requests } = serviceAnswering(CarUnlockService, reply(200, { status: 'success' }));
    await service.consumeUnlockAuthorization(' 7', ' tmp-1 ');
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/cars/7/unlock/consume', { temporary_token: 'tmp-1' }],
    ]);
  });

  // One blank value is enough to refuse the call, whichever of the two it is, and spaces count as
  // blank.
  it.each([
    ['', 'tmp-1'],
    ['7', '   '],
  ])('refuses car %j with token %j without a request', async (carId, token) => {
    const { service, requests } = serviceAnswering(CarUnlockService, reply(200, {}));
    expect(await apiFailureOf(service.consumeUnlockAuthorization(carId, token))).toMatchObject({
      message: 'Missing vehicle or token.',
    });
    expect(requests).toHaveLength(0);
  });

  // An expected value of undefined means that the call resolves. A 204 with an empty object passes
  // because a missing status is no refusal, whereas a 204 with no body fails: this call does not
  // allow empty bodies.
  it.each<[string, FakeAnswer, Partial<ApiException> | undefined]>([
    ...sharedFailureRows('Could not verify unlock permission.'),
    ['a 2xx without status', reply(204, {}), undefined],
    ['no body', reply(204), { message: 'Empty response from server.' }],
    ['gone', reply(410, { message: 'Token expired' }), { message: 'Token expired', statusCode: 410 }],
    ['"Error" on a 200', reply(200, { status: 'Error' }), { message: 'Could not verify unlock permission.' }],
    [
      'forbidden with an empty body',
      reply(403, {}),
      { message: 'Could not verify unlock permission.', isForbidden: true },
    ],
  ])('%s', async (_, answer, expected) => {
    const outcome = serviceAnswering(CarUnlockService, answer).service.consumeUnlockAuthorization('7', 'tmp-1');
    // The promise is awaited in just one of the branches, since apiFailureOf needs a rejection to
    // work on.
    if (expected === undefined) await expect(outcome).resolves.toBeUndefined();
    else expect(await apiFailureOf(outcome)).toMatchObject(expected);
  });
});
