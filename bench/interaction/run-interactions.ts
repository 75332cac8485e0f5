import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright';
import { build } from 'vite';
import { demoAccounts } from '../../sandbox/src/demo-accounts';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { median, ratio } from '../stats';
import type { CaseData, CaseTools, InteractionCase } from './interaction-case';
import { PLAIN_PAGE, PLAIN_PAGE_PATH, plainPageHtml } from './plain-page';
import { startLargeSandbox } from './sandbox-run';

export const SANDBOX_OUT = resolve('dist-bench/sandbox');
const CASES_DIR = resolve('bench/interaction/cases');
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
// About a quick typist's pace: each key gets its own frame unless the screen is slower than that.
const KEY_DELAY_MS = 150;

/**
 * Paint probe: from an input event's time stamp to the first task after the next frame, which runs once that frame
 * has been produced. Keys and clicks are kept apart. Plain text, so that no compiler helper leaks into the page.
 */
const PROBE = `(() => {
  const probe = { keys: [], taps: [] };
  window.__benchProbe = probe;
  const measure = (into) => (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => into.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  };
  addEventListener('keydown', measure(probe.keys), true);
  addEventListener('click', measure(probe.taps), true);
})();`;

type ProbeKind = 'keys' | 'taps';

const taken = (page: Page, kind: ProbeKind) =>
  page.evaluate(
    (k) => (window as unknown as { __benchProbe: Record<string, number[]> }).__benchProbe[k]!.splice(0),
    kind,
  );

async function waitForSamples(page: Page, kind: ProbeKind, count: number): Promise<number[]> {
  await page.waitForFunction(
    ([k, n]) => (window as unknown as { __benchProbe: Record<string, number[]> }).__benchProbe[k]!.length >= n,
    [kind, count] as const,
  );
  return taken(page, kind);
}

/** Two frames and a short pause: what an interaction started has been drawn. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 80)))),
  );

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Side {
  page: Page;
  cdp: CDPSession;
  search?: { field: Locator; text: string };
  tap?: { target: Locator; back?: () => Promise<void> };
  refresh?: () => Promise<void>;
}

interface Samples {
  keys: number[];
  taps: number[];
  refresh: number[];
}

async function measureRound(side: Side, into: Samples): Promise<void> {
  const { page } = side;
  if (side.search) {
    await side.search.field.click();
    await side.search.field.fill('');
    await settle(page);
    await taken(page, 'keys');
    await page.keyboard.type(side.search.text, { delay: KEY_DELAY_MS });
    into.keys.push(...(await waitForSamples(page, 'keys', side.search.text.length)));
    await side.search.field.fill('');
    await settle(page);
  }
  if (side.tap) {
    await taken(page, 'taps');
    await side.tap.target.click();
    into.taps.push(...(await waitForSamples(page, 'taps', 1)));
    await settle(page);
    await side.tap.back?.();
    await settle(page);
  }
  if (side.refresh) {
    const before = await mainThreadMs(side.cdp);
    await side.refresh();
    await settle(page);
    into.refresh.push((await mainThreadMs(side.cdp)) - before);
  }
}

async function managerToken(baseURL: string): Promise<string> {
  const reply = await fetch(`${baseURL}/api/auth/agency/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: demoAccounts.manager.email, password: demoAccounts.manager.password }),
  });
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('the demo manager could not sign in to the sandbox');
  return body.token;
}

async function signInAsManager(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Connexion agence' }).click();
  await page.getByRole('textbox', { name: 'E-mail ou téléphone', exact: true }).fill(demoAccounts.manager.email);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(demoAccounts.manager.password);
  await page.locator('form').getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}

async function newSide(
  browser: Browser,
  baseURL: string,
  token: string,
): Promise<{ context: BrowserContext; page: Page; tools: CaseTools }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: PROBE });
  const tools: CaseTools = {
    async openPlainPage(page: Page, data: CaseData) {
      await context.route(`${baseURL}${PLAIN_PAGE_PATH}`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainPageHtml(data, token) }),
      );
      await page.goto(`${baseURL}${PLAIN_PAGE_PATH}`);
      await PLAIN_PAGE.waitForRows(page);
    },
  };
  return { context, page: await context.newPage(), tools };
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function loadCases(): Promise<InteractionCase[]> {
  const files = readdirSync(CASES_DIR)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const cases: InteractionCase[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(resolve(CASES_DIR, file)).href)) as { default: InteractionCase };
    cases.push(module.default);
  }
  return cases;
}

async function runCase(
  browser: Browser,
  baseURL: string,
  token: string,
  benchCase: InteractionCase,
): Promise<string[][]> {
  const app = await newSide(browser, baseURL, token);
  const plain = await newSide(browser, baseURL, token);
  try {
    await signInAsManager(app.page, baseURL);
    await benchCase.open(app.page, app.tools);
    await plain.tools.openPlainPage(plain.page, benchCase.data);
    const appSide: Side = {
      page: app.page,
      cdp: await slowDown(app.page),
      search: benchCase.search && { field: benchCase.search.field(app.page), text: benchCase.search.text },
      tap: benchCase.tap && {
        target: benchCase.tap.target(app.page),
        back: benchCase.tap.back && (() => benchCase.tap!.back!(app.page)),
      },
      refresh: benchCase.refresh && (() => benchCase.refresh!(app.page)),
    };
    const plainSide: Side = {
      page: plain.page,
      cdp: await slowDown(plain.page),
      search: benchCase.search && { field: plain.page.locator(PLAIN_PAGE.search), text: benchCase.search.text },
      tap: benchCase.tap && { target: plain.page.locator(PLAIN_PAGE.row).nth(2) },
      refresh: benchCase.refresh && (() => PLAIN_PAGE.refresh(plain.page)),
    };
    const appSamples: Samples = { keys: [], taps: [], refresh: [] };
    const plainSamples: Samples = { keys: [], taps: [], refresh: [] };
    // Each side goes first in every other round, so that neither always runs on a warmer machine.
    for (let round = 0; round < ROUNDS; round++) {
      const order: [Side, Samples][] = [
        [appSide, appSamples],
        [plainSide, plainSamples],
      ];
      if (round % 2) order.reverse();
      for (const [side, samples] of order) await measureRound(side, samples);
    }
    const rows: string[][] = [];
    const row = (what: string, a: number[], b: number[]) => {
      if (a.length === 0) return;
      const [x, y] = [median(a), median(b)];
      rows.push([
        `${benchCase.name}: ${what} (median of ${a.length})`,
        `${x.toFixed(0)} ms`,
        `${y.toFixed(0)} ms (plain page)`,
        ratio(x, y),
        '',
      ]);
    };
    row('keystroke to next paint', appSamples.keys, plainSamples.keys);
    row('tap to paint', appSamples.taps, plainSamples.taps);
    row('refresh, main-thread time', appSamples.refresh, plainSamples.refresh);
    return rows;
  } finally {
    await app.context.close();
    await plain.context.close();
  }
}

/**
 * Starts the sandbox with the large seed over `appDir`, a sandbox-mode build (built here when not given), and runs
 * every case of bench/interaction/cases/ in Chromium at 4× CPU slowdown against the plain page over the same data.
 */
export async function runInteractionCases(appDir?: string): Promise<string[][]> {
  if (!appDir) {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      mode: 'sandbox',
      build: { outDir: SANDBOX_OUT, emptyOutDir: true },
    });
  }
  const sandbox = await startLargeSandbox(appDir ?? SANDBOX_OUT);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const token = await managerToken(sandbox.baseURL);
    const rows: string[][] = [];
    for (const benchCase of await loadCases())
      rows.push(...(await runCase(browser, sandbox.baseURL, token, benchCase)));
    return rows;
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
