import { isAbsent, isJsonObject, parseDateTimeText, realOrNull, textForm } from '../model-parse';

/** One point of a trip's track; a point lacking either coordinate is not a point. */
export class TrajetPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(value: unknown): TrajetPoint | undefined {
    if (!isJsonObject(value)) return undefined;
    const latitude = TrajetPoint._readDouble(value.latitude);
    const longitude = TrajetPoint._readDouble(value.longitude);
    if (latitude === undefined || longitude === undefined) return undefined;
    return new TrajetPoint(latitude, longitude);
  }

  /** The lenient real reader of the GPS records: a number, or any other value whose text form is real text. */
  static _readDouble(value: unknown): number | undefined {
    return realOrNull(value);
  }

  /** The lenient date reader of the GPS records: any value whose text form is date-time text. */
  static _readDate(value: unknown): Date | undefined {
    if (isAbsent(value)) return undefined;
    return parseDateTimeText(textForm(value) ?? '');
  }
}
