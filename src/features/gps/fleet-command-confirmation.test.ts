/*
 * Checks that each command asks its own question while the message and button texts stay the same.
 * `toMatchObject` compares just the listed fields, so `destructive` may differ between the two
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { fleetCommandConfirmation } from './fleet-command-confirmation';
import { FleetControlCommand } from './fleet-control-service';

describe('fleetCommandConfirmation', () => {
  it.each<[FleetControlCommand, string]>([
    [FleetControlCommand.immobilize, 'Couper la conduite ?'],
    [FleetControlCommand.enableDriving, 'Autoriser la conduite ?'],
  ])('%s asks "%s"', (command, title) => {
    expect(fleetCommandConfirmation(command)).toMatchObject({
      title,
      message: 'La commande sera envoyée via KELVO KEY → KELVO BACK / Traccar.',
      confirmText: 'Confirmer',
      cancelText: 'Annuler',
    });
  });
});
