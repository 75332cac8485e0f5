/*
 * Turns a reservation into the texts of its details page, with a dash wherever nothing usable is
 * found. Values are read from the record's raw JSON: nested customer and car maps come first, then
 * top-level keys or the record's own getters. The dash doubles as the signal between the steps,
 * since a lookup that returns it sends the caller on to the next source.
 */
import { firstNonBlankText, isJsonObject, textForm } from '../../core/model-parse';
import type { Reservation } from '../../core/models/reservation';
import type { JsonObject } from '../../core/network/json-codec';
import { reservationStatusStyle, type StatusStyle } from '../../core/theme/app-design';

/**
 * Both a shown text and a marker: `orFallback` and `isCopyable` compare with it, so a field whose
 * text is exactly "—" counts as missing too.
 */
export const NO_VALUE = '—';

/** The first key whose text is not blank, untrimmed; "—" when there is none. */
export function _txt(map: JsonObject | undefined, keys: readonly string[]): string {
  return firstNonBlankText(map, keys) ?? NO_VALUE;
}

/**
 * A "customer" or "car" that is not an object, a plain text for instance, becomes undefined, and
 * its rows move on to their other sources.
 */
export function _map(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** A value that the copy buttons may put on the clipboard. */
export function isCopyable(value: string): boolean {
  const trimmed = value.trim();
  return trimmed !== '' && trimmed !== NO_VALUE;
}

/** "total_amount" and the currency when there is one; "—" without a total. */
export function _moneyLine(map: JsonObject | undefined): string {
  const total = textForm(map?.total_amount);
  if (total === undefined) return NO_VALUE;
  // A blank currency trims to an empty text and is dropped: total "700" with currency " " gives
  // "700" without a trailing space.
  const currency = textForm(map?.currency)?.trim();
  return currency ? `${total} ${currency}` : total;
}

/**
 * A missing value is never undefined here: each text row then holds `NO_VALUE`, so the page can
 * show it as it stands.
 */
export interface ReservationDetailsRows {
  readonly customerName: string;
  readonly customerPhone: string;
  readonly brandModel: string;
  readonly plateNumber: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly pickupTime: string;
  readonly returnTime: string;
  readonly pickupPlace: string;
  readonly returnPlace: string;
  readonly uir: string;
  readonly agreedDailyRate: string;
  readonly total: string;
  readonly currency: string;
  readonly status: StatusStyle;
}

/**
 * The fallback is a function so that the second source is read only when the first gave the dash.
 */
function orFallback(value: string, fallback: () => string): string {
  return value === NO_VALUE ? fallback() : value;
}

function brandModel(reservation: Reservation, car: JsonObject | undefined): string {
  const brand = _txt(car, ['brand', 'make']);
  const model = _txt(car, ['model', 'name']);
  // The record's own line steps in only when both halves are missing. With one half the dash stays
  // in its place: brand "Dacia" without a model gives "Dacia —".
  const line = brand === NO_VALUE && model === NO_VALUE ? reservation.brandModelLine : `${brand} ${model}`.trim();
  // The record's line can be blank as well, and a blank row would look like a fault on the page,
  // so it becomes the dash.
  return line.trim() === '' ? NO_VALUE : line;
}

/** The values of the details page; only "car" is read as the car map here, the record's getters also take "vehicle". */
export function reservationDetailsRows(reservation: Reservation): ReservationDetailsRows {
  const map = reservation.json;
  const customer = _map(map?.customer);
  const car = _map(map?.car);
  return {
    customerName: orFallback(_txt(customer, ['name']), () => _txt(map, ['customer_name', 'client_name'])),
    customerPhone: orFallback(_txt(customer, ['phone']), () => _txt(map, ['customer_phone'])),
    brandModel: brandModel(reservation, car),
    plateNumber: orFallback(_txt(car, ['plate_number', 'license_plate']), () => {
      // The getter may give undefined or a blank text, and neither equals `NO_VALUE`; both are
      // turned into it here.
      const plate = reservation.plateNumber;
      return plate && plate.trim() !== '' ? plate : NO_VALUE;
    }),
    startDate: _txt(map, ['start_date', 'pickup_at', 'from']),
    endDate: _txt(map, ['end_date', 'return_at', 'to']),
    pickupTime: _txt(map, ['pickup_time']),
    returnTime: _txt(map, ['return_time']),
    pickupPlace: _txt(map, ['pickup_place']),
    returnPlace: _txt(map, ['return_place']),
    uir: _txt(map, ['uir', 'reservation_uid']),
    agreedDailyRate: _txt(map, ['agreed_daily_rate']),
    total: _moneyLine(map),
    currency: _txt(map, ['currency']),
    status: reservationStatusStyle(reservation.status ?? _txt(map, ['status'])),
  };
}
