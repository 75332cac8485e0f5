/*
 * Checks the permission and Bluetooth helpers against an in-memory service, with no phone or
 * system prompt involved. Each test builds its own fake, scripts the answers it will give, runs
 * one helper, then compares the result and, in most cases, what the fake recorded. The Bluetooth
 * tests also replace the timers, so that six seconds of polling pass at once and the clock can be
 * stopped just before and just after a poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ensureBlePermissions,
  ensureBluetoothEnabled,
  ensureLocationPermission,
  isLocationServiceEnabled,
} from './permission-recovery';
import type { PermissionAnswer, PermissionService, RuntimePermission } from './permission-service';

function fakePermissions(overrides: Partial<Record<RuntimePermission, PermissionAnswer>> = {}) {
  const answers: Record<RuntimePermission, PermissionAnswer> = {
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    locationWhenInUse: 'granted',
    ...overrides,
  };
  const requested: RuntimePermission[] = [];
  /** Bluetooth answers in order; the last one repeats. */
  let bluetoothAnswers: boolean[] = [true];
  let bluetoothQueries = 0;
  let settingsOpened = 0;
  let locationService = true;
  const service: PermissionService = {
    request: (permission) => {
      requested.push(permission);
      return Promise.resolve(answers[permission]);
    },
    isLocationServiceEnabled: () => Promise.resolve(locationService),
    isBluetoothEnabled: () => {
      // The index stops at the last entry: with [false, true], queries 0, 1 and 2 read false,
      // true, true. An empty sequence gives index -1, hence undefined, and falls back to false.
      const answer = bluetoothAnswers[Math.min(bluetoothQueries, bluetoothAnswers.length - 1)] ?? false;
      bluetoothQueries += 1;
      return Promise.resolve(answer);
    },
    openBluetoothSettings: () => {
      settingsOpened += 1;
      return Promise.resolve();
    },
  };
  return {
    service,
    requested,
    setBluetooth: (sequence: boolean[]) => (bluetoothAnswers = sequence),
    setLocationService: (on: boolean) => (locationService = on),
    // The counters are read through functions because a number copied into the returned object
    // would stay at 0; `requested` can be handed out directly, being the same array that `request`
    // pushes to.
    bluetoothQueries: () => bluetoothQueries,
    settingsOpened: () => settingsOpened,
  };
}

describe('ensureBlePermissions', () => {
  it.each<[Partial<Record<RuntimePermission, PermissionAnswer>>, boolean]>([
    [{}, true],
    [{ bluetoothScan: 'denied' }, false],
    [{ bluetoothConnect: 'permanentlyDenied' }, false],
    [{ locationWhenInUse: 'limited' }, false],
    [{ locationWhenInUse: 'restricted' }, false],
    [{ bluetoothScan: 'provisional' }, false],
    [{ bluetoothConnect: 'undetermined' }, false],
    [{ locationWhenInUse: 'serviceDisabled' }, true],
  ])('answers %j: %j', async (answers, expected) => {
    const fake = fakePermissions(answers);
    expect(await ensureBlePermissions(fake.service)).toBe(expected);
    // Holds for the refused rows too: a denied scan must not keep the two later permissions from
    // being asked, nor change their order.
    expect(fake.requested).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  });
});

describe('ensureLocationPermission', () => {
  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('%s: %j', async (answer, expected) => {
    const fake = fakePermissions({ locationWhenInUse: answer });
    expect(await ensureLocationPermission(fake.service)).toBe(expected);
    expect(fake.requested).toEqual(['locationWhenInUse']);
  });
});

describe('isLocationServiceEnabled', () => {
  it.each([true, false])('service on: %j', async (on) => {
    const fake = fakePermissions();
    fake.setLocationService(on);
    expect(await isLocationServiceEnabled(fake.service)).toBe(on);
  });
});

describe('ensureBluetoothEnabled', () => {
  // The polling waits on `setTimeout`, so the fake clock must be in place before the helper is
  // called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers true at once when Bluetooth is on, without opening the settings', async () => {
    const fake = fakePermissions();
    expect(await ensureBluetoothEnabled(fake.service)).toBe(true);
    expect(fake.bluetoothQueries()).toBe(1);
    expect(fake.settingsOpened()).toBe(0);
  });

  it('answers true as soon as Bluetooth comes on during the polling', async () => {
    const fake = fakePermissions();
    fake.setBluetooth([false, false, false, true]);
    let answer: boolean | undefined;
    void ensureBluetoothEnabled(fake.service).then((value) => (answer = value));
    // Query 1 runs at once and the polls at 300 and 600 ms read the second and third false. The
    // async form of advancing is needed because each next timer is set only after awaited promises
    // have resolved.
    await vi.advanceTimersByTimeAsync(600);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(answer).toBe(true);
    expect(fake.bluetoothQueries()).toBe(4);
    expect(fake.settingsOpened()).toBe(1);
  });

  it.each([true, false])('after 20 polls answers a 21st query (%j)', async (last) => {
    const fake = fakePermissions();
    // Query 1 and the 20 polls use up the 21 false entries, so `last` is read only by the closing
    // query.
    fake.setBluetooth([...Array<boolean>(21).fill(false), last]);
    let answer: boolean | undefined;
    void ensureBluetoothEnabled(fake.service).then((value) => (answer = value));
    // At 5999 ms only 19 polls have run; the next millisecond fires the twentieth, and the closing
    // query follows without another wait, making 22 queries in all.
    await vi.advanceTimersByTimeAsync(20 * 300 - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(last);
    expect(fake.bluetoothQueries()).toBe(22);
  });

  it('opens no settings when told not to', async () => {
    const fake = fakePermissions();
    fake.setBluetooth([false, true]);
    // Kept as a promise, since awaiting it before the clock moves would never finish.
    const pending = ensureBluetoothEnabled(fake.service, { openSettingsIfDisabled: false });
    await vi.advanceTimersByTimeAsync(300);
    expect(await pending).toBe(true);
    expect(fake.settingsOpened()).toBe(0);
  });
});
