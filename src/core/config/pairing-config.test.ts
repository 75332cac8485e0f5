/*
 * Checks how the pairing key setting becomes a key: blank gives the default, six digits pass once
 * trimmed, other forms throw. Environment stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PairingConfig, resolvePairingKey } from './pairing-config';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('resolvePairingKey', () => {
  it.each<[string, string | undefined, string]>([
    ['unset', undefined, '123456'],
    ['blank', '   ', '123456'],
    ['six digits with blanks around', ' 908172 ', '908172'],
  ])('%s', (_case, setting, expected) => {
    expect(resolvePairingKey(setting)).toBe(expected);
  });

  // The seven-digit row needs the pattern anchored at both ends: its first six digits alone would
  // match.
  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['letters', '12a456'],
  ])('refuses %s', (_case, setting) => {
    expect(() => resolvePairingKey(setting)).toThrow('KELVO_KEY_PAIRING_KEY must be exactly six digits.');
  });
});

describe('PairingConfig', () => {
  it('reads the key of the build', () => {
    vi.stubEnv('KELVO_KEY_PAIRING_KEY', '482913');
    expect(PairingConfig.pairingKey).toBe('482913');
  });
});
