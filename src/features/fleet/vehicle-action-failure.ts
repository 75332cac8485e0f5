import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { MobokeySessionError } from '../mobokey/mobokey-session-service';

/** The wait for a command ran out; the command itself may still be carried out by the lock. */
export class VehicleActionTimeout extends Error {
  override readonly name = 'VehicleActionTimeout';
}

/** Waits for `command` at most `ms`; running out only stops the wait. */
export function withActionTimeout<T>(command: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new VehicleActionTimeout()), ms);
    command.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The message a failed key command shows, by the kind of failure. */
export function vehicleActionFailureMessage(error: unknown): string {
  if (error instanceof MobokeySessionError) return error.message;
  if (
    error instanceof CapacitorException &&
    (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
  ) {
    return 'Action non disponible sur cette plateforme.';
  }
  if (error instanceof VehicleActionTimeout) return 'Action expirée. Réessayez.';
  if (error instanceof Error) {
    const message = error.message.trim();
    return message === '' ? 'Échec de la commande Bluetooth. Réessayez près du véhicule.' : message;
  }
  return 'Échec de la commande. Vérifiez le Bluetooth et réessayez.';
}
