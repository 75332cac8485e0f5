/*
 * Wraps a reservation object and works out its facts on each read, storing nothing besides the
 * object. The getters look keys up through shared helpers, and the car-related ones first choose a
 * nested car map. The brand and model line falls back step by step and ends at the display line,
 * which has a fixed text for when it finds nothing.
 */
import type { JsonObject } from '../network/json-codec';
import { firstText, isJsonObject, textForm } from '../model-parse';

function nestedName(value: unknown): string | undefined {
  return isJsonObject(value) ? textForm(value.name) : undefined;
}

/**
 * One reservation as the backend sent it. The object is kept whole because the same fact arrives under several
 * key names; each getter tries its own aliases in order.
 */
export class Reservation {
  /**
   * Undefined means the input was not an object; the getters then find nothing and the display
   * line gives '(No details)'.
   */
  constructor(readonly json: JsonObject | undefined) {}

  static fromJson(value: unknown): Reservation {
    return new Reservation(isJsonObject(value) ? value : undefined);
  }

  get id(): string | undefined {
    return firstText(this.json, ['id']);
  }

  /** Exactly as sent: no trimming, no case change. */
  get status(): string | undefined {
    return firstText(this.json, ['status']);
  }

  get reservationUid(): string | undefined {
    return firstText(this.json, ['reservation_uid']);
  }

  get customerName(): string | undefined {
    // The ?? operator moves on only for a missing value, so an empty customer_name is returned as
    // '' and hides the nested names.
    return (
      firstText(this.json, ['customer_name', 'client_name', 'renter_name', 'user_name']) ??
      nestedName(this.json?.customer) ??
      nestedName(this.json?.user)
    );
  }

  /**
   * An object under "car" wins even when empty; "vehicle" is tried only if "car" is not an object.
   * The two are never merged.
   */
  private get _carMap(): JsonObject | undefined {
    const car = this.json?.car;
    if (isJsonObject(car)) return car;
    const vehicle = this.json?.vehicle;
    return isJsonObject(vehicle) ? vehicle : undefined;
  }

  /** The reserved car's id: the top-level "car_id", else the nested car's "id". */
  get carId(): string | undefined {
    return firstText(this.json, ['car_id']) ?? firstText(this._carMap, ['id']);
  }

  get plateNumber(): string | undefined {
    return (
      firstText(this._carMap, ['plate_number', 'license_plate']) ??
      firstText(this.json, ['plate_number', 'license_plate'])
    );
  }

  get startDateRaw(): string | undefined {
    return firstText(this.json, ['start_date', 'pickup_at', 'from', 'starts_at']);
  }

  get endDateRaw(): string | undefined {
    return firstText(this.json, ['end_date', 'return_at', 'to', 'ends_at']);
  }

  get brandModelLine(): string {
    // Trimming comes after the alias is chosen, so a blank "brand" becomes '' here without giving
    // "make" a chance.
    const brand = (
      firstText(this._carMap, ['brand', 'make']) ??
      firstText(this.json, ['car_brand', 'brand']) ??
      ''
    ).trim();
    const model = (
      firstText(this._carMap, ['model', 'name']) ??
      firstText(this.json, ['car_model', 'model', 'vehicle_name']) ??
      ''
    ).trim();
    if (brand && model) return `${brand} ${model}`;
    if (brand || model) return brand || model;
    const carName = firstText(this.json, ['car_name']);
    // Trimming serves only the blank test; the name itself is returned with its spaces.
    if (carName !== undefined && carName.trim() !== '') return carName;
    return this.displayLine;
  }

  get displayLine(): string {
    const parts: string[] = [];
    const id = this.id;
    // Compared with undefined, unlike the truthiness tests below, so an empty id still adds a bare
    // '#'.
    if (id !== undefined) parts.push(`#${id}`);
    const uid = this.reservationUid;
    if (uid) parts.push(uid);
    const status = this.status;
    if (status) parts.push(status);
    return parts.length > 0 ? parts.join(' \u00b7 ') : '(No details)';
  }
}
