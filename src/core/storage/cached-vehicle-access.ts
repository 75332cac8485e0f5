import { isJsonInteger, isJsonObject, parseDateTimeText, parseIntegerText, textForm } from '../model-parse';
import { CustomerUnlockValidationResult } from '../models/customer-unlock-validation-result';
import type { JsonObject } from '../network/json-codec';

function statusCodeOf(value: unknown): number | undefined {
  if (isJsonInteger(value)) return value;
  const text = textForm(value);
  return text === undefined ? undefined : parseIntegerText(text);
}

/** The renter's last validated access: the backend's answer, when it came, and the two values as typed. */
export class CachedVehicleAccess {
  constructor(
    readonly result: CustomerUnlockValidationResult,
    /** Trimmed; empty when the stored record had none. */
    readonly uir: string,
    /** Trimmed; empty when the stored record had none. */
    readonly plateNumber: string,
    /** Absent when the stored record had none or it does not parse. */
    readonly validatedAt: Date | undefined,
  ) {}

  static fromValidation(
    result: CustomerUnlockValidationResult,
    plateNumber: string,
    uir: string,
    validatedAt: Date,
  ): CachedVehicleAccess {
    return new CachedVehicleAccess(result, uir.trim(), plateNumber.trim(), validatedAt);
  }

  /** Absent unless the value is a JSON object; its status may be an integer or integer text. */
  static fromJson(value: unknown): CachedVehicleAccess | undefined {
    if (!isJsonObject(value)) return undefined;
    const validatedAtText = textForm(value.validated_at);
    return new CachedVehicleAccess(
      CustomerUnlockValidationResult.fromHttp(value.body, statusCodeOf(value.status_code)),
      textForm(value.uir)?.trim() ?? '',
      textForm(value.plate_number)?.trim() ?? '',
      validatedAtText === undefined ? undefined : parseDateTimeText(validatedAtText),
    );
  }

  /** The stored object, its keys in the order the backend's other clients write them. */
  toJson(): JsonObject {
    return {
      validated_at: this.validatedAt?.toISOString() ?? null,
      uir: this.uir,
      plate_number: this.plateNumber,
      status_code: this.result.statusCode ?? 200,
      body: this.result.body ?? {},
    };
  }
}

/** What the store holds: nothing (or JSON that is no object, left as it is), a text that cannot be read, or a record. */
export type StoredVehicleAccess =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'stored'; readonly access: CachedVehicleAccess };
