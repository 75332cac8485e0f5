/*
 * Checks that the key session can be listened to and commanded before its code has arrived, and
 * that nothing heard or asked in between is lost. The fakes stand for the lock, life cycle and
 * network, while a deferred promise lets each test decide when the code loads. Once it resolves,
 * the real session service runs over the same fakes, so the states seen afterwards are its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { FakeCustomerVerification } from '../../test/fake-customer-verification';
import { FakeMobokey } from '../../test/fake-mobokey';
import { FakeNetworkStatus } from '../../test/fake-network-status';
import { FakePermissionService } from '../../test/fake-permission-service';
import { IDLE_KEY_SESSION, LazyMobokeySession } from './lazy-mobokey-session';
import { MobokeySessionService } from './mobokey-session-service';

const LOCK = 'AA:BB:CC:DD:EE:FF';
/**
 * Sessions and services to dispose after each test, as they hold listeners.
 */
const made: { dispose(): void }[] = [];

function platform() {
  const mobokey = new FakeMobokey();
  mobokey.scanResult = LOCK;
  const lifecycle = new FakeAppLifecycle();
  const network = new FakeNetworkStatus();
  const collaborators = {
    mobokey,
    lifecycle,
    network,
    verification: new FakeCustomerVerification(),
    permissions: new FakePermissionService(),
  };
  return { mobokey, lifecycle, network, collaborators };
}

/** The session over fakes, whose code loads when the test says so (or fails to, once, when told). */
function lazySession({ failFirstLoad = false } = {}) {
  const fakes = platform();
  const code = deferred<typeof MobokeySessionService>();
  let loads = 0;
  const session = new LazyMobokeySession(fakes.collaborators, () => {
    loads += 1;
    // Only the first load can fail; later ones share the promise that loadCode resolves.
    return loads === 1 && failFirstLoad ? Promise.reject(new Error('chunk missing')) : code.promise;
  });
  made.push(session);
  const changes = vi.fn();
  session.addListener(changes);
  return { ...fakes, session, changes, loads: () => loads, loadCode: () => code.resolve(MobokeySessionService) };
}

/**
 * Moving the fake clock by zero lets pending promise callbacks run without time passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no session is disposed again
  // after the next test.
  for (const session of made.splice(0)) session.dispose();
  vi.useRealTimers();
});

describe('the key session whose code loads on its own', () => {
  it('shows, before its code is there, what a new session shows', () => {
    const service = new MobokeySessionService(platform().collaborators);
    made.push(service);
    // The keys come from the idle view and the values from a real new service, so a starting value
    // changed on one side only fails here.
    const shown = Object.fromEntries(Object.keys(IDLE_KEY_SESSION).map((key) => [key, service[key as never]]));
    expect(shown).toEqual(IDLE_KEY_SESSION);
  });

  it.each<[string, (fakes: ReturnType<typeof lazySession>) => void]>([
    ['an event of the lock', ({ mobokey }) => mobokey.emit('Connecting')],
    ['a return to the foreground', ({ lifecycle }) => lifecycle.resume()],
    ['a change of the network', ({ network }) => network.set(false)],
    ['a command', ({ session }) => void session.reconnect()],
  ])('listens from the first frame, and loads its code at the first thing heard or asked: %s', (_case, act) => {
    const fakes = lazySession();
    const { mobokey, lifecycle, network, session, loads } = fakes;
    // One listener on each source, and no load yet: subscribing alone must not fetch the code.
    expect([mobokey.listenerCount, lifecycle.listenerCount, network.listenerCount, loads()]).toEqual([1, 1, 1, 0]);
    expect(session.connectionState).toBe('disconnected');
    act(fakes);
    expect(loads()).toBe(1);
  });

  it('hands what it heard meanwhile to the session, in order, and tells its listeners', async () => {
    const { mobokey, session, changes, loadCode } = lazySession();
    mobokey.emit('Connecting');
    mobokey.emit('Connected');
    expect(session.connectionState).toBe('disconnected');
    loadCode();
    await flush();
    expect(session.connectionState).toBe('authenticating');
    expect(changes).toHaveBeenCalled();
    // With the session in place an event goes straight through, so the state is checked without a
    // flush.
    mobokey.emit('Disconnected');
    expect(session.connectionState).toBe('disconnected');
  });

  it('runs a command asked for before its code is there once it has loaded', async () => {
    const { mobokey, session, loadCode } = lazySession();
    const started = session.startAgencySession(LOCK);
    await flush();
    expect(mobokey.callsOf('scanLocks')).toHaveLength(0);
    loadCode();
    await started;
    expect([session.connectionState, session.canExecuteCommands]).toEqual(['ready', true]);
  });

  it('loads its code again for the next command when a load has failed', async () => {
    const { session, loads, loadCode } = lazySession({ failFirstLoad: true });
    await expect(session.startAgencySession(LOCK)).rejects.toThrow('chunk missing');
    // The code is made available only now, and the second command has to call the loader again to
    // reach it.
    loadCode();
    await session.startAgencySession(LOCK);
    expect([loads(), session.connectionState]).toEqual([2, 'ready']);
  });

  it('stops listening when disposed, and makes no session from code that comes later', async () => {
    const { mobokey, lifecycle, network, session, loadCode } = lazySession();
    session.dispose();
    loadCode();
    await flush();
    expect([mobokey.listenerCount, lifecycle.listenerCount, network.listenerCount]).toEqual([0, 0, 0]);
    // The code does load for this command, but a disposed session refuses to build the service
    // from it, so the command rejects.
    await expect(session.startAgencySession(LOCK)).rejects.toThrow();
  });
});
