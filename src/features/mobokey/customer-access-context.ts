/**
 * Carries the identifiers of one reservation and the time they were last validated through a
 * customer's key session, as readonly fields with a snake_case form from toJson. A fresh
 * confirmation gives a new object through copyWithValidatedNow.
 */
export interface CustomerAccessContextFields {
  readonly reservationId: string;
  readonly carId: string;
  readonly deviceId: string;
  /** The lock the reservation names, as the backend gave it. */
  readonly expectedLockId: string;
  readonly uir: string;
  readonly plateNumber: string;
  readonly validatedAt: Date;
}

/** The validated context a customer key session carries and sends back on every revalidation. */
export class CustomerAccessContext implements CustomerAccessContextFields {
  readonly reservationId: string;
  readonly carId: string;
  readonly deviceId: string;
  readonly expectedLockId: string;
  readonly uir: string;
  readonly plateNumber: string;
  readonly validatedAt: Date;

  constructor(fields: CustomerAccessContextFields) {
    this.reservationId = fields.reservationId;
    this.carId = fields.carId;
    this.deviceId = fields.deviceId;
    this.expectedLockId = fields.expectedLockId;
    this.uir = fields.uir;
    this.plateNumber = fields.plateNumber;
    // A Date can be changed in place, so the instance keeps its own copy, out of the caller's
    // reach.
    this.validatedAt = new Date(fields.validatedAt.getTime());
  }

  /**
   * Throws a RangeError when validatedAt is an invalid date, because toISOString refuses one.
   */
  toJson(): Record<string, string> {
    return {
      reservation_id: this.reservationId,
      car_id: this.carId,
      device_id: this.deviceId,
      expected_lock_id: this.expectedLockId,
      uir: this.uir,
      plate_number: this.plateNumber,
      validated_at: this.validatedAt.toISOString(),
    };
  }

  copyWithValidatedNow(): CustomerAccessContext {
    // The later validatedAt replaces the one from the spread.
    return new CustomerAccessContext({ ...this, validatedAt: new Date() });
  }
}
