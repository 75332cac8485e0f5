import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright';
import { findChromium } from '../scripts/chromium-path.mjs';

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

/** Milliseconds from navigation start to the page's "kelvo:first-screen" mark, with the CPU slowed 4×. */
export async function coldStart(appDir: string, blankDir: string, rounds: number) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const once = async (url: string) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    const mark = await page.waitForFunction(
      () => performance.getEntriesByName('kelvo:first-screen')[0]?.startTime,
      null,
      {
        timeout: 60_000,
      },
    );
    const value = (await mark.jsonValue()) as number;
    await context.close();
    return value;
  };
  try {
    const { alternate } = await import('./stats');
    return await alternate(
      rounds,
      () => once(app.url),
      () => once(blank.url),
    );
  } finally {
    app.server.close();
    blank.server.close();
    await browser.close();
  }
}
