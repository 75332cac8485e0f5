/*
 * Drives MobokeySessionService through staff and renter sessions, from the first scan to ignition,
 * periodic revalidation and disposal. setup() gives it fakes and a listener that writes down the
 * connection state and authorisation at every notification, so a test can check the path as well
 * as the end. Helpers bring a session to a chosen point, and those that hold an attempt halfway
 * return a function that lets it go on. No network status or confirmation store is passed in, so
 * the behaviour here is that of a session without either. The clock is fake: delays pass only when
 * a test advances them, and promise chains set off by an event need a flush before their result
 * shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerAccessContext } from './customer-access-context';
import type { EngineState, IgnitionActionResult, MobokeyConnectionState } from './mobokey-connection-state';
import { SERVER_CONFIRMATION_PERIOD_MS } from './customer-verification-service';
import { MobokeySessionError, MobokeySessionService } from './mobokey-session-service';
import { createPermissionService } from '../../platform/permissions';
import { customerAccessContext } from '../../test/customer-access-context-fixture';
import { deferred } from '../../test/deferred';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { FakeCustomerVerification } from '../../test/fake-customer-verification';
import { FakeMobokey } from '../../test/fake-mobokey';
import { FakePermissionService } from '../../test/fake-permission-service';

/**
 * This and the scanned spelling name one lock. The session must match them despite case and
 * separators, yet address the lock in the spelling the scan returned.
 */
const EXPECTED = 'AA:BB:CC:DD:EE:FF';
/** The same lock as the native side spells it. */
const SCANNED = 'aa-bb-cc-dd-ee-ff';
const OTHER = '11:22:33:44:55:66';
const TWELVE_HOURS = SERVER_CONFIRMATION_PERIOD_MS;

/**
 * Filled by setup(), or by hand in a test that builds its own service, and disposed after each
 * test.
 */
const services: MobokeySessionService[] = [];

function setup() {
  const mobokey = new FakeMobokey();
  // The surrounding spaces must be trimmed before the identifier is used: the tests expect
  // connectLock to receive the bare spelling.
  mobokey.scanResult = `  ${SCANNED} `;
  const verification = new FakeCustomerVerification();
  const permissions = new FakePermissionService();
  const lifecycle = new FakeAppLifecycle();
  const service = new MobokeySessionService({ mobokey, verification, permissions, lifecycle });
  services.push(service);
  const history: string[] = [];
  // Adds one entry per notification, even when neither value changed, so a superfluous
  // notification shows up in the history as a repeated entry.
  const listener = vi.fn(() => history.push(`${service.connectionState}/${service.serverAuthorization}`));
  service.addListener(listener);
  // A full attempt that gets past its preliminary checks scans once, so this count serves below as
  // the number of attempts made.
  const scans = () => mobokey.callsOf('scanLocks').length;
  return { service, mobokey, verification, permissions, lifecycle, listener, history, scans };
}

type Session = ReturnType<typeof setup>;

async function readyAgency(t: Session): Promise<void> {
  await t.service.startAgencySession(EXPECTED);
  expect(t.service.connectionState).toBe('ready');
}

/**
 * Checks more than a ready link: a renter also needs the backend's authorisation before commands
 * are allowed.
 */
async function readyCustomer(t: Session, context: CustomerAccessContext = customerAccessContext()): Promise<void> {
  await t.service.startCustomerSession(context);
  expect(t.service.canExecuteCommands).toBe(true);
}

/** Lets every pending promise chain run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Starts an agency attempt that stays in its scan until the test lets it go; the scan then finds the lock. */
async function scanningAgency(t: Session): Promise<() => void> {
  const scan = deferred<string | null>();
  t.mobokey.scanResult = () => scan.promise;
  // Not awaited, because the promise settles only after the returned function releases the scan;
  // awaiting it here would block the helper. The flush lets the attempt run up to that scan.
  void t.service.startAgencySession(EXPECTED);
  await flush();
  expect(t.service.connectionState).toBe('scanning');
  return () => scan.resolve(SCANNED);
}

/** Starts an agency attempt whose first `connectLock` completes only when the test lets it go. */
async function connectingAgency(t: Session): Promise<() => void> {
  const connection = deferred<void>();
  t.mobokey.onConnect = () => {
    // The hook removes itself on its first call, so a second attempt in the same test connects
    // straight away instead of waiting on the same held promise.
    t.mobokey.onConnect = () => undefined;
    return connection.promise;
  };
  void t.service.startAgencySession(EXPECTED);
  await flush();
  expect(t.service.connectionState).toBe('connecting');
  return () => connection.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-19T08:00:00Z') });
});

afterEach(() => {
  // Disposing before the real clock returns lets each service cancel its timers on the fake clock
  // that created them.
  for (const service of services.splice(0)) service.dispose();
  vi.useRealTimers();
});

describe('starting an agency session', () => {
  it('scans, connects to the scanned spelling and becomes ready and authorised', async () => {
    const t = setup();
    await t.service.startAgencySession(`  ${EXPECTED}  `);

    // The first entry already carries valid: a staff session is authorised before it looks for the
    // lock, and the backend has no part in it.
    expect(t.history).toEqual(['disconnected/valid', 'scanning/valid', 'connecting/valid', 'ready/valid']);
    // connectLock alone does not make the session ready. The isConnected call after it confirms
    // the link, in the scanned spelling like the connection itself.
    expect(t.mobokey.calls).toEqual([
      { method: 'scanLocks' },
      { method: 'connectLock', lockId: SCANNED },
      { method: 'isConnected', lockId: SCANNED },
    ]);
    expect(t.permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    expect(t.service).toMatchObject({
      mode: 'agency',
      targetLockId: EXPECTED,
      resolvedLockId: SCANNED,
      lockDetected: true,
      errorMessage: null,
      canExecuteCommands: true,
      isBleReady: true,
    });
  });

  it.each(['', '   '])('with the blank identifier %j only sets the message', async (blank) => {
    const t = setup();
    // Starts from a working session to show that a blank identifier is turned down before anything
    // is touched: mode, target and link stay as they were, and the message is announced once.
    await readyAgency(t);
    t.listener.mockClear();
    t.mobokey.calls.length = 0;

    await t.service.startAgencySession(blank);

    expect(t.service.errorMessage).toBe('Identifiant de verrou manquant.');
    expect(t.service).toMatchObject({ mode: 'agency', targetLockId: EXPECTED, connectionState: 'ready' });
    expect(t.mobokey.calls).toEqual([]);
    expect(t.listener).toHaveBeenCalledTimes(1);
  });

  // The last column counts disconnections. An attempt held in its scan has no link to drop; one
  // held in its connection completes a link to the old lock, which must be dropped before the new
  // lock is tried.
  it.each([
    ['its scan', (t: Session) => scanningAgency(t), 0],
    ['its connection', (t: Session) => connectingAgency(t), 1],
  ])(
    'for another lock while an attempt is in %s: none at once, then one for that lock, never ready on the old one',
    async (_name, hold, disconnects) => {
      const t = setup();
      const release = await hold(t);
      const otherScanned = '11-22-33-44-55-66';
      const readyOn: Array<string | null> = [];
      // Records the lock at every notification in which commands are allowed, so even a brief
      // ready state on the old lock would be caught.
      t.service.addListener(() => t.service.canExecuteCommands && readyOn.push(t.service.resolvedLockId));

      const second = t.service.startAgencySession(OTHER);
      await flush();
      // The second start changes the target at once but does not scan beside the attempt that is
      // running. Its own attempt follows when that one has ended.
      expect(t.scans()).toBe(1);
      expect(t.service.targetLockId).toBe(OTHER);

      // Must be set before the release, because the follow-up attempt scans as soon as the held
      // one gives way.
      t.mobokey.scanResult = otherScanned;
      release();
      await second;

      expect(readyOn).toEqual([otherScanned]);
      expect(t.scans()).toBe(2);
      expect(t.mobokey.callsOf('disconnect')).toHaveLength(disconnects);
      expect(t.mobokey.callsOf('connectLock').at(-1)).toEqual({ method: 'connectLock', lockId: otherScanned });
      expect(t.service).toMatchObject({ connectionState: 'ready', resolvedLockId: otherScanned });
      await t.service.unlock();
      expect(t.mobokey.callsOf('unlock')).toEqual([{ method: 'unlock', lockId: otherScanned }]);
    },
  );

  it('in the background changes nothing but the target', async () => {
    const t = setup();
    t.lifecycle.background();
    // The call still resolves and the target is remembered, but nothing is sent to the lock while
    // the application is in the background.
    await t.service.startAgencySession(EXPECTED);

    expect(t.service).toMatchObject({ connectionState: 'disconnected', targetLockId: EXPECTED });
    expect(t.mobokey.calls).toEqual([]);
  });
});

describe('starting a customer session', () => {
  it('validates the reservation, proves the scanned lock, then connects', async () => {
    const t = setup();
    // Dated a day before the start, so the renewed time is easy to tell from the one handed in.
    const context = customerAccessContext({ validatedAt: new Date('2026-12-18T08:00:00Z') });
    vi.setSystemTime(new Date('2026-12-19T09:30:00Z'));

    await t.service.startCustomerSession(context);

    // The two pending and valid pairs are two separate backend checks: first the reservation, then
    // the scanned lock. Both are complete before connecting appears, so no connection is made to a
    // lock the backend has not accepted.
    expect(t.history).toEqual([
      'scanning/none',
      'scanning/pending',
      'scanning/valid',
      'scanning/pending',
      'scanning/valid',
      'connecting/valid',
      'ready/valid',
    ]);
    expect(t.verification.revalidations).toEqual([context]);
    expect(t.verification.bleValidations).toEqual([{ context, scannedLockId: SCANNED }]);
    expect(t.mobokey.callsOf('connectLock')).toEqual([{ method: 'connectLock', lockId: SCANNED }]);
    // The session keeps a context object of its own, whose validatedAt is the time of the check,
    // 09:30, and not the value passed in.
    expect(t.service.customerContext).not.toBe(context);
    expect(t.service.customerContext).toMatchObject({
      reservationId: context.reservationId,
      validatedAt: new Date('2026-12-19T09:30:00Z'),
    });
    expect(t.service.canExecuteCommands).toBe(true);
  });

  it('with a blank expected lock only sets the message', async () => {
    const t = setup();
    await t.service.startCustomerSession(customerAccessContext({ expectedLockId: '  ' }));

    // Turned down before a session exists: the mode stays none and the backend is not asked.
    expect(t.service).toMatchObject({
      errorMessage: 'Identifiant de verrou manquant.',
      mode: 'none',
      connectionState: 'disconnected',
    });
    expect(t.verification.revalidations).toEqual([]);
  });
});

describe('attempt failures', () => {
  // Listed in the order in which an attempt meets them, since an earlier fault hides the later
  // ones. A new precondition has to be inserted at its place in that order.
  const faults: Array<{ message: string; apply(t: Session): void; repair(t: Session): void }> = [
    {
      message: 'Réservation expirée ou révoquée.',
      apply: (t) => (t.verification.revalidate = () => false),
      repair: (t) => (t.verification.revalidate = () => true),
    },
    {
      message: 'Les autorisations Bluetooth et localisation sont requises.',
      apply: (t) => (t.permissions.answers.bluetoothConnect = 'denied'),
      repair: (t) => (t.permissions.answers.bluetoothConnect = 'granted'),
    },
    {
      message: 'Le Bluetooth est désactivé. Activez-le dans les paramètres.',
      apply: (t) => (t.permissions.bluetoothEnabled = false),
      repair: (t) => (t.permissions.bluetoothEnabled = true),
    },
    {
      message: 'Le service de localisation est désactivé. Activez-le puis réessayez.',
      apply: (t) => (t.permissions.locationServiceEnabled = false),
      repair: (t) => (t.permissions.locationServiceEnabled = true),
    },
    {
      message: 'Aucun verrou MoboKey détecté à proximité. Approchez-vous du véhicule.',
      // A scan result made of spaces counts as no lock found. The repair then supplies the wrong
      // lock, which is itself the next fault in the list.
      apply: (t) => (t.mobokey.scanResult = '   '),
      repair: (t) => (t.mobokey.scanResult = OTHER),
    },
    {
      message: 'Le verrou détecté ne correspond pas à ce véhicule.',
      // Nothing to apply: the previous repair creates this fault.
      apply: () => undefined,
      repair: (t) => (t.mobokey.scanResult = SCANNED),
    },
    {
      message: "Réservation invalide ou verrou non autorisé. Réessayez depuis l'accueil.",
      apply: (t) => (t.verification.validateBle = () => false),
      repair: (t) => (t.verification.validateBle = () => true),
    },
  ];

  it('meet the messages in their order as the faults are repaired one by one', async () => {
    const t = setup();
    for (const fault of faults) fault.apply(t);
    const attempt = async (run: () => Promise<void>) => {
      // Started without awaiting, because the attempt may be waiting on timers that move only when
      // the next statement advances the clock.
      const done = run();
      // Long enough for the Bluetooth wait (20 polls of 300 ms).
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
    };

    await attempt(() => t.service.startCustomerSession(customerAccessContext()));
    // All seven faults are present at the first attempt. Each round checks the message, repairs
    // that one fault and reconnects, which reveals the next, so the eighth attempt succeeds.
    // reconnect() needs no context: it uses the one given at the start.
    for (const fault of faults) {
      expect(t.service.errorMessage).toBe(fault.message);
      expect(t.service.connectionState).toBe('disconnected');
      fault.repair(t);
      await attempt(() => t.service.reconnect());
    }

    expect(t.service.connectionState).toBe('ready');
    expect(t.service.errorMessage).toBeNull();
    // The whole series of attempts opens the system settings once, not once per failure.
    expect(t.permissions.settingsOpened).toBe(1);
  });

  it.each([
    ['the reservation refused', (t: Session) => (t.verification.revalidate = () => false)],
    ['the lock proof refused', (t: Session) => (t.verification.validateBle = () => false)],
  ])('leave the authorisation revoked when %s', async (_name, apply) => {
    const t = setup();
    apply(t);
    await t.service.startCustomerSession(customerAccessContext());

    expect(t.service.serverAuthorization).toBe('revoked');
    expect(t.mobokey.callsOf('connectLock')).toEqual([]);
  });

  // An error from the lock plugin leaves the authorisation valid, since the reservation had been
  // confirmed by then. An error thrown by a backend check leaves it revoked, although the message
  // stays the generic one and does not speak of a refusal.
  it.each([
    ['the scan', (t: Session) => (t.mobokey.scanResult = new Error('scan failed')), 'valid'],
    ['the connection', (t: Session) => (t.mobokey.failures.connectLock = new Error('gatt 133')), 'valid'],
    ['the link check', (t: Session) => (t.mobokey.connected = new Error('channel closed')), 'valid'],
    ['the reservation check', (t: Session) => (t.verification.revalidate = () => new Error('HTTP 500')), 'revoked'],
    ['the lock proof', (t: Session) => (t.verification.validateBle = () => new Error('HTTP 500')), 'revoked'],
  ])('in %s give the generic message, authorisation %s', async (_name, apply, authorization) => {
    const t = setup();
    apply(t);
    await t.service.startCustomerSession(customerAccessContext());

    expect(t.service).toMatchObject({
      errorMessage: 'Échec de connexion au verrou. Réessayez près du véhicule.',
      connectionState: 'disconnected',
      serverAuthorization: authorization,
    });
  });

  it('drop the link of an attempt overtaken by a restart, which validates again before connecting', async () => {
    const t = setup();
    const context = customerAccessContext();
    // Restarts the session from inside connectLock, the moment at which the first attempt is about
    // to hold a link. The hook removes itself first, or the restart would restart again without
    // end.
    t.mobokey.onConnect = () => {
      t.mobokey.onConnect = () => undefined;
      void t.service.startCustomerSession(context);
    };

    await t.service.startCustomerSession(context);
    // The restart was launched without being awaited, so this gives it the chance to finish.
    await flush();

    // There is no isConnected after the first connectLock: the overtaken attempt stops there and
    // drops its link, and only then does the restart scan. Each attempt also makes both backend
    // checks, hence two of each below.
    expect(t.mobokey.methods).toEqual([
      'scanLocks',
      'connectLock',
      'disconnect',
      'scanLocks',
      'connectLock',
      'isConnected',
    ]);
    expect(t.verification.revalidations).toHaveLength(2);
    expect(t.verification.bleValidations).toHaveLength(2);
    expect(t.service).toMatchObject({ connectionState: 'ready', canExecuteCommands: true, errorMessage: null });
  });

  it('with the location service off, name the service rather than the permissions', async () => {
    const mobokey = new FakeMobokey();
    const serviceOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    // Uses the real permission service in place of the fake, because the behaviour spans both
    // modules: a permission call rejected with this error must end in the location message, not in
    // the one about permissions.
    const permissions = createPermissionService(mobokey, {
      checkPermissions: () => Promise.reject(serviceOff),
      requestPermissions: () => Promise.reject(serviceOff),
    });
    const service = new MobokeySessionService({
      mobokey,
      verification: new FakeCustomerVerification(),
      permissions,
      lifecycle: new FakeAppLifecycle(),
    });
    services.push(service);

    await service.startAgencySession(EXPECTED);
    expect(service.errorMessage).toBe('Le service de localisation est désactivé. Activez-le puis réessayez.');
    expect(mobokey.callsOf('scanLocks')).toEqual([]);
  });

  it('schedule no automatic reconnection', async () => {
    const t = setup();
    t.mobokey.scanResult = null;
    await t.service.startAgencySession(EXPECTED);

    // A link that drops is retried after 2 s, so 60 s would be ample. An attempt that fails is
    // left to the user, to a resume or to reconnect().
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.scans()).toBe(1);
  });

  it('are not thrown: an unconnected link after connectLock just stays connecting', async () => {
    const t = setup();
    // connectLock succeeds but the link check says no. The attempt ends without an error and
    // without being ready, and a later event from the lock decides what comes next.
    t.mobokey.connected = false;
    await expect(t.service.startAgencySession(EXPECTED)).resolves.toBeUndefined();

    expect(t.service).toMatchObject({ connectionState: 'connecting', errorMessage: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.scans()).toBe(1);
  });

  it('leave the state scanning when the application goes to the background before the scan', async () => {
    const t = setup();
    // The location check comes before the scan, so going to the background here interrupts the
    // attempt between the two. It stops without resetting the state, and the resume has to start a
    // new attempt although the state still reads scanning.
    t.permissions.isLocationServiceEnabled = () => {
      t.lifecycle.background();
      return Promise.resolve(true);
    };
    await t.service.startAgencySession(EXPECTED);
    expect(t.service.connectionState).toBe('scanning');
    expect(t.scans()).toBe(0);

    t.permissions.isLocationServiceEnabled = () => Promise.resolve(true);
    t.lifecycle.resume();
    await flush();
    expect(t.service.connectionState).toBe('ready');
  });
});

describe('reusing a live link', () => {
  it('keeps the link for the same lock, however spelled: no scan, no connection', async () => {
    const t = setup();
    await readyAgency(t);
    t.mobokey.calls.length = 0;

    await t.service.startAgencySession('aabbccddeeff');

    // One question to the plugin, in the scanned spelling, settles whether the link can be kept.
    expect(t.mobokey.calls).toEqual([{ method: 'isConnected', lockId: SCANNED }]);
    expect(t.service.connectionState).toBe('ready');
  });

  it.each([
    ['another lock', OTHER, true],
    ['the same lock whose link is gone', EXPECTED, false],
  ])('runs a full attempt for %s', async (_name, lockId, stillConnected) => {
    const t = setup();
    await readyAgency(t);
    // Only the second row reports a dead link. In the first the link is alive but belongs to
    // another lock, so it must not be reused.
    t.mobokey.connected = stillConnected;
    t.mobokey.scanResult = lockId;

    await t.service.startAgencySession(lockId);

    expect(t.scans()).toBe(2);
    expect(t.mobokey.callsOf('connectLock')).toHaveLength(2);
  });

  it.each([
    ['a resume', (t: Session) => t.lifecycle.resume()],
    ['the 12-hour tick', () => vi.advanceTimersByTime(TWELVE_HOURS)],
    ['a reconnect', (t: Session) => void t.service.reconnect()],
  ])('for a customer leaves commands refused until %s revalidates', async (_name, revalidate) => {
    const t = setup();
    const context = customerAccessContext();
    await readyCustomer(t, context);

    // Starting again on a live link keeps the link but withdraws the authorisation, so for a while
    // the session is ready and still refuses to unlock. The scan count of 1 shows that the link
    // was reused.
    await t.service.startCustomerSession(context);
    expect(t.scans()).toBe(1);
    expect(t.service).toMatchObject({ isBleReady: true, serverAuthorization: 'none', canExecuteCommands: false });
    await expect(t.service.unlock()).rejects.toThrow('Autorisation serveur requise. Vérifiez votre réservation.');

    revalidate(t);
    await flush();
    expect(t.verification.revalidations).toHaveLength(2);
    expect(t.service.canExecuteCommands).toBe(true);
  });
});

describe('connection events', () => {
  // Brings a fresh session to each state. Connecting and authenticating are reached by a failed
  // attempt followed by an event from the lock, so no attempt is running that could change the
  // state behind the test's back.
  const reach: Record<MobokeyConnectionState, (t: Session) => Promise<unknown>> = {
    disconnected: async (t) => {
      t.mobokey.scanResult = null;
      await t.service.startAgencySession(EXPECTED);
    },
    scanning: (t) => scanningAgency(t),
    connecting: async (t) => {
      await reach.disconnected(t);
      t.mobokey.emit('Connecting');
    },
    authenticating: async (t) => {
      await reach.disconnected(t);
      t.mobokey.emit('Connected');
    },
    ready: (t) => readyAgency(t),
  };
  const states = Object.keys(reach) as MobokeyConnectionState[];

  // Five starting states with three events each give 15 cases. The resulting state depends on the
  // event alone, so an event that arrives out of the usual order is still followed.
  it.each(
    states.flatMap((from) => [
      [from, 'Connecting', 'connecting'],
      [from, 'Connected', 'authenticating'],
      [from, 'Authorized', 'ready'],
    ]),
  )('from %s, %s leads to %s', async (from, raw, to) => {
    const t = setup();
    await reach[from as MobokeyConnectionState](t);
    expect(t.service.connectionState).toBe(from);

    // No flush is needed between the event and the check: the state changes within the event's own
    // call.
    t.mobokey.emit(raw);
    expect(t.service.connectionState).toBe(to);
  });

  // A disconnection is ignored while disconnected or scanning, as there is no link to lose. From
  // the other states it schedules one reconnection. Case does not matter, and a name the session
  // does not know, such as Lost, counts as a drop.
  it.each([
    ['disconnected', 'Disconnected', 'disconnected', 0],
    ['scanning', 'Disconnected', 'scanning', 0],
    ['connecting', 'Disconnected', 'disconnected', 1],
    ['authenticating', 'Disconnected', 'disconnected', 1],
    ['ready', 'Disconnected', 'disconnected', 1],
    ['ready', 'disconnected', 'disconnected', 1],
    ['ready', 'Lost', 'disconnected', 1],
    ['ready', '', 'disconnected', 1],
  ])('from %s, %j leads to %s with %i reconnection pending', async (from, raw, to, timers) => {
    const t = setup();
    await reach[from as MobokeyConnectionState](t);

    t.mobokey.emit(raw);
    expect(t.service.connectionState).toBe(to);
    // Counts every pending fake timer. A staff session has no 12-hour check running, so a count of
    // 1 can only be the reconnection.
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('notifies only when the state changes', async () => {
    const t = setup();
    await readyAgency(t);
    t.listener.mockClear();

    // Three events, one notification: Authorized repeats the ready state, the first Connected
    // moves to authenticating, and the second repeats it.
    t.mobokey.emit('Authorized');
    t.mobokey.emit('Connected');
    t.mobokey.emit('Connected');
    expect(t.listener).toHaveBeenCalledTimes(1);
  });

  it('Authorized from the previous lock after a failed attempt for another one drops that link', async () => {
    const t = setup();
    await readyAgency(t);
    t.mobokey.scanResult = null;
    await t.service.startAgencySession(OTHER);
    // After the failed attempt the target is the new lock while the resolved identifier is still
    // the old one. Authorized must therefore not be taken as success, or commands would go to the
    // previous lock.
    expect(t.service).toMatchObject({ connectionState: 'disconnected', resolvedLockId: SCANNED });
    t.mobokey.calls.length = 0;

    t.mobokey.emit('Authorized');
    await flush();
    expect(t.service).toMatchObject({ connectionState: 'disconnected', canExecuteCommands: false });
    expect(t.mobokey.methods).toEqual(['disconnect']);
  });

  it('resets the ignition on a drop', async () => {
    const t = setup();
    await readyAgency(t);
    await t.service.advanceIgnition();
    expect(t.service.engineState).toBe('acc');

    t.mobokey.emit('Disconnected');
    // The drop must also cancel the dashboard window opened just before. Its 20 s would end at
    // 19,999 + 1 ms, and accWindowElapsed has to stay false then, even though the link came back
    // after 2 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.service).toMatchObject({ engineState: 'off', accWindowElapsed: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.accWindowElapsed).toBe(false);
  });

  it.each([
    [
      'while authenticating after a refused reservation',
      async (t: Session) => {
        t.verification.revalidate = () => false;
        await t.service.startCustomerSession(customerAccessContext());
        // Takes the session to authenticating although the reservation was refused, so that only
        // the check made on Authorized stands between the renter and a ready state.
        t.mobokey.emit('Connected');
      },
    ],
    [
      'while ready after a customer restart',
      async (t: Session) => {
        const context = customerAccessContext();
        await readyCustomer(t, context);
        // The second start keeps the link but clears the authorisation. An Authorized event on
        // that link must then end it, even though the state was already ready.
        await t.service.startCustomerSession(context);
      },
    ],
  ])('Authorized without authorisation drops the link (%s)', async (_name, arrange) => {
    const t = setup();
    await arrange(t);
    t.mobokey.calls.length = 0;

    t.mobokey.emit('Authorized');
    await flush();
    expect(t.service.connectionState).toBe('disconnected');
    expect(t.mobokey.methods).toEqual(['disconnect']);
  });
});

describe('automatic reconnection', () => {
  /** A ready session whose link then drops and every automatic attempt ends connecting and drops again. */
  async function exhaustReconnections(t: Session) {
    await readyAgency(t);
    // Makes each later attempt stop at connecting, so the Disconnected sent at the end of a round
    // counts as one more failure.
    t.mobokey.connected = false;
    t.mobokey.emit('Disconnected');
    for (let attempt = 1; attempt <= 8; attempt += 1) {
      // The wait grows by 2 s per attempt, from 2 s to 16 s at the eighth. Checking one
      // millisecond before and then at the delay pins it exactly.
      const delay = 2_000 * attempt;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(t.scans(), `attempt ${attempt} too early`).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.scans(), `attempt ${attempt} after ${delay} ms`).toBe(attempt + 1);
      expect(t.service.connectionState).toBe('connecting');
      t.mobokey.emit('Disconnected');
    }
  }

  it('waits 2 s after a drop, 2 s more per failed attempt, and stops after 8', async () => {
    const t = setup();
    await exhaustReconnections(t);

    await vi.advanceTimersByTimeAsync(3_600_000);
    // One scan from the first start plus eight automatic attempts. With the limit reached the last
    // drop schedules nothing, so no timer is left.
    expect(t.scans()).toBe(9);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both restart at once, but the following delay differs. An attempt made on resume counts as the
  // first of the new series, so the next waits 4 s; one asked for through reconnect() does not
  // count, so the next waits 2 s.
  it.each([
    ['a resume', (t: Session) => t.lifecycle.resume(), 4_000],
    ['a reconnect', (t: Session) => void t.service.reconnect(), 2_000],
  ])('starts again after %s, counting from zero', async (_name, restart, nextDelay) => {
    const t = setup();
    await exhaustReconnections(t);

    restart(t);
    await flush();
    expect(t.scans()).toBe(10);

    t.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(nextDelay - 1);
    expect(t.scans()).toBe(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.scans()).toBe(11);
  });

  it.each([
    ['an attempt that becomes ready', (t: Session) => (t.mobokey.connected = true)],
    ['an Authorized event', (t: Session) => (t.mobokey.onConnect = () => t.mobokey.emit('Authorized'))],
  ])('counts from zero again after %s', async (_name, succeed) => {
    const t = setup();
    await readyAgency(t);
    t.mobokey.connected = false;
    t.mobokey.emit('Disconnected');
    // Two failed rounds come first, after 2 s and 4 s, which bring the scans to 3. The third waits
    // 6 s and succeeds. If the count were kept, the drop after it would wait 8 s, whereas scan 5
    // is expected after only 2 s.
    await vi.advanceTimersByTimeAsync(2_000);
    t.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.scans()).toBe(3);

    // In the second row the link check still answers no, so it is the Authorized event sent during
    // connectLock that makes the session ready and clears the count.
    succeed(t);
    t.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.scans()).toBe(4);
    expect(t.service.connectionState).toBe('ready');

    t.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.scans()).toBe(5);
  });

  it('is cancelled by the background and made at once on resume', async () => {
    const t = setup();
    await readyAgency(t);
    t.mobokey.emit('Disconnected');

    t.lifecycle.background();
    // Checked right after going to the background, since the timer must be cancelled at that
    // moment and not merely do nothing when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.scans()).toBe(1);

    t.lifecycle.resume();
    await flush();
    expect(t.scans()).toBe(2);
    expect(t.service.connectionState).toBe('ready');
  });

  it.each([
    ['ready', (t: Session) => readyAgency(t), 1],
    [
      'after a failed attempt',
      async (t: Session) => {
        t.mobokey.scanResult = null;
        await t.service.startAgencySession(EXPECTED);
        // Restores the scan so that the retry made on resume can succeed; the further 60 s then
        // show that it is the only one.
        t.mobokey.scanResult = SCANNED;
      },
      2,
    ],
  ])('on resume while %s, retries only when not ready', async (_name, arrange, scans) => {
    const t = setup();
    await arrange(t);

    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.scans()).toBe(scans);
  });

  // The last column counts the reservation checks, including the one from the start. A recent
  // confirmation is reused on reconnection, while one of exactly 12 hours has to be renewed.
  it.each([
    ['a validation younger than 12 hours', 0, 1],
    ['a validation 12 hours old', TWELVE_HOURS, 2],
  ])('for a customer, with %s, asks the backend again only when due', async (_name, age, calls) => {
    const t = setup();
    await readyCustomer(t);
    vi.setSystemTime(Date.now() + age);

    t.mobokey.emit('Disconnected');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.service.connectionState).toBe('ready');
    expect(t.verification.revalidations).toHaveLength(calls);
    // The lock proof does not follow that rule: the reconnection scans again, so it asks for proof
    // of the scanned lock whatever the age of the reservation check.
    expect(t.verification.bleValidations).toHaveLength(2);
  });

  it('does not start while an attempt begun meanwhile runs', async () => {
    const t = setup();
    await readyAgency(t);
    t.mobokey.emit('Disconnected');
    // This scan does not finish, so the new attempt is still running when the reconnection timer
    // would fire. The two scans are the first start and this attempt; a third would mean that two
    // attempts ran side by side.
    t.mobokey.scanResult = () => new Promise<string | null>(() => undefined);
    void t.service.startAgencySession(OTHER);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.scans()).toBe(2);
  });

  it.each([
    ['an agency', (t: Session) => readyAgency(t)],
    ['a customer', (t: Session) => readyCustomer(t)],
  ])('for %s, is called off when Authorized brings the link back within the delay', async (_name, arrange) => {
    const t = setup();
    await arrange(t);
    const backendCalls = () => t.verification.revalidations.length + t.verification.bleValidations.length;
    const callsBefore = backendCalls();
    t.mobokey.emit('Disconnected');
    t.mobokey.emit('Connected');
    t.mobokey.emit('Authorized');
    // Clears the history after the three events have restored the link. Anything recorded from
    // here on would come from a reconnection that was not called off.
    t.history.length = 0;

    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.scans()).toBe(1);
    expect(backendCalls()).toBe(callsBefore);
    expect(t.history).toEqual([]);
    expect(t.service.connectionState).toBe('ready');
  });

  it('reconnect while an attempt runs starts no second one and completes with it', async () => {
    const t = setup();
    const release = await scanningAgency(t);

    let reconnected = false;
    // The returned promise must stay pending while the running attempt does: a caller awaiting
    // reconnect() expects the outcome to be settled when it resolves.
    void t.service.reconnect().then(() => (reconnected = true));
    await flush();
    expect(t.scans()).toBe(1);
    expect(reconnected).toBe(false);

    release();
    await flush();
    expect(reconnected).toBe(true);
    expect(t.scans()).toBe(1);
    expect(t.service.connectionState).toBe('ready');
  });

  it('reconnect does nothing without a target', async () => {
    const t = setup();
    await t.service.reconnect();
    expect(t.mobokey.calls).toEqual([]);
    expect(t.listener).not.toHaveBeenCalled();
  });
});

describe('commands', () => {
  it.each([
    ['unlock', false],
    ['lock', true],
  ] as const)(
    '%s goes to the scanned spelling of the lock and tells the doors’ new state once',
    async (command, locked) => {
      const t = setup();
      await readyAgency(t);
      t.mobokey.calls.length = 0;
      t.listener.mockClear();

      // Sent twice on purpose. The second call still goes to the lock, since the remembered door
      // state is no reason to skip a command, but it changes nothing and so does not notify.
      await t.service[command]();
      await t.service[command]();

      expect(t.mobokey.calls).toEqual([
        { method: command, lockId: SCANNED },
        { method: command, lockId: SCANNED },
      ]);
      expect(t.service.doorsLocked).toBe(locked);
      expect(t.listener).toHaveBeenCalledTimes(1);
    },
  );

  it('forget the doors’ state for another lock, not for the same one', async () => {
    const t = setup();
    await readyAgency(t);
    await t.service.lock();
    // The same lock in its other spelling, so what is known about its doors still holds.
    await t.service.startAgencySession(SCANNED);
    expect(t.service.doorsLocked).toBe(true);

    // The scan still finds the first lock, so this attempt fails. The door state is dropped
    // because the target changed, without waiting for a connection to the new lock.
    await t.service.startAgencySession(OTHER);
    expect(t.service.doorsLocked).toBeNull();
  });

  type Command = 'unlock' | 'lock' | 'advanceIgnition';
  const ALL_COMMANDS: readonly Command[] = ['unlock', 'lock', 'advanceIgnition'];

  // Each row gives the expected message, a way to reach the state and, where not all commands are
  // concerned, those to try. Locking is left out of the row without authorisation because it needs
  // only a ready link.
  it.each<[string, string, (t: Session) => Promise<void>, (readonly Command[])?]>([
    [
      'not connected',
      "Connexion non prête. Attendez l'état « Prêt ».",
      async (t: Session) => {
        t.mobokey.scanResult = null;
        await t.service.startAgencySession(EXPECTED);
      },
    ],
    [
      'still connecting',
      "Connexion non prête. Attendez l'état « Prêt ».",
      async (t: Session) => {
        t.mobokey.connected = false;
        await t.service.startAgencySession(EXPECTED);
      },
    ],
    [
      'ready without server authorisation (but for locking, tried below)',
      'Autorisation serveur requise. Vérifiez votre réservation.',
      async (t: Session) => {
        const context = customerAccessContext();
        await readyCustomer(t, context);
        await t.service.startCustomerSession(context);
      },
      ['unlock', 'advanceIgnition'],
    ],
    [
      'ready before any scan resolved the lock',
      'Verrou non résolu.',
      async (t: Session) => {
        await scanningAgency(t);
        // Authorized makes the session ready while the scan is still held, so there is no
        // identifier to send a command to. Being ready is therefore not enough on its own.
        t.mobokey.emit('Authorized');
      },
    ],
  ])('fail when %s', async (_name, message, arrange, commands = ALL_COMMANDS) => {
    const t = setup();
    await arrange(t);
    // Kept for comparison at the end: a refused command reports through its rejected promise and
    // leaves the message shown to the user untouched.
    const errorBefore = t.service.errorMessage;
    t.mobokey.calls.length = 0;

    for (const command of commands) {
      // One call per command, its promise checked first for the class, by which callers can
      // recognise the session's own errors, and then for the text.
      const failure = t.service[command]();
      await expect(failure).rejects.toBeInstanceOf(MobokeySessionError);
      await expect(failure).rejects.toThrow(message);
    }
    expect(t.mobokey.calls).toEqual([]);
    expect(t.service.errorMessage).toBe(errorBefore);
  });

  it('pass a lock error to the caller unchanged', async () => {
    const t = setup();
    await readyAgency(t);
    const failure = new Error('lock jammed');
    t.mobokey.failures.unlock = failure;

    // toBe requires the very same error object, so wrapping it in a session error would fail here.
    await expect(t.service.unlock()).rejects.toBe(failure);
    expect(t.service.errorMessage).toBeNull();
  });

  it('clear the last message without notifying', async () => {
    const t = setup();
    await readyAgency(t);
    // Sets the doors to locked beforehand, so the second lock changes no state. Only the message
    // set by the blank start is cleared, and that must happen silently.
    await t.service.lock();
    await t.service.startAgencySession('');
    t.listener.mockClear();

    await t.service.lock();
    expect(t.service.errorMessage).toBeNull();
    expect(t.listener).not.toHaveBeenCalled();
  });
});

describe('ignition', () => {
  type Before = 'off' | 'acc, window open' | 'acc, window elapsed' | 'running';
  // The entries build on one another: the elapsed window is the open one plus 20 s. The running
  // entry needs a single step, because a start command whose answer says the engine runs skips the
  // dashboard stage.
  const reachIgnition: Record<Before, (t: Session) => Promise<unknown>> = {
    off: async () => undefined,
    'acc, window open': async (t) => {
      t.mobokey.engineRuns = false;
      await t.service.advanceIgnition();
    },
    'acc, window elapsed': async (t) => {
      await reachIgnition['acc, window open'](t);
      await vi.advanceTimersByTimeAsync(20_000);
    },
    running: async (t) => {
      t.mobokey.engineRuns = true;
      await t.service.advanceIgnition();
    },
  };

  // The state before the step decides which command and phase are sent; for a start command, the
  // lock's answer decides where it ends. From off, the phase is acc, yet an answer of true leads
  // straight to running. While the dashboard window is open the step tries the engine, and if it
  // does not start the state stays acc without a notification, as nothing changed. Once the window
  // has elapsed the same step switches the dashboard off instead.
  it.each<{
    before: Before;
    engineRuns: boolean;
    call: Record<string, string>;
    after: EngineState;
    result: IgnitionActionResult | null;
    windowOpen: boolean;
    notifies: boolean;
  }>([
    {
      before: 'off',
      engineRuns: true,
      call: { method: 'startEngine', phase: 'acc' },
      after: 'running',
      result: 'engineOn',
      windowOpen: false,
      notifies: true,
    },
    {
      before: 'off',
      engineRuns: false,
      call: { method: 'startEngine', phase: 'acc' },
      after: 'acc',
      result: 'accOn',
      windowOpen: true,
      notifies: true,
    },
    {
      before: 'acc, window open',
      engineRuns: true,
      call: { method: 'startEngine', phase: 'engine' },
      after: 'running',
      result: 'engineOn',
      windowOpen: false,
      notifies: true,
    },
    {
      before: 'acc, window open',
      engineRuns: false,
      call: { method: 'startEngine', phase: 'engine' },
      after: 'acc',
      result: 'accOn',
      windowOpen: true,
      notifies: false,
    },
    {
      before: 'acc, window elapsed',
      engineRuns: false,
      call: { method: 'stopEngine', phase: 'acc' },
      after: 'off',
      result: 'accOff',
      windowOpen: false,
      notifies: true,
    },
    {
      before: 'running',
      engineRuns: false,
      call: { method: 'stopEngine', phase: 'full' },
      after: 'off',
      result: 'engineOff',
      windowOpen: false,
      notifies: true,
    },
  ])(
    'from $before with the engine answering $engineRuns sends $call.method $call.phase and ends $after',
    async ({ before, engineRuns, call, after, result, windowOpen, notifies }) => {
      const t = setup();
      await readyAgency(t);
      await reachIgnition[before](t);
      t.mobokey.calls.length = 0;
      t.listener.mockClear();
      // Set after the starting state is reached, because the helpers change this answer
      // themselves.
      t.mobokey.engineRuns = engineRuns;

      await t.service.advanceIgnition();

      expect(t.mobokey.calls).toEqual([{ ...call, lockId: SCANNED }]);
      expect(t.service).toMatchObject({ engineState: after, lastIgnitionResult: result, accWindowElapsed: false });
      expect(t.listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
      // Only the dashboard window uses a timer here, so the count tells whether one is open: 1
      // after a step that ends in acc, 0 otherwise.
      expect(vi.getTimerCount()).toBe(windowOpen ? 1 : 0);
    },
  );

  it('lets the 20-second window elapse while the dashboard stays on', async () => {
    const t = setup();
    await readyAgency(t);
    await t.service.advanceIgnition();
    t.listener.mockClear();

    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.service.accWindowElapsed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.accWindowElapsed).toBe(true);
    // The end of the window is announced once, since the next ignition step now means something
    // else to the user.
    expect(t.listener).toHaveBeenCalledTimes(1);
  });

  it('does not let the window elapse once the engine has started', async () => {
    const t = setup();
    await readyAgency(t);
    await t.service.advanceIgnition();
    // The engine starts halfway through the window. The 20 s that follow go past the window's
    // former end at 20 s, so a timer that was not cancelled would set the flag.
    await vi.advanceTimersByTimeAsync(10_000);
    t.mobokey.engineRuns = true;
    await t.service.advanceIgnition();

    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.service).toMatchObject({ engineState: 'running', accWindowElapsed: false });
  });
});

describe('12-hour revalidation', () => {
  // A refusal on the periodic check ends the link and resets the ignition. An unexpected error
  // does neither and keeps the authorisation, unlike an error during a connection attempt, which
  // leaves it revoked.
  it.each([
    ['confirmed', true, { serverAuthorization: 'valid', connectionState: 'ready', errorMessage: null }, 0],
    [
      'refused',
      false,
      {
        serverAuthorization: 'revoked',
        connectionState: 'disconnected',
        engineState: 'off',
        errorMessage: 'Réservation expirée. Accès au véhicule révoqué.',
      },
      1,
    ],
    [
      'failing unexpectedly',
      new Error('HTTP 500'),
      { serverAuthorization: 'valid', connectionState: 'ready', errorMessage: null },
      0,
    ],
  ])('on the tick, a reservation %s', async (_name, verdict, state, disconnects) => {
    const t = setup();
    await readyCustomer(t);
    // Switches the dashboard on first, so that the refused row can show the ignition going back to
    // off.
    await t.service.advanceIgnition();
    t.verification.revalidate = () => verdict;

    // One millisecond before the period there must be only the check from the start; the second
    // comes with the next millisecond.
    await vi.advanceTimersByTimeAsync(TWELVE_HOURS - 1);
    expect(t.verification.revalidations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);

    expect(t.verification.revalidations).toHaveLength(2);
    expect(t.service).toMatchObject(state);
    expect(t.mobokey.callsOf('disconnect')).toHaveLength(disconnects);
  });

  it.each([
    ['younger than 12 hours', TWELVE_HOURS - 1, 1],
    ['12 hours old', TWELVE_HOURS, 2],
  ])('on resume, runs when the last validation is %s', async (_name, age, calls) => {
    const t = setup();
    await readyCustomer(t);
    // Ages the validation by date alone. The periodic timer does not fire, so any second check
    // comes from the resume.
    vi.setSystemTime(Date.now() + age);

    t.lifecycle.resume();
    await flush();
    expect(t.verification.revalidations).toHaveLength(calls);
  });

  it('runs before a command 12 hours after the last validation', async () => {
    const t = setup();
    await readyCustomer(t);
    vi.setSystemTime(Date.now() + TWELVE_HOURS);

    await t.service.unlock();
    expect(t.verification.revalidations).toHaveLength(2);
    expect(t.mobokey.callsOf('unlock')).toEqual([{ method: 'unlock', lockId: SCANNED }]);

    // Asks nothing more: the count stays at 2, the start and the check made before the unlock.
    await t.service.lock();
    expect(t.verification.revalidations).toHaveLength(2);
  });

  it('refused before a command fails the command and keeps the link', async () => {
    const t = setup();
    await readyCustomer(t);
    vi.setSystemTime(Date.now() + TWELVE_HOURS);
    t.verification.revalidate = () => false;

    await expect(t.service.unlock()).rejects.toThrow(new MobokeySessionError('Réservation expirée ou révoquée.'));
    // Unlike a refusal on the periodic check, this one keeps the link and sets no message, because
    // the caller already receives the reason through the rejected promise.
    expect(t.service).toMatchObject({ serverAuthorization: 'revoked', connectionState: 'ready', errorMessage: null });
    expect(t.mobokey.callsOf('unlock')).toEqual([]);
    expect(t.mobokey.callsOf('disconnect')).toEqual([]);
  });

  it('withdrawn by a concurrent check while a command revalidates fails the command', async () => {
    const t = setup();
    await readyCustomer(t);
    vi.setSystemTime(Date.now() + TWELVE_HOURS);
    const forCommand = deferred<boolean>();
    const forResume = deferred<boolean>();
    // Answers are given out in call order: the unlock asks first and the resume second, so each
    // promise belongs to a known check.
    const verdicts = [forCommand.promise, forResume.promise];
    t.verification.revalidate = () => verdicts.shift() ?? true;

    const command = t.service.unlock();
    // The confirmation is still 12 hours old because the command's check has no answer yet, so the
    // resume starts a check of its own beside it.
    t.lifecycle.resume();
    await flush();
    // The command's own check succeeds, but the refusal arrives before the command is sent. The
    // command must look at the authorisation again after its check and not rely on its own answer
    // alone.
    forCommand.resolve(true);
    forResume.resolve(false);

    await expect(command).rejects.toThrow('Réservation expirée. Reconnectez-vous.');
    expect(t.mobokey.callsOf('unlock')).toEqual([]);
  });

  it('stops when an agency session starts', async () => {
    const t = setup();
    await readyCustomer(t);
    await t.service.startAgencySession(EXPECTED);

    // Three periods without a further check: the count of 1 is the renter's start, and the staff
    // session has taken over without that timer.
    await vi.advanceTimersByTimeAsync(3 * TWELVE_HOURS);
    expect(t.verification.revalidations).toHaveLength(1);
  });
});

describe('answers that arrive after the session has moved on', () => {
  it("a refusal landing while a command revalidates is not wiped by the command's later confirmation", async () => {
    const t = setup();
    await readyCustomer(t);
    vi.setSystemTime(Date.now() + TWELVE_HOURS);
    const forCommand = deferred<boolean>();
    const forResume = deferred<boolean>();
    const verdicts = [forCommand.promise, forResume.promise];
    t.verification.revalidate = () => verdicts.shift() ?? true;

    const command = t.service.unlock();
    t.lifecycle.resume();
    await flush();
    // The reverse order of the earlier test: the refusal is fully handled, link dropped and
    // message set, before the command's confirmation arrives. That late confirmation must not turn
    // revoked back into valid.
    forResume.resolve(false);
    await flush();
    forCommand.resolve(true);

    await expect(command).rejects.toThrow(new MobokeySessionError('Réservation expirée. Reconnectez-vous.'));
    expect(t.mobokey.callsOf('unlock')).toEqual([]);
    expect(t.service).toMatchObject({
      serverAuthorization: 'revoked',
      connectionState: 'disconnected',
      errorMessage: 'Réservation expirée. Accès au véhicule révoqué.',
    });
  });

  it('a 12-hour check for one reservation does not authorise the next one on a reused link', async () => {
    const t = setup();
    await readyCustomer(t);
    const check = deferred<boolean>();
    t.verification.revalidate = () => check.promise;
    // The periodic check for the first reservation has now been sent and is waiting for its
    // answer.
    await vi.advanceTimersByTimeAsync(TWELVE_HOURS);
    expect(t.verification.revalidations).toHaveLength(2);

    const next = customerAccessContext({ reservationId: '13' });
    await t.service.startCustomerSession(next);
    // This confirms the former reservation. The link is shared but the authorisation is not, so
    // the new session must stay at none until a check of its own succeeds.
    check.resolve(true);
    await flush();

    expect(t.service).toMatchObject({ isBleReady: true, serverAuthorization: 'none', canExecuteCommands: false });
  });

  // Each row brings a session to a point where it waits for an answer and returns the function
  // that delivers it. The test disposes the service in between, so the answer reaches a session
  // that no longer exists for anyone.
  it.each([
    [
      'a scan answer: no connection',
      async (t: Session) => {
        const release = await scanningAgency(t);
        return () => release();
      },
    ],
    [
      'a lock proof refusal: no disconnection, no message',
      async (t: Session) => {
        const proof = deferred<boolean>();
        t.verification.validateBle = () => proof.promise;
        void t.service.startCustomerSession(customerAccessContext());
        await flush();
        expect(t.verification.bleValidations).toHaveLength(1);
        return () => proof.resolve(false);
      },
    ],
    [
      'a 12-hour refusal: no disconnection, no message',
      async (t: Session) => {
        await readyCustomer(t);
        const check = deferred<boolean>();
        t.verification.revalidate = () => check.promise;
        await vi.advanceTimersByTimeAsync(TWELVE_HOURS);
        return () => check.resolve(false);
      },
    ],
  ])('after dispose, %s', async (_name, hold) => {
    const t = setup();
    const release = await hold(t);
    // Scanning in the first two rows and ready in the last. After dispose the state is frozen, so
    // the late answer must leave it exactly there.
    const stateBefore = t.service.connectionState;
    t.mobokey.calls.length = 0;

    t.service.dispose();
    release();
    await flush();

    expect(t.mobokey.calls).toEqual([]);
    expect(t.service.errorMessage).toBeNull();
    expect(t.service.connectionState).toBe(stateBefore);
  });
});

describe('a command whose revalidation fails unexpectedly', () => {
  it('fails with that error and leaves the next command free to revalidate', async () => {
    const t = setup();
    await readyCustomer(t);
    vi.setSystemTime(Date.now() + TWELVE_HOURS);
    const failure = new Error('HTTP 500 with an unreadable body');
    t.verification.revalidate = () => failure;

    // The caller gets the very error the check failed with. Such a failure is not a refusal, so
    // the authorisation stays valid, but the command is not sent either.
    await expect(t.service.unlock()).rejects.toBe(failure);
    expect(t.service).toMatchObject({ serverAuthorization: 'valid', canExecuteCommands: true, errorMessage: null });

    t.verification.revalidate = () => true;
    await t.service.unlock();
    // The start, the failed check and this one. A failed check that remained marked as running
    // would block the second unlock or let it through unchecked, and the count of 3 rules out
    // both.
    expect(t.verification.revalidations).toHaveLength(3);
    expect(t.mobokey.callsOf('unlock')).toEqual([{ method: 'unlock', lockId: SCANNED }]);
  });
});

describe('dispose', () => {
  it('cancels every timer and subscription and leaves the link up', async () => {
    const t = setup();
    await readyCustomer(t);
    await t.service.advanceIgnition();
    // Takes the session out of ready, so the resume has an attempt to make. The expected three
    // timers make sure that dispose really has something to cancel.
    t.mobokey.emit('Connecting');
    t.lifecycle.resume();
    expect(vi.getTimerCount()).toBe(3);
    // Cleared before disposing, so the empty log at the end also shows that no disconnection was
    // sent: disposing stops the service's work but leaves the lock connected.
    t.mobokey.calls.length = 0;

    t.service.dispose();

    expect(vi.getTimerCount()).toBe(0);
    expect(t.mobokey.listenerCount).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
    // Covers three revalidation periods, far longer than any reconnection delay or the dashboard
    // window, so a timer that survived would have fired by now.
    await vi.advanceTimersByTimeAsync(3 * TWELVE_HOURS);
    expect(t.mobokey.calls).toEqual([]);
    expect(t.verification.revalidations).toHaveLength(1);
  });
});
