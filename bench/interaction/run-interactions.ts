/*
 * Measures each case twice over the same data, once on the app's screen and once on the plain
 * page, and turns the medians into table rows. Both are described as a `Side`, so `measureRound`
 * drives them with the same code and fills a separate `Samples` for each. Keys and taps are timed
 * through the probe in the page, refreshes through the main-thread total. The pages stay open for
 * all rounds, so each interaction has to leave its page as the next one expects it.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright';
import { benchContext, mainThreadMs, slowDown } from '../browser';
import { settledMs, takeSamples, waitForSamples } from '../probe';
import { managerToken, signInAsManager } from '../sign-in';
import { median, ratio } from '../stats';
import type { CaseData, CaseTools, InteractionCase } from './interaction-case';
import { PLAIN_PAGE, PLAIN_PAGE_PATH, plainPageHtml } from './plain-page';
import type { SandboxRun } from './sandbox-run';

const CASES_DIR = resolve('bench/interaction/cases');
const ROUNDS = 5;
/** A round types a dozen keys but would tap once: taps are repeated, so that their median rests on more than five. */
const TAPS_PER_ROUND = 3;

/** Two frames and a short pause: what an interaction started has been drawn. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 80)))),
  );

/**
 * What one page offers to `measureRound`, already bound to that page; an interaction left out is
 * skipped.
 */
interface Side {
  page: Page;
  cdp: CDPSession;
  search?: { field: Locator; text: string };
  tap?: { target: Locator; back?: () => Promise<void> };
  refresh?: () => Promise<void>;
}

/**
 * Milliseconds, gathered over all rounds of one side.
 */
interface Samples {
  keys: number[];
  taps: number[];
  refresh: number[];
}

async function measureRound(side: Side, into: Samples): Promise<void> {
  const { page } = side;
  if (side.search) {
    await side.search.field.click();
    // A phone has no pointer resting over the list: the hover a mouse keeps updating after each key is no cost of it.
    await page.mouse.move(-1, -1);
    // Every round types from an empty field, and this change settles before the first key is
    // timed.
    await side.search.field.fill('');
    await settledMs(page);
    await takeSamples(page, 'keys');
    // One key at a time, each once the list has caught up with the one before: key to list updated.
    for (const key of side.search.text) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      into.keys.push(await settledMs(page));
    }
    // Puts the whole list back, so that taps and the refresh don't run on the filtered one.
    await side.search.field.fill('');
    await settledMs(page);
  }
  // Without a tap the condition fails at once and the loop does nothing.
  for (let tap = 0; side.tap && tap < TAPS_PER_ROUND; tap++) {
    await takeSamples(page, 'taps');
    await side.tap.target.click();
    into.taps.push(...(await waitForSamples(page, 'taps', 1)));
    // The tap's drawing has to end before `back` starts, and `back` has to end before the next tap
    // is timed.
    await settle(page);
    await side.tap.back?.();
    await settle(page);
  }
  if (side.refresh) {
    const before = await mainThreadMs(side.cdp);
    await side.refresh();
    // Settles inside the measured span, so that drawing after the reply counts. Waiting for the
    // network adds little, as only main-thread work is summed.
    await settle(page);
    into.refresh.push((await mainThreadMs(side.cdp)) - before);
  }
}

async function newSide(
  browser: Browser,
  baseURL: string,
  token: string,
): Promise<{ context: BrowserContext; page: Page; tools: CaseTools }> {
  // Each side has a context of its own, so the plain page shares no cookies or storage with the
  // signed-in app.
  const context = await benchContext(browser);
  const tools: CaseTools = {
    async openPlainPage(page: Page, data: CaseData) {
      // The route must be in place before `goto`: the page's HTML is answered here, under the
      // sandbox's origin, and its API calls go on to the sandbox.
      await context.route(`${baseURL}${PLAIN_PAGE_PATH}`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainPageHtml(data, token) }),
      );
      await page.goto(`${baseURL}${PLAIN_PAGE_PATH}`);
      await PLAIN_PAGE.waitForRows(page);
    },
  };
  return { context, page: await context.newPage(), tools };
}

async function loadCases(): Promise<InteractionCase[]> {
  // Sorted by file name, which fixes the order of the cases and so of the result rows.
  const files = readdirSync(CASES_DIR)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const cases: InteractionCase[] = [];
  for (const file of files) {
    // A dynamic import needs a file URL for an absolute path on Windows; each case is its file's
    // default export.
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
    // Only the app signs in through its screen; the plain page carries the token in its HTML.
    await signInAsManager(app.page, baseURL);
    await benchCase.open(app.page, app.tools);
    await plain.tools.openPlainPage(plain.page, benchCase.data);
    // Built once the screens are open. The locators are looked up again at each use, so they
    // survive the list being redrawn.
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
      // Over five rounds the app leads in rounds 0, 2 and 4, the plain page in 1 and 3.
      if (round % 2) order.reverse();
      for (const [side, samples] of order) await measureRound(side, samples);
    }
    const rows: string[][] = [];
    const row = (what: string, a: number[], b: number[]) => {
      // An interaction the case doesn't define has no samples on either side, and gets no row.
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
    row('key to list updated', appSamples.keys, plainSamples.keys);
    row('tap to paint', appSamples.taps, plainSamples.taps);
    row('refresh, main-thread time', appSamples.refresh, plainSamples.refresh);
    return rows;
  } finally {
    await app.context.close();
    await plain.context.close();
  }
}

/**
 * Runs every case of bench/interaction/cases/ against the large-seed sandbox, in Chromium at 4× CPU slowdown, against
 * the plain page over the same data.
 */
export async function runInteractionCases(browser: Browser, sandbox: SandboxRun): Promise<string[][]> {
  const token = await managerToken(sandbox.baseURL);
  const rows: string[][] = [];
  // One case at a time, so that two never compete for the processor while being timed.
  for (const benchCase of await loadCases()) rows.push(...(await runCase(browser, sandbox.baseURL, token, benchCase)));
  return rows;
}
