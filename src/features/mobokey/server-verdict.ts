/**
 * The backend's answer to a check of a renter's key: confirmed, refused (the backend answered no, with its own
 * words when it gave some), or unreachable (no usable reply). Only a refusal withdraws the key.
 */
export type ServerVerdict =
  | { readonly kind: 'confirmed' }
  | {
      readonly kind: 'refused';
      /** The backend's own message, trimmed; absent when it gave none. */
      readonly message?: string;
      /** A 429: too many checks in a short time. */
      readonly tooManyAttempts?: boolean;
    }
  | { readonly kind: 'unreachable' };

export const CONFIRMED: ServerVerdict = { kind: 'confirmed' };
export const UNREACHABLE: ServerVerdict = { kind: 'unreachable' };

export function refused(message?: string, tooManyAttempts = false): ServerVerdict {
  const text = message?.trim();
  return {
    kind: 'refused',
    ...(text ? { message: text } : {}),
    ...(tooManyAttempts ? { tooManyAttempts } : {}),
  };
}

/** The renter's text for a 429, wherever a check of the key is refused for coming too often. */
export const TOO_MANY_CHECKS_MESSAGE =
  'Trop de vérifications en peu de temps. Patientez quelques minutes puis réessayez.';
