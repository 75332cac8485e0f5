/*
 * Holds the fields of a new reservation and writes them as a flat JSON object with snake_case
 * keys. The mandatory texts go in first, then one loop over the key table adds each optional text
 * that is not blank. Texts are trimmed but not otherwise checked, so a malformed date or an
 * unknown status passes through.
 */
import type { JsonObject } from '../network/json-codec';

export interface CreateReservationFields {
  customerName: string;
  customerPhone: string;
  carId: string;
  status: string;
  /** "YYYY-MM-DD" */
  startDate: string;
  /** "YYYY-MM-DD" */
  endDate: string;
  /** As typed (350 or 350.5); sent as text. */
  agreedDailyRate?: string;
  pickupTime?: string;
  pickupPlace?: string;
  returnTime?: string;
  returnPlace?: string;
  paymentMethod?: string;
  /** "cin" or "passport" */
  idType?: string;
  cinNumber?: string;
  cinExpiryDate?: string;
  passportNumber?: string;
  passportExpiryDate?: string;
  drivingLicenseNumber?: string;
  drivingLicenseIssuedDate?: string;
  notes?: string;
}

/**
 * Row order is the order of the optional keys in the body. `satisfies` makes a misspelled field
 * name a compile error, but an optional field without a row here is never sent.
 */
const OPTIONAL_KEYS = [
  ['agreed_daily_rate', 'agreedDailyRate'],
  ['pickup_time', 'pickupTime'],
  ['pickup_place', 'pickupPlace'],
  ['return_time', 'returnTime'],
  ['return_place', 'returnPlace'],
  ['payment_method', 'paymentMethod'],
  ['id_type', 'idType'],
  ['cin_number', 'cinNumber'],
  ['cin_expiry_date', 'cinExpiryDate'],
  ['passport_number', 'passportNumber'],
  ['passport_expiry_date', 'passportExpiryDate'],
  ['driving_license_number', 'drivingLicenseNumber'],
  ['driving_license_issued_date', 'drivingLicenseIssuedDate'],
  ['notes', 'notes'],
] as const satisfies readonly (readonly [string, keyof CreateReservationFields])[];

/** The body of a new reservation: the six mandatory fields always, the others only when filled. */
export class CreateReservationRequest {
  readonly fields: Readonly<CreateReservationFields>;

  constructor(fields: CreateReservationFields) {
    this.fields = { ...fields };
  }

  toJson(): JsonObject {
    const f = this.fields;
    const json: JsonObject = {
      customer_name: f.customerName.trim(),
      customer_phone: f.customerPhone.trim(),
      car_id: f.carId.trim(),
      status: f.status.trim(),
      start_date: f.startDate.trim(),
      end_date: f.endDate.trim(),
    };
    for (const [key, field] of OPTIONAL_KEYS) {
      // '   ' trims to '' and is skipped like an absent value; ' 350.5 ' is written as '350.5'.
      const value = f[field]?.trim();
      if (value) json[key] = value;
    }
    return json;
  }
}
