const NON_HEX = /[^a-fA-F0-9]/g;

/** Only the hexadecimal digits, upper-cased: separators, blanks and letters beyond F all go. */
export function normalizeBleId(value: string | null | undefined): string {
  return (value ?? '').replace(NON_HEX, '').toUpperCase();
}

/** The one comparison of lock identifiers and device addresses; an identifier without hex digits matches nothing. */
export function bleIdsMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = normalizeBleId(a);
  const right = normalizeBleId(b);
  return left !== '' && right !== '' && left === right;
}

/** Twelve hexadecimal digits as six colon-separated pairs (a1b2c3d4e5f6 -> A1:B2:C3:D4:E5:F6). */
export function formatMacAddress(value: string): string {
  const digits = normalizeBleId(value);
  if (digits.length !== 12) throw new FormatError(`Invalid MAC address: ${value}`);
  return (digits.match(/../g) ?? []).join(':');
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}
