/** Neither can be undone into anything useful once the reservation is over. */
const CLOSED_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled']);

/** Whether the details offer "Prolonger" and "Annuler" for a status: not for a completed or cancelled reservation. */
export function offersExtensionAndCancellation(status: string | undefined): boolean {
  return !CLOSED_STATUSES.has((status ?? '').trim().toLowerCase());
}

/**
 * The address that calls a phone number as staff typed it ("06 11-22 33 44", "+212 611…"): its digits, after a
 * leading "+" when there is one. Nothing without a digit, "—" included.
 */
export function telUrlOf(phone: string): string | undefined {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
