/*
 * Checks which failure `runAgencyUnlock` reports when several things are off at once, and that the
 * authorisation's expiry is tested again after a trip to the Bluetooth settings. `setUp` builds
 * the fakes, a clock that can be moved and lists recording the tokens spent and the questions
 * asked; each case alters these parts before it calls `run`. The outcome is then compared together
 * with the session calls and the spent tokens, which show how far the run got.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { UnlockAuthorization } from '../../core/models/unlock-authorization';
import { FakeAgencySession } from '../../test/fake-agency-session';
import { FakeMobokey } from '../../test/fake-mobokey';
import { FakePermissionService } from '../../test/fake-permission-service';
import { carJson } from '../../test/fixtures';
import { runAgencyUnlock, type AgencyUnlockCollaborators } from './agency-unlock-run';

const LOCK = 'AA:BB:CC:DD:EE:01';
const GRANTED_AT = Date.parse('2026-12-20T10:00:00Z');

/** A run whose authorisation, granted at 10:00:00, expires a minute later; everything is ready unless told. */
function setUp() {
  // An object and not a plain number, so that a test can move the time while the run is under way;
  // `now` reads it afresh on each call.
  const clock = { now: GRANTED_AT };
  const session = new FakeAgencySession();
  const mobokey = new FakeMobokey();
  const permissions = new FakePermissionService();
  const consumed: string[] = [];
  const asked: string[] = [];
  const deps: AgencyUnlockCollaborators = {
    carUnlock: {
      requestUnlockAuthorization: () =>
        Promise.resolve(
          UnlockAuthorization.fromResponse({
            temporary_token: 'tmp-1',
            lock_id: LOCK,
            expires_at: '2026-12-20T10:01:00Z',
          })!,
        ),
      consumeUnlockAuthorization: (_carId, token) => {
        consumed.push(token);
        return Promise.resolve();
      },
    },
    session: session.asService(),
    permissions,
    mobokey,
    // Refuses by default: with Bluetooth off, the run asks once and then fails.
    askToEnableBluetooth: () => {
      asked.push('Bluetooth requis');
      return Promise.resolve(false);
    },
    waitForResume: () => Promise.resolve(),
    isShown: () => true,
    showStage: () => {},
    now: () => new Date(clock.now),
  };
  // `deps` is read when `run` is called, so a test may still replace its callbacks after `setUp`.
  const run = () => runAgencyUnlock('12', Car.fromJson(carJson({ id: 12, mobokey_lock_id: LOCK })), deps);
  return { clock, session, mobokey, permissions, consumed, asked, deps, run };
}

type Parts = ReturnType<typeof setUp>;

describe('runAgencyUnlock with several things off at once', () => {
  it.each<[string, (parts: Parts) => void, string, string[]]>([
    [
      'a refused permission comes before Bluetooth and the location service',
      ({ permissions, mobokey }) => {
        // All three obstacles are present, yet only the permission message may appear; the empty
        // list of questions shows that the Bluetooth prompt was not reached.
        permissions.answers.bluetoothScan = 'denied';
        mobokey.bluetoothEnabled = false;
        permissions.locationServiceEnabled = false;
      },
      'Les autorisations Bluetooth/localisation sont requises pour atteindre le verrou.',
      [],
    ],
    [
      'Bluetooth comes before the location service',
      ({ permissions, mobokey }) => {
        mobokey.bluetoothEnabled = false;
        permissions.locationServiceEnabled = false;
      },
      'Le Bluetooth est encore désactivé. Activez-le dans les paramètres.',
      ['Bluetooth requis'],
    ],
    [
      'the location service comes before the link',
      ({ permissions, session }) => {
        permissions.locationServiceEnabled = false;
        // A session that fails to become ready would give the "noLink" message, so the location
        // message proves that the check comes first.
        session.readyAfterStart = false;
      },
      'Le service de localisation est désactivé. Activez-le puis réessayez.',
      [],
    ],
  ])('%s', async (_case, prepare, message, asked) => {
    const parts = setUp();
    prepare(parts);
    expect(await parts.run()).toEqual({ kind: 'failed', message });
    expect(parts.asked).toEqual(asked);
    // No session call and no spent token: a failed check leaves both the lock and the
    // authorisation untouched.
    expect([parts.session.calls, parts.consumed]).toEqual([[], []]);
  });
});

describe('runAgencyUnlock while the user turns Bluetooth on', () => {
  it.each<[string, number, object, string[], string[]]>([
    ['back within the minute: unlocks', 30, { kind: 'unlocked' }, [`start ${LOCK}`, 'unlock'], ['tmp-1']],
    [
      'back after the authorisation expired: stops before the link',
      90,
      { kind: 'failed', message: 'Autorisation expirée. Fermez cette boîte de dialogue puis réessayez.' },
      [],
      [],
    ],
  ])('%s', async (_case, seconds, outcome, sessionCalls, consumed) => {
    const parts = setUp();
    parts.mobokey.bluetoothEnabled = false;
    // The run asks `mobokey` before the question and the permission service after the return, so
    // each fake needs its own flag.
    parts.permissions.bluetoothEnabled = false;
    parts.deps.askToEnableBluetooth = () => Promise.resolve(true);
    parts.deps.waitForResume = () => {
      // The authorisation ends at 10:01:00. A return after 30 seconds makes it 10:00:30, still
      // valid; after 90 seconds it is 10:01:30, too late.
      parts.clock.now += seconds * 1000;
      parts.permissions.bluetoothEnabled = true;
      return Promise.resolve();
    };
    expect(await parts.run()).toEqual(outcome);
    expect(parts.session.calls).toEqual(sessionCalls);
    expect(parts.consumed).toEqual(consumed);
  });
});
