import { isJsonInteger, isJsonObject, parseDateTimeText, parseIntegerText, textForm } from '../../core/model-parse';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { decodeJson, encodeJson, type JsonObject } from '../../core/network/json-codec';
import { CustomerVerificationService } from '../mobokey/customer-verification-service';

/** A validated access as the customer home reopens it: the answer and the two values the customer typed. */
export interface CachedVehicleAccess {
  readonly result: CustomerUnlockValidationResult;
  readonly uir: string;
  readonly plateNumber: string;
}

/** What the stored text gives: nothing to do, a cache to delete, or an access to reopen. */
export type CachedVehicleAccessReading =
  { readonly kind: 'none' } | { readonly kind: 'unusable' } | ({ readonly kind: 'usable' } & CachedVehicleAccess);

const NONE = { kind: 'none' } as const;
const UNUSABLE = { kind: 'unusable' } as const;

/** The stored object, its keys in the order the backend's other clients write them. */
export function cachedVehicleAccessJson(
  result: CustomerUnlockValidationResult,
  plateNumber: string,
  uir: string,
  validatedAt: Date,
): string {
  const cached: JsonObject = {
    validated_at: validatedAt.toISOString(),
    uir: uir.trim(),
    plate_number: plateNumber.trim(),
    status_code: result.statusCode ?? 200,
    body: result.body ?? {},
  };
  return encodeJson(cached);
}

function statusCodeOf(value: unknown): number | undefined {
  if (isJsonInteger(value)) return value;
  const text = textForm(value);
  return text === undefined ? undefined : parseIntegerText(text);
}

/**
 * Reads the cached access. JSON that is not an object is left alone; a text that does not decode, or an access that
 * is stale (12 hours or more), refused or missing its UIR or plate, is to be deleted.
 */
export function readCachedVehicleAccess(text: string | undefined, now: Date = new Date()): CachedVehicleAccessReading {
  if (text === undefined || text === '') return NONE;
  try {
    const stored = decodeJson(text);
    if (!isJsonObject(stored)) return NONE;
    const result = CustomerUnlockValidationResult.fromHttp(stored.body, statusCodeOf(stored.status_code));
    const validatedAtText = textForm(stored.validated_at);
    const validatedAt = validatedAtText === undefined ? undefined : parseDateTimeText(validatedAtText);
    if (CustomerVerificationService.isServerValidationStale(validatedAt, now)) return UNUSABLE;
    if (!result.ok) return UNUSABLE;
    const uir = textForm(stored.uir)?.trim() ?? '';
    const plateNumber = textForm(stored.plate_number)?.trim() ?? '';
    if (uir === '' || plateNumber === '') return UNUSABLE;
    return { kind: 'usable', result, uir, plateNumber };
  } catch {
    return UNUSABLE;
  }
}
