/*
 * Checks the lenient reading of a history summary: numbers given as numbers or text, missing
 * labels and counts, and stops that are not objects. The two number readers are also tested
 * directly, because the counts and distances read through them depend on how they treat text and
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '../../../core/network/json-codec';
import { GpsHistorySummary, GpsStopEvent } from './gps-history-summary';

/**
 * Three of the four entries are objects; the text is dropped, so three stops are read.
 */
const STOPS = [{ stop_number: 1 }, { stop_number: '2' }, 'not a stop', { stop_number: 3.9 }];

describe('GpsHistorySummary._int', () => {
  // Truncation applies to numbers; text must be an integer as written, so the real 4.0 gives 4
  // while the text '3.0' gives undefined.
  it.each<[string, unknown, number | undefined]>([
    ['an integer', 5, 5],
    ['a fraction truncated toward zero', -2.7, -2],
    ['a whole real', jsonReal(4), 4],
    ['integer text', '3', 3],
    ['real text', '3.0', undefined],
    ['absent', undefined, undefined],
    ['a boolean', true, undefined],
  ])('%s', (_, value, expected) => {
    expect(GpsHistorySummary._int(value)).toBe(expected);
  });
});

describe('GpsStopEvent._double', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a number', 12.5, 12.5],
    ['a whole real', jsonReal(3), 3],
    ['real text', '1.25', 1.25],
    ['absent', undefined, undefined],
    ['other text', 'far', undefined],
  ])('%s', (_, value, expected) => {
    expect(GpsStopEvent._double(value)).toBe(expected);
  });
});

describe('GpsHistorySummary.fromJson', () => {
  // A readable stops_count wins over the list even when they disagree (5 against 3 stops); an
  // unreadable one falls back to the number of stops read.
  it.each<[string, Record<string, unknown>, number]>([
    ['no "stops_count": the stops read', { stops: STOPS }, 3],
    ['"stops_count" 5', { stops: STOPS, stops_count: 5 }, 5],
    ['an unreadable "stops_count"', { stops: STOPS, stops_count: 'many' }, 3],
    ['"stops" not a list', { stops: { stop_number: 1 } }, 0],
  ])('%s', (_, body, stopsCount) => {
    expect(GpsHistorySummary.fromJson(body)?.stopsCount).toBe(stopsCount);
  });

  it('reads the defaults of an empty object', () => {
    const summary = GpsHistorySummary.fromJson({});
    expect(summary).toEqual(new GpsHistorySummary(0, '0', '0', 0, 0, []));
  });

  it('reads labels, counts and stops', () => {
    const summary = GpsHistorySummary.fromJson({
      driving_label: '3h 20m',
      stopped_label: 45,
      connection_lost_count: '2',
      speed_alerts_count: jsonReal(1),
      stops: [{ stop_number: '4', started_at: '2026-02-01T08:00:00Z', ended_at: 'later', duration_label: '12 min' }],
    });
    // An unreadable end time leaves the stop in place with an undefined end; the numeric label 45
    // becomes text.
    expect(summary).toEqual(
      new GpsHistorySummary(1, '3h 20m', '45', 2, 1, [
        new GpsStopEvent(4, new Date(Date.UTC(2026, 1, 1, 8)), undefined, '12 min'),
      ]),
    );
  });

  it('a stop without number is number 0', () => {
    expect(GpsStopEvent.fromJson({})?.stopNumber).toBe(0);
  });

  it('a body that is not an object gives no summary', () => {
    expect(GpsHistorySummary.fromJson([])).toBeUndefined();
  });
});
