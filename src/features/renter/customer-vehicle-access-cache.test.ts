/*
 * Checks how a stored vehicle access is judged when it is read back, and what is written in the
 * first place. The helpers build a cache text and a key confirmation relative to one fixed time,
 * put the text in an in-memory storage and read it through the real TokenStore, so decoding and
 * judging are tested together. The second group goes the other way, from a validation answer to
 * the written JSON and, in one case, back again.
 */
import { describe, expect, it } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { decodeJson, encodeJson, type JsonValue } from '../../core/network/json-codec';
import { CachedVehicleAccess } from '../../core/storage/cached-vehicle-access';
import { CustomerKeyConfirmation } from '../../core/storage/customer-key-confirmation';
import { MemoryKeyValueStorage } from '../../core/storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys } from '../../core/storage/token-store';
import { validationAnswerJson } from '../../test/fixtures';
import { readCachedVehicleAccess } from './customer-vehicle-access-cache';

/**
 * Fixed and handed over as the current time, so ages are exact and the 12-hour limit can be tested
 * to the millisecond.
 */
const NOW = new Date('2026-12-20T12:00:00Z');
const HOUR = 3_600_000;
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * HOUR);

/**
 * Builds the text of a usable access, validated an hour before NOW, in which a test changes only
 * the fields it is about.
 */
function cacheText(overrides: Record<string, JsonValue | undefined> = {}): string {
  const fields: Record<string, JsonValue> = {};
  const all = {
    validated_at: hoursAgo(1).toISOString(),
    uir: 'KV-DEMO26',
    plate_number: '48213-A-6',
    status_code: 200,
    body: validationAnswerJson(),
    ...overrides,
  };
  // An override of undefined drops the key altogether, which is how the "no plate" case gets a
  // text without plate_number rather than one holding null.
  for (const [key, value] of Object.entries(all)) if (value !== undefined) fields[key] = value;
  return encodeJson(fields);
}

/** The key's confirmation for the demo access (reservation 12 of the fixture), `hours` ago. */
function confirmation(
  hours: number,
  overrides: Partial<ConstructorParameters<typeof CustomerKeyConfirmation>[0]> = {},
) {
  // Only the reservation, the code and the plate decide whether a confirmation belongs to the
  // access; the car, device and lock identifiers are not compared.
  return new CustomerKeyConfirmation({
    reservationId: '12',
    carId: '5',
    deviceId: '9',
    uir: 'KV-DEMO26',
    plateNumber: '48213-A-6',
    lockId: 'c4-de-e2-19-5a-7b',
    confirmedAt: hoursAgo(hours),
    ...overrides,
  });
}

/** The access as the token store hands it out, judged now. */
async function reading(text: string | undefined, keyConfirmation?: CustomerKeyConfirmation) {
  const storage = new MemoryKeyValueStorage();
  // With undefined the key stays absent from the storage, which keeps "nothing stored" apart from
  // the empty text.
  if (text !== undefined) storage.values.set(TokenStoreKeys.customerVehicleAccessJson, text);
  const store = new TokenStore(storage, encodeJson);
  return readCachedVehicleAccess(await store.getCustomerVehicleAccess(), keyConfirmation, NOW);
}

describe('readCachedVehicleAccess', () => {
  // An empty text and a JSON array count as nothing stored, while text cut off in the middle is
  // unusable and so to be deleted. The time limit excludes its end: 11 hours is usable, exactly 12
  // is not.
  it.each<[string, string | undefined, 'none' | 'unusable' | 'usable']>([
    ['nothing stored', undefined, 'none'],
    ['an empty text', '', 'none'],
    ['JSON that is not an object', '[1,2]', 'none'],
    ['text that does not decode', '{"uir":', 'unusable'],
    ['a fresh access', cacheText(), 'usable'],
    ['an access validated 11 hours ago', cacheText({ validated_at: hoursAgo(11).toISOString() }), 'usable'],
    ['an access validated exactly 12 hours ago', cacheText({ validated_at: hoursAgo(12).toISOString() }), 'unusable'],
    ['an access validated 30 hours ago', cacheText({ validated_at: hoursAgo(30).toISOString() }), 'unusable'],
    ['no validation time', cacheText({ validated_at: undefined }), 'unusable'],
    ['a validation time that does not parse', cacheText({ validated_at: 'yesterday' }), 'unusable'],
    ['the status as the text "200"', cacheText({ status_code: '200' }), 'usable'],
    ['a refused status', cacheText({ status_code: 404 }), 'unusable'],
    ['a status that does not parse', cacheText({ status_code: 'ok' }), 'unusable'],
    ['no status at all', cacheText({ status_code: undefined }), 'unusable'],
    ['a blank UIR', cacheText({ uir: '   ' }), 'unusable'],
    ['no plate', cacheText({ plate_number: undefined }), 'unusable'],
  ])('%s', async (_case, text, kind) => {
    expect((await reading(text)).kind).toBe(kind);
  });

  // A validation 30 hours old is stale by itself, so only a matching confirmation can save the
  // access. One for another reservation or code is ignored, and the old validation decides again.
  it.each<[string, CustomerKeyConfirmation, 'usable' | 'unusable']>([
    ['confirmed 1 hour ago', confirmation(1), 'usable'],
    ['confirmed 11 hours ago', confirmation(11), 'usable'],
    ['confirmed 12 hours ago', confirmation(12), 'unusable'],
    ['confirmed 1 hour ago for another reservation', confirmation(1, { reservationId: '13' }), 'unusable'],
    ['confirmed 1 hour ago with another code', confirmation(1, { uir: 'KV-OTHER' }), 'unusable'],
  ])('validated 30 hours ago but with the key %s', async (_case, keyConfirmation, kind) => {
    const text = cacheText({ validated_at: hoursAgo(30).toISOString() });
    expect((await reading(text, keyConfirmation)).kind).toBe(kind);
  });

  it('gives the answer and the trimmed typed values of a usable access', async () => {
    // Stored with spaces and a status in text form, to show that reading trims the code and turns
    // '201' into the number 201, which is accepted like 200.
    const read = await reading(cacheText({ uir: ' KV-DEMO26 ', status_code: '201' }));
    expect(read).toMatchObject({ kind: 'usable', uir: 'KV-DEMO26', plateNumber: '48213-A-6' });
    // Narrows the union for TypeScript; any other kind has already failed the assertion above.
    if (read.kind !== 'usable') return;
    expect(read.result.statusCode).toBe(201);
    expect(read.result.device.expectedLockId).toBe('C4:DE:E2:19:5A:7B');
    expect(read.result.car.name).toBe('Dacia Sandero');
  });
});

describe('the stored access', () => {
  it('writes the keys in their order, with the typed values trimmed, and reads back as the same access', async () => {
    const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(), 200);
    // The plate comes before the code in this call, although the JSON has uir first, so the two
    // are easy to swap.
    const text = encodeJson(CachedVehicleAccess.fromValidation(result, ' 48213-A-6 ', ' KV-DEMO26 ', NOW).toJson());
    // Object.keys follows the order of insertion for these names, so comparing with an array pins
    // the order, which toMatchObject does not check.
    expect(Object.keys(decodeJson(text) as object)).toEqual([
      'validated_at',
      'uir',
      'plate_number',
      'status_code',
      'body',
    ]);
    expect(decodeJson(text)).toMatchObject({
      validated_at: NOW.toISOString(),
      uir: 'KV-DEMO26',
      plate_number: '48213-A-6',
      status_code: 200,
    });
    expect(await reading(text)).toMatchObject({ kind: 'usable', uir: 'KV-DEMO26' });
  });

  it('writes status 200 and an empty body for an answer that had neither', () => {
    // The written status matters, because a text without status_code reads back as unusable, as
    // the table above shows.
    const result = CustomerUnlockValidationResult.fromHttp('not an object', undefined);
    expect(CachedVehicleAccess.fromValidation(result, 'P', 'U', NOW).toJson()).toMatchObject({
      status_code: 200,
      body: {},
    });
  });
});
