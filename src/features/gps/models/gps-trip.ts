/*
 * Reads one trip and its track points from backend JSON, leaving a field undefined when it is
 * absent or unreadable; the date, number and point parsing is borrowed from TrajetPoint and
 * GpsStopEvent.
 */
import { TrajetPoint } from '../../../core/models/trajet-point';
import { isJsonObject, textForm } from '../../../core/model-parse';
import { GpsStopEvent } from './gps-history-summary';

/** One trip of a vehicle with its track. */
export class GpsTrip {
  constructor(
    readonly startedAt: Date | undefined,
    readonly endedAt: Date | undefined,
    /** Shown as the backend wrote it. */
    readonly durationLabel: string | undefined,
    readonly distanceKm: number | undefined,
    readonly maxSpeedKmh: number | undefined,
    readonly points: readonly TrajetPoint[],
  ) {}

  static fromJson(value: unknown): GpsTrip | undefined {
    if (!isJsonObject(value)) return undefined;
    // flatMap with an empty list removes a point that TrajetPoint.fromJson gives up on, so one bad
    // point does not cost the whole trip; the others keep their order.
    const points = Array.isArray(value.points)
      ? value.points.flatMap((point) => TrajetPoint.fromJson(point) ?? [])
      : [];
    return new GpsTrip(
      TrajetPoint._readDate(value.started_at),
      TrajetPoint._readDate(value.ended_at),
      textForm(value.duration_label),
      GpsStopEvent._double(value.distance_km),
      GpsStopEvent._double(value.max_speed_kmh),
      points,
    );
  }
}
