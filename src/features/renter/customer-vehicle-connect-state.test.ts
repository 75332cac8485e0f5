/*
 * Checks the functions behind the connect screen without rendering it: the values taken from an
 * answer, the scan, and the connection with its verification. keyPlatform puts a real
 * MobokeySessionService on top of fakes that let everything succeed by default. Each table row
 * then changes what it is about before the call. The last argument of the scan and connect
 * functions stands for the screen still being open, so the tests pass a constant true or false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { JsonObject } from '../../core/network/json-codec';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { FakeCustomerVerification } from '../../test/fake-customer-verification';
import { FakeMobokey } from '../../test/fake-mobokey';
import { FakePermissionService } from '../../test/fake-permission-service';
import { validationAnswerJson } from '../../test/fixtures';
import { MobokeySessionService } from '../mobokey/mobokey-session-service';
import {
  CONNECT_MESSAGES,
  connectAndVerify,
  connectCarSubtitle,
  connectCarTitle,
  expectedLockIdOf,
  scanForExpectedLock,
} from './customer-vehicle-connect-state';

const LOCK = 'C4:DE:E2:19:5A:7B';
const sessions: MobokeySessionService[] = [];
// splice(0) empties the list and returns what it held, so each session is disposed once and the
// next test starts with an empty list.
afterEach(() => sessions.splice(0).forEach((session) => session.dispose()));

/**
 * Overrides replace whole top-level fields: a device of { id: 9 } has lost the fixture's lock
 * identifier.
 */
const resultOf = (overrides: Record<string, JsonObject[string] | undefined> = {}, status = 200) =>
  CustomerUnlockValidationResult.fromHttp(validationAnswerJson(overrides), status);

/**
 * Makes new fakes on each call, so what one row arranges cannot reach the next.
 */
function keyPlatform() {
  const mobokey = new FakeMobokey();
  mobokey.scanResult = LOCK;
  const permissions = new FakePermissionService();
  const verification = new FakeCustomerVerification();
  const session = new MobokeySessionService({ mobokey, permissions, verification, lifecycle: new FakeAppLifecycle() });
  // Registered as soon as it exists, so it is disposed even when the test fails.
  sessions.push(session);
  return { mobokey, permissions, verification, session };
}

describe('the connect screen values', () => {
  // After the overrides come the typed plate, then the expected lock, title and subtitle. The MAC
  // address is used, trimmed, when there is no lock identifier. A blank typed plate gives way to
  // the plate in the answer, and to '' when that is missing too.
  it.each<[string, Record<string, JsonObject[string] | undefined>, string, string | undefined, string, string]>([
    ['a full answer', {}, ' 48213-A-6 ', LOCK, 'Dacia Sandero', '48213-A-6'],
    ['only a MAC address', { device: { id: 9, mac_address: ' AA:BB ' } }, '', 'AA:BB', 'Dacia Sandero', '48213-A-6'],
    ['no identifier at all', { device: { id: 9 } }, '', undefined, 'Dacia Sandero', '48213-A-6'],
    ['a car without name or plate', { car: { id: 5, name: '  ' } }, ' ', LOCK, 'KELVO KEY', ''],
  ])('%s', (_case, overrides, typedPlate, lockId, title, subtitle) => {
    const result = resultOf(overrides);
    expect(expectedLockIdOf(result)).toBe(lockId);
    expect(connectCarTitle(result)).toBe(title);
    expect(connectCarSubtitle(result, typedPlate)).toBe(subtitle);
  });
});

describe('scanForExpectedLock', () => {
  type Setup = (platform: ReturnType<typeof keyPlatform>) => void;
  // The third element has the type that scanForExpectedLock resolves to, so a misspelled kind or
  // field in a row fails to compile. In the first row the identifier comes back trimmed but
  // otherwise as scanned, not rewritten in the spelling of LOCK.
  it.each<[string, Setup, ReturnType<typeof scanForExpectedLock> extends Promise<infer T> ? T : never]>([
    [
      'the lock under another spelling',
      (p) => (p.mobokey.scanResult = ' c4-de-e2-19-5a-7b '),
      { kind: 'found', lockId: 'c4-de-e2-19-5a-7b' },
    ],
    ['nothing nearby', (p) => (p.mobokey.scanResult = null), { kind: 'error', message: CONNECT_MESSAGES.noLockFound }],
    [
      'another lock',
      (p) => (p.mobokey.scanResult = 'C4:DE:E2:19:5A:01'),
      { kind: 'error', message: CONNECT_MESSAGES.otherLockFound },
    ],
    [
      'Bluetooth refused',
      (p) => (p.permissions.answers.bluetoothScan = 'denied'),
      { kind: 'error', message: CONNECT_MESSAGES.permissionsRefused },
    ],
    [
      'the location service off',
      (p) => (p.permissions.locationServiceEnabled = false),
      { kind: 'error', message: CONNECT_MESSAGES.locationOff },
    ],
    [
      'a failing radio',
      (p) => (p.mobokey.scanResult = new Error('native')),
      { kind: 'error', message: CONNECT_MESSAGES.scanFailed },
    ],
  ])('%s', async (_case, arrange, outcome) => {
    const platform = keyPlatform();
    arrange(platform);
    expect(await scanForExpectedLock(platform, LOCK, () => true)).toEqual(outcome);
  });

  it('tells that Bluetooth is off once the settings did not switch it on', async () => {
    // The function waits for Bluetooth to come on after opening the settings; simulated time lets
    // that wait run out at once.
    vi.useFakeTimers();
    try {
      const platform = keyPlatform();
      platform.permissions.bluetoothEnabled = false;
      // Not awaited here, because the simulated clock moves only on the next line and the promise
      // could not settle before that.
      const outcome = scanForExpectedLock(platform, LOCK, () => true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toEqual({ kind: 'error', message: CONNECT_MESSAGES.bluetoothOff });
      expect(platform.permissions.settingsOpened).toBe(1);
      // The scan must not be tried while Bluetooth is still off.
      expect(platform.mobokey.callsOf('scanLocks')).toEqual([]);
    } finally {
      // In finally, so a failed assertion does not leave the later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('gives nothing once the screen has been closed during the scan', async () => {
    const platform = keyPlatform();
    // The lock is in range and everything is granted, so the undefined outcome comes from the
    // callback alone.
    expect(await scanForExpectedLock(platform, LOCK, () => false)).toBeUndefined();
  });
});

describe('connectAndVerify', () => {
  type Setup = (platform: ReturnType<typeof keyPlatform>) => void;
  const none: Setup = () => undefined;
  // The last number counts the reservation's revalidations. It is 0 when the context is
  // incomplete, for instance with the lock identifier '17', because the attempt ends before the
  // backend is asked. It is 1 for the other rows, even when the refusal comes later, at the lock
  // or at the link. When the link is not ready, the message is the answer's reason, such as
  // 'before_start', or the general text if there is none.
  it.each<[string, Record<string, JsonObject[string] | undefined>, Setup, { kind: string; message?: string }, number]>([
    ['a granted reservation', {}, none, { kind: 'ready' }, 1],
    [
      'a lock identifier made only of digits',
      { device: { id: 9, lock_id: '17' } },
      none,
      { kind: 'incomplete', message: 'Contexte de réservation incomplet.' },
      0,
    ],
    [
      'no reservation identifier',
      { reservation_id: undefined, reservation: {} },
      none,
      { kind: 'incomplete', message: 'Contexte de réservation incomplet.' },
      0,
    ],
    [
      'a refusal of the reservation',
      {},
      (p) => (p.verification.revalidate = () => false),
      { kind: 'refused', message: 'Réservation expirée ou révoquée.' },
      1,
    ],
    [
      'a refusal of the scanned lock (stage 2)',
      {},
      (p) => (p.verification.validateBle = () => false),
      { kind: 'refused', message: "Réservation invalide ou verrou non autorisé. Réessayez depuis l'accueil." },
      1,
    ],
    [
      'a link that comes up without being ready, with the eligibility reason',
      { reason: 'before_start' },
      (p) => (p.mobokey.connected = false),
      { kind: 'refused', message: 'before_start' },
      1,
    ],
    [
      'the same without any reason',
      {},
      (p) => (p.mobokey.connected = false),
      { kind: 'refused', message: CONNECT_MESSAGES.connectionRefused },
      1,
    ],
  ])('%s', async (_case, overrides, arrange, outcome, sessionStarts) => {
    const platform = keyPlatform();
    arrange(platform);
    const inputs = { result: resultOf(overrides), uir: 'KV-DEMO26', plateNumber: '48213-A-6' };
    expect(await connectAndVerify(platform.session, inputs, () => true)).toEqual(outcome);
    // Read from the fake after the attempt, which shows how far it went and not only how it ended.
    expect(platform.verification.revalidations.length).toBe(sessionStarts);
  });

  it('validates again a live link that a new start keeps without the backend word', async () => {
    const platform = keyPlatform();
    const inputs = { result: resultOf(), uir: 'KV-DEMO26', plateNumber: '48213-A-6' };
    expect(await connectAndVerify(platform.session, inputs, () => true)).toEqual({ kind: 'ready' });
    // The link from the first attempt is still up here. The counts of 2 below show that both the
    // reservation and the lock are validated again, so an existing link alone is not enough for
    // 'ready'.
    expect(await connectAndVerify(platform.session, inputs, () => true)).toEqual({ kind: 'ready' });
    expect(platform.verification.revalidations.length).toBe(2);
    expect(platform.verification.bleValidations.length).toBe(2);
  });

  it('gives nothing when the screen was closed during the attempt', async () => {
    const platform = keyPlatform();
    const inputs = { result: resultOf(), uir: 'KV-DEMO26', plateNumber: '48213-A-6' };
    // With the same inputs and a true callback the result is 'ready', so undefined here is due
    // only to the closed screen, and the caller must not touch its state.
    expect(await connectAndVerify(platform.session, inputs, () => false)).toBeUndefined();
  });
});
