import type { MobokeyFacade } from '@kelvo/mobokey';
import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import {
  ensureBlePermissions,
  ensureBluetoothEnabled,
  isLocationServiceEnabled,
} from '../../core/permissions/permission-recovery';
import type { PermissionService } from '../../core/permissions/permission-service';
import { bleIdsMatch } from '../mobokey/ble-id-utils';
import { CustomerVerificationService } from '../mobokey/customer-verification-service';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';
import { MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import type { CustomerVehicleInputs } from './customer-vehicle-inputs';

export const CONNECT_MESSAGES = {
  noLockKey: 'Impossible de trouver la clé Bluetooth liée à ce véhicule.',
  permissionsRefused: 'Les autorisations Bluetooth et localisation sont requises.',
  bluetoothOff: 'Le Bluetooth est désactivé. Activez-le dans les paramètres.',
  locationOff: 'Le service de localisation est désactivé. Activez-le puis réessayez.',
  noLockFound: 'Aucun verrou détecté à proximité. Approchez-vous du véhicule.',
  otherLockFound: 'Le verrou détecté ne correspond pas à votre réservation.',
  scanFailed: 'Échec du scan Bluetooth. Réessayez près du véhicule.',
  incompleteContext: 'Contexte de réservation incomplet.',
  connectionRefused: 'Connexion refusée. Vérifiez votre réservation.',
  connectionFailed: 'Échec de la connexion. Réessayez près du véhicule.',
} as const;

/** The lock the reservation names, trimmed; absent when the answer gave none. */
export function expectedLockIdOf(result: CustomerUnlockValidationResult): string | undefined {
  const id = result.device.expectedLockId;
  return id === '' ? undefined : id;
}

export function connectCarTitle(result: CustomerUnlockValidationResult): string {
  return result.car.name?.trim() || 'KELVO KEY';
}

export function connectCarSubtitle(result: CustomerUnlockValidationResult, plateNumber: string): string {
  return plateNumber.trim() || result.car.plateNumber?.trim() || '';
}

export type ScanOutcome =
  { readonly kind: 'found'; readonly lockId: string } | { readonly kind: 'error'; readonly message: string };

class ScanRefusal extends Error {}

function refuse(message: string): never {
  throw new ScanRefusal(message);
}

/**
 * Looks for the reservation's lock: radios and permissions first, then one scan, compared with the shared rule.
 * `stillShown` is asked after the scan, so that a closed screen does not act on its answer (absent then).
 */
export async function scanForExpectedLock(
  platform: { readonly permissions: PermissionService; readonly mobokey: Pick<MobokeyFacade, 'scanLocks'> },
  expectedLockId: string,
  stillShown: () => boolean,
): Promise<ScanOutcome | undefined> {
  try {
    if (!(await ensureBlePermissions(platform.permissions))) refuse(CONNECT_MESSAGES.permissionsRefused);
    if (!(await ensureBluetoothEnabled(platform.permissions))) refuse(CONNECT_MESSAGES.bluetoothOff);
    if (!(await isLocationServiceEnabled(platform.permissions))) refuse(CONNECT_MESSAGES.locationOff);
    const found = (await platform.mobokey.scanLocks())?.trim() ?? '';
    if (!stillShown()) return undefined;
    if (found === '') refuse(CONNECT_MESSAGES.noLockFound);
    if (!bleIdsMatch(found, expectedLockId)) refuse(CONNECT_MESSAGES.otherLockFound);
    return { kind: 'found', lockId: found };
  } catch (error) {
    return { kind: 'error', message: error instanceof ScanRefusal ? error.message : CONNECT_MESSAGES.scanFailed };
  }
}

export type ConnectOutcome =
  | { readonly kind: 'ready' }
  | { readonly kind: 'incomplete'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Starts the customer key session for the found lock; the session asks the backend about the reservation, then
 * about the lock it scanned. Ready means the control screen takes over; absent, that the screen was closed.
 */
export async function connectAndVerify(
  session: Pick<
    MobokeySessionService,
    'startCustomerSession' | 'reconnect' | 'connectionState' | 'canExecuteCommands' | 'errorMessage'
  >,
  { result, uir, plateNumber }: CustomerVehicleInputs,
  stillShown: () => boolean,
): Promise<ConnectOutcome | undefined> {
  const context = CustomerVerificationService.contextFromValidation(plateNumber, uir, result);
  if (!context) return { kind: 'incomplete', message: CONNECT_MESSAGES.incompleteContext };
  try {
    await session.startCustomerSession(context);
    // A live link to this lock is kept by a new start, but without the backend's word on the reservation: a
    // renter back from the home would be stuck there, so the attempt that validates first runs at once.
    if (session.connectionState === MobokeyConnectionState.ready && !session.canExecuteCommands) {
      if (!session.errorMessage && stillShown()) await session.reconnect();
    }
  } catch {
    return stillShown() ? { kind: 'refused', message: CONNECT_MESSAGES.connectionFailed } : undefined;
  }
  if (!stillShown()) return undefined;
  if (session.connectionState === MobokeyConnectionState.ready && session.canExecuteCommands) return { kind: 'ready' };
  const message =
    session.errorMessage?.trim() || result.eligibility.reason?.trim() || CONNECT_MESSAGES.connectionRefused;
  return { kind: 'refused', message };
}
