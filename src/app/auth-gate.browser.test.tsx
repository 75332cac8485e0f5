/*
 * Checks in a real browser what the session gate draws before and after secure storage answers,
 * for the four combinations of hint and stored session. renderGate builds the real service graph
 * over a storage whose reads are held back, so a test can look at the first screen for as long as
 * it likes and then call answer() to let the decision run. The hint alone settles that first
 * screen; the stored tokens settle the final one. The hint storage is returned too, because the
 * decision must also leave the hint agreeing with what was found.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AppNavigator } from '../core/navigation/navigator';
import { AppRoutesProvider } from '../core/navigation/app-routes';
import { ServerStateRoot } from '../core/query/server-state-root';
import { MemoryKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { MemorySessionHintStorage } from '../core/storage/session-hint-storage';
import { TokenStoreKeys as Keys } from '../core/storage/token-store';
import { deferred } from '../test/deferred';
import { fakeClient } from '../test/fake-client';
import { fakeKeyPlatform } from '../test/fake-key-platform';
import { fakePlatformPorts } from '../test/fake-platform-ports';
import { testRoutes } from '../test/render-with-scope';
import { AuthGate } from './auth-gate';
import { createServices } from './kelvo-app';
import { KelvoAppScope } from './kelvo-app-scope';

/**
 * The three probes tell the gate's outcomes apart: the welcome heading for no session, the Accueil
 * tab for the agency shell, and the spinner for a decision still pending.
 */
const welcome = () => page.getByRole('heading', { name: 'KELVO KEY' });
const agencyShell = () => page.getByRole('tab', { name: 'Accueil' });
const spinner = () => document.querySelector('ion-spinner');

const agencySession = { [Keys.accessToken]: 'agency-token', [Keys.userJson]: '{"id":4,"name":"Nora"}' };

/** Secure storage whose reads wait until `answer()`, as the plugin's first call waits for its lazily loaded code. */
class HeldStorage extends MemoryKeyValueStorage {
  /**
   * One promise holds back all reads: those made before answer() wait on it, and those made
   * afterwards pass straight through.
   */
  private readonly answered = deferred<void>();
  /**
   * Counts reads that got past the wait, not reads requested, so it stays 0 until answer() is
   * called.
   */
  reads = 0;

  answer() {
    this.answered.resolve();
  }

  override async get(key: string) {
    await this.answered.promise;
    this.reads++;
    return super.get(key);
  }
}

/**
 * An undefined hint stands for a device with no note of a session. The stored entries go straight
 * into the map, bypassing the token store, so seeding them cannot update the hint and the two can
 * be made to disagree.
 */
async function renderGate(stored: Record<string, string>, hint: string | undefined) {
  const storage = new HeldStorage();
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const hintStorage = new MemorySessionHintStorage(hint);
  const services = createServices({
    storage,
    sessionHint: hintStorage,
    // The gate is mounted here without KelvoApp, so there is no session generation to raise and
    // the callback has nothing to do.
    onSessionChanged: () => {},
    // The backend never answers: the shell's first screen would sign a refused session out under the test.
    makeClient: (tokenStore) => fakeClient(() => new Promise<never>(() => {}), tokenStore).client,
    keyPlatform: fakeKeyPlatform(),
    platform: fakePlatformPorts(),
  });
  // The same providers as in KelvoApp, in the same order, but with AuthGate itself as the
  // navigator's root and test routes in place of the real ones.
  await render(
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <ServerStateRoot state={services.serverState}>
          <AppRoutesProvider value={testRoutes()}>
            <AppNavigator root={<AuthGate />} />
          </AppRoutesProvider>
        </ServerStateRoot>
      </KelvoAppScope.Provider>
    </IonApp>,
  );
  return { storage, hint: hintStorage };
}

describe('AuthGate with the session hint', () => {
  it('without a hint, draws the welcome screen before the storage answers, and keeps it when nothing is stored', async () => {
    const { storage, hint } = await renderGate({}, undefined);
    await expect.element(welcome()).toBeVisible();
    // The reads are still held at this point, so a missing spinner proves that the welcome screen
    // did not wait for them.
    expect(spinner()).toBeNull();

    storage.answer();
    // Both tokens looked for and found absent: the decision is over.
    await expect.poll(() => storage.reads).toBe(2);
    // The reads finish before React has drawn their result. Waiting for a frame and then a task
    // gives a wrong takeover time to appear; without it the next check could pass too early.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await expect.element(welcome()).toBeVisible();
    expect(hint.value).toBeUndefined();
  });

  it('without a hint but with a stored session (a keychain that outlived a reinstall), lets that session take over and repairs the hint', async () => {
    const { storage, hint } = await renderGate(agencySession, undefined);
    // Welcome has to be seen before the answer, otherwise the test would not show one screen
    // taking over from the other.
    await expect.element(welcome()).toBeVisible();

    storage.answer();
    await expect.element(agencyShell()).toHaveAttribute('aria-selected', 'true');
    await expect.element(welcome()).not.toBeInTheDocument();
    // The hint started undefined, so this value was written while the stored session was being
    // opened; the next start can then show the loading screen at once.
    expect(hint.value).toBe('agency');
  });

  it('with a hint, shows only the loading screen until the stored session opens', async () => {
    const { storage } = await renderGate(agencySession, 'agency');
    await expect.poll(spinner).not.toBeNull();
    // Checked while storage is still held: a user with a session must not see the welcome screen
    // flash by.
    await expect.element(welcome()).not.toBeInTheDocument();

    storage.answer();
    await expect.element(agencyShell()).toHaveAttribute('aria-selected', 'true');
  });

  it('with a hint that outlived its session, goes from the loading screen to the welcome screen and clears the hint', async () => {
    // The reverse mismatch: the hint promises a customer session, but the storage is empty.
    const { storage, hint } = await renderGate({}, 'customer');
    await expect.poll(spinner).not.toBeNull();

    storage.answer();
    await expect.element(welcome()).toBeVisible();
    // Left in place, the stale hint would bring the loading screen back on the next start.
    expect(hint.value).toBeUndefined();
  });
});
