/** The runtime permissions the key features ask for. */
export type RuntimePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/**
 * The answer to a permission request; only `granted` lets a feature go on. `serviceDisabled`: the phone refused to
 * answer because its location service is off, which says nothing about the permission itself.
 */
export type PermissionAnswer =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional'
  | 'undetermined'
  | 'serviceDisabled';

/** The platform's permission service and the phone's radios, as the key features need them. */
export interface PermissionService {
  /** Asks for one permission (the system prompt shows only when the user has not answered yet). */
  request(permission: RuntimePermission): Promise<PermissionAnswer>;
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  isBluetoothEnabled(): Promise<boolean>;
  /** Opens the phone's Bluetooth settings; resolves once asked, not once the user has come back. */
  openBluetoothSettings(): Promise<void>;
}
