import { isJsonObject, parseDateTimeText, textForm } from '../model-parse';
import type { JsonObject } from '../network/json-codec';

export interface CustomerKeyConfirmationFields {
  readonly reservationId: string;
  readonly carId: string;
  readonly deviceId: string;
  readonly uir: string;
  readonly plateNumber: string;
  /** The lock the backend confirmed beside the phone, as the radio spelled it. */
  readonly lockId: string;
  readonly confirmedAt: Date;
}

/**
 * The backend's last confirmation of a renter's reservation and of the lock found beside the phone, with its time:
 * the key may be used without a network for a while after it.
 */
export class CustomerKeyConfirmation implements CustomerKeyConfirmationFields {
  readonly reservationId: string;
  readonly carId: string;
  readonly deviceId: string;
  readonly uir: string;
  readonly plateNumber: string;
  readonly lockId: string;
  readonly confirmedAt: Date;

  constructor(fields: CustomerKeyConfirmationFields) {
    this.reservationId = fields.reservationId;
    this.carId = fields.carId;
    this.deviceId = fields.deviceId;
    this.uir = fields.uir;
    this.plateNumber = fields.plateNumber;
    this.lockId = fields.lockId;
    this.confirmedAt = new Date(fields.confirmedAt.getTime());
  }

  /** Absent unless every field is present, non-blank, and the time parses. */
  static fromJson(value: unknown): CustomerKeyConfirmation | undefined {
    if (!isJsonObject(value)) return undefined;
    const text = (key: string) => textForm(value[key])?.trim() ?? '';
    const fields = {
      reservationId: text('reservation_id'),
      carId: text('car_id'),
      deviceId: text('device_id'),
      uir: text('uir'),
      plateNumber: text('plate_number'),
      lockId: text('lock_id'),
    };
    if (Object.values(fields).some((field) => field === '')) return undefined;
    const confirmedAt = parseDateTimeText(text('confirmed_at'));
    if (!confirmedAt) return undefined;
    return new CustomerKeyConfirmation({ ...fields, confirmedAt });
  }

  toJson(): JsonObject {
    return {
      reservation_id: this.reservationId,
      car_id: this.carId,
      device_id: this.deviceId,
      uir: this.uir,
      plate_number: this.plateNumber,
      lock_id: this.lockId,
      confirmed_at: this.confirmedAt.toISOString(),
    };
  }
}
