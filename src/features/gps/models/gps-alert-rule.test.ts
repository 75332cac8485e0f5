/*
 * Checks how an alert rule is read from JSON, shown as texts, copied and written back. The `rule`
 * helper reads a valid base with a few overrides; the writing tests then follow the config through
 * decoding, copying and encoding, where a real such as 120.0 must keep its form.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, jsonReal } from '../../../core/network/json-codec';
import { GpsAlertRule } from './gps-alert-rule';

function rule(overrides: Record<string, unknown> = {}): GpsAlertRule {
  const read = GpsAlertRule.fromJson({ type: 'speed_limit', enabled: true, ...overrides });
  if (!read) throw new Error('expected a rule');
  return read;
}

describe('GpsAlertRule.fromJson', () => {
  it.each([
    ['no type', { enabled: true }],
    ['an empty type', { type: '' }],
    ['not an object', ['speed_limit']],
  ])('drops %s', (_, value) => {
    expect(GpsAlertRule.fromJson(value)).toBeUndefined();
  });

  // The two flags default in opposite directions: `enabled` needs a real true, so 1 gives false,
  // while `notify_in_app` is turned off by a real false alone, so 0 or a missing key gives true.
  it.each<[string, Record<string, unknown>, keyof GpsAlertRule, unknown]>([
    ['"enabled" true', {}, 'enabled', true],
    ['"enabled" 1', { enabled: 1 }, 'enabled', false],
    ['"enabled" as the text true', { enabled: 'true' }, 'enabled', false],
    ['"notify_in_app" missing', {}, 'notifyInApp', true],
    ['"notify_in_app" false', { notify_in_app: false }, 'notifyInApp', false],
    ['"notify_in_app" 0', { notify_in_app: 0 }, 'notifyInApp', true],
    ['a config that is not an object', { config: 'x' }, 'config', {}],
  ])('%s', (_, overrides, field, expected) => {
    expect(rule(overrides)[field]).toEqual(expected);
  });
});

describe('GpsAlertRule texts', () => {
  // The lookup is by exact spelling, so Speed_Limit misses and falls back to its upper-case name
  // with no description. The constructor row guards the use of a Map: a plain object would find an
  // inherited member under that key.
  it.each([
    ['speed_limit', 'SPEED LIMIT', 'Notify when a vehicle exceeds the configured speed.'],
    ['geofence_exit', 'MOROCCO BORDER', 'Notify when a vehicle exits Morocco.'],
    ['gps_connection_lost', 'GPS CONNECTION LOST', 'Notify when GPS stops communicating.'],
    ['gps_connection_restored', 'GPS CONNECTION RESTORED', 'Notify when GPS communication resumes.'],
    ['vehicle_stopped', 'VEHICLE STOPPED', 'Optional: notify when a connected vehicle stops.'],
    ['long_stop', 'LONG STOP', 'Optional: notify after a long stop.'],
    ['harsh_braking', 'HARSH_BRAKING', ''],
    ['Speed_Limit', 'SPEED_LIMIT', ''],
    ['constructor', 'CONSTRUCTOR', ''],
  ])('%s', (type, title, description) => {
    const read = rule({ type });
    expect([read.title, read.description]).toEqual([title, description]);
  });
});

describe('GpsAlertRule writing', () => {
  it('writes the four keys, the config as it came', () => {
    // decodeJson keeps 120.0 apart from 120; after JSON.parse the number would be written back as
    // 120.
    const read = rule(
      decodeJson('{"config": {"max_speed_kmh": 120.0}, "notify_in_app": false}') as Record<string, unknown>,
    );
    expect(encodeJson(read.toJson())).toBe(
      '{"type":"speed_limit","enabled":true,"config":{"max_speed_kmh":120.0},"notify_in_app":false}',
    );
  });

  it('copyWith replaces config or enabled and keeps type and in-app notice', () => {
    const original = rule({ notify_in_app: false, config: { max_speed_kmh: 90 } });
    const edited = original.copyWith({ config: { max_speed_kmh: jsonReal(110) } });
    const disabled = original.copyWith({ enabled: false });
    expect([edited.type, edited.enabled, edited.notifyInApp, edited.config]).toEqual([
      'speed_limit',
      true,
      false,
      { max_speed_kmh: jsonReal(110) },
    ]);
    // `changes.enabled` is merged with `??`, so an explicit false is kept instead of falling back
    // to the old true.
    expect([disabled.enabled, disabled.config]).toEqual([false, { max_speed_kmh: 90 }]);
  });
});
