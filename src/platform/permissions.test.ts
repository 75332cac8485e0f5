/*
 * Checks how `createPermissionService` translates plugin answers into the app's permission
 * answers, using fakes for the lock plugin and the location plugin. The main concern is the
 * location service being off, which the plugin reports as a rejection and the adapter must tell
 * apart from a denial and from other errors. One case also runs the shared permission checks on
 * top of the adapter.
 */
import type { PermissionState } from '@capacitor/core';
import type { MobokeyPermissionRequest, MobokeyPermissionStatus } from '@kelvo/mobokey';
import { describe, expect, it } from 'vitest';
import { ensureBlePermissions, isLocationServiceEnabled } from '../core/permissions/permission-recovery';
import { createPermissionService, type LocationPermissionPlugin, type LockPermissionPlugin } from './permissions';

/**
 * The adapter recognises this refusal by its code or by its message; an error matching neither is
 * rethrown.
 */
const serviceOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

function lockPlugin(status: Partial<MobokeyPermissionStatus> = {}) {
  const requests: (MobokeyPermissionRequest | undefined)[] = [];
  const plugin: LockPermissionPlugin = {
    requestPermissions: (request) => {
      requests.push(request);
      // Both aliases are granted unless the test overrides one through `status`.
      return Promise.resolve({ bluetoothScan: 'granted', bluetoothConnect: 'granted', ...status });
    },
    isBluetoothEnabled: () => Promise.resolve(true),
    openBluetoothSettings: () => Promise.resolve(true),
  };
  return { plugin, requests };
}

function locationPlugin(answer: PermissionState | Error): LocationPermissionPlugin {
  // One reply serves both checking and requesting, because the real refusal affects every location
  // call alike.
  const reply = () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ location: answer, coarseLocation: answer });
  return { checkPermissions: reply, requestPermissions: reply };
}

describe('the permission adapter', () => {
  // Both prompt states mean that the user has not decided yet, so they share the answer
  // `undetermined`.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
  ])('reads a Bluetooth answer %j as %j and asks for that alias only', async (state, answer) => {
    const lock = lockPlugin({ bluetoothConnect: state });
    const permissions = createPermissionService(lock.plugin, locationPlugin('granted'));
    expect(await permissions.request('bluetoothConnect')).toBe(answer);
    expect(lock.requests).toEqual([{ permissions: ['bluetoothConnect'] }]);
  });

  it.each<[PermissionState | Error, string, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', true],
    [serviceOff, 'serviceDisabled', false],
  ])('location %j: permission %j, service on %j', async (answer, permission, serviceOn) => {
    const permissions = createPermissionService(lockPlugin().plugin, locationPlugin(answer));
    expect(await permissions.request('locationWhenInUse')).toBe(permission);
    // A denied permission still counts as service on: `checkPermissions` resolving at all is the
    // proof, whatever state it reports.
    expect(await permissions.isLocationServiceEnabled()).toBe(serviceOn);
  });

  it('with the location service off, grants the key checks their permissions and reports the service', async () => {
    const permissions = createPermissionService(lockPlugin().plugin, locationPlugin(serviceOff));
    // `serviceDisabled` must not block the permission check; the switched-off service shows up in
    // the separate check below.
    expect(await ensureBlePermissions(permissions)).toBe(true);
    expect(await isLocationServiceEnabled(permissions)).toBe(false);
  });

  it('lets other location failures through', async () => {
    const failure = new Error('Location permissions missing from the manifest.');
    const permissions = createPermissionService(lockPlugin().plugin, locationPlugin(failure));
    // `toBe` requires the same error object, neither wrapped nor turned into an answer.
    await expect(permissions.request('locationWhenInUse')).rejects.toBe(failure);
    await expect(permissions.isLocationServiceEnabled()).rejects.toBe(failure);
  });
});
