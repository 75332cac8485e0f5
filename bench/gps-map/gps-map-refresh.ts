/*
 * Builds the bench page with Vite, serves it on a free local port and times named steps on it in a
 * throttled headless Chromium. Each step is a function the page hangs on `window.__gpsMapBench`;
 * its cost is the growth of the browser's main-thread total around the call. The page and its
 * state live through all rounds, so a side clears its own drawing before the other side starts.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { median } from '../stats';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built page's own files, by name only; anything else is the page. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // Only the last path segment counts: "/assets/main.js" gives "main.js", and "/" gives an empty
    // name, which falls through to index.html.
    const name = new URL(request.url ?? '/', 'http://x').pathname.split('/').pop() ?? '';
    const file = /^[\w.-]+\.(js|css)$/.test(name) ? join(root, 'assets', name) : join(root, 'index.html');
    try {
      // Read before the headers go out, so that a missing file can still be answered with a 404.
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

/**
 * These names must match the keys of the page's `bench` object, since `timed` looks the function
 * up by name.
 */
type Step = 'canvasFirstDraw' | 'canvasRefresh' | 'plainFirstDraw' | 'plainRebuild' | 'clear';

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // TaskDuration is a running total in seconds: 0.25 becomes 250 ms. Only the difference of two
  // readings means anything.
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread time from the call until its frame has been drawn. */
async function timed(page: Page, cdp: CDPSession, step: Step): Promise<number> {
  const before = await mainThreadMs(cdp);
  await page.evaluate(
    (name) =>
      new Promise<void>((done) => {
        (window as unknown as { __gpsMapBench: Record<string, () => void> }).__gpsMapBench[name]!();
        // The first callback runs before the frame is painted and the second in the frame after,
        // so the step's own frame is done by then.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
      }),
    step,
  );
  return (await mainThreadMs(cdp)) - before;
}

export interface GpsMapFigures {
  canvasRefresh: number;
  plainRebuild: number;
  canvasFirstDraw: number;
  plainFirstDraw: number;
}

/**
 * 500 vehicles on one map at 4× CPU slowdown: the canvas layer moving every car in place against removing and
 * re-adding plain markers, and the first draw of each; medians of alternate rounds.
 */
export async function gpsMapRefresh(outDir: string): Promise<GpsMapFigures> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    root: resolve('bench/gps-map'),
    base: './',
    build: { outDir, emptyOutDir: true },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const site = await serve(outDir);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    // The page sets this global in its last statement, so the map and every step exist once it is
    // there.
    await page.waitForFunction(() => '__gpsMapBench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Set after loading, so the slowdown covers the measured steps and not the page's start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples: Record<keyof GpsMapFigures, number[]> = {
      canvasRefresh: [],
      plainRebuild: [],
      canvasFirstDraw: [],
      plainFirstDraw: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Each side goes first in every other round, so that neither always runs on a warmer page.
      const sides: (() => Promise<void>)[] = [
        async () => {
          samples.canvasFirstDraw.push(await timed(page, cdp, 'canvasFirstDraw'));
          // Must follow the first draw: without a layer the page's `canvasRefresh` updates
          // nothing.
          samples.canvasRefresh.push(await timed(page, cdp, 'canvasRefresh'));
          // The figure is dropped; `timed` is used for its wait, which keeps the removal out of
          // the other side's first sample.
          await timed(page, cdp, 'clear');
        },
        async () => {
          samples.plainFirstDraw.push(await timed(page, cdp, 'plainFirstDraw'));
          samples.plainRebuild.push(await timed(page, cdp, 'plainRebuild'));
          await timed(page, cdp, 'clear');
        },
      ];
      // With nine rounds the canvas side leads in five (0, 2, 4, 6, 8) and the plain side in four.
      if (round % 2) sides.reverse();
      for (const side of sides) await side();
    }
    return {
      canvasRefresh: median(samples.canvasRefresh),
      plainRebuild: median(samples.plainRebuild),
      canvasFirstDraw: median(samples.canvasFirstDraw),
      plainFirstDraw: median(samples.plainFirstDraw),
    };
  } finally {
    site.server.close();
    await browser.close();
  }
}
