/*
 * Checks the edits made to a list of alert rules before it is saved. Each edit returns a new list
 * in which at most the first rule of the given type differs, so positions can be compared one by
 * one.
 */
import { describe, expect, it } from 'vitest';
import { GpsAlertRule } from './models/gps-alert-rule';
import { speedLimitText, withRuleEnabled, withSpeedLimit } from './gps-alert-rules-edit';

/**
 * Two rules share the type speed_limit, so an edit that reached beyond the first would show in the
 * third place.
 */
const RULES = [
  new GpsAlertRule('speed_limit', true, { max_speed_kmh: 100 }, true),
  new GpsAlertRule('geofence_exit', false, {}, true),
  new GpsAlertRule('speed_limit', false, { max_speed_kmh: 80 }, true),
];

describe('editing alert rules', () => {
  it('switches the first rule of a type only', () => {
    const edited = withRuleEnabled(RULES, 'speed_limit', false);
    expect(edited.map((rule) => rule.enabled)).toEqual([false, false, false]);
    expect(withRuleEnabled(edited, 'speed_limit', true).map((rule) => rule.enabled)).toEqual([true, false, false]);
    expect(withRuleEnabled(RULES, 'geofence_exit', true)[1]?.enabled).toBe(true);
    // The edits work on copies; the shared RULES must still be as declared for the tests that
    // follow.
    expect(RULES[0]?.enabled).toBe(true);
  });

  it.each<[string, number]>([
    ['95', 95],
    ['', 120],
    ['abc', 120],
    ['12.5', 120],
    ['0', 0],
    ['-20', -20],
    [' 300 ', 300],
  ])('speed text "%s" sets the first limit to %s', (text, limit) => {
    const edited = withSpeedLimit(RULES, 'speed_limit', text);
    // The geofence rule has no limit, hence undefined, and the second speed rule keeps its 80.
    expect(edited.map((rule) => rule.config.max_speed_kmh)).toEqual([limit, undefined, 80]);
    expect(edited[0]?.toJson().config).toEqual({ max_speed_kmh: limit });
  });

  it('keeps the rest of the config and leaves a type that is not there', () => {
    const rule = new GpsAlertRule('speed_limit', true, { max_speed_kmh: 100, unit: 'kmh' }, true);
    expect(withSpeedLimit([rule], 'speed_limit', '90')[0]?.config).toEqual({ max_speed_kmh: 90, unit: 'kmh' });
    // No rule has the type long_stop, so the list comes back with equal content.
    expect(withRuleEnabled(RULES, 'long_stop', true)).toEqual(RULES);
  });

  it.each<[GpsAlertRule, string]>([
    [RULES[0]!, '100'],
    [new GpsAlertRule('speed_limit', true, {}, true), '120'],
  ])('the field first reads the limit', (rule, text) => {
    expect(speedLimitText(rule)).toBe(text);
  });
});
