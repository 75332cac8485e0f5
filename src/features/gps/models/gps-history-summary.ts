import { TrajetPoint } from '../../../core/models/trajet-point';
import {
  isJsonInteger,
  isJsonObject,
  jsonNumber,
  parseIntegerText,
  parseRealText,
  textForm,
} from '../../../core/model-parse';

/** One stop of a vehicle within a period. */
export class GpsStopEvent {
  constructor(
    readonly stopNumber: number,
    readonly startedAt: Date | undefined,
    readonly endedAt: Date | undefined,
    readonly durationLabel: string | undefined,
  ) {}

  static fromJson(value: unknown): GpsStopEvent | undefined {
    if (!isJsonObject(value)) return undefined;
    return new GpsStopEvent(
      GpsHistorySummary._int(value.stop_number) ?? 0,
      TrajetPoint._readDate(value.started_at),
      TrajetPoint._readDate(value.ended_at),
      textForm(value.duration_label),
    );
  }

  /** A number as a real; any other value (absent as empty text) by its text form. */
  static _double(value: unknown): number | undefined {
    return jsonNumber(value) ?? parseRealText(textForm(value) ?? '');
  }
}

/** Driving and stops of one vehicle over a period. */
export class GpsHistorySummary {
  constructor(
    readonly stopsCount: number,
    readonly drivingLabel: string,
    readonly stoppedLabel: string,
    readonly connectionLostCount: number,
    readonly speedAlertsCount: number,
    readonly stops: readonly GpsStopEvent[],
  ) {}

  /** Absent for a body that is not an object. */
  static fromJson(value: unknown): GpsHistorySummary | undefined {
    if (!isJsonObject(value)) return undefined;
    const stops = Array.isArray(value.stops) ? value.stops.flatMap((stop) => GpsStopEvent.fromJson(stop) ?? []) : [];
    return new GpsHistorySummary(
      GpsHistorySummary._int(value.stops_count) ?? stops.length,
      textForm(value.driving_label) ?? '0',
      textForm(value.stopped_label) ?? '0',
      GpsHistorySummary._int(value.connection_lost_count) ?? 0,
      GpsHistorySummary._int(value.speed_alerts_count) ?? 0,
      stops,
    );
  }

  /** An integer as it is, another number truncated toward zero, anything else (absent as empty text) as text. */
  static _int(value: unknown): number | undefined {
    if (isJsonInteger(value)) return value;
    const number = jsonNumber(value);
    if (number !== undefined) return Math.trunc(number);
    return parseIntegerText(textForm(value) ?? '');
  }
}
