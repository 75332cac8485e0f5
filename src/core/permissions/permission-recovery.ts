import type { PermissionAnswer, PermissionService } from './permission-service';

const BLUETOOTH_POLLS = 20;
const BLUETOOTH_POLL_INTERVAL_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A location service that is off is not a refusal: the check of the service that follows names it. */
const notRefused = (answer: PermissionAnswer) => answer === 'granted' || answer === 'serviceDisabled';

/** Scan, connect and location while in use, each asked regardless of the previous answers; true only if none refused. */
export async function ensureBlePermissions(permissions: PermissionService): Promise<boolean> {
  const scan = await permissions.request('bluetoothScan');
  const connect = await permissions.request('bluetoothConnect');
  const location = await permissions.request('locationWhenInUse');
  return notRefused(scan) && notRefused(connect) && notRefused(location);
}

export async function ensureLocationPermission(permissions: PermissionService): Promise<boolean> {
  return (await permissions.request('locationWhenInUse')) === 'granted';
}

export async function isLocationServiceEnabled(permissions: PermissionService): Promise<boolean> {
  return (await permissions.isLocationServiceEnabled()) === true;
}

/**
 * True once Bluetooth is on. When it is off, optionally opens the settings, then waits for the user for about six
 * seconds (20 polls of 300 ms) and answers a last query.
 */
export async function ensureBluetoothEnabled(
  permissions: PermissionService,
  { openSettingsIfDisabled = true }: { openSettingsIfDisabled?: boolean } = {},
): Promise<boolean> {
  if (await permissions.isBluetoothEnabled()) return true;
  if (openSettingsIfDisabled) await permissions.openBluetoothSettings();
  for (let poll = 0; poll < BLUETOOTH_POLLS; poll += 1) {
    await wait(BLUETOOTH_POLL_INTERVAL_MS);
    if (await permissions.isBluetoothEnabled()) return true;
  }
  return permissions.isBluetoothEnabled();
}
