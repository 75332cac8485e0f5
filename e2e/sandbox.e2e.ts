/*
 * Covers two things the other browser tests lean on: relative addresses reach both the app and its
 * API, and the lock simulator keeps the state a test gives it before loading, while running and
 * after a reload.
 */
import { expect, test } from './fixtures';

test('the app and the API share one origin', async ({ page, request, demo }) => {
  await page.goto('/');
  const reply = await request.post('/api/auth/agency/login', {
    data: { login: demo.manager.email, password: demo.manager.password },
  });
  expect(reply.status()).toBe(200);
  expect(await reply.json()).toMatchObject({ status: 'success', agency: { name: 'KELVO A3' } });
  // An app route requested directly must come back as HTML, so that a deep link can open the app.
  const deepLink = await request.get('/reservations/1');
  expect(deepLink.headers()['content-type']).toMatch(/^text\/html/);
});

test('the lock simulator follows the test, before and after the app has loaded', async ({ page, sim }) => {
  await sim.set({ nearbyLockId: null, bluetoothEnabled: false });
  await page.goto('/');
  expect(await sim.state()).toMatchObject({ nearbyLockId: null, bluetoothEnabled: false });
  await sim.set({ bluetoothEnabled: true });
  expect(await sim.state()).toMatchObject({ nearbyLockId: null, bluetoothEnabled: true });
  await page.reload();
  expect(await sim.state()).toMatchObject({ nearbyLockId: null, bluetoothEnabled: true });
});
