/*
 * Turns one vehicle's GPS record into an immutable object and back into JSON. fromJson requires an
 * id, borrows the lenient number and date readers of TrajetPoint, and fills in a name and a status
 * when they are missing. copyWith builds a changed copy from a plain field object, and toJson
 * writes keys that fromJson can read again.
 */
import { isAbsent, isJsonObject, textForm } from '../model-parse';
import { jsonReal, type JsonObject } from '../network/json-codec';
import { TrajetPoint } from './trajet-point';

export interface VehicleLocationFields {
  id: string;
  name: string;
  plateNumber?: string;
  latitude?: number;
  longitude?: number;
  speedKmh?: number;
  course?: number;
  status: string;
  lastUpdate?: Date;
  ignition?: boolean;
  motion?: boolean;
  address?: string;
}

/**
 * No conversion is attempted: the text 'true' and the number 1 both become undefined, which keeps
 * an unknown state apart from false.
 */
function booleanOnly(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The last GPS fix of one tracked vehicle. */
export class VehicleLocation {
  readonly id: string;
  readonly name: string;
  readonly plateNumber: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** Kilometres per hour. */
  readonly speedKmh: number | undefined;
  /** Heading in degrees. */
  readonly course: number | undefined;
  readonly status: string;
  readonly lastUpdate: Date | undefined;
  readonly ignition: boolean | undefined;
  readonly motion: boolean | undefined;
  readonly address: string | undefined;

  constructor(fields: VehicleLocationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.plateNumber = fields.plateNumber;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.speedKmh = fields.speedKmh;
    this.course = fields.course;
    this.status = fields.status;
    this.lastUpdate = fields.lastUpdate;
    this.ignition = fields.ignition;
    this.motion = fields.motion;
    this.address = fields.address;
  }

  /** Absent for anything but an object, and for an object without an id. */
  static fromJson(value: unknown): VehicleLocation | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = textForm(value.id);
    // The id is tested before trimming, so ' ' is accepted and a numeric 0 passes as the text '0'.
    if (id === undefined || id === '') return undefined;
    // Trimming turns a blank name into an empty string, which the fallback below treats as
    // missing: id 7 with the name '  ' becomes 'Véhicule #7'.
    const name = textForm(value.name)?.trim();
    return new VehicleLocation({
      id,
      name: name ? name : `Véhicule #${id}`,
      plateNumber: textForm(value.plate_number),
      latitude: TrajetPoint._readDouble(value.latitude),
      longitude: TrajetPoint._readDouble(value.longitude),
      speedKmh: TrajetPoint._readDouble(isAbsent(value.speed) ? value.speed_kmh : value.speed),
      course: TrajetPoint._readDouble(value.course),
      status: textForm(value.status)?.toLowerCase() ?? 'offline',
      lastUpdate: TrajetPoint._readDate(value.last_update),
      ignition: booleanOnly(value.ignition),
      motion: booleanOnly(value.motion),
      address: textForm(value.address),
    });
  }

  get isOnline(): boolean {
    // fromJson already lower-cases the status, but the constructor and copyWith store it as given,
    // so the comparison lower-cases it again.
    return this.status.toLowerCase() === 'online';
  }

  get hasPosition(): boolean {
    // Comparing with undefined keeps a coordinate of 0 valid; a truthiness test would lose points
    // on the equator or the prime meridian.
    return this.latitude !== undefined && this.longitude !== undefined;
  }

  copyWith(changes: Partial<VehicleLocationFields>): VehicleLocation {
    // The changes are spread last and win. A key left out keeps its value, while a key present
    // with undefined overwrites it.
    return new VehicleLocation({ ...this._fields(), ...changes });
  }

  /** The wire form; absent fields are left out and reals keep their fraction. */
  toJson(): JsonObject {
    // These three are written unconditionally because they are required fields. A name made up by
    // fromJson is written too, and reads back as an ordinary name.
    const json: JsonObject = { id: this.id, name: this.name, status: this.status };
    if (this.plateNumber !== undefined) json.plate_number = this.plateNumber;
    if (this.latitude !== undefined) json.latitude = jsonReal(this.latitude);
    if (this.longitude !== undefined) json.longitude = jsonReal(this.longitude);
    // The speed goes out as "speed" even when it was read from speed_kmh, which is the key
    // fromJson tries first.
    if (this.speedKmh !== undefined) json.speed = jsonReal(this.speedKmh);
    if (this.course !== undefined) json.course = jsonReal(this.course);
    // The instant is written in UTC, so 10:15+01:00 leaves as 09:15Z; the zone of the received
    // text is not kept.
    if (this.lastUpdate !== undefined) json.last_update = this.lastUpdate.toISOString();
    if (this.ignition !== undefined) json.ignition = this.ignition;
    if (this.motion !== undefined) json.motion = this.motion;
    if (this.address !== undefined) json.address = this.address;
    return json;
  }

  /**
   * A new field has to be listed here as well, or copyWith would silently drop it from the copy.
   * The lastUpdate Date is shared between copies, not cloned.
   */
  private _fields(): VehicleLocationFields {
    return {
      id: this.id,
      name: this.name,
      plateNumber: this.plateNumber,
      latitude: this.latitude,
      longitude: this.longitude,
      speedKmh: this.speedKmh,
      course: this.course,
      status: this.status,
      lastUpdate: this.lastUpdate,
      ignition: this.ignition,
      motion: this.motion,
      address: this.address,
    };
  }
}
