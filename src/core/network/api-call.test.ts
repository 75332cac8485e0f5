/*
 * Pins down how callApi turns a reply into a value or an ApiException, and covers the small
 * envelope and status helpers beside it. `run` makes a plain GET call through a fake client, with
 * options each test can override; `failure` makes the same call and hands back its ApiException.
 * The groups establish which rule wins when several could apply to one reply: empty body, success
 * test, failure hook, validation form, then the general mapping of message, code and flags.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClient, jsonReply, reply, type FakeAnswer } from '../../test/fake-client';
import { callApi, envelopeList, envelopeSucceeded, isStatus2xx, type ApiCall } from './api-call';
import { ApiException } from './api-exception';
import type { JsonValue } from './json-codec';
import { TransportFailure, type HttpReply } from './http-transport';

const DEFAULT_MESSAGE = 'Could not load things.';

/**
 * An answer given as a function is called when the request is made, so a test can throw from
 * inside the send. `options` is spread last and replaces the defaults.
 */
function run(answer: FakeAnswer | (() => FakeAnswer), options: Partial<ApiCall<JsonValue>> = {}) {
  const { client, requests } = fakeClient(() => (typeof answer === 'function' ? answer() : answer));
  const result = callApi<JsonValue>(client, {
    send: (c) => c.get('/api/things'),
    // Both conditions must hold by default: a 200 whose envelope says "fail" is a failure, and so
    // is a 422 whatever its body.
    succeeded: (r) => r.status === 200 && envelopeSucceeded(r.body),
    read: (body) => body,
    defaultMessage: DEFAULT_MESSAGE,
    ...options,
  });
  return { result, requests };
}

/**
 * A call that unexpectedly succeeds hands its value to `error`, which is then no ApiException, so
 * the helper throws instead of letting the test pass. Errors of other types are caught by the same
 * check.
 */
async function failure(answer: FakeAnswer | (() => FakeAnswer), options: Partial<ApiCall<JsonValue>> = {}) {
  const error: unknown = await run(answer, options).result.catch((e: unknown) => e);
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

/**
 * Gathers the four flags in one plain object, so a strict comparison also catches a flag that was
 * raised without being expected.
 */
const flags = (e: ApiException) => ({
  isUnauthorized: e.isUnauthorized,
  isForbidden: e.isForbidden,
  isNetworkError: e.isNetworkError,
  isTimeout: e.isTimeout,
});

const noFlags = { isUnauthorized: false, isForbidden: false, isNetworkError: false, isTimeout: false };

describe('callApi on success', () => {
  it('returns what the call reads from the body', async () => {
    const { result, requests } = run(jsonReply(200, '{"status":"success","data":[1.0]}'), {
      read: (body) => (body as { data: JsonValue }).data,
    });
    // The expected value goes through the same jsonReply as the answer, so 1.0 is compared in the
    // form the body reader gives it, not with a literal 1.
    expect(await result).toStrictEqual(jsonReply(200, '[1.0]').body);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toStrictEqual(['GET /api/things']);
  });

  // The reader wraps what it receives: `{ read: null }` proves it was called with null, where a
  // bare null could have come from callApi itself.
  it('lets a call that allows an empty body judge the status alone', async () => {
    const { result } = run(reply(204), {
      allowEmptyBody: true,
      succeeded: (r) => r.status === 204,
      read: (body) => ({ read: body }),
    });
    expect(await result).toStrictEqual({ read: null });
  });
});

describe('callApi on an empty body', () => {
  // An empty body outranks the status: the 500 gets the same text as the 204 and carries no
  // statusCode. A body of JSON null counts as empty too.
  it.each<[string, HttpReply]>([
    ['no body at all', reply(204)],
    ['a body of JSON null', jsonReply(200, 'null')],
    ['a 500 without body', reply(500)],
  ])('fails with "Empty response from server." for %s', async (_, answer) => {
    const error = await failure(answer);
    expect(error.message).toBe('Empty response from server.');
    expect(error.statusCode).toBeUndefined();
    expect(error.code).toBeUndefined();
    expect(flags(error)).toStrictEqual(noFlags);
  });
});

describe('callApi validation form', () => {
  // The call is also a credential call, for which a 422 would otherwise raise isUnauthorized; the
  // absence of flags shows that the validation form comes first.
  it('keeps every field in order: lists as texts, one value as a list, null skipped', async () => {
    const error = await failure(
      jsonReply(
        422,
        `{"status":"error","message":"Données invalides","errors":{
          "email":["Déjà utilisé","Format invalide"],"name":"Obligatoire","phone":null,"age":18,"extra":[1,true,null,2.0]}}`,
      ),
      { acceptsValidation: true, credentialCall: true },
    );
    expect(error.message).toBe('Données invalides');
    expect(error.statusCode).toBe(422);
    expect(flags(error)).toStrictEqual(noFlags);
    // Compared as entries because object equality ignores key order. A null field such as `phone`
    // disappears, while a null inside a list becomes the text "null", and 2.0 keeps its decimal.
    expect(Object.entries(error.fieldErrors ?? {})).toStrictEqual([
      ['email', ['Déjà utilisé', 'Format invalide']],
      ['name', ['Obligatoire']],
      ['age', ['18']],
      ['extra', ['1', 'true', 'null', '2.0']],
    ]);
  });

  // The message is chosen in this order: the reply's own message, even a number (42 gives "42",
  // not the field's "b"), then the first text of the first field, then the fixed text. Errors that
  // are not an object, or that leave no field once nulls are skipped, give undefined fieldErrors
  // rather than an empty object.
  it.each<[string, string, string, Record<string, string[]> | undefined]>([
    [
      'the first message of the first field',
      '{"errors":{"email":["Déjà utilisé"],"name":["Obligatoire"]}}',
      'Déjà utilisé',
      { email: ['Déjà utilisé'], name: ['Obligatoire'] },
    ],
    ['the message as text', '{"message":42,"errors":{"a":"b"}}', '42', { a: ['b'] }],
    ['the fixed text without errors', '{"status":"error"}', 'Validation failed.', undefined],
    ['the fixed text when errors is a list', '{"errors":["bad"]}', 'Validation failed.', undefined],
    ['the fixed text when errors is a text', '{"errors":"bad"}', 'Validation failed.', undefined],
    ['the fixed text when every error is null', '{"errors":{"a":null}}', 'Validation failed.', undefined],
    ['the fixed text when errors is empty', '{"errors":{}}', 'Validation failed.', undefined],
  ])('falls back to %s', async (_, body, message, fieldErrors) => {
    const error = await failure(jsonReply(422, body), { acceptsValidation: true });
    expect(error.message).toBe(message);
    // The `&&` lets undefined through on both sides, so rows without field errors are compared as
    // undefined instead of failing in Object.entries.
    expect(error.fieldErrors && Object.entries(error.fieldErrors)).toStrictEqual(
      fieldErrors && Object.entries(fieldErrors),
    );
    expect(error.statusCode).toBe(422);
  });

  // These names already mean something on an ordinary object: assigning `__proto__` there would
  // change the prototype and lose the field, and `constructor` or `toString` would be found by
  // inheritance. The expected fields are listed as pairs because `__proto__` in an object literal
  // would set the prototype as well.
  it.each<[string, string, string, [string, string[]][]]>([
    [
      '"__proto__" first',
      '{"errors":{"__proto__":["Premier"],"email":["Second"]}}',
      'Premier',
      [
        ['__proto__', ['Premier']],
        ['email', ['Second']],
      ],
    ],
    [
      '"__proto__" after another field',
      '{"errors":{"email":"Second","__proto__":"Premier"}}',
      'Second',
      [
        ['email', ['Second']],
        ['__proto__', ['Premier']],
      ],
    ],
    [
      '"constructor" and "toString"',
      '{"errors":{"constructor":"A","toString":"B"}}',
      'A',
      [
        ['constructor', ['A']],
        ['toString', ['B']],
      ],
    ],
  ])("keeps every key as a field, %s included, in the reply's order", async (_, body, message, entries) => {
    const error = await failure(jsonReply(422, body), { acceptsValidation: true });
    expect(error.message).toBe(message);
    expect(Object.entries(error.fieldErrors ?? {})).toStrictEqual(entries);
    // Without a prototype, looking up a field name can find only what the reply sent.
    expect(Object.getPrototypeOf(error.fieldErrors)).toBeNull();
  });

  // The status is still reported, but neither the message nor the fields are taken from `errors`.
  it('is not used by calls that do not accept validation errors', async () => {
    const error = await failure(jsonReply(422, '{"errors":{"a":["b"]}}'));
    expect(error.message).toBe(DEFAULT_MESSAGE);
    expect(error.fieldErrors).toBeUndefined();
    expect(error.statusCode).toBe(422);
  });
});

describe('callApi on a failed reply', () => {
  // Each row names only the properties it is about. The last four rows separate the credential
  // rule: a 401 means unauthorized for every call, a 422 only for a credential call, and a 400 for
  // neither.
  it.each<[string, HttpReply, boolean, Partial<ApiException>]>([
    [
      'a 500 with a message',
      jsonReply(500, '{"status":"error","message":"Panne"}'),
      false,
      { message: 'Panne', statusCode: 500 },
    ],
    [
      'a 500 without message',
      jsonReply(500, '{"status":"error"}'),
      false,
      { message: DEFAULT_MESSAGE, statusCode: 500 },
    ],
    [
      'a 401',
      jsonReply(401, '{"message":"Unauthenticated."}'),
      false,
      { message: 'Unauthenticated.', isUnauthorized: true },
    ],
    [
      'a 403 with a code',
      jsonReply(403, '{"message":"Interdit","code":"FORBIDDEN"}'),
      false,
      { isForbidden: true, code: 'FORBIDDEN' },
    ],
    ['a code that is a number', jsonReply(404, '{"code":404}'), false, { code: '404', message: DEFAULT_MESSAGE }],
    [
      'a 200 whose envelope is not a success',
      jsonReply(200, '{"status":"fail","message":"Non"}'),
      false,
      { message: 'Non', statusCode: 200 },
    ],
    ['a body that is a list', jsonReply(400, '[1]'), false, { message: DEFAULT_MESSAGE, code: undefined }],
    [
      'a 422 of a credential call',
      jsonReply(422, '{"message":"Identifiants invalides"}'),
      true,
      { isUnauthorized: true, statusCode: 422 },
    ],
    ['a 401 of a credential call', jsonReply(401, '{}'), true, { isUnauthorized: true }],
    ['a 400 of a credential call', jsonReply(400, '{}'), true, { isUnauthorized: false }],
    ['a 422 of another call', jsonReply(422, '{}'), false, { isUnauthorized: false }],
  ])('maps %s', async (_, answer, credentialCall, expected) => {
    const error = await failure(answer, { credentialCall });
    // The flags start as false and the row's own values override them, so a row expecting
    // isForbidden also checks that the other three stay down.
    expect(error).toMatchObject({
      isForbidden: false,
      isUnauthorized: false,
      isNetworkError: false,
      isTimeout: false,
      ...expected,
    });
    expect(error.statusCode).toBe(answer.status);
  });
});

describe('callApi field errors on every failure', () => {
  // Here the fields accompany the failure without supplying its message: `{"email":"Invalide"}`
  // leaves the default text, where the validation form would have used "Invalide".
  it.each<[string, HttpReply, string, Record<string, string[]> | undefined]>([
    [
      'a 400 with errors',
      jsonReply(400, '{"message":"Refusé","errors":{"plate":["Déjà utilisée"]}}'),
      'Refusé',
      { plate: ['Déjà utilisée'] },
    ],
    [
      'a 422 keeps the default text',
      jsonReply(422, '{"errors":{"email":"Invalide"}}'),
      DEFAULT_MESSAGE,
      { email: ['Invalide'] },
    ],
    ['a 500 without errors', jsonReply(500, '{"message":"Panne"}'), 'Panne', undefined],
    ['errors that are not an object', jsonReply(409, '{"errors":["x"]}'), DEFAULT_MESSAGE, undefined],
  ])('%s', async (_, answer, message, fieldErrors) => {
    const error = await failure(answer, { fieldErrorsOnFailure: true });
    expect(error.message).toBe(message);
    // toEqual leaves prototypes out of the comparison, so a plain literal can describe the
    // expected fields.
    expect(error.fieldErrors).toEqual(fieldErrors);
    expect(error.statusCode).toBe(answer.status);
  });

  it('are left out of failures of calls that do not ask for them', async () => {
    const error = await failure(jsonReply(400, '{"errors":{"plate":["Déjà utilisée"]}}'));
    expect(error.fieldErrors).toBeUndefined();
  });
});

describe('callApi failure envelope', () => {
  it('reads the message and code of a refusal where the call says, leaving the validation form alone', async () => {
    // Ignores the body and gives a message without a code. The reply `[1]` has no message of its
    // own, so the text can only come from here, while the 500 still comes from the reply.
    const failureEnvelope = () => ({ message: 'Invalid response' });
    const refused = await failure(jsonReply(500, '[1]'), { failureEnvelope });
    expect(refused).toMatchObject({ message: 'Invalid response', code: undefined, statusCode: 500 });
    // The same envelope is supplied, yet the message is "Pris": the validation form reads the
    // reply's body and not what failureEnvelope returns.
    const invalid = await failure(jsonReply(422, '{"errors":{"email":["Pris"]}}'), {
      failureEnvelope,
      acceptsValidation: true,
    });
    expect(invalid).toMatchObject({ message: 'Pris', fieldErrors: { email: ['Pris'] } });
  });
});

describe('callApi failure hook', () => {
  const ownFailure = (reply: HttpReply) => new ApiException(`refused ${reply.status}`, { statusCode: reply.status });

  // The hook takes precedence over both usual mappings. The code "E1" and the `email` errors must
  // not be added to the exception it returns, hence the two undefined properties.
  it.each<[string, HttpReply]>([
    ['a refused envelope', jsonReply(500, '{"status":"error","message":"Panne","code":"E1"}')],
    ['a 422 of a call that accepts validation', jsonReply(422, '{"errors":{"email":["Pris"]}}')],
  ])('raises what the hook makes of %s', async (_, answer) => {
    const error = await failure(answer, { failure: ownFailure, acceptsValidation: true });
    expect(error).toMatchObject({ message: `refused ${answer.status}`, code: undefined, fieldErrors: undefined });
  });

  it('is not asked about a reply that passes the success test', async () => {
    // Wrapped in a spy because the result alone would not reveal a hook that was called and then
    // ignored.
    const hook = vi.fn(ownFailure);
    const { result } = run(jsonReply(200, '{"status":"success"}'), { failure: hook });
    await expect(result).resolves.toStrictEqual({ status: 'success' });
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('envelopeList', () => {
  // Rejects an entry by returning undefined. From `[4,1,"2",2]` it keeps 4 and 2: 1 is odd, and
  // "2" is a text, which is not converted.
  const evenOnly = (item: JsonValue) => (typeof item === 'number' && item % 2 === 0 ? item : undefined);

  // A missing or misshapen list gives an empty array instead of an error. An object with the key
  // "0" is not taken for a list, and a body that is itself a list is not searched.
  it.each<[string, string, number[]]>([
    ['the list under the key, in order, rejected entries left out', '{"items":[4,1,"2",2]}', [4, 2]],
    ['nothing when the key holds no list', '{"items":{"0":2}}', []],
    ['nothing when the key is missing', '{"other":[2]}', []],
    ['nothing when the body is a list', '[2]', []],
  ])('gives %s', (_, text, expected) => {
    expect(envelopeList(jsonReply(200, text).body, 'items', evenOnly)).toStrictEqual(expected);
  });
});

describe('callApi errors', () => {
  it('passes an ApiException from the send through unchanged', async () => {
    const thrown = new ApiException('déjà mappée', { statusCode: 418 });
    const error: unknown = await run(() => {
      throw thrown;
    }).result.catch((e: unknown) => e);
    // Identity is checked, not just equal content: the exception must not be wrapped or rebuilt on
    // its way through, which would replace its status or message.
    expect(error).toBe(thrown);
  });

  it('passes any other error from the send through unchanged', async () => {
    // An error unrelated to the transport must keep its type; turned into an ApiException, it
    // would look like a failed request.
    const thrown = new RangeError('boom');
    const { result } = run(() => {
      throw thrown;
    });
    await expect(result).rejects.toBe(thrown);
  });

  it('passes an error of the reader through unchanged', async () => {
    // The reply has passed the success test by the time the reader runs, so this error reaches the
    // caller as it is and not under the default message.
    const thrown = new TypeError('bad payload');
    const { result } = run(jsonReply(200, '{"status":"success"}'), {
      read: () => {
        throw thrown;
      },
    });
    await expect(result).rejects.toBe(thrown);
  });

  it('maps a transport failure through the client', async () => {
    const error = await failure(new TransportFailure('connection'));
    // The text differs from DEFAULT_MESSAGE: a failed connection brings its own message, and the
    // call's default is not used.
    expect(error.message).toBe('Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.');
    expect(error.isNetworkError).toBe(true);
  });
});

describe('envelopeSucceeded', () => {
  // Case is ignored but nothing else is: a leading space, the boolean true, or "success" outside a
  // `status` key are all refused. The last two rows also show that a body which is not an object
  // gives false rather than an error.
  it.each<[string, boolean]>([
    ['{"status":"success"}', true],
    ['{"status":"SUCCESS"}', true],
    ['{"status":"Success"}', true],
    ['{"status":"ok"}', false],
    ['{"status":" success"}', false],
    ['{"status":true}', false],
    ['{"status":null}', false],
    ['{}', false],
    ['["success"]', false],
    ['"success"', false],
  ])('of %s is %s', (text, expected) => {
    expect(envelopeSucceeded(jsonReply(200, text).body)).toBe(expected);
  });
});

describe('isStatus2xx', () => {
  // Both edges are tested from each side: 200 and 299 belong to the range, 199 and 300 do not.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
  ])('of %i is %s', (status, expected) => {
    expect(isStatus2xx(reply(status))).toBe(expected);
  });
});
