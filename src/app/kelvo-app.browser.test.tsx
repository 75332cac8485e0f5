/*
 * Tests the whole root, KelvoApp, with memory storage and a fake backend, to show how session
 * changes reach the gate. The services call the root's onSessionChanged, which raises the session
 * generation; the gate is keyed by it, so React discards the old gate and mounts one that decides
 * afresh. The tests act through the services that renderApp hands back, not through the forms, and
 * read the result from the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { MemoryKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { TokenStoreKeys as Keys } from '../core/storage/token-store';
import { fakePlatformPorts } from '../test/fake-platform-ports';
import { fakeKeyPlatform } from '../test/fake-key-platform';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from '../test/fake-client';
import { createServices, KelvoApp } from './kelvo-app';
import type { KelvoAppServices } from './kelvo-app-scope';

const welcome = () => page.getByRole('heading', { name: 'KELVO KEY' });
const customerHome = () => page.getByRole('tab', { name: 'PANEL' });

/**
 * The first test gives this one reply to every request, whatever it asks for.
 */
const signedIn = reply(200, {
  status: 'success',
  token: 'customer-token',
  customer: { id: 7, name: 'Youssef', email: 'y@mail.test' },
});

async function renderApp(
  stored: Record<string, string>,
  answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>,
) {
  const storage = new MemoryKeyValueStorage();
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  // KelvoApp calls buildServices itself while rendering, so the graph is caught in this variable
  // to let tests sign in and out on the very services the screens use.
  let services: KelvoAppServices | undefined;
  await render(
    <KelvoApp
      buildServices={(onSessionChanged) => {
        // No session hint is passed, so the gate starts on the loading screen even when nothing is
        // stored.
        services = createServices({
          storage,
          onSessionChanged,
          makeClient: (tokenStore) => fakeClient(answer, tokenStore).client,
          keyPlatform: fakeKeyPlatform(),
          platform: fakePlatformPorts(),
        });
        return services;
      }}
    />,
  );
  if (!services) throw new Error('The root built no services.');
  // This is the storage's own map, not a copy, so a test can look for writes made after rendering.
  return { services, stored: storage.values };
}

describe('KelvoApp', () => {
  it('replaces the gate on every customer session change, and the fresh gate decides again', async () => {
    const { services } = await renderApp({}, () => signedIn);
    await expect.element(welcome()).toBeVisible();

    // Sign-in raises the generation, for example from 0 to 1, and the new key mounts a gate with
    // its own state; the old gate decides only once and would stay on the welcome screen.
    await services.customerAuth.loginCustomer('y@mail.test', 'pw');
    await expect.element(customerHome()).toBeVisible();
    await expect.element(welcome()).not.toBeInTheDocument();

    await services.customerAuth.logout();
    await expect.element(welcome()).toBeVisible();
    await expect.element(customerHome()).not.toBeInTheDocument();
  });

  it('ignores the decision of a gate replaced while it was deciding', async () => {
    // Filled in when a request arrives, so the test can hold the profile reply and release it
    // after the sign-out.
    let answerProfile: (answer: FakeAnswer) => void = () => {};
    const { services, stored } = await renderApp(
      { [Keys.customerAccessToken]: 'customer-token' },
      () => new Promise<FakeAnswer>((resolve) => (answerProfile = resolve)),
    );
    // The spinner shows that the first gate is still deciding when the sign-out below replaces it.
    await expect.poll(() => document.querySelector('ion-spinner')).not.toBeNull();
    await expect.element(welcome()).not.toBeInTheDocument();

    await services.customerAuth.logout();
    await expect.element(welcome()).toBeVisible();
    // Spied on only after the sign-out, so the count covers just the late reply's attempt to cache
    // the customer.
    const cacheWrites = vi.spyOn(services.tokenStore, 'setCustomerJson');
    answerProfile(reply(200, { customer: { id: 7, name: 'Youssef' } }));
    // The old decision has its answer once the service has tried to cache it: a reply after the sign-out caches
    // nothing. Then React gets a frame to show anything.
    await expect.poll(() => cacheWrites.mock.calls.length).toBe(1);
    // The write was attempted, yet the key is absent: the token store dropped a customer that
    // belonged to the ended session.
    expect(stored.has(Keys.customerJson)).toBe(false);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await expect.element(welcome()).toBeVisible();
    // A late decision that still reached the screen would show the customer home here, although
    // the user has signed out.
    await expect.element(customerHome()).not.toBeInTheDocument();
  });

  it('opens the agency shell on its home tab for a stored agency session', async () => {
    // The backend never answers: the dashboard would sign a refused session out under the test.
    await renderApp({ [Keys.accessToken]: 'agency-token', [Keys.userJson]: '{"id":4}' }, () => new Promise(() => {}));
    await expect.element(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
    // The selected tab alone does not prove that its content is shown, so the panel is checked as
    // well.
    await expect.element(page.getByRole('tabpanel', { name: 'Accueil' })).toBeVisible();
  });
});
