import type { BrowserContext, Page, Request } from 'playwright';

/** One backend call as the app made it. */
export interface RecordedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** The calls of a step, in waves: each wave's calls went out together, once the wave before had been answered. */
export type CallWaves = RecordedCall[][];

/** Where the replay is served: on the sandbox's origin, so that it calls the API as the app does. */
const REPLAY_PATH = '/__bench/replay.html';

// A screen's worth of rows: the app's lists are windowed, so the baseline draws what a window would.
const ROWS = 24;

const SENT_HEADERS = ['authorization', 'content-type', 'accept', 'if-none-match'];

/**
 * Records the API calls the app makes while `step` runs, grouped into waves by their timing: a call joins the wave
 * under way when it went out before any of that wave's answers came back.
 */
export async function recordCalls(page: Page, step: () => Promise<void>): Promise<CallWaves> {
  const calls: { request: Request; started: number; ended?: number }[] = [];
  const onRequest = (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) calls.push({ request, started: performance.now() });
  };
  const onFinished = (request: Request) => {
    const call = calls.find((c) => c.request === request);
    if (call) call.ended = performance.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  try {
    await step();
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onFinished);
  }
  const waves: CallWaves = [];
  let waveEnd = -Infinity;
  for (const call of calls) {
    const request = call.request;
    const headers = Object.fromEntries(
      Object.entries(request.headers()).filter(([name]) => SENT_HEADERS.includes(name.toLowerCase())),
    );
    const url = new URL(request.url());
    const recorded = {
      method: request.method(),
      path: url.pathname + url.search,
      headers,
      body: request.postData() ?? undefined,
    };
    if (waves.length > 0 && call.started < waveEnd) waves.at(-1)!.push(recorded);
    else {
      waves.push([recorded]);
      waveEnd = Infinity;
    }
    waveEnd = Math.min(waveEnd, call.ended ?? Infinity);
  }
  return waves;
}

/**
 * The plain replay: a title drawn at once, then the same calls, wave after wave, each answer decoded by `JSON.parse`
 * and its first list drawn as plain rows. It runs at a tap on "Rejouer", or at load with `atLoad`.
 */
function replayPageHtml(waves: CallWaves, atLoad: boolean): string {
  const settings = JSON.stringify({ waves, rows: ROWS, atLoad }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain replay</title>
<style>body{margin:0;font:16px system-ui,sans-serif}button#replay{margin:8px;font:inherit;padding:8px}
ul{list-style:none;margin:0;padding:0}li{height:64px;border-bottom:1px solid #ddd;padding:0 16px;line-height:64px;overflow:hidden}</style>
</head><body><button id="replay">Rejouer</button><ul id="list"></ul>
<script>
const S = ${settings};
const list = document.getElementById('list');
const label = (record) => Object.values(record).filter((v) => v !== null && typeof v !== 'object').slice(0, 3).join(' ');
function rowsOf(body) {
  if (body === null || typeof body !== 'object') return [];
  const records = Object.values(body).find((v) => Array.isArray(v));
  return (records ?? [body]).slice(0, S.rows).map((r) => {
    const li = document.createElement('li');
    li.textContent = r !== null && typeof r === 'object' ? label(r) : String(r);
    return li;
  });
}
let shown = 0;
async function replay() {
  // The screen changes at once, as a screen that needs no call does; the rows follow their calls.
  const title = document.createElement('li');
  title.textContent = 'Écran ' + ++shown;
  list.replaceChildren(title);
  for (const wave of S.waves) {
    const bodies = await Promise.all(
      wave.map((call) =>
        fetch(call.path, { method: call.method, headers: call.headers, body: call.body })
          .then((reply) => reply.text())
          .then((text) => (text ? JSON.parse(text) : null)),
      ),
    );
    list.append(...bodies.flatMap(rowsOf));
  }
}
document.getElementById('replay').onclick = replay;
if (S.atLoad) replay();
</script></body></html>`;
}

/** Opens the replay of `waves` in `page`, served on `baseURL`'s origin; its "Rejouer" button runs it again. */
export async function openReplay(
  context: BrowserContext,
  page: Page,
  baseURL: string,
  waves: CallWaves,
  { atLoad = false } = {},
): Promise<void> {
  await context.unroute(`${baseURL}${REPLAY_PATH}`);
  await context.route(`${baseURL}${REPLAY_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: replayPageHtml(waves, atLoad) }),
  );
  await page.goto(`${baseURL}${REPLAY_PATH}`);
}

export const REPLAY_BUTTON = '#replay';
