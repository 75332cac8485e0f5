// What the GPS tab's silent refresh costs over time: the main thread and the bytes, with the tab shown and with
// another tab shown, against a plain page that fetches the same positions every 45 seconds and redraws its rows.
import type { Browser, CDPSession, Page } from 'playwright';
import { benchContext, mainThreadMs, slowDown, watchBytes } from '../browser';
import { plainPageHtml, PLAIN_PAGE, PLAIN_PAGE_PATH } from '../interaction/plain-page';
import { settledMs, untilQuiet } from '../probe';
import { managerToken, signInAsManager } from '../sign-in';
import { median, ratio } from '../stats';

const POSITIONS = { path: '/api/mobile/vehicles/locations', list: 'vehicles', fields: ['name', 'plate_number'] };
const REFRESH_MS = 45_000;
// Two refreshes of the app's period, and a little over.
const WINDOW_MS = 2 * REFRESH_MS + 10_000;
const HOUR_MS = 3_600_000;

/** How a page is brought to where it is watched from. */
type Side = (page: Page, baseURL: string, token: string) => Promise<void>;

async function openGpsTab(page: Page, baseURL: string): Promise<void> {
  await signInAsManager(page, baseURL);
  await page.getByRole('tab', { name: 'GPS', exact: true }).click();
  await page.getByRole('tab', { name: 'GPS', exact: true, selected: true }).waitFor();
  await settledMs(page);
}

// The GPS tab shown, another tab shown after the GPS tab's first open, and the plain page.
const SIDES: Side[] = [
  (page, baseURL) => openGpsTab(page, baseURL),
  async (page, baseURL) => {
    await openGpsTab(page, baseURL);
    await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
    await settledMs(page);
  },
  async (page, baseURL, token) => {
    await page.context().route(`${baseURL}${PLAIN_PAGE_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: plainPageHtml(POSITIONS, token, { refreshEveryMs: REFRESH_MS }),
      }),
    );
    await page.goto(`${baseURL}${PLAIN_PAGE_PATH}`);
    await PLAIN_PAGE.waitForRows(page);
  },
];

interface Cost {
  /** Main-thread time of each refresh, from its call until its answer has been drawn and nothing changes. */
  refreshes: number[];
  /** Main-thread time over the whole window. */
  mainThreadMs: number;
  bytes: number;
}

/**
 * Times the main thread of each call for the positions, from the moment it goes out until its answer is drawn: the
 * wait draws no frames of its own, which would be counted with the refresh.
 */
async function watchRefreshes(page: Page, cdp: CDPSession) {
  const refreshes: number[] = [];
  const started = new Map<string, Promise<number>>();
  const timed: Promise<void>[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === POSITIONS.path) started.set(event.requestId, mainThreadMs(cdp));
  });
  cdp.on('Network.loadingFinished', (event) => {
    const before = started.get(event.requestId);
    if (!before) return;
    started.delete(event.requestId);
    timed.push(
      (async () => {
        const from = await before;
        await untilQuiet(page);
        refreshes.push((await mainThreadMs(cdp)) - from);
      })(),
    );
  });
  return { refreshes, done: () => Promise.all(timed) };
}

/** The three pages side by side over one window of time, each at 4× CPU slowdown. */
export async function gpsRefreshCost(browser: Browser, baseURL: string): Promise<string[][]> {
  const token = await managerToken(baseURL);
  const pages = await Promise.all(
    SIDES.map(async (side) => {
      const context = await benchContext(browser);
      const page = await context.newPage();
      await side(page, baseURL, token);
      const cdp = await slowDown(page);
      return { context, page, cdp };
    }),
  );
  try {
    const watched = await Promise.all(
      pages.map(async ({ page, cdp }) => ({
        bytes: await watchBytes(cdp),
        refreshes: await watchRefreshes(page, cdp),
        busy: await mainThreadMs(cdp),
      })),
    );
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    const costs: Cost[] = await Promise.all(
      pages.map(async ({ cdp }, i) => {
        const { bytes, refreshes, busy } = watched[i]!;
        const total = (await mainThreadMs(cdp)) - busy;
        await refreshes.done();
        return { refreshes: refreshes.refreshes, mainThreadMs: total, bytes: bytes.take() };
      }),
    );
    const [shown, hidden, plain] = costs as [Cost, Cost, Cost];
    const perHour = (value: number) => (value * HOUR_MS) / WINDOW_MS;
    const perRefresh = (cost: Cost) => median(cost.refreshes);
    const mb = (bytes: number) => `${(perHour(bytes) / 1e6).toFixed(1)} MB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const window = `over ${WINDOW_MS / 1000} s`;
    return [
      [
        `GPS refresh, tab shown: main thread per refresh (median of ${shown.refreshes.length} ${window})`,
        ms(perRefresh(shown)),
        `${ms(perRefresh(plain))} (plain page)`,
        ratio(perRefresh(shown), perRefresh(plain)),
        '≤ 50 ms',
      ],
      [
        'GPS refresh, tab shown: bytes per hour',
        mb(shown.bytes),
        `${mb(plain.bytes)} (plain page)`,
        ratio(shown.bytes, plain.bytes),
        '',
      ],
      [
        `GPS refresh, another tab shown: main thread per hour (${hidden.refreshes.length} refreshes ${window})`,
        ms(perHour(hidden.mainThreadMs)),
        `${ms(perHour(plain.mainThreadMs))} (plain page)`,
        ratio(hidden.mainThreadMs, plain.mainThreadMs),
        '',
      ],
      [
        'GPS refresh, another tab shown: bytes per hour',
        mb(hidden.bytes),
        `${mb(plain.bytes)} (plain page)`,
        ratio(hidden.bytes, plain.bytes),
        '',
      ],
    ];
  } finally {
    await Promise.all(pages.map(({ context }) => context.close()));
  }
}
