/*
 * Checks the order in which a vehicle's state is decided: an alert beats everything, then a status
 * other than online or a stale fix gives offline, and only then do motion and speed count.
 */
import { describe, expect, it } from 'vitest';
import { deriveFleetState, type FleetVehicleState } from './fleet-vehicle-state';

/**
 * Months count from 0, so this is 7 February. A fixed time keeps the ages below exact.
 */
const NOW = new Date(Date.UTC(2026, 1, 7, 12, 0, 0));

/**
 * Negative seconds give a date after NOW.
 */
function ago(seconds: number): Date {
  return new Date(NOW.getTime() - seconds * 1000);
}

interface Fix {
  hasActiveAlert?: boolean;
  lastUpdate?: Date;
  motion?: boolean;
  speedKmh?: number;
  status?: string;
}

/**
 * The defaults describe an online vehicle without alert, so a row names only what differs.
 */
function stateOf({ hasActiveAlert = false, lastUpdate, motion, speedKmh, status = 'online' }: Fix): FleetVehicleState {
  return deriveFleetState(hasActiveAlert, lastUpdate, motion, speedKmh, status, NOW);
}

describe('deriveFleetState', () => {
  // Age is cut to whole minutes: 599 s gives 9 and is still fresh, 600 s gives 10 and is stale. A
  // false motion does not overrule a speed of 3 km/h or more.
  it.each<[string, Fix, FleetVehicleState]>([
    ['an alert on an offline vehicle', { hasActiveAlert: true, status: 'offline' }, 'alert'],
    ['an alert on a stale moving vehicle', { hasActiveAlert: true, lastUpdate: ago(3600), speedKmh: 80 }, 'alert'],
    ['status offline', { status: 'offline', speedKmh: 50 }, 'offline'],
    ['status in capitals', { status: 'ONLINE' }, 'stopped'],
    ['9 min 59 s old', { lastUpdate: ago(599), speedKmh: 20 }, 'moving'],
    ['10 min old', { lastUpdate: ago(600), speedKmh: 20 }, 'offline'],
    ['dated in the future', { lastUpdate: ago(-3600) }, 'stopped'],
    ['no date', { speedKmh: 0 }, 'stopped'],
    ['2.9 km/h without motion', { speedKmh: 2.9 }, 'stopped'],
    ['3.0 km/h', { speedKmh: 3.0 }, 'moving'],
    ['motion without speed', { motion: true }, 'moving'],
    ['motion false at speed', { motion: false, speedKmh: 30 }, 'moving'],
    ['no speed, no motion', {}, 'stopped'],
  ])('%s', (_, fix, expected) => {
    expect(stateOf(fix)).toBe(expected);
  });
});
