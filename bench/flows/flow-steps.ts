import type { Browser, BrowserContext, Locator, Page } from 'playwright';
import { benchContext, slowDown, watchBytes } from '../browser';
import { interactionMs, settledMs, takeSamples, waitForSamples } from '../probe';
import { median, ratio } from '../stats';
import { openReplay, recordCalls, REPLAY_BUTTON, type CallWaves } from './replay-page';

const ROUNDS = 5;
const READY_TIMEOUT_MS = 30_000;

/**
 * What one step of a flow cost: from the tap to its first frame and to the frame after the last change, and the bytes
 * that came over the wire meanwhile.
 */
interface StepTiming {
  paint: number;
  /** The browser's own measure of the tap (Event Timing), which INP takes. */
  interaction: number;
  settled: number;
  bytes: number;
}

type Bytes = Awaited<ReturnType<typeof watchBytes>>;

/** One step a user waits through: a tap, or a page load, and what shows that it has been done. */
export interface FlowStep {
  name: string;
  /** The control tapped; absent for a step that loads the page again (the user comes back to the app). */
  target?: (page: Page) => Locator;
  ready: (page: Page) => Locator;
  /** Run after the step, unmeasured: what brings the page to where the next step starts. */
  after?: (page: Page) => Promise<void>;
}

/** A flow: how a fresh page gets to its first step, then its steps in order. */
export interface Flow {
  name: string;
  start(page: Page, baseURL: string): Promise<void>;
  steps: readonly FlowStep[];
  /** Set up each fresh context before its first page (e.g. the lock simulator's settings). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

async function timeStep(page: Page, bytes: Bytes, step: FlowStep): Promise<StepTiming> {
  bytes.take();
  if (!step.target) {
    await page.reload();
    await step.ready(page).waitFor({ timeout: READY_TIMEOUT_MS });
    const settled = await settledMs(page, 'navigation');
    return { paint: Number.NaN, interaction: Number.NaN, settled, bytes: bytes.take() };
  }
  await takeSamples(page, 'taps');
  await step.target(page).click();
  await step.ready(page).waitFor({ timeout: READY_TIMEOUT_MS });
  const [paint] = await waitForSamples(page, 'taps', 1);
  const settled = await settledMs(page);
  const taken = bytes.take();
  return { paint: paint!, interaction: await interactionMs(page), settled, bytes: taken };
}

async function timeReplay(
  context: BrowserContext,
  page: Page,
  bytes: Bytes,
  baseURL: string,
  step: FlowStep,
  waves: CallWaves,
): Promise<StepTiming> {
  if (!step.target) {
    bytes.take();
    await openReplay(context, page, baseURL, waves, { atLoad: true });
    const settled = await settledMs(page, 'navigation');
    return { paint: Number.NaN, interaction: Number.NaN, settled, bytes: bytes.take() };
  }
  await openReplay(context, page, baseURL, waves);
  await settledMs(page);
  bytes.take();
  await takeSamples(page, 'taps');
  await page.locator(REPLAY_BUTTON).click();
  const [paint] = await waitForSamples(page, 'taps', 1);
  const settled = await settledMs(page);
  const taken = bytes.take();
  return { paint: paint!, interaction: await interactionMs(page), settled, bytes: taken };
}

async function freshPage(browser: Browser, flow: Flow) {
  const context = await benchContext(browser);
  await flow.prepare?.(context);
  const page = await context.newPage();
  const bytes = await watchBytes(await slowDown(page));
  return { context, page, bytes };
}

/** The app's side of one round: every step in turn; with `record`, the API calls of each step too. */
async function appRound(browser: Browser, baseURL: string, flow: Flow, record?: CallWaves[]) {
  const { context, page, bytes } = await freshPage(browser, flow);
  try {
    await flow.start(page, baseURL);
    const timings: StepTiming[] = [];
    for (const step of flow.steps) {
      let timing: StepTiming | undefined;
      const waves = await recordCalls(page, async () => {
        timing = await timeStep(page, bytes, step);
      });
      record?.push(waves);
      timings.push(timing!);
      await step.after?.(page);
    }
    return timings;
  } finally {
    await context.close();
  }
}

async function replayRound(browser: Browser, baseURL: string, flow: Flow, waves: CallWaves[]) {
  const { context, page, bytes } = await freshPage(browser, flow);
  try {
    const timings: StepTiming[] = [];
    for (const [index, step] of flow.steps.entries()) {
      timings.push(await timeReplay(context, page, bytes, baseURL, step, waves[index]!));
    }
    return timings;
  } finally {
    await context.close();
  }
}

const callCount = (waves: CallWaves) => waves.reduce((sum, wave) => sum + wave.length, 0);

/**
 * Runs `flow` on the app and its plain replay (the same backend calls, wave after wave, decoded by `JSON.parse` and
 * drawn as plain rows), at 4× CPU slowdown, alternately: one unmeasured round records the calls, then each side goes
 * first in every other round.
 */
export async function runFlow(browser: Browser, baseURL: string, flow: Flow): Promise<string[][]> {
  const waves: CallWaves[] = [];
  await appRound(browser, baseURL, flow, waves);
  const app: StepTiming[][] = [];
  const plain: StepTiming[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      async () => app.push(await appRound(browser, baseURL, flow)),
      async () => plain.push(await replayRound(browser, baseURL, flow, waves)),
    ];
    if (round % 2) sides.reverse();
    for (const side of sides) await side();
  }
  const rows: string[][] = [];
  for (const [index, step] of flow.steps.entries()) {
    const figure = (what: keyof StepTiming, label: string, unit: (value: number) => string) => {
      const [x, y] = [median(app.map((r) => r[index]![what])), median(plain.map((r) => r[index]![what]))];
      if (Number.isNaN(x)) return;
      rows.push([
        `${flow.name}: ${step.name}, ${label} (median of ${ROUNDS})`,
        unit(x),
        `${unit(y)} (replay of ${callCount(waves[index]!)} calls)`,
        ratio(x, y),
        '',
      ]);
    };
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    figure('paint', 'tap to paint', ms);
    figure('interaction', 'tap to next paint, as the browser times it (INP)', ms);
    figure('settled', step.target ? 'tap to settled' : 'load to settled', ms);
    figure('bytes', 'bytes over the wire', (value) => `${(value / 1024).toFixed(1)} KB`);
  }
  return rows;
}
