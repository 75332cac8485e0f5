/*
 * Checks which statuses still offer extension and cancellation, and how a phone number as typed
 * becomes a "tel:" address that the launcher's policy accepts.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedExternalUrl } from '../../platform/external-url-policy';
import { offersExtensionAndCancellation, telUrlOf } from './reservation-details-actions';

describe('offersExtensionAndCancellation', () => {
  // The rule shuts out the closed statuses instead of listing the open ones, so "on_hold" and a
  // missing status are still offered.
  it.each<[string | undefined, boolean]>([
    ['pending', true],
    ['confirmed', true],
    ['active', true],
    [' Active ', true],
    ['on_hold', true],
    [undefined, true],
    ['completed', false],
    [' COMPLETED', false],
    ['cancelled', false],
    ['Cancelled ', false],
  ])('status %j: %s', (status, offered) => {
    expect(offersExtensionAndCancellation(status)).toBe(offered);
  });
});

describe('telUrlOf', () => {
  // Letters and dashes hold no digit, so "inconnu" gives no address at all instead of an empty
  // "tel:".
  it.each<[string, string | undefined]>([
    ['0611223344', 'tel:0611223344'],
    [' 06 11-22.33 44 ', 'tel:0611223344'],
    ['+212 6 11 22 33 44', 'tel:+212611223344'],
    ['(0522) 27 12 12', 'tel:0522271212'],
    ['—', undefined],
    ['   ', undefined],
    ['inconnu', undefined],
  ])('%j calls %j', (phone, url) => {
    expect(telUrlOf(phone)).toBe(url);
  });

  it('gives an address the launcher lets out', () => {
    expect(isAllowedExternalUrl(telUrlOf('+212 611 22 33 44')!)).toBe(true);
  });
});
