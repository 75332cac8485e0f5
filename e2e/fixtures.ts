import { test as base, type Page } from '@playwright/test';
import type { MobokeySimulatorChange, MobokeySimulatorState } from '../packages/mobokey/src/simulator-state';
import { demoAccounts, demoReservation } from '../sandbox/src/demo-accounts';

const SIMULATOR_STORAGE_KEY = 'kelvo.sim';

/** Drives the lock simulator of the page: before the app loads through its stored state, afterwards live. */
export interface LockSimulator {
  /** Applies a change now and to every page load that follows in this test. */
  set(change: MobokeySimulatorChange): Promise<void>;
  /** The link drops, as when the car drives out of range. */
  dropLink(): Promise<void>;
  state(): Promise<MobokeySimulatorState>;
}

function lockSimulator(page: Page): LockSimulator {
  let pending: MobokeySimulatorChange = {};
  return {
    async set(change) {
      pending = { ...pending, ...change };
      await page.addInitScript(
        ([key, stored]) => {
          const current = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
          localStorage.setItem(key, JSON.stringify({ ...current, ...JSON.parse(stored) }));
        },
        [SIMULATOR_STORAGE_KEY, JSON.stringify(pending)] as const,
      );
      if (page.url().startsWith('http')) {
        await page.evaluate((live) => window.__kelvoSim?.update(live), change);
      }
    },
    async dropLink() {
      await page.evaluate(() => window.__kelvoSim?.dropLink());
    },
    async state() {
      const state = await page.evaluate(() => window.__kelvoSim?.state);
      if (!state) throw new Error('The page has no lock simulator: is it a sandbox build?');
      return state;
    },
  };
}

/** Every e2e test starts on the app served for this run, with a clean browser profile. */
export const test = base.extend<{ sim: LockSimulator; demo: typeof demoAccounts; demoKey: typeof demoReservation }>({
  // Playwright reads fixture dependencies from the destructuring pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.KELVO_E2E_BASE_URL;
    if (!url) throw new Error('KELVO_E2E_BASE_URL is not set: the e2e global setup did not run.');
    await use(url);
  },
  sim: async ({ page }, use) => {
    await use(lockSimulator(page));
  },
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, use) => {
    await use(demoAccounts);
  },
  // eslint-disable-next-line no-empty-pattern
  demoKey: async ({}, use) => {
    await use(demoReservation);
  },
});

export { expect } from '@playwright/test';
