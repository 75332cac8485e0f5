/*
 * Builds the confirm dialog's options for a remote command. The title and the `destructive` flag
 * depend on the command; the other texts are shared.
 */
import type { ConfirmOptions } from '../../core/navigation/use-confirm';
import { FleetControlCommand } from './fleet-control-service';

/**
 * Typed as a full `Record`, so a command added without a title fails to compile.
 */
const TITLES: Readonly<Record<FleetControlCommand, string>> = {
  [FleetControlCommand.immobilize]: 'Couper la conduite ?',
  [FleetControlCommand.enableDriving]: 'Autoriser la conduite ?',
};

/** The dialog that stands before a remote command reaches the vehicle. */
export function fleetCommandConfirmation(command: FleetControlCommand): ConfirmOptions {
  return {
    title: TITLES[command],
    message: 'La commande sera envoyée via KELVO KEY → KELVO BACK / Traccar.',
    confirmText: 'Confirmer',
    cancelText: 'Annuler',
    destructive: command === FleetControlCommand.immobilize,
  };
}
