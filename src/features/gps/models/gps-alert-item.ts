import { TrajetPoint } from '../../../core/models/trajet-point';
import { isJsonObject, textForm } from '../../../core/model-parse';
import type { JsonObject } from '../../../core/network/json-codec';

/** One alert raised by a vehicle; an open alert puts its vehicle in the alert state. */
export class GpsAlertItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly carId: string | undefined,
    readonly carLabel: string | undefined,
    readonly plateNumber: string | undefined,
    /** The alert's details ("speed_kmh", "limit_kmh" for a speeding alert). */
    readonly payload: Readonly<JsonObject>,
    readonly triggeredAt: Date | undefined,
    readonly isOpen: boolean,
  ) {}

  /** Absent for anything but an object, and for an object without an id. */
  static fromJson(value: unknown): GpsAlertItem | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = textForm(value.id);
    if (!id) return undefined;
    return new GpsAlertItem(
      id,
      textForm(value.type) ?? 'unknown',
      textForm(value.car_id),
      textForm(value.car_label),
      textForm(value.plate_number),
      isJsonObject(value.payload) ? value.payload : {},
      TrajetPoint._readDate(value.triggered_at),
      value.is_open === true,
    );
  }
}
