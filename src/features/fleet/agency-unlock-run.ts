import type { MobokeyFacade } from '@kelvo/mobokey';
import { _isNumericOnlyLockId } from '../../core/models/customer-unlock-validation-result';
import type { Car } from '../../core/models/car';
import type { UnlockAuthorization } from '../../core/models/unlock-authorization';
import { ApiException } from '../../core/network/api-exception';
import {
  ensureBlePermissions,
  ensureBluetoothEnabled,
  isLocationServiceEnabled,
} from '../../core/permissions/permission-recovery';
import type { PermissionService } from '../../core/permissions/permission-service';
import type { CarUnlockService } from '../cars/car-unlock-service';
import { bleIdsMatch } from '../mobokey/ble-id-utils';
import { MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';

export const AGENCY_UNLOCK_TEXTS = {
  requesting: 'Requesting authorization…',
  connecting: 'Connecting to lock…',
  verifying: 'Verifying permission…',
  unlocking: 'Déverrouillage…',
  expired: 'Autorisation expirée. Fermez cette boîte de dialogue puis réessayez.',
  noLock: 'No lock is configured for this vehicle. Check the device binding in KELVO KEY.',
  otherLock: "The active lock does not match this vehicle. Use the correct car's lock only.",
  permissions: 'Les autorisations Bluetooth/localisation sont requises pour atteindre le verrou.',
  bluetoothOff: 'Le Bluetooth est encore désactivé. Activez-le dans les paramètres.',
  locationOff: 'Le service de localisation est désactivé. Activez-le puis réessayez.',
  noLink: "Impossible d'établir la connexion BLE. Approchez-vous du véhicule.",
  expiredOrUsed: "Autorisation expirée ou déjà utilisée. Relancez l'opération depuis le début.",
  linkLost: 'Connexion BLE requise. Réessayez depuis le contrôle véhicule.',
  unlockFailed: 'Le déverrouillage a échoué après confirmation. Relancez depuis le début.',
  forbidden: 'Déverrouillage non autorisé pour ce véhicule.',
  network: 'Network error. Check your connection and try again.',
  requestFailed: 'La demande de déverrouillage a échoué.',
  unknown: 'Something went wrong. Please try again.',
} as const;

export interface AgencyUnlockCollaborators {
  carUnlock: Pick<CarUnlockService, 'requestUnlockAuthorization' | 'consumeUnlockAuthorization'>;
  session: Pick<
    MobokeySessionService,
    'connectionState' | 'resolvedLockId' | 'startAgencySession' | 'endSession' | 'unlock'
  >;
  permissions: PermissionService;
  mobokey: Pick<MobokeyFacade, 'isBluetoothEnabled' | 'openBluetoothSettings'>;
  /** The "Bluetooth requis" question; true when the user lets the settings open. */
  askToEnableBluetooth(): Promise<boolean>;
  /** Resolves when the application is back in the foreground, or after a short wait. */
  waitForResume(): Promise<void>;
  /** False once the dialog has been closed: the run then stops at its next check. */
  isShown(): boolean;
  showStage(text: string): void;
  now?: () => Date;
}

/** The outcome of one run: success, a failure message, or a stop because the dialog was closed. */
export type AgencyUnlockOutcome = { kind: 'unlocked' } | { kind: 'failed'; message: string } | { kind: 'abandoned' };

class UnlockFailure extends Error {}
class Abandoned extends Error {}

/** The first candidate, trimmed, that is neither blank nor digits only: a backend row id is never a lock's. */
export function firstBleLockId(candidates: readonly (string | null | undefined)[]): string | undefined {
  for (const candidate of candidates) {
    const trimmed = candidate?.trim() ?? '';
    if (trimmed !== '' && !_isNumericOnlyLockId(trimmed)) return trimmed;
  }
  return undefined;
}

/** The lock the authorisation is for. */
export function expectedBleLockId(authorization: Pick<UnlockAuthorization, 'lockId' | 'macAddress'>, car: Car): string {
  return firstBleLockId([authorization.lockId, authorization.macAddress, car.mobokeyLockId]) ?? '';
}

function messageOr(error: ApiException, fallback: string): string {
  return error.message.trim() === '' ? fallback : error.message;
}

/** A failure that the steps did not handle themselves; in practice the authorisation request's. */
function unhandledFailureMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return AGENCY_UNLOCK_TEXTS.unknown;
  if (error.isForbidden) return messageOr(error, AGENCY_UNLOCK_TEXTS.forbidden);
  if (error.isTimeout || error.isNetworkError) return messageOr(error, AGENCY_UNLOCK_TEXTS.network);
  return messageOr(error, AGENCY_UNLOCK_TEXTS.requestFailed);
}

/**
 * The staff unlock in its fixed order: authorisation, expiry, expected lock, link (permissions, Bluetooth,
 * location, expiry again, session), consumption of the authorisation, then the command.
 */
export async function runAgencyUnlock(
  carId: string,
  car: Car,
  deps: AgencyUnlockCollaborators,
): Promise<AgencyUnlockOutcome> {
  const now = deps.now ?? (() => new Date());
  const fail = (message: string): never => {
    throw new UnlockFailure(message);
  };
  const stage = (text: string) => {
    if (!deps.isShown()) throw new Abandoned();
    deps.showStage(text);
  };
  const check = () => {
    if (!deps.isShown()) throw new Abandoned();
  };
  const session = deps.session;
  try {
    stage(AGENCY_UNLOCK_TEXTS.requesting);
    const authorization = await deps.carUnlock.requestUnlockAuthorization(carId);
    check();
    if (authorization.isExpired(now())) fail(AGENCY_UNLOCK_TEXTS.expired);
    const expected = expectedBleLockId(authorization, car);
    if (expected === '') fail(AGENCY_UNLOCK_TEXTS.noLock);

    const ready = session.connectionState === MobokeyConnectionState.ready && Boolean(session.resolvedLockId);
    const linked = ready && bleIdsMatch(session.resolvedLockId, expected);
    if (ready && !linked) {
      // Going from car to car: the link to the previous car's lock ends before this car's is made.
      await session.endSession();
      check();
    }
    if (!linked) {
      stage(AGENCY_UNLOCK_TEXTS.connecting);
      if (!(await ensureBlePermissions(deps.permissions))) fail(AGENCY_UNLOCK_TEXTS.permissions);
      check();
      if (!(await ensureBluetoothWithPrompt(deps))) fail(AGENCY_UNLOCK_TEXTS.bluetoothOff);
      check();
      if (!(await isLocationServiceEnabled(deps.permissions))) fail(AGENCY_UNLOCK_TEXTS.locationOff);
      check();
      if (authorization.isExpired(now())) fail(AGENCY_UNLOCK_TEXTS.expired);
      await session.startAgencySession(expected);
      check();
      if (session.connectionState !== MobokeyConnectionState.ready) fail(AGENCY_UNLOCK_TEXTS.noLink);
      // The authorisation is never spent on a link to another lock.
      if (!bleIdsMatch(session.resolvedLockId, expected)) fail(AGENCY_UNLOCK_TEXTS.otherLock);
    }

    stage(AGENCY_UNLOCK_TEXTS.verifying);
    try {
      await deps.carUnlock.consumeUnlockAuthorization(carId, authorization.temporaryToken);
    } catch (error) {
      if (error instanceof ApiException) {
        const spent = error.message.toLowerCase().includes('expir') || error.statusCode === 410;
        fail(spent ? AGENCY_UNLOCK_TEXTS.expiredOrUsed : error.message);
      }
      throw error;
    }

    stage(AGENCY_UNLOCK_TEXTS.unlocking);
    if (session.connectionState !== MobokeyConnectionState.ready) fail(AGENCY_UNLOCK_TEXTS.linkLost);
    try {
      await session.unlock();
    } catch {
      fail(AGENCY_UNLOCK_TEXTS.unlockFailed);
    }
    check();
    return { kind: 'unlocked' };
  } catch (error) {
    if (error instanceof Abandoned) return { kind: 'abandoned' };
    if (error instanceof UnlockFailure) return { kind: 'failed', message: error.message };
    return { kind: 'failed', message: unhandledFailureMessage(error) };
  }
}

async function ensureBluetoothWithPrompt(deps: AgencyUnlockCollaborators): Promise<boolean> {
  if (await deps.mobokey.isBluetoothEnabled()) return true;
  if (!deps.isShown()) return false;
  if (!(await deps.askToEnableBluetooth())) return false;
  await deps.mobokey.openBluetoothSettings();
  await deps.waitForResume();
  return ensureBluetoothEnabled(deps.permissions, { openSettingsIfDisabled: false });
}
