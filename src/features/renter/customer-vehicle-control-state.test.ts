/*
 * Checks the pure functions behind the control screen, without rendering anything. Titles and
 * banner are tested from a raw validation answer parsed by the real model, and the labels and
 * permissions from plain objects holding just the session properties they read. The command runner
 * gets a small recording session whose answer each case chooses: success, refusal, failure or
 * silence. Fake timers serve the silent case alone and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { JsonObject } from '../../core/network/json-codec';
import { validationAnswerJson } from '../../test/fixtures';
import type { IgnitionActionResult } from '../mobokey/mobokey-connection-state';
import { MobokeySessionError } from '../mobokey/mobokey-session-service';
import {
  ACTION_EXPIRED,
  actionAllowed,
  actionSuccessMessage,
  controlHeadline,
  controlStatusLabel,
  controlSubline,
  eligibilityBanner,
  runVehicleAction,
  VehicleAction,
} from './customer-vehicle-control-state';

// Done here rather than at the end of the time limit test, so that a failed expectation there
// cannot leave later tests with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through fromHttp, so the cases are written in the backend's field names and cover the
 * parsing too.
 */
const resultOf = (overrides: Record<string, JsonObject[string] | undefined> = {}, status = 200) =>
  CustomerUnlockValidationResult.fromHttp(validationAnswerJson(overrides), status);

describe('the control screen values', () => {
  // Columns are the case name, the overrides, then the expected headline, subline and banner. In
  // the last row the name " " trims to an empty string and falls back to the default title, and
  // the missing plate lets the customer's name take the subline.
  it.each<[string, Record<string, JsonObject[string] | undefined>, string, string, string | undefined]>([
    ['a granted reservation', {}, 'Dacia Sandero', '48213-A-6', undefined],
    [
      'a reservation not started, with its reason',
      { can_unlock: false, reason: 'La période de location commence le 25/12/2026 10:00.' },
      'Dacia Sandero',
      '48213-A-6',
      'La période de location commence le 25/12/2026 10:00.',
    ],
    [
      'a refusal without reason, a car without plate',
      { can_unlock: false, car: { id: 5, name: ' ' } },
      'Votre véhicule',
      'Amine El Fassi',
      'Contrôle indisponible pour cette réservation.',
    ],
  ])('%s', (_case, overrides, headline, subline, banner) => {
    const result = resultOf(overrides);
    expect(controlHeadline(result)).toBe(headline);
    expect(controlSubline(result)).toBe(subline);
    expect(eligibilityBanner(result)).toBe(banner);
  });
});

describe('controlStatusLabel', () => {
  // The rows follow the order of the checks in controlStatusLabel. The last one also has
  // serverAuthorization "none", which alone would give the "autorisation serveur requise" label;
  // it gets the network message because awaitingNetwork is tested first. The error and
  // reconnecting rows are not ready, so they fall through to errorMessage or its default.
  it.each([
    [
      'commands allowed',
      { canExecuteCommands: true, connectionState: 'ready', serverAuthorization: 'valid', errorMessage: null },
      'Connected',
    ],
    [
      'ready without the backend',
      { canExecuteCommands: false, connectionState: 'ready', serverAuthorization: 'none', errorMessage: null },
      'BLE connecté — autorisation serveur requise',
    ],
    [
      'a session error',
      {
        canExecuteCommands: false,
        connectionState: 'disconnected',
        serverAuthorization: 'revoked',
        errorMessage: 'Réservation expirée. Accès au véhicule révoqué.',
      },
      'Réservation expirée. Accès au véhicule révoqué.',
    ],
    [
      'reconnecting',
      { canExecuteCommands: false, connectionState: 'connecting', serverAuthorization: 'valid', errorMessage: null },
      'KELVO KEY non prêt',
    ],
    [
      'ready, waiting for the network to confirm the reservation',
      {
        canExecuteCommands: false,
        connectionState: 'ready',
        serverAuthorization: 'none',
        errorMessage: null,
        awaitingNetwork: true,
      },
      'Le serveur doit confirmer la réservation, mais le réseau est indisponible. La clé réessaiera dès son retour.',
    ],
  ] as const)('%s', (_case, session, label) => {
    // The default comes before the spread, so the row that sets awaitingNetwork to true overrides
    // it.
    expect(controlStatusLabel({ awaitingNetwork: false, ...session })).toBe(label);
  });
});

describe('actionAllowed', () => {
  const ready = { isBleReady: true, canExecuteCommands: true, canLock: true, awaitingNetwork: false };
  // Waiting for the network opens unlock and start although canExecuteCommands is false, so that a
  // press can explain the refusal. The last row shows the limit of this: awaitingNetwork is true
  // there too, but without a ready link nothing is allowed.
  it.each<[string, typeof ready, Record<VehicleAction, boolean>]>([
    ['authorised', ready, { unlock: true, lock: true, start: true }],
    ['ready, refused or lapsed', { ...ready, canExecuteCommands: false }, { unlock: false, lock: true, start: false }],
    [
      'ready, waiting for the network',
      { ...ready, canExecuteCommands: false, awaitingNetwork: true },
      { unlock: true, lock: true, start: true },
    ],
    [
      'not ready',
      { isBleReady: false, canExecuteCommands: false, canLock: false, awaitingNetwork: true },
      { unlock: false, lock: false, start: false },
    ],
  ])('%s', (_case, session, allowed) => {
    // Looping over the enum's values means that an action added later is checked in each row as
    // well.
    for (const action of Object.values(VehicleAction)) expect(actionAllowed(session, action)).toBe(allowed[action]);
  });
});

describe('actionSuccessMessage', () => {
  // The ignition result counts for start alone: the lock row passes "engineOn" and still expects
  // the lock message. A start with null, where no result is known, gets the neutral text.
  it.each<[VehicleAction, IgnitionActionResult | null, string]>([
    ['unlock', null, 'Véhicule déverrouillé avec succès.'],
    ['lock', 'engineOn', 'Véhicule verrouillé avec succès.'],
    ['start', 'accOn', 'Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.'],
    ['start', 'engineOn', 'Moteur démarré avec succès.'],
    ['start', 'accOff', 'Tableau de bord éteint.'],
    ['start', 'engineOff', 'Moteur arrêté.'],
    ['start', null, "Commande d'allumage envoyée."],
  ])('%s after %s', (action, ignition, message) => {
    expect(actionSuccessMessage(action, ignition)).toBe(message);
  });
});

describe('runVehicleAction', () => {
  // Takes a function rather than a promise, so a rejection is created when the command runs and is
  // already being handled, instead of lying unhandled while the test is set up.
  function sessionAnswering(answer: () => Promise<void>) {
    const calls: string[] = [];
    const session = {
      lastIgnitionResult: 'accOn' as IgnitionActionResult | null,
      // The comma expression records the name first and then returns the answer's promise, so a
      // command that fails or never settles is still listed.
      unlock: () => (calls.push('unlock'), answer()),
      lock: () => (calls.push('lock'), answer()),
      advanceIgnition: () => (calls.push('advanceIgnition'), answer()),
    };
    return { session, calls };
  }

  // lastIgnitionResult stays at "accOn" for all rows, which is why the ignition step expects the
  // dashboard message and the unlock is unaffected by it. The two rejections differ in error type
  // but both keep their own wording.
  it.each<[string, VehicleAction, () => Promise<void>, { ok: boolean; message: string }]>([
    ['an unlock', 'unlock', () => Promise.resolve(), { ok: true, message: 'Véhicule déverrouillé avec succès.' }],
    [
      'an ignition step',
      'start',
      () => Promise.resolve(),
      { ok: true, message: 'Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.' },
    ],
    [
      'a refusal of the session',
      'lock',
      () => Promise.reject(new MobokeySessionError('Réservation expirée ou révoquée.')),
      { ok: false, message: 'Réservation expirée ou révoquée.' },
    ],
    [
      'a failure of the lock',
      'unlock',
      () => Promise.reject(new Error('The lock is not connected.')),
      { ok: false, message: 'The lock is not connected.' },
    ],
  ])('%s', async (_case, action, answer, outcome) => {
    const { session, calls } = sessionAnswering(answer);
    expect(await runVehicleAction(session, action)).toEqual(outcome);
    // Comparing the whole list also proves that a single command was sent. The start action has
    // another name on the session, advanceIgnition.
    expect(calls).toEqual([action === 'start' ? 'advanceIgnition' : action]);
  });

  it.each<[VehicleAction, number]>([
    ['lock', 20_000],
    ['unlock', 20_000],
    ['start', 60_000],
  ])('gives up waiting for %s after %i ms', async (action, limit) => {
    // Must come before runVehicleAction, which sets its timer as soon as it is called; a timer set
    // on the real clock would not move with the advances below.
    vi.useFakeTimers();
    // A promise that never settles leaves the expiry as the sole way for the race to end.
    const { session } = sessionAnswering(() => new Promise(() => undefined));
    let outcome: { ok: boolean; message: string } | undefined;
    // Not awaited, because the promise cannot settle until the clock is moved; the outcome is
    // caught in a variable instead.
    void runVehicleAction(session, action).then((value) => (outcome = value));
    // Pins the limit to the millisecond: for lock, nothing has happened at 19,999 ms and the
    // expiry message is there at 20,000. The async form also lets pending promise callbacks run,
    // so the outcome is set before it is checked.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, message: ACTION_EXPIRED });
  });
});
