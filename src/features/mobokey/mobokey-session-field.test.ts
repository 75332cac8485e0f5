/*
 * Puts a renter's key session through network loss, restarts, refusals and ending, and checks what
 * the renter can still do without the backend. phone() wires one service to fakes and to a
 * TokenStore that holds the last confirmation; two phones built on the same storage stand for one
 * handset before and after a restart. The clock is fake and moves in two ways: advancing the
 * timers fires whatever falls due, while setSystemTime changes only the date, so a test can age a
 * confirmation without triggering the 12-hour check. Phones register their service in a shared
 * list, which is emptied and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../core/network/json-codec';
import { MemoryKeyValueStorage } from '../../core/storage/secure-key-value-storage';
import { TokenStore, TokenStoreKeys } from '../../core/storage/token-store';
import { customerAccessContext } from '../../test/customer-access-context-fixture';
import { deferred } from '../../test/deferred';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { FakeCustomerVerification } from '../../test/fake-customer-verification';
import { FakeMobokey } from '../../test/fake-mobokey';
import { FakeNetworkStatus } from '../../test/fake-network-status';
import { FakePermissionService } from '../../test/fake-permission-service';
import type { CustomerAccessContext } from './customer-access-context';
import { MobokeySessionError, MobokeySessionService } from './mobokey-session-service';
import { refused, UNREACHABLE, type ServerVerdict } from './server-verdict';

/** The same lock as the native side spells it. */
const SCANNED = 'aa-bb-cc-dd-ee-ff';
const HOUR = 3_600_000;
const NETWORK_TEXT =
  'Le serveur doit confirmer la réservation, mais le réseau est indisponible. La clé réessaiera dès son retour.';

/**
 * Filled by phone() and emptied after each test, so a test that builds two phones leaves neither
 * service running.
 */
const services: MobokeySessionService[] = [];

/** The key session of a renter's phone: its lock plugin, radios, network, backend and token store. */
function phone(storage = new MemoryKeyValueStorage()) {
  const mobokey = new FakeMobokey();
  mobokey.scanResult = SCANNED;
  const verification = new FakeCustomerVerification();
  const lifecycle = new FakeAppLifecycle();
  const network = new FakeNetworkStatus();
  // The test reads confirmations through the same TokenStore the service writes to. What outlives
  // a phone is the storage underneath, which is why restart tests pass it in.
  const confirmations = new TokenStore(storage, encodeJson);
  const service = new MobokeySessionService({
    mobokey,
    verification,
    permissions: new FakePermissionService(),
    lifecycle,
    network,
    confirmations,
  });
  services.push(service);
  // Adds both kinds of backend question, the reservation check and the lock proof, so that an
  // unchanged count means neither was asked.
  const backendCalls = () => verification.revalidations.length + verification.bleValidations.length;
  return { service, mobokey, verification, lifecycle, network, storage, confirmations, backendCalls };
}

type Phone = ReturnType<typeof phone>;

/** Lets every pending promise chain run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * startCustomerSession resolves even when the attempt fails and only leaves a message on the
 * service. The expectation here stops a test at once instead of letting it go on with a session
 * that never became usable.
 */
async function readyRenter(p: Phone, context: CustomerAccessContext = customerAccessContext()): Promise<void> {
  await p.service.startCustomerSession(context);
  expect(p.service.canExecuteCommands).toBe(true);
}

/** The backend can no longer be reached: the phone's network is gone, or only the replies are. */
const cutOff = {
  'the phone’s network is gone': (p: Phone) => p.network.set(false),
  'the backend no longer answers': (p: Phone) => {
    // Replaces only the answers: the network status still says connected, so the session has to
    // learn of the outage from the verdict. Calls go on being recorded in revalidations after
    // this, which the tests that count checks rely on.
    p.verification.revalidate = () => UNREACHABLE;
    p.verification.validateBle = () => UNREACHABLE;
  },
};
/**
 * Pairs of name and function, the shape it.each needs: the name fills the test title and the
 * function makes the cut.
 */
const cuts = Object.entries(cutOff);

beforeEach(() => {
  // A known start time lets stored confirmation times be compared exactly. The fake timers must be
  // in place before a phone is built, so that the service's own timers are fake too.
  vi.useFakeTimers({ now: new Date('2026-12-21T08:00:00Z') });
});

afterEach(() => {
  // splice(0) hands over the services and empties the list in one step, so a later test does not
  // dispose them again. They are disposed while the fake clock is still installed, as their timers
  // belong to it.
  for (const service of services.splice(0)) service.dispose();
  vi.useRealTimers();
});

describe('the confirmed window', () => {
  it('is stored with the proven lock and its time, and moved on by every successful revalidation', async () => {
    const p = phone();
    await readyRenter(p);
    expect(await p.confirmations.getCustomerKeyConfirmation()).toMatchObject({
      reservationId: '12',
      lockId: SCANNED,
      confirmedAt: new Date('2026-12-21T08:00:00Z'),
    });

    // Advancing the timers, not just the date, lets the 12-hour check fire. It succeeds at 08:00 +
    // 12 h = 20:00, and that becomes the new start of the window; the two revalidations are this
    // one and the one made at the start.
    await vi.advanceTimersByTimeAsync(12 * HOUR);

    expect(p.verification.revalidations).toHaveLength(2);
    expect(await p.confirmations.getCustomerKeyConfirmation()).toMatchObject({
      lockId: SCANNED,
      confirmedAt: new Date('2026-12-21T20:00:00Z'),
    });
  });

  it.each(cuts)('when %s, a lost link comes back to the proven lock by itself', async (_cut, cut) => {
    const p = phone();
    await readyRenter(p);
    cut(p);

    // The first automatic reconnection comes 2 s after a drop, so advancing exactly 2,000 ms
    // reaches it. Both cuts must end the same way: the link is usable again, with the backend
    // marked as unreachable.
    p.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(2_000);

    expect(p.service).toMatchObject({ connectionState: 'ready', canExecuteCommands: true, backendUnreachable: true });
    await p.service.unlock();
    expect(p.mobokey.callsOf('unlock')).toHaveLength(1);
  });

  it('does not send a check while the phone knows it has no network', async () => {
    const p = phone();
    await readyRenter(p);
    // Taken once the session is ready, so the questions asked while starting do not count. The
    // reconnection below has to succeed on the stored confirmation alone.
    const before = p.backendCalls();
    p.network.set(false);

    p.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(2_000);

    expect(p.service.connectionState).toBe('ready');
    expect(p.backendCalls()).toBe(before);
  });

  it('never takes another lock offline, even one the reservation would name', async () => {
    const p = phone();
    await readyRenter(p, customerAccessContext({ expectedLockId: 'AA:BB:CC:DD:EE:FF' }));
    p.network.set(false);
    // The reservation was given a new lock meanwhile: only the backend could vouch for it.
    await p.service.startCustomerSession(customerAccessContext({ expectedLockId: '11:22:33:44:55:66' }));
    // The scan now finds exactly the lock the reservation names, so a mismatch cannot explain the
    // refusal. What stands in the way is that the stored confirmation proves the former lock only.
    p.mobokey.scanResult = '11-22-33-44-55-66';
    await p.service.reconnect();

    expect(p.service).toMatchObject({ connectionState: 'disconnected', errorMessage: NETWORK_TEXT });
    // The single connection is the one made by the first start, while the network was still there.
    expect(p.mobokey.callsOf('connectLock')).toHaveLength(1);
  });

  it('ends 12 hours after the last confirmation: a reconnection then waits for the network', async () => {
    const p = phone();
    await readyRenter(p);
    p.network.set(false);
    // Moves the date without firing timers, so the 12-hour check does not run and the reconnection
    // itself must notice the age. At exactly 12 hours the window counts as over.
    vi.setSystemTime(Date.now() + 12 * HOUR);

    await p.service.reconnect();

    expect(p.service).toMatchObject({
      connectionState: 'disconnected',
      serverAuthorization: 'none',
      errorMessage: NETWORK_TEXT,
      awaitingNetwork: true,
    });
  });
});

describe('the deferred check', () => {
  // Each row gives the verdict the backend returns once it can be reached, and the state the
  // session must end in.
  it.each<[string, ServerVerdict, object]>([
    [
      'refused: the key is revoked with the backend’s words and the link dropped',
      refused('Cette réservation a été annulée.'),
      {
        serverAuthorization: 'revoked',
        connectionState: 'disconnected',
        errorMessage: 'Cette réservation a été annulée.',
      },
    ],
    [
      'confirmed: the window starts again',
      { kind: 'confirmed' },
      { serverAuthorization: 'valid', connectionState: 'ready', backendUnreachable: false, errorMessage: null },
    ],
  ])('runs as soon as the network returns; %s', async (_case, verdict, state) => {
    const p = phone();
    await readyRenter(p);
    p.network.set(false);
    // Dropping the link and letting it come back offline puts the session in the state under test:
    // working on the stored confirmation, with a check still owed to the backend.
    p.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(p.service.canExecuteCommands).toBe(true);
    // Holding the answer back separates two facts: the check leaves as soon as the network
    // returns, and the state follows only from the verdict.
    const answer = deferred<ServerVerdict>();
    p.verification.revalidate = () => answer.promise;
    const checksBefore = p.verification.revalidations.length;

    // Makes the renewed confirmation distinguishable from the first: 08:00:00 plus the 2 s
    // reconnection plus 1 h gives 09:00:02, the time expected in the store below.
    vi.setSystemTime(Date.now() + HOUR);
    p.network.set(true);
    await flush();
    expect(p.verification.revalidations).toHaveLength(checksBefore + 1);
    answer.resolve(verdict);
    await flush();

    expect(p.service).toMatchObject(state);
    const stored = await p.confirmations.getCustomerKeyConfirmation();
    if (verdict.kind === 'refused') {
      // A refusal must erase the stored confirmation as well as revoke the running session, or a
      // restart could still use what is left of the window.
      expect(stored).toBeUndefined();
      expect(p.mobokey.callsOf('disconnect')).toHaveLength(1);
    } else {
      expect(stored?.confirmedAt).toEqual(new Date());
    }
  });

  it('is tried again every 30 s while the backend stays silent, and stops once it answers', async () => {
    const p = phone();
    await readyRenter(p);
    cutOff['the backend no longer answers'](p);
    p.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(2_000);
    const checks = () => p.verification.revalidations.length;
    // Read after the reconnection, so the checks it made itself are left out and the next 30 s
    // bring exactly one more.
    const before = checks();

    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks()).toBe(before + 1);
    p.verification.revalidate = () => true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks()).toBe(before + 2);
    // Five further periods with no new check show that the retry ended with the answer, not merely
    // that it was late.
    await vi.advanceTimersByTimeAsync(5 * 30_000);

    expect(checks()).toBe(before + 2);
    expect(p.service.backendUnreachable).toBe(false);
  });

  it('after a refusal no offline use follows, not even after a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = phone(storage);
    await readyRenter(first);
    // Twelve hours on, the confirmation is due for renewal, so the unlock has to ask the backend
    // and meets the refusal.
    vi.setSystemTime(Date.now() + 12 * HOUR);
    first.verification.revalidate = () => false;
    await expect(first.service.unlock()).rejects.toThrow('Réservation expirée ou révoquée.');
    first.service.dispose();

    // Turns the date back from 20:00 to 09:00, one hour after the first confirmation. Had that
    // confirmation survived the refusal it would be well inside the window, so the second phone
    // can only be stopped by its removal.
    vi.setSystemTime(Date.now() - 11 * HOUR);
    const second = phone(storage);
    second.network.set(false);
    await second.service.startCustomerSession(customerAccessContext());

    expect(second.service).toMatchObject({ connectionState: 'disconnected', errorMessage: NETWORK_TEXT });
  });
});

describe('past the window with no network', () => {
  // Leaves a session whose 12-hour window ran out offline while the link stayed up. The unlock
  // made beforehand is already in the call log, so the tests below expect one unlock when nothing
  // more gets through and two when a later one does.
  async function lapsedOffline() {
    const p = phone();
    await readyRenter(p);
    await p.service.unlock();
    p.network.set(false);
    // Fires the timers on the way, so the session notices the end of the window by itself, without
    // a command or a reconnection.
    await vi.advanceTimersByTimeAsync(12 * HOUR);
    return p;
  }

  it('keeps the link up and locks, but refuses unlock and start with the network text', async () => {
    const p = await lapsedOffline();

    expect(p.service).toMatchObject({
      connectionState: 'ready',
      serverAuthorization: 'none',
      canExecuteCommands: false,
      canLock: true,
      awaitingNetwork: true,
    });
    expect(p.mobokey.callsOf('disconnect')).toHaveLength(0);
    await p.service.lock();
    expect(p.service.doorsLocked).toBe(true);
    // The command is issued once and its promise checked twice, for the error class and for the
    // text.
    for (const command of ['unlock', 'advanceIgnition'] as const) {
      const failure = p.service[command]();
      await expect(failure).rejects.toBeInstanceOf(MobokeySessionError);
      await expect(failure).rejects.toThrow(NETWORK_TEXT);
    }
    // The one unlock left is the one lapsedOffline made while online, so neither refused command
    // reached the lock.
    expect(p.mobokey.methods.filter((method) => method === 'unlock' || method === 'startEngine')).toEqual(['unlock']);
  });

  it.each([
    ['the network returns', (p: Phone) => p.network.set(true)],
    [
      'the app comes back to the foreground',
      (p: Phone) => {
        // Set directly, the flag changes without a change event, so only the return to the
        // foreground can reveal that the network is back.
        p.network.connected = true;
        p.lifecycle.background();
        p.lifecycle.resume();
      },
    ],
  ])('gives the controls back without a tap when %s and the backend confirms', async (_case, recover) => {
    const p = await lapsedOffline();

    recover(p);
    await flush();

    expect(p.service).toMatchObject({ canExecuteCommands: true, awaitingNetwork: false, serverAuthorization: 'valid' });
    await p.service.unlock();
    expect(p.mobokey.callsOf('unlock')).toHaveLength(2);
  });

  it('asks the silent backend every 30 s, never in a tight loop, and not after a refusal', async () => {
    const p = phone();
    await readyRenter(p);
    cutOff['the backend no longer answers'](p);
    await vi.advanceTimersByTimeAsync(12 * HOUR);
    const checks = () => p.verification.revalidations.length;
    // Counting starts after the lapse, so checks made during the window do not matter. The next 60
    // s must add 60 / 30 = 2; a tight loop would add far more.
    const atLapse = checks();

    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks()).toBe(atLapse + 2);

    p.verification.revalidate = () => false;
    await vi.advanceTimersByTimeAsync(30_000);
    const atRefusal = checks();
    // Eleven hours hold 1,320 periods of 30 s, yet the refusal must end the retries for good.
    await vi.advanceTimersByTimeAsync(11 * HOUR);
    expect(checks()).toBe(atRefusal);
  });

  // The first press is refused even though the network is already back, because the session goes
  // by the change event. Once that event arrives and the check it triggers has finished, the
  // second press goes through.
  it('a press after the network came back (before it was noticed) asks the backend and goes through', async () => {
    const p = await lapsedOffline();
    p.network.connected = true;
    // The change event has not arrived: the session still believes the network is gone.
    await expect(p.service.unlock()).rejects.toThrow(NETWORK_TEXT);
    p.network.set(true);
    await flush();
    await p.service.unlock();
    expect(p.mobokey.callsOf('unlock')).toHaveLength(2);
  });

  it('a link lost meanwhile comes back once the backend confirms', async () => {
    const p = await lapsedOffline();
    p.mobokey.emit('Disconnected');
    // Long enough for the first reconnection, which has neither a valid window nor a backend to
    // ask and so leaves the session disconnected with the network text.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(p.service).toMatchObject({ connectionState: 'disconnected', errorMessage: NETWORK_TEXT });

    // The returning network has to do two things without a call from the test: obtain the
    // confirmation, then bring the link back.
    p.network.set(true);
    await flush();

    expect(p.service).toMatchObject({ connectionState: 'ready', canExecuteCommands: true });
  });
});

describe('a restart with no network', () => {
  // Confirms a reservation online, disposes that phone and starts a second one on the same storage
  // without network. Disposing, unlike a refusal, leaves the stored confirmation in place. With a
  // start at 08:00, an age of 11 falls inside the window and an age of 12 is already past it.
  async function restartedOffline(storedHoursAgo: number, context = customerAccessContext()) {
    const storage = new MemoryKeyValueStorage();
    const first = phone(storage);
    await readyRenter(first);
    first.service.dispose();
    vi.setSystemTime(Date.now() + storedHoursAgo * HOUR);
    const p = phone(storage);
    // Must come before the start, so that the second phone does not reach the backend even once.
    p.network.set(false);
    await p.service.startCustomerSession(context);
    return p;
  }

  it('inside the window connects to the proven lock and works: unlock, lock and start', async () => {
    const p = await restartedOffline(11);

    expect(p.service).toMatchObject({ connectionState: 'ready', canExecuteCommands: true });
    // Counts the second phone only, as each phone has its own verification fake.
    expect(p.backendCalls()).toBe(0);
    await p.service.unlock();
    await p.service.lock();
    await p.service.advanceIgnition();
    expect(p.mobokey.methods.slice(-3)).toEqual(['unlock', 'lock', 'startEngine']);
  });

  // The last two rows are only one hour old, so age cannot be what stops them: the confirmation
  // counts only for the same reservation with the same code.
  it.each([
    ['past the window', 12, customerAccessContext()],
    ['for another reservation', 1, customerAccessContext({ reservationId: '13' })],
    ['with another code', 1, customerAccessContext({ uir: 'UIR-2026-0099' })],
  ])('%s waits for the network', async (_case, hours, context) => {
    const p = await restartedOffline(hours, context);

    expect(p.service).toMatchObject({ connectionState: 'disconnected', errorMessage: NETWORK_TEXT });
    expect(p.mobokey.callsOf('connectLock')).toEqual([]);
  });

  it('ignores a stored confirmation that cannot be read', async () => {
    const storage = new MemoryKeyValueStorage();
    // Cut off after the key, this is not valid JSON. It must count as no confirmation, and the
    // start must still resolve with the network text instead of throwing.
    storage.values.set(TokenStoreKeys.customerKeyConfirmationJson, '{"reservation_id":');
    const p = phone(storage);
    p.network.set(false);
    await p.service.startCustomerSession(customerAccessContext());

    expect(p.service.errorMessage).toBe(NETWORK_TEXT);
  });
});

describe('locking', () => {
  // Each row reaches a ready link without authorisation in its own way: a refusal met by an
  // unlock, which keeps the link up, or a start for another reservation on the live link. Locking
  // must work in both, as it does not depend on the backend.
  it.each([
    [
      'refused',
      (p: Phone) => {
        p.verification.revalidate = () => false;
        return expect(p.service.unlock()).rejects.toThrow('Réservation expirée ou révoquée.');
      },
      'revoked',
    ],
    [
      'kept without a confirmation',
      async (p: Phone) => {
        await p.service.startCustomerSession(customerAccessContext({ reservationId: '13' }));
      },
      'none',
    ],
  ])('works on a ready link whose authorisation is %s, and asks no one', async (_case, arrange, authorization) => {
    const p = phone();
    await readyRenter(p);
    vi.setSystemTime(Date.now() + 12 * HOUR);
    await arrange(p);
    // Read after the arrangement, which may itself ask the backend; only questions asked by lock()
    // would show.
    const before = p.backendCalls();

    await p.service.lock();

    expect(p.service).toMatchObject({ serverAuthorization: authorization, doorsLocked: true });
    expect(p.backendCalls()).toBe(before);
  });

  it('is refused without a ready link', async () => {
    const p = phone();
    await expect(p.service.lock()).rejects.toThrow("Connexion non prête. Attendez l'état « Prêt ».");
  });
});

describe('refusal messages', () => {
  // Each row names the check that answers, its verdict and the text the renter sees. The backend's
  // words are shown when it gives some, and otherwise a default text for that check. The row for
  // too many checks is the exception: there a text of the app's own replaces the backend's words.
  it.each<[string, 'revalidate' | 'validateBle', ServerVerdict, string]>([
    [
      'the reservation refused with the backend’s words',
      'revalidate',
      refused("Cette réservation n'est pas encore confirmée par l'agence."),
      "Cette réservation n'est pas encore confirmée par l'agence.",
    ],
    [
      'the lock refused with the backend’s words',
      'validateBle',
      refused('Ce verrou ne correspond pas au véhicule de la réservation.'),
      'Ce verrou ne correspond pas au véhicule de la réservation.',
    ],
    ['the reservation refused without words', 'revalidate', refused(), 'Réservation expirée ou révoquée.'],
    [
      'the lock refused without words',
      'validateBle',
      refused(),
      "Réservation invalide ou verrou non autorisé. Réessayez depuis l'accueil.",
    ],
    [
      'too many checks',
      'revalidate',
      refused('Trop de tentatives. Réessayez dans 60 s.', true),
      'Trop de vérifications en peu de temps. Patientez quelques minutes puis réessayez.',
    ],
    ['no backend to ask', 'revalidate', UNREACHABLE, NETWORK_TEXT],
  ])('%s', async (_case, check, verdict, message) => {
    const p = phone();
    // Only the check named in the row is replaced. In the lock rows the reservation check keeps
    // confirming, otherwise the attempt would end before the lock is proven.
    p.verification[check] = () => verdict;

    await p.service.startCustomerSession(customerAccessContext());

    expect(p.service).toMatchObject({ connectionState: 'disconnected', errorMessage: message });
    // An unreachable backend has decided nothing, so the authorisation stays at none and is not
    // counted as a refusal.
    expect(p.service.serverAuthorization).toBe(verdict.kind === 'unreachable' ? 'none' : 'revoked');
  });
});

describe('ending the session', () => {
  it('drops the link, forgets the renter and answers no later event', async () => {
    const p = phone();
    await readyRenter(p);
    // Gives doorsLocked a value, so that finding null afterwards shows the session forgot it.
    await p.service.lock();

    await p.service.endSession();

    expect(p.mobokey.callsOf('disconnect')).toHaveLength(1);
    expect(p.service).toMatchObject({
      mode: 'none',
      connectionState: 'disconnected',
      serverAuthorization: 'none',
      customerContext: null,
      targetLockId: null,
      doorsLocked: null,
      canLock: false,
    });
    // Spans two 12-hour periods: the only revalidation is still the one from the start, so the
    // periodic check ended with the session.
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(p.verification.revalidations).toHaveLength(1);
    // A lock that reports itself authorised after the end has an unwanted link. The session must
    // stay disconnected and drop it, which is the second disconnection.
    p.mobokey.emit('Authorized');
    await flush();
    expect(p.service.connectionState).toBe('disconnected');
    expect(p.mobokey.callsOf('disconnect')).toHaveLength(2);
  });

  it('does not wait on a disconnection that never completes', async () => {
    const p = phone();
    await readyRenter(p);
    p.mobokey.failures = {};
    const stuck = deferred<void>();
    // The promise stays pending for good, so if endSession awaited it this test would run into its
    // timeout.
    const disconnect = vi.spyOn(p.mobokey, 'disconnect').mockReturnValue(stuck.promise);

    await p.service.endSession();

    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(p.service.connectionState).toBe('disconnected');
  });

  it('drops a link an attempt in progress was making', async () => {
    const p = phone();
    const connection = deferred<void>();
    p.mobokey.onConnect = () => connection.promise;
    const start = p.service.startCustomerSession(customerAccessContext());
    await flush();
    expect(p.service.connectionState).toBe('connecting');

    await p.service.endSession();
    // The connection completes only after the session has ended. The attempt must notice this when
    // it resumes and neither become ready nor keep the link.
    connection.resolve();
    await start;

    expect(p.service).toMatchObject({ connectionState: 'disconnected', mode: 'none', canExecuteCommands: false });
    expect(p.mobokey.callsOf('disconnect').length).toBeGreaterThanOrEqual(1);
  });
});
