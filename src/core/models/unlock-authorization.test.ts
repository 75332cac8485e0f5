/*
 * Feeds reply bodies to UnlockAuthorization.fromResponse and checks what comes out: which token
 * wins, which identifiers may name a lock, how the lifetime is read and when the grant expires.
 * Most bodies come from one helper that supplies a token, because without one there is no
 * authorization to inspect.
 */
import { describe, expect, it } from 'vitest';
import { UnlockAuthorization } from './unlock-authorization';
import { jsonReal } from '../network/json-codec';

/**
 * Overrides are spread last, so a case can replace the default token, for instance with a blank
 * one.
 */
function authorizationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 'success', temporary_token: 'tok-1', ...overrides };
}

const read = (body: unknown) => UnlockAuthorization.fromResponse(body);

describe('UnlockAuthorization payload', () => {
  it.each<[string, unknown, string | undefined]>([
    ['top level wins over "data"', authorizationJson({ data: { temporary_token: 'nested' } }), 'tok-1'],
    ['"data" wins over "unlock"', { data: { token: 'from-data' }, unlock: { token: 'from-unlock' } }, 'from-data'],
    [
      'nested keys fill what the top lacks, in key order',
      { unlock: { temporaryToken: 'from-unlock' }, authorization: { temporary_token: 'from-auth' } },
      'from-auth',
    ],
    ['a trimmed token', { authorization: { token: '  t-9  ' } }, 't-9'],
    ['a numeric token reads as text', { token: 123456 }, '123456'],
    ['a blank token moves on', authorizationJson({ temporary_token: '  ', token: 'second' }), 'second'],
    ['no token', { status: 'success', data: { lock_id: 'AA:BB' } }, undefined],
    ['a body that is not an object', [authorizationJson()], undefined],
  ])('%s', (_, body, token) => {
    // A refused body and a missing token both end as undefined here, since fromResponse returns no
    // instance for either.
    expect(read(body)?.temporaryToken).toBe(token);
  });
});

// The lock id and the MAC address search the same keys in a different order, so { lock_id: 'L-1',
// macAddress: 'M-1' } gives each its own value while a single usable key serves both.
describe('UnlockAuthorization lock identifiers', () => {
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    [
      'a numeric lock_id and a MAC',
      { lock_id: 42, mac_address: 'aa:bb:cc:dd:ee:ff' },
      'aa:bb:cc:dd:ee:ff',
      'aa:bb:cc:dd:ee:ff',
    ],
    ['a numeric text is skipped too', { lock_id: ' 42 ', device_mac: 'C4DE' }, 'C4DE', 'C4DE'],
    ['lock_id first for the lock, MAC first for the address', { lock_id: 'L-1', macAddress: 'M-1' }, 'L-1', 'M-1'],
    ['the lock id stands in for a missing MAC', { lockId: 'L-2' }, 'L-2', 'L-2'],
    ['every identifier numeric', { lock_id: 42, device_id: 901, deviceId: '17' }, '', undefined],
    ['none', {}, '', undefined],
  ])('%s', (_, fields, lockId, macAddress) => {
    // The fields sit under "data", so they also have to pass through the merge of nested payloads.
    const authorization = read(authorizationJson({ data: fields }));
    // When nothing usable is found the two differ: lockId is an empty string, macAddress is
    // undefined.
    expect([authorization?.lockId, authorization?.macAddress]).toEqual([lockId, macAddress]);
  });

  it('keeps the numeric device id as the device id, and the car id from "id"', () => {
    // The value 901 is refused as a lock identifier but remains valid as a device id, which is
    // read without the numeric filter.
    const authorization = read(authorizationJson({ device_id: 901, id: 7 }));
    expect([authorization?.deviceId, authorization?.carId]).toEqual(['901', '7']);
  });
});

// Text under the first key ends the search even when it is no integer, so 'soon' hides the 5
// behind it. A real such as jsonReal(30) is passed over and the next key gives 10.
describe('UnlockAuthorization.expiresInSeconds', () => {
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ expires_in_seconds: 300 }, 300],
    [{ expiresInSeconds: ' 60 ' }, 60],
    [{ expires_in_seconds: 'soon', expiresInSeconds: 5 }, undefined],
    [{ expires_in_seconds: jsonReal(30), expiresInSeconds: 10 }, 10],
    [{ expires_in_seconds: true }, undefined],
  ])('%j -> %s', (fields, expected) => {
    expect(read(authorizationJson(fields))?.expiresInSeconds).toBe(expected);
  });
});

describe('UnlockAuthorization.isExpired', () => {
  // Months count from zero, so this is 1 June 2026 at 12:00 UTC. The text 13:00+01:00 is that same
  // instant, and 12:30+01:00 is 11:30 UTC, already past.
  const now = new Date(Date.UTC(2026, 5, 1, 12, 0, 0));

  it.each<[string, Record<string, unknown>, boolean]>([
    ['in the past', { expires_at: '2026-06-01T11:59:59Z' }, true],
    ['in the future', { expires_at: '2026-06-01T12:05:00Z' }, false],
    ['the same instant in another zone is not after it', { expires_at: '2026-06-01T13:00:00+01:00' }, false],
    ['an offset that puts it in the past', { expires_at: '2026-06-01T12:30:00+01:00' }, true],
    ['camel case when the first is null', { expires_at: null, expiresAt: '2026-06-01T11:00:00Z' }, true],
    ['a text that does not parse never expires', { expires_at: 'tomorrow' }, false],
    ['no expiry never expires', {}, false],
  ])('%s', (_, fields, expired) => {
    expect(read(authorizationJson(fields))?.isExpired(now)).toBe(expired);
  });
});
