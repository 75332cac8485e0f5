import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import {
  type IgnitionActionResult,
  MobokeyConnectionState,
  ServerAuthorizationState,
} from '../mobokey/mobokey-connection-state';
import { MESSAGES, MobokeySessionError, type MobokeySessionService } from '../mobokey/mobokey-session-service';

/** The renter's commands, in the order the screen shows them. */
export const VehicleAction = { unlock: 'unlock', lock: 'lock', start: 'start' } as const;
export type VehicleAction = (typeof VehicleAction)[keyof typeof VehicleAction];

/** How long a command may take before the screen gives up waiting (the lock may still carry it out). */
export const ACTION_TIME_LIMITS_MS: Readonly<Record<VehicleAction, number>> = {
  unlock: 20_000,
  lock: 20_000,
  start: 60_000,
};

export const ACTION_EXPIRED = 'Action expirée. Réessayez.';

export function controlHeadline(result: CustomerUnlockValidationResult): string {
  return result.car.name?.trim() || 'Votre véhicule';
}

export function controlSubline(result: CustomerUnlockValidationResult): string {
  return result.car.plateNumber?.trim() || result.customer.name?.trim() || '';
}

/** The banner's text for a reservation that does not allow control; absent when it does. */
export function eligibilityBanner(result: CustomerUnlockValidationResult): string | undefined {
  if (result.canEnterCarControl) return undefined;
  return result.eligibility.reason?.trim() || 'Contrôle indisponible pour cette réservation.';
}

type SessionStatus = Pick<
  MobokeySessionService,
  'canExecuteCommands' | 'connectionState' | 'serverAuthorization' | 'errorMessage' | 'awaitingNetwork'
>;

export function controlStatusLabel(session: SessionStatus): string {
  if (session.canExecuteCommands) return 'Connected';
  // Past the window without a network: say why unlock and start wait, rather than a bare authorisation state.
  if (session.connectionState === MobokeyConnectionState.ready && session.awaitingNetwork) {
    return MESSAGES.networkRequired;
  }
  if (
    session.connectionState === MobokeyConnectionState.ready &&
    session.serverAuthorization !== ServerAuthorizationState.valid
  ) {
    return 'BLE connecté — autorisation serveur requise';
  }
  return session.errorMessage || 'KELVO KEY non prêt';
}

const IGNITION_MESSAGES: Readonly<Record<IgnitionActionResult, string>> = {
  accOn: 'Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.',
  engineOn: 'Moteur démarré avec succès.',
  accOff: 'Tableau de bord éteint.',
  engineOff: 'Moteur arrêté.',
};

export function actionSuccessMessage(action: VehicleAction, lastIgnitionResult: IgnitionActionResult | null): string {
  switch (action) {
    case VehicleAction.unlock:
      return 'Véhicule déverrouillé avec succès.';
    case VehicleAction.lock:
      return 'Véhicule verrouillé avec succès.';
    case VehicleAction.start:
      return lastIgnitionResult ? IGNITION_MESSAGES[lastIgnitionResult] : "Commande d'allumage envoyée.";
  }
}

class ActionExpired extends Error {}

function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ActionExpired()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

export type ActionOutcome = { readonly ok: boolean; readonly message: string };

type SessionPermissions = Pick<
  MobokeySessionService,
  'canExecuteCommands' | 'canLock' | 'awaitingNetwork' | 'isBleReady'
>;

/** Locking needs a ready link only; unlock and start need the authorisation, or may be pressed to learn why not. */
export function actionAllowed(session: SessionPermissions, action: VehicleAction): boolean {
  if (action === VehicleAction.lock) return session.canLock;
  return session.canExecuteCommands || (session.isBleReady && session.awaitingNetwork);
}

type SessionCommands = Pick<MobokeySessionService, 'unlock' | 'lock' | 'advanceIgnition' | 'lastIgnitionResult'>;

/** Runs one command within its time limit and gives the message to show, green or red. */
export async function runVehicleAction(session: SessionCommands, action: VehicleAction): Promise<ActionOutcome> {
  const command =
    action === VehicleAction.unlock
      ? () => session.unlock()
      : action === VehicleAction.lock
        ? () => session.lock()
        : () => session.advanceIgnition();
  try {
    await withinTimeLimit(command(), ACTION_TIME_LIMITS_MS[action]);
    return { ok: true, message: actionSuccessMessage(action, session.lastIgnitionResult) };
  } catch (error) {
    if (error instanceof ActionExpired) return { ok: false, message: ACTION_EXPIRED };
    if (error instanceof MobokeySessionError) return { ok: false, message: error.message };
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
