import type { PermissionAnswer, PermissionService, RuntimePermission } from '../core/permissions/permission-service';

/** Permissions and radios in memory: every permission granted and both services on unless a test says otherwise. */
export class FakePermissionService implements PermissionService {
  answers: Record<RuntimePermission, PermissionAnswer> = {
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    locationWhenInUse: 'granted',
  };
  locationServiceEnabled = true;
  bluetoothEnabled = true;
  readonly requested: RuntimePermission[] = [];
  settingsOpened = 0;

  request(permission: RuntimePermission): Promise<PermissionAnswer> {
    this.requested.push(permission);
    return Promise.resolve(this.answers[permission]);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.locationServiceEnabled);
  }

  isBluetoothEnabled(): Promise<boolean> {
    return Promise.resolve(this.bluetoothEnabled);
  }

  openBluetoothSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
