import { describe, expect, it } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { decodeJson, encodeJson, type JsonValue } from '../../core/network/json-codec';
import { validationAnswerJson } from '../../test/fixtures';
import { cachedVehicleAccessJson, readCachedVehicleAccess } from './customer-vehicle-access-cache';

const NOW = new Date('2026-12-20T12:00:00Z');
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

function cacheText(overrides: Record<string, JsonValue | undefined> = {}): string {
  const fields: Record<string, JsonValue> = {};
  const all = {
    validated_at: hoursAgo(1),
    uir: 'KV-DEMO26',
    plate_number: '48213-A-6',
    status_code: 200,
    body: validationAnswerJson(),
    ...overrides,
  };
  for (const [key, value] of Object.entries(all)) if (value !== undefined) fields[key] = value;
  return encodeJson(fields);
}

describe('readCachedVehicleAccess', () => {
  it.each<[string, string | undefined, 'none' | 'unusable' | 'usable']>([
    ['nothing stored', undefined, 'none'],
    ['an empty text', '', 'none'],
    ['JSON that is not an object', '[1,2]', 'none'],
    ['text that does not decode', '{"uir":', 'unusable'],
    ['a fresh access', cacheText(), 'usable'],
    ['an access validated 11 hours ago', cacheText({ validated_at: hoursAgo(11) }), 'usable'],
    ['an access validated exactly 12 hours ago', cacheText({ validated_at: hoursAgo(12) }), 'unusable'],
    ['an access validated 30 hours ago', cacheText({ validated_at: hoursAgo(30) }), 'unusable'],
    ['no validation time', cacheText({ validated_at: undefined }), 'unusable'],
    ['a validation time that does not parse', cacheText({ validated_at: 'yesterday' }), 'unusable'],
    ['the status as the text "200"', cacheText({ status_code: '200' }), 'usable'],
    ['a refused status', cacheText({ status_code: 404 }), 'unusable'],
    ['a status that does not parse', cacheText({ status_code: 'ok' }), 'unusable'],
    ['no status at all', cacheText({ status_code: undefined }), 'unusable'],
    ['a blank UIR', cacheText({ uir: '   ' }), 'unusable'],
    ['no plate', cacheText({ plate_number: undefined }), 'unusable'],
  ])('%s', (_case, text, kind) => {
    expect(readCachedVehicleAccess(text, NOW).kind).toBe(kind);
  });

  it('gives the answer and the trimmed typed values of a usable access', () => {
    const reading = readCachedVehicleAccess(cacheText({ uir: ' KV-DEMO26 ', status_code: '201' }), NOW);
    expect(reading).toMatchObject({ kind: 'usable', uir: 'KV-DEMO26', plateNumber: '48213-A-6' });
    if (reading.kind !== 'usable') return;
    expect(reading.result.statusCode).toBe(201);
    expect(reading.result.device.expectedLockId).toBe('C4:DE:E2:19:5A:7B');
    expect(reading.result.car.name).toBe('Dacia Sandero');
  });
});

describe('cachedVehicleAccessJson', () => {
  it('writes the keys in their order, with the typed values trimmed, and reads back as the same access', () => {
    const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(), 200);
    const text = cachedVehicleAccessJson(result, ' 48213-A-6 ', ' KV-DEMO26 ', NOW);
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
    expect(readCachedVehicleAccess(text, NOW)).toMatchObject({ kind: 'usable', uir: 'KV-DEMO26' });
  });

  it('writes status 200 and an empty body for an answer that had neither', () => {
    const result = CustomerUnlockValidationResult.fromHttp('not an object', undefined);
    expect(decodeJson(cachedVehicleAccessJson(result, 'P', 'U', NOW))).toMatchObject({ status_code: 200, body: {} });
  });
});
