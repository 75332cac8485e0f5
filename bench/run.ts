// npm run bench [-- group...]: every figure is a ratio against a baseline measured in the same run (the machine is
// shared). Groups: size, first-screen, decoding, lists, flows, gps-refresh, gps-map; all of them unless named.
import { join } from 'node:path';
import { sandboxBodies } from './bodies';
import { launchBrowser } from './browser';
import { buildAll, entryChunkBytes } from './bundle';
import { carGetterTime } from './car-getters';
import { firstScreen } from './first-screen';
import { agencyFlow } from './flows/agency-flow';
import { runFlow } from './flows/flow-steps';
import { gpsRefreshCost } from './flows/gps-refresh';
import { renterFlow } from './flows/renter-flow';
import { gpsMapRefresh } from './gps-map/gps-map-refresh';
import { runInteractionCases } from './interaction/run-interactions';
import { startLargeSandbox } from './interaction/sandbox-run';
import { decodingThroughput } from './json-decoding';
import { managerToken } from './sign-in';
import { median, ratio } from './stats';

/**
 * The single list behind both the Group type and the check of the arguments. A name added here is
 * accepted on the command line at once, but does nothing until a wanted() test below asks for it.
 */
const GROUPS = ['size', 'first-screen', 'decoding', 'lists', 'flows', 'gps-refresh', 'gps-map'] as const;
type Group = (typeof GROUPS)[number];

/**
 * The first two entries are the Node binary and the script's path.
 */
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(GROUPS as readonly string[]).includes(name));
// Checked before anything is built or launched, so a mistyped name costs no wait and leaves
// nothing to clean up.
if (unknown.length > 0) {
  console.error(`Unknown group ${unknown.join(', ')}; the groups are ${GROUPS.join(', ')}.`);
  process.exit(2);
}
const wanted = (group: Group) => asked.length === 0 || asked.includes(group);
/**
 * A group that uses the sandbox must be named here too: otherwise, asked for alone, it finds
 * sandbox undefined and is skipped without a word.
 */
const needsSandbox = (['decoding', 'lists', 'flows', 'gps-refresh'] as const).some(wanted);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Each later row needs these five cells, empty ones included: print takes its columns from this
 * row and would throw on a shorter one.
 */
const rows: string[][] = [['benchmark', 'app', 'baseline', 'ratio', 'target']];
const print = () => {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
};

const builds = await buildAll();
const browser = await launchBrowser();
const sandbox = needsSandbox ? await startLargeSandbox(builds.sandbox) : undefined;
try {
  if (wanted('size')) {
    // The builds and the names on the left must keep the same order; the cast only restores the
    // length that map loses in the type.
    const [app, blank, sandboxBuild] = [builds.app, builds.blank, builds.sandbox].map(entryChunkBytes) as [
      number,
      number,
      number,
    ];
    rows.push(['entry chunk (JS, gzip)', kb(app), kb(blank), ratio(app, blank), '≤ 1.30×']);
    // Measured against the release app, not the blank one: 202 KB against 200 KB gives 1.01×.
    rows.push([
      'sandbox entry chunk (JS, gzip)',
      kb(sandboxBuild),
      `${kb(app)} (release)`,
      ratio(sandboxBuild, app),
      '≤ 1.02×',
    ]);
  }

  if (wanted('first-screen')) {
    const first = await firstScreen(browser, builds.app, builds.blank);
    // Each app time is divided by the blank time of its own run. With ratios 1.10, 1.30 and 1.15
    // the median is 1.15, so the third run's times are shown. The lookup needs an odd number of
    // runs, as an even one averages two ratios into a value that may not be in the list.
    const ratios = first.runs.map(([app, blank]) => app / blank);
    const typical = first.runs[ratios.indexOf(median(ratios))]!;
    rows.push([
      `cold start, 4× CPU (median of ${first.runs.length} runs: ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
      `${typical[0].toFixed(0)} ms`,
      `${typical[1].toFixed(0)} ms`,
      ratio(typical[0], typical[1]),
      '≤ 1.20×',
    ]);
    rows.push([
      'first screen: requests (boot chunks included)',
      String(first.requests.app),
      String(first.requests.blank),
      ratio(first.requests.app, first.requests.blank),
      '',
    ]);
    rows.push([
      'first screen: bytes (gzip, boot chunks included)',
      kb(first.bytes.app),
      kb(first.bytes.blank),
      ratio(first.bytes.app, first.bytes.blank),
      '',
    ]);
  }

  if (sandbox && wanted('decoding')) {
    const bodies = await sandboxBodies(sandbox.baseURL, await managerToken(sandbox.baseURL));
    for (const { name, text } of Object.values(bodies)) {
      const { decoder, native } = await decodingThroughput(text);
      // Throughputs are turned round to compare times: 300 MB/s native against 200 MB/s here is
      // 1.50× the time.
      rows.push([
        `decode the sandbox's ${name} (MB/s)`,
        decoder.toFixed(0),
        `${native.toFixed(0)} (JSON.parse)`,
        ratio(native, decoder),
        '≤ 2.00× time',
      ]);
    }
    const getters = await carGetterTime(bodies.cars.text);
    rows.push([`read every Car getter, ${bodies.cars.name}`, `${getters.toFixed(2)} ms`, '', '', '≤ 16 ms']);
  }

  if (sandbox && wanted('lists')) rows.push(...(await runInteractionCases(browser, sandbox)));

  if (sandbox && wanted('flows')) {
    rows.push(...(await runFlow(browser, sandbox.baseURL, agencyFlow)));
    rows.push(...(await runFlow(browser, sandbox.baseURL, renterFlow)));
  }

  if (sandbox && wanted('gps-refresh')) rows.push(...(await gpsRefreshCost(browser, sandbox.baseURL)));

  if (wanted('gps-map')) {
    const gpsMap = await gpsMapRefresh(join(builds.app, '..', 'gps-map'));
    // Two limits apply, one to the app's own time and one to the ratio: 40 ms against 200 ms is
    // 0.20×.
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
  }
} finally {
  // Runs when a group throws as well; the builds go last, after the server started from one of
  // them is stopped.
  sandbox?.stop();
  await browser.close();
  builds.remove();
}
// Reached only when all wanted groups succeeded. The targets are printed beside the figures, not
// compared with them.
print();
