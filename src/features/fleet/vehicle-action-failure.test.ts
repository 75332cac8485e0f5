import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobokeySessionError } from '../mobokey/mobokey-session-service';
import { VehicleActionTimeout, vehicleActionFailureMessage, withActionTimeout } from './vehicle-action-failure';

describe('vehicleActionFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['a session error', new MobokeySessionError('Verrou non résolu.'), 'Verrou non résolu.'],
    [
      'a plugin not implemented here',
      new CapacitorException('not implemented', ExceptionCode.Unimplemented),
      'Action non disponible sur cette plateforme.',
    ],
    [
      'a plugin not available here',
      new CapacitorException('no plugin', ExceptionCode.Unavailable),
      'Action non disponible sur cette plateforme.',
    ],
    ['a plugin failure', new CapacitorException('  The lock is out of range.  '), 'The lock is out of range.'],
    ['a plugin failure without text', new Error('   '), 'Échec de la commande Bluetooth. Réessayez près du véhicule.'],
    ['the time bound', new VehicleActionTimeout(), 'Action expirée. Réessayez.'],
    ['anything else', 'boom', 'Échec de la commande. Vérifiez le Bluetooth et réessayez.'],
  ])('%s', (_case, error, message) => {
    expect(vehicleActionFailureMessage(error)).toBe(message);
  });
});

describe('withActionTimeout', () => {
  afterEach(() => vi.useRealTimers());

  it('stops waiting at the bound, and passes an earlier answer or failure on', async () => {
    vi.useFakeTimers();
    const never = withActionTimeout(new Promise(() => {}), 20_000);
    const expectation = expect(never).rejects.toBeInstanceOf(VehicleActionTimeout);
    await vi.advanceTimersByTimeAsync(20_000);
    await expectation;
    await expect(withActionTimeout(Promise.resolve(7), 20_000)).resolves.toBe(7);
    await expect(withActionTimeout(Promise.reject(new Error('refused')), 20_000)).rejects.toThrow('refused');
  });
});
