/*
 * Fixes where the status is looked up and when no summary results. An object under "data" replaces
 * the body as the source, so an empty one hides a top-level status instead of falling back to it.
 */
import { describe, expect, it } from 'vitest';
import { FleetControlSummary } from './fleet-control-summary';

describe('FleetControlSummary.fromHttpBody', () => {
  it.each<[string, unknown, string | undefined]>([
    ['at the top level, trimmed', { fleet_control_status: ' relay_cut ' }, 'relay_cut'],
    [
      'from "data" when it is an object',
      { fleet_control_status: 'top', data: { fleet_control_status: 'engine_enabled' } },
      'engine_enabled',
    ],
    ['"data" not an object', { data: 'x', fleet_control_status: 'top' }, 'top'],
    ['"data" an object without status', { data: {}, fleet_control_status: 'top' }, undefined],
    ['a blank status', { fleet_control_status: '   ' }, undefined],
    ['a null status', { fleet_control_status: null }, undefined],
    ['a status in text form', { fleet_control_status: 0 }, '0'],
    ['a body that is a list', [{ fleet_control_status: 'x' }], undefined],
    ['no body', undefined, undefined],
  ])('%s', (_, body, expected) => {
    // Optional chaining turns a missing summary into undefined, so one assertion serves both
    // outcomes.
    expect(FleetControlSummary.fromHttpBody(body)?.fleetControlStatus).toBe(expected);
  });
});
