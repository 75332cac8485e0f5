/*
 * Reads the answer to a customer's request to enter a car's controls and decides whether entry is
 * allowed. `fromHttp` merges wrapped payloads into one map and builds each record from it, using a
 * nested container when there is one and the whole map otherwise. Fields are looked up under alias
 * names and mostly stay undefined when none fits. `canEnterCarControl` combines the HTTP status,
 * identifiers, permission, lock and dates, while `_isSuccessBody` is a separate check on the
 * unmerged body.
 */
import type { JsonValue } from '../network/json-codec';
import {
  firstBool,
  firstInt,
  firstObject,
  firstReal,
  firstTrimmedText,
  isAbsent,
  isDigitsOnly,
  isJsonObject,
  parseDateTimeText,
  textForm,
} from '../model-parse';

export type JsonMap = Record<string, JsonValue>;

// The record's lenient readers, each a rule of the shared alias readers.
export const _readString = firstTrimmedText;
export const _readInt = firstInt;
export const _readBool = firstBool;
export const _readDouble = firstReal;
export const _readNestedMap = firstObject;

/**
 * Order matters: a later key overwrites an earlier one, so a `status` inside `result` wins over
 * one in `data` or at the top.
 */
const PAYLOAD_KEYS = ['data', 'payload', 'result'] as const;

/** A copy of the object with the entries of "data", then "payload", then "result" laid over it. */
export function _asMap(data: unknown): JsonMap | undefined {
  if (!isJsonObject(data)) return undefined;
  // Copied first so the caller's object stays unchanged. The merge is one level deep, so a `car`
  // inside `data` replaces an outer `car` whole instead of blending with it.
  const map: JsonMap = { ...data };
  for (const key of PAYLOAD_KEYS) {
    // Read from the input, not from `map`, so a `payload` found inside `data` is not unwrapped in
    // turn.
    const nested = data[key];
    if (isJsonObject(nested)) Object.assign(map, nested);
  }
  return map;
}

export function _extractMessage(body: JsonMap | undefined, ok: boolean): string {
  // The status word itself serves as the message when there is nothing better, so a body with just
  // the status 'error' gives 'error'.
  return (
    _readString(body, ['message', 'status_message', 'status']) ?? (ok ? 'Validation succeeded.' : 'Validation failed.')
  );
}

/** A lock identifier made only of digits is the backend's row number of a device, never a BLE identifier. */
export const _isNumericOnlyLockId = isDigitsOnly;

function isStatusOk(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status < 300;
}

/** The verdict of a revalidation reply, read from the top level of the body only. */
export function _isSuccessBody(body: unknown, status: number | undefined): boolean {
  if (!isStatusOk(status)) return false;
  if (!isJsonObject(body)) return true;
  const bodyStatus = textForm(body.status)?.toLowerCase();
  if (bodyStatus === 'error' || bodyStatus === 'failed') return false;
  // The first key that is present decides, so a null `can_unlock` gives way to `allowed`. Only a
  // real boolean is obeyed; otherwise the status has to be missing or 'success', and 'pending'
  // fails.
  const decision = ['can_unlock', 'allowed', 'valid'].map((key) => body[key]).find((value) => !isAbsent(value));
  if (typeof decision === 'boolean') return decision;
  return bodyStatus === undefined || bodyStatus === 'success';
}

/** The record's container: the first of its keys holding an object, else the whole body. */
function containerOf(body: JsonMap | undefined, keys: readonly string[]): JsonMap | undefined {
  // The fallback suits flat replies, which is why the alias lists pair a bare `id` with names such
  // as `car_id`.
  return _readNestedMap(body, keys) ?? body;
}

export class CustomerUnlockDevice {
  constructor(
    readonly id: string | undefined,
    readonly lockId: string | undefined,
    readonly macAddress: string | undefined,
    readonly isBound: boolean | undefined,
  ) {}

  static fromBody(body: JsonMap | undefined): CustomerUnlockDevice {
    const map = containerOf(body, ['device', 'lock']);
    return new CustomerUnlockDevice(
      _readString(map, ['id', 'device_id']),
      _readString(map, ['lock_id', 'mobokey_lock_id']),
      _readString(map, ['mac_address', 'device_mac', 'mac', 'address']),
      _readBool(map, ['is_bound', 'bound', 'device_bound']),
    );
  }

  /** The lock the reservation names: its lock identifier, else its MAC address; empty when neither. */
  get expectedLockId(): string {
    // The lock id wins even when the MAC address is set, so lock id '17' beside 'AA:BB' gives
    // '17', which the entry check refuses.
    return (this.lockId ?? this.macAddress ?? '').trim();
  }
}

export class CustomerUnlockCar {
  constructor(
    readonly id: string | undefined,
    readonly plateNumber: string | undefined,
    readonly name: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {}

  static fromBody(body: JsonMap | undefined): CustomerUnlockCar {
    const map = containerOf(body, ['car', 'vehicle']);
    // Coordinates are taken one by one, so the latitude may come from the car itself and the
    // longitude from this object.
    const position = _readNestedMap(map, ['location', 'gps', 'position', 'last_position']);
    return new CustomerUnlockCar(
      _readString(map, ['id', 'car_id', 'vehicle_id']),
      _readString(map, ['plate_number', 'plate']),
      _readString(map, ['name', 'brand_model', 'car_name']),
      _readDouble(map, LATITUDE_KEYS) ?? _readDouble(position, LATITUDE_KEYS),
      _readDouble(map, LONGITUDE_KEYS) ?? _readDouble(position, LONGITUDE_KEYS),
    );
  }
}

/**
 * Declared below the class that uses them, which works because `fromBody` reads them when called;
 * a call made before these lines have run would throw.
 */
const LATITUDE_KEYS = ['latitude', 'lat'];
const LONGITUDE_KEYS = ['longitude', 'lng', 'lon'];

export class CustomerUnlockCustomer {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly phone: string | undefined,
    readonly email: string | undefined,
  ) {}

  static fromBody(body: JsonMap | undefined): CustomerUnlockCustomer {
    const map = containerOf(body, ['customer']);
    return new CustomerUnlockCustomer(
      _readString(map, ['id', 'customer_id']),
      _readString(map, ['name', 'customer_name']),
      _readString(map, ['phone', 'customer_phone']),
      _readString(map, ['email', 'customer_email']),
    );
  }
}

export class CustomerUnlockReservation {
  constructor(
    readonly id: string | undefined,
    readonly code: string | undefined,
    readonly status: string | undefined,
    readonly startAt: string | undefined,
    readonly endAt: string | undefined,
  ) {}

  static fromBody(body: JsonMap | undefined): CustomerUnlockReservation {
    const map = containerOf(body, ['reservation']);
    return new CustomerUnlockReservation(
      _readString(map, ['id', 'reservation_id']),
      _readString(map, ['code', 'reservation_code']),
      _readString(map, ['status', 'reservation_status']),
      _readString(map, ['start_at', 'start_date']),
      _readString(map, ['end_at', 'end_date']),
    );
  }
}

export class CustomerUnlockAgency {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromBody(body: JsonMap | undefined): CustomerUnlockAgency {
    const map = containerOf(body, ['agency']);
    return new CustomerUnlockAgency(_readString(map, ['id', 'agency_id']), _readString(map, ['name', 'agency_name']));
  }
}

export class CustomerUnlockEligibility {
  constructor(
    readonly canUnlock: boolean,
    readonly reason: string | undefined,
    readonly reservationStatus: string | undefined,
  ) {}

  /**
   * Permission is read from the merged body itself, not from a container. When it is missing or
   * unreadable it becomes false, so entry needs an explicit yes.
   */
  static fromBody(body: JsonMap | undefined): CustomerUnlockEligibility {
    return new CustomerUnlockEligibility(
      _readBool(body, ['can_unlock', 'eligible', 'is_eligible', 'allowed']) ?? false,
      _readString(body, ['reason', 'error', 'unlock_reason', 'eligibility_reason']),
      _readString(body, ['reservation_status', 'status']),
    );
  }
}

/** One answer of the entry validation, read leniently from the merged body. */
export class CustomerUnlockValidationResult {
  private constructor(
    readonly ok: boolean,
    readonly statusCode: number | undefined,
    readonly message: string,
    readonly body: JsonMap | undefined,
    readonly eligibility: CustomerUnlockEligibility,
    readonly reservation: CustomerUnlockReservation,
    readonly customer: CustomerUnlockCustomer,
    readonly car: CustomerUnlockCar,
    readonly device: CustomerUnlockDevice,
  ) {}

  /**
   * `ok` reflects the status code alone. Data that is not an object leaves `body` undefined, yet
   * the records are still built, with undefined fields and permission false.
   */
  static fromHttp(data: unknown, statusCode: number | undefined): CustomerUnlockValidationResult {
    const ok = isStatusOk(statusCode);
    const body = _asMap(data);
    // The agency is read for completeness; nothing in the app uses it.
    CustomerUnlockAgency.fromBody(body);
    return new CustomerUnlockValidationResult(
      ok,
      statusCode,
      _extractMessage(body, ok),
      body,
      CustomerUnlockEligibility.fromBody(body),
      CustomerUnlockReservation.fromBody(body),
      CustomerUnlockCustomer.fromBody(body),
      CustomerUnlockCar.fromBody(body),
      CustomerUnlockDevice.fromBody(body),
    );
  }

  /**
   * Comes from the merged body, so a `status` inside `data` replaces the top-level one.
   */
  get responseStatus(): string | undefined {
    return _readString(this.body, ['status'])?.toLowerCase();
  }

  /**
   * The flat key is tried first, then the container's `id`. Text such as '12' gives 12, while
   * 'R-12' gives no number and falls through to the container.
   */
  get reservationId(): number | undefined {
    return _readInt(this.body, ['reservation_id']) ?? _readInt(_readNestedMap(this.body, ['reservation']), ['id']);
  }

  get carId(): number | undefined {
    return _readInt(this.body, ['car_id']) ?? _readInt(_readNestedMap(this.body, ['car', 'vehicle']), ['id']);
  }

  get deviceId(): number | undefined {
    return _readInt(this.body, ['device_id']) ?? _readInt(_readNestedMap(this.body, ['device', 'lock']), ['id']);
  }

  /**
   * Every condition must hold, and a missing value refuses entry, apart from the dates, which
   * restrict only when they can be read. A missing `status` fails here, though `_isSuccessBody`
   * can accept it.
   */
  get canEnterCarControl(): boolean {
    if (!this.ok) return false;
    if (this.responseStatus !== 'success') return false;
    if (this.reservationId === undefined || this.carId === undefined || this.deviceId === undefined) return false;
    if (!this.eligibility.canUnlock) return false;
    const expected = this.device.expectedLockId;
    if (expected === '' || _isNumericOnlyLockId(expected)) return false;
    return this._isWithinReservationWindow();
  }

  /** Dates without an offset are local time; a date that does not parse is ignored. */
  _isWithinReservationWindow(now: Date = new Date()): boolean {
    const { startAt, endAt } = this.reservation;
    if (startAt === undefined && endAt === undefined) return true;
    const start = startAt === undefined ? undefined : parseDateTimeText(startAt);
    // Strict comparisons keep both limits inside the window: with an end of 10:00:00, that instant
    // still passes and 10:00:01 does not.
    if (start && now.getTime() < start.getTime()) return false;
    if (endAt === undefined) return true;
    const end = parseDateTimeText(endAt);
    if (end && now.getTime() > end.getTime()) return false;
    return true;
  }
}
