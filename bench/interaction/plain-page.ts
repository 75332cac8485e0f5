import type { Page } from 'playwright';
import type { CaseData } from './interaction-case';

/** Where the plain page is served, on the sandbox's origin so that it calls the API as the app does. */
export const PLAIN_PAGE_PATH = '/__bench/plain.html';

// A screen's worth of rows: the app's lists are windowed, so the baseline draws what a window would.
const ROWS = 24;

/**
 * The baseline: the same records fetched with the same token, decoded by `JSON.parse`, filtered on every keystroke
 * and drawn as plain DOM rows; a tap marks a row, a refresh (at "Actualiser", or every `refreshEveryMs`) fetches
 * again and redraws.
 */
export function plainPageHtml(data: CaseData, token: string, { refreshEveryMs = 0 } = {}): string {
  const settings = JSON.stringify({ ...data, token, rows: ROWS, refreshEveryMs }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain list</title>
<style>
body{margin:0;font:16px system-ui,sans-serif}header{position:sticky;top:0;background:#fff;padding:8px;display:flex;gap:8px}
input{flex:1;font:inherit;padding:8px}ul{list-style:none;margin:0;padding:0}
li button{display:block;width:100%;height:64px;text-align:left;border:0;border-bottom:1px solid #ddd;background:#fff;font:inherit;padding:0 16px}
li button[aria-pressed=true]{background:#e6f0ff}
</style></head>
<body><header><input type="search" aria-label="Rechercher"><button id="refresh">Actualiser</button></header><ul id="list"></ul>
<script>
const S = ${settings};
const input = document.querySelector('input');
const list = document.getElementById('list');
let records = [];
let selected = -1;
window.__plainLoads = 0;
const text = (r) => S.fields.map((f) => (r[f] == null ? '' : String(r[f]))).join(' ');
async function load() {
  const reply = await fetch(S.path, { headers: { Authorization: 'Bearer ' + S.token, Accept: 'application/json' } });
  const body = await reply.json();
  records = (Array.isArray(body[S.list]) ? body[S.list] : []).map((r, i) => ({ i, label: text(r), key: text(r).toLowerCase() }));
  draw();
  window.__plainLoads++;
}
function draw() {
  const q = input.value.trim().toLowerCase();
  const rows = [];
  for (const r of records) {
    if (q && !r.key.includes(q)) continue;
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.textContent = r.label;
    b.setAttribute('aria-pressed', String(r.i === selected));
    b.onclick = () => { selected = r.i; draw(); };
    li.append(b);
    rows.push(li);
    if (rows.length >= S.rows) break;
  }
  list.replaceChildren(...rows);
}
input.addEventListener('input', draw);
document.getElementById('refresh').onclick = load;
load();
if (S.refreshEveryMs > 0) setInterval(load, S.refreshEveryMs);
</script></body></html>`;
}

export const PLAIN_PAGE = {
  search: 'input[type=search]',
  row: '#list button',
  /** Clicks "Actualiser" and waits until the new reply is drawn. */
  async refresh(page: Page): Promise<void> {
    const loads = await page.evaluate(() => (window as unknown as { __plainLoads: number }).__plainLoads);
    await page.click('#refresh');
    await page.waitForFunction((n) => (window as unknown as { __plainLoads: number }).__plainLoads > n, loads);
  },
  async waitForRows(page: Page): Promise<void> {
    await page.waitForFunction(() => (window as unknown as { __plainLoads: number }).__plainLoads > 0);
  },
};
