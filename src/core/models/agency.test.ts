/*
 * Pins how an agency is read from JSON, shown and written back. The reading cases cover rejected
 * inputs and the order in which the booking link's alias keys are tried, the display cases cover
 * trimming, and the writing cases show that an alias gives way to the main key.
 */
import { describe, expect, it } from 'vitest';
import { Agency } from './agency';

function agencyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 3, name: 'Atlas Cars', slug: 'atlas-cars', ...overrides };
}

describe('Agency.fromJson', () => {
  it.each([undefined, null, [agencyJson()], 'atlas'])('reads %j as no agency', (value) => {
    expect(Agency.fromJson(value)).toBeUndefined();
  });

  // A null alias is passed over, but an empty text is a hit: with public_booking_url "" and
  // booking_url set, the result is "".
  it.each([
    ['the main key', { public_booking_url: 'https://a.test/r', booking_link: 'https://b.test' }, 'https://a.test/r'],
    ['the first present alias', { public_booking_link: null, booking_url: 'https://c.test' }, 'https://c.test'],
    ['only the last alias', { booking_link: 'https://d.test' }, 'https://d.test'],
    ['a present empty text, which ends the search', { public_booking_url: '', booking_url: 'https://e.test' }, ''],
    ['no key at all', {}, undefined],
  ])('takes the booking link from %s', (_, overrides, url) => {
    expect(Agency.fromJson(agencyJson(overrides))?.publicBookingUrl).toBe(url);
  });
});

describe('Agency.displayPublicBookingUrl', () => {
  it.each([
    ['  https://a.test/r  ', 'https://a.test/r'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('shows %j as %j', (url, shown) => {
    expect(new Agency({ publicBookingUrl: url }).displayPublicBookingUrl).toBe(shown);
  });
});

describe('Agency.toJson', () => {
  it('writes an alias-read link under the main key, in table order', () => {
    const json = Agency.fromJson(agencyJson({ booking_link: 'https://d.test' }))?.toJson();
    expect(json).toStrictEqual({ id: 3, name: 'Atlas Cars', slug: 'atlas-cars', public_booking_url: 'https://d.test' });
    // toStrictEqual does not look at key order, so the order is checked on its own.
    expect(Object.keys(json ?? {})).toEqual(['id', 'name', 'slug', 'public_booking_url']);
  });

  it('leaves absent fields out', () => {
    // toStrictEqual tells a missing key from one set to undefined, which toEqual would accept.
    expect(Agency.fromJson({ slug: 'x' })?.toJson()).toStrictEqual({ slug: 'x' });
  });
});
