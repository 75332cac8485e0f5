// npm run bench: every figure is a ratio against a baseline measured in the same run (the machine is shared).
import { APP_OUT, BLANK_OUT, buildBoth, SANDBOX_APP_OUT } from './bundle';
import { carsBody, reservationsBody, vehicleLocationsBody } from './bodies';
import { coldStart } from './cold-start';
import { decodingThroughput } from './json-decoding';
import { carGetterTime } from './car-getters';
import { runInteractionCases } from './interaction/run-interactions';
import { gpsMapRefresh } from './gps-map/gps-map-refresh';
import { ratio } from './stats';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const rows: string[][] = [['benchmark', 'app', 'baseline', 'ratio', 'target']];

const { app, blank, sandbox } = await buildBoth();
rows.push(['entry chunk (JS, gzip)', kb(app.entryJs), kb(blank.entryJs), ratio(app.entryJs, blank.entryJs), '≤ 1.30×']);
rows.push([
  'sandbox entry chunk (JS, gzip)',
  kb(sandbox.entryJs),
  `${kb(app.entryJs)} (release)`,
  ratio(sandbox.entryJs, app.entryJs),
  '≤ 1.02×',
]);
rows.push(['initial JS (gzip)', kb(app.initialJs), kb(blank.initialJs), ratio(app.initialJs, blank.initialJs), '']);
rows.push([
  'initial CSS (gzip)',
  kb(app.initialCss),
  kb(blank.initialCss),
  ratio(app.initialCss, blank.initialCss),
  '',
]);

const [appStart, blankStart] = await coldStart(APP_OUT, BLANK_OUT, 9);
rows.push([
  'cold start, 4× CPU (median of 9)',
  `${appStart.toFixed(0)} ms`,
  `${blankStart.toFixed(0)} ms`,
  ratio(appStart, blankStart),
  '≤ 1.20×',
]);

for (const [name, text] of [
  ['5,000 reservations', reservationsBody(5000)],
  ['2,000 cars', carsBody(2000)],
  ['500 vehicle locations', vehicleLocationsBody(500)],
] as const) {
  const { decoder, native } = await decodingThroughput(text);
  rows.push([
    `decode ${name} (MB/s)`,
    decoder.toFixed(0),
    `${native.toFixed(0)} (JSON.parse)`,
    ratio(native, decoder),
    '≤ 2.00× time',
  ]);
}

const getters = await carGetterTime(2000);
rows.push(['read every Car getter, 2,000 cars', `${getters.toFixed(2)} ms`, '', '', '≤ 16 ms']);

rows.push(...(await runInteractionCases(SANDBOX_APP_OUT)));

const gpsMap = await gpsMapRefresh();
rows.push([
  'GPS map, 500 vehicles moved, 4× CPU (main thread)',
  `${gpsMap.canvasRefresh.toFixed(0)} ms`,
  `${gpsMap.plainRebuild.toFixed(0)} ms (markers re-added)`,
  ratio(gpsMap.canvasRefresh, gpsMap.plainRebuild),
  '≤ 50 ms, ≤ 0.30×',
]);
rows.push([
  'GPS map, first draw of 500 vehicles, 4× CPU',
  `${gpsMap.canvasFirstDraw.toFixed(0)} ms`,
  `${gpsMap.plainFirstDraw.toFixed(0)} ms (plain markers)`,
  ratio(gpsMap.canvasFirstDraw, gpsMap.plainFirstDraw),
  '',
]);

const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
