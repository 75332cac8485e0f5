// The first screen as a new user gets it: the time to its first frame (the page's "kelvo:first-screen" mark) at 4×
// CPU slowdown, and every file it loads on the way, boot chunks included, against the blank Ionic page.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { benchContext, slowDown } from './browser';
import { settledMs } from './probe';
import { alternate } from './stats';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

export interface FirstScreen {
  /** Cold start of each run: the medians of its alternate rounds, app and blank page. */
  runs: [app: number, blank: number][];
  requests: { app: number; blank: number };
  /** The gzipped size of every file the first screen loaded. */
  bytes: { app: number; blank: number };
}

interface Load {
  firstScreenMs: number;
  files: string[];
}

/** The gzipped size of the files, as served from `root` (a page address falls back to index.html). */
function gzippedBytes(root: string, files: string[]): number {
  return files.reduce((sum, path) => {
    const file = join(root, path);
    const served = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    return sum + gzipSync(readFileSync(served)).length;
  }, 0);
}

/**
 * `runs` runs of `rounds` alternate page loads each, in fresh contexts: the cold start's ratio is judged on the
 * median of the runs, so that one noisy run does not decide it.
 */
export async function firstScreen(
  browser: Browser,
  appDir: string,
  blankDir: string,
  { runs = 3, rounds = 9 } = {},
): Promise<FirstScreen> {
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const once = async (url: string): Promise<Load> => {
    const context = await benchContext(browser);
    const page = await context.newPage();
    const files: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin === new URL(url).origin) files.push(address.pathname);
    });
    await slowDown(page);
    await page.goto(url);
    const mark = await page.waitForFunction(
      () => performance.getEntriesByName('kelvo:first-screen')[0]?.startTime,
      null,
      { timeout: 60_000 },
    );
    const firstScreenMs = (await mark.jsonValue()) as number;
    // What the first screen still fetches once drawn (its pictures, lazily registered components) is part of it.
    await settledMs(page, 'navigation');
    await context.close();
    return { firstScreenMs, files };
  };
  try {
    const loads: { app: Load[]; blank: Load[] } = { app: [], blank: [] };
    const result: FirstScreen['runs'] = [];
    for (let run = 0; run < runs; run++) {
      result.push(
        await alternate(
          rounds,
          async () => {
            const load = await once(app.url);
            loads.app.push(load);
            return load.firstScreenMs;
          },
          async () => {
            const load = await once(blank.url);
            loads.blank.push(load);
            return load.firstScreenMs;
          },
        ),
      );
    }
    const typical = (list: Load[]) => [...list].sort((a, b) => a.files.length - b.files.length)[list.length >> 1]!;
    const [appLoad, blankLoad] = [typical(loads.app), typical(loads.blank)];
    return {
      runs: result,
      requests: { app: appLoad.files.length, blank: blankLoad.files.length },
      bytes: { app: gzippedBytes(appDir, appLoad.files), blank: gzippedBytes(blankDir, blankLoad.files) },
    };
  } finally {
    app.server.close();
    blank.server.close();
  }
}
