/*
 * Pins down through tables of cases how the identifier helpers treat separators, letter case,
 * other characters and missing input.
 */
import { describe, expect, it } from 'vitest';
import { bleIdsMatch, FormatError, formatMacAddress, normalizeBleId } from './ble-id-utils';

// Only hexadecimal digits survive: 'LOCK-0A' loses L, O, K and the dash but keeps its C, which
// gives 'C0A'.
describe('normalizeBleId', () => {
  it.each([
    ['aa:bb-cc', 'AABBCC'],
    ['  a1-b2  ', 'A1B2'],
    ['LOCK-0A', 'C0A'],
    ['c4 de e2 19 5a 7b', 'C4DEE2195A7B'],
    ['xyz', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, normalized) => {
    expect(normalizeBleId(value)).toBe(normalized);
  });
});

// Ids with no hexadecimal digit match nothing, not even each other: 'xyz' and 'XYZ' both reduce to
// ''.
describe('bleIdsMatch', () => {
  it.each([
    ['aa:bb:cc:dd:ee:ff', 'AABBCCDDEEFF', true],
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF', true],
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FE', false],
    ['AABBCC', 'AABBCCDD', false],
    ['', '', false],
    ['xyz', 'XYZ', false],
    ['ghij', 'klmn', false],
    ['AABB', '', false],
    [null, 'AABB', false],
    ['AABB', undefined, false],
  ])('%j and %j: %j', (a, b, expected) => {
    expect(bleIdsMatch(a, b)).toBe(expected);
    // Swapped, to hold the comparison symmetric.
    expect(bleIdsMatch(b, a)).toBe(expected);
  });
});

describe('formatMacAddress', () => {
  it.each([
    ['a1:b2:c3:d4:e5:f6', 'A1:B2:C3:D4:E5:F6'],
    ['a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    [' C4-DE-E2-19-5A-7B ', 'C4:DE:E2:19:5A:7B'],
  ])('%j gives %j', (value, formatted) => {
    expect(formatMacAddress(value)).toBe(formatted);
  });

  // Twelve digits are required: six and fourteen both fail.
  it.each(['A1B2C3', 'a1:b2:c3:d4:e5:f6:07', 'MOBOKEY-LOCK', '', ' a1:b2 '])(
    '%j fails with the value as given',
    (value) => {
      // The message must quote the raw input, blanks included.
      expect(() => formatMacAddress(value)).toThrow(new FormatError(`Invalid MAC address: ${value}`));
    },
  );
});
