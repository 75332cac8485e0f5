/*
 * Checks that an identifier put into a URL path stays exactly one segment, both in its encoded
 * text and after URL parsing, and that identifiers which cannot are refused.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { pathSegment } from './path-segment';

const BASE = 'https://backend.test/api/agency/cars/';

/** Where a request for `id` really lands once the URL is parsed, as fetch parses it. */
const landing = (id: string) => new URL(BASE + pathSegment(id) + '/images').pathname;

describe('pathSegment', () => {
  // URL parsing treats `%2e%2e` as `..`, so the percent sign itself is escaped to `%252e%252e`.
  it.each([
    ['12', '12'],
    ['../x', '..%2Fx'],
    ['../reservations/5', '..%2Freservations%2F5'],
    ['7?force=1', '7%3Fforce%3D1'],
    ['7#top', '7%23top'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['%2e%2e', '%252e%252e'],
    ['.%2e', '.%252e'],
    ['voiture é 🚗', 'voiture%20%C3%A9%20%F0%9F%9A%97'],
  ])('keeps %j to one segment as %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    expect(landing(id)).toBe(`/api/agency/cars/${segment}/images`);
  });

  // Escaping leaves dots unchanged, so `..` would still climb a level, and a lone surrogate has no
  // UTF-8 form.
  it.each(['', '.', '..', '\uD800'])('refuses %j, which no segment can carry', (id) => {
    expect(() => pathSegment(id)).toThrow(ApiException);
    expect(() => pathSegment(id)).toThrow('Invalid identifier.');
  });
});
