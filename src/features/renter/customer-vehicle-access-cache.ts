import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { StoredVehicleAccess } from '../../core/storage/cached-vehicle-access';
import type { CustomerKeyConfirmation } from '../../core/storage/customer-key-confirmation';
import { CustomerVerificationService } from '../mobokey/customer-verification-service';

/** A validated access as the customer home reopens it: the answer and the two values the customer typed. */
export interface UsableVehicleAccess {
  readonly result: CustomerUnlockValidationResult;
  readonly uir: string;
  readonly plateNumber: string;
}

/** What the stored access gives: nothing to do, a cache to delete, or an access to reopen. */
export type CachedVehicleAccessReading =
  { readonly kind: 'none' } | { readonly kind: 'unusable' } | ({ readonly kind: 'usable' } & UsableVehicleAccess);

const NONE = { kind: 'none' } as const;
const UNUSABLE = { kind: 'unusable' } as const;

/** The key's last confirmation, when it is about this very access (reservation, code and plate). */
function confirmationOf(
  access: { result: CustomerUnlockValidationResult; uir: string; plateNumber: string },
  confirmation: CustomerKeyConfirmation | undefined,
): Date | undefined {
  if (!confirmation) return undefined;
  const sameAccess =
    String(access.result.reservationId) === confirmation.reservationId &&
    access.uir === confirmation.uir &&
    access.plateNumber === confirmation.plateNumber;
  return sameAccess ? confirmation.confirmedAt : undefined;
}

/**
 * Judges the cached access. It holds for 12 hours from the later of its validation and the key's last
 * confirmation by the backend, so that a renter whose key keeps being confirmed never retypes the code; a stale,
 * refused or unreadable access, or one missing its UIR or plate, is to be deleted.
 */
export function readCachedVehicleAccess(
  stored: StoredVehicleAccess,
  confirmation: CustomerKeyConfirmation | undefined,
  now: Date = new Date(),
): CachedVehicleAccessReading {
  if (stored.kind === 'none') return NONE;
  if (stored.kind === 'unreadable') return UNUSABLE;
  const { result, uir, plateNumber, validatedAt } = stored.access;
  const confirmedAt = confirmationOf(stored.access, confirmation);
  const lastConfirmed =
    confirmedAt && (!validatedAt || confirmedAt.getTime() > validatedAt.getTime()) ? confirmedAt : validatedAt;
  if (CustomerVerificationService.isServerValidationStale(lastConfirmed, now)) return UNUSABLE;
  if (!result.ok) return UNUSABLE;
  if (uir === '' || plateNumber === '') return UNUSABLE;
  return { kind: 'usable', result, uir, plateNumber };
}
