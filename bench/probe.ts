import type { Page } from 'playwright';

/** How long nothing may change before a screen counts as settled. */
const QUIET_MS = 400;
/** A screen that keeps changing for longer is cut off here. */
const SETTLE_CAP_MS = 15_000;

/**
 * The in-page probe, as plain text so that no compiler helper leaks into the page. For keys and taps, the time from
 * the event to the first task after the next frame, which runs once that frame has been produced. For "settled",
 * the time from the last input (or the navigation) to the frame that drew the last change (a DOM mutation, a finite
 * animation: transitions, as spinners end with a mutation; or a request in flight), once none has come for a while. The
 * page's own clock and frame functions are kept at start, so that a faked clock (a case may install one) changes
 * nothing here.
 */
export const PROBE = `(() => {
  const now = performance.now.bind(performance);
  const frame = requestAnimationFrame.bind(window);
  const timer = setTimeout.bind(window);
  const probe = { now, keys: [], taps: [], interactions: [], lastInput: 0, lastChange: 0, lastDrawn: 0, inFlight: 0 };
  window.__benchProbe = probe;
  // The browser's own timing of each interaction, from its first event to the frame that showed its outcome: what
  // INP is made of.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) probe.interactions.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  const afterNextFrame = (run) =>
    frame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => run(now());
      channel.port2.postMessage(0);
    });
  const measure = (into) => (event) => {
    // The event's stamp is on the page's clock, which a case may have faked: its delay is carried over to ours.
    const start = now() - (performance.now() - event.timeStamp);
    probe.lastInput = start;
    afterNextFrame((at) => into.push(at - start));
  };
  addEventListener('keydown', measure(probe.keys), true);
  addEventListener('click', measure(probe.taps), true);
  // Each change is timed at the first task after the frame that drew it. The head is left out: a stylesheet that
  // comes with code fetched ahead is no change of the screen.
  let drawing = false;
  new MutationObserver((records) => {
    if (records.every((record) => document.head?.contains(record.target))) return;
    probe.lastChange = now();
    if (drawing) return;
    drawing = true;
    afterNextFrame((at) => {
      drawing = false;
      probe.lastDrawn = at;
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    probe.inFlight++;
    return nativeFetch(...args).then(
      (reply) => { reply.clone().arrayBuffer().finally(() => probe.inFlight--); return reply; },
      (error) => { probe.inFlight--; throw error; },
    );
  };
  const animating = () =>
    document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
  probe.settled = (since, quietMs, capMs) =>
    new Promise((done) => {
      let busy = since;
      const check = (at) => {
        if (probe.inFlight > 0 || animating()) busy = at;
        if (probe.lastDrawn > busy) busy = probe.lastDrawn;
        const drawn = !drawing && probe.lastDrawn >= probe.lastChange;
        if ((drawn && at - busy >= quietMs) || at - since >= capMs) done(busy - since);
        else afterNextFrame(check);
      };
      afterNextFrame(check);
    });
  // The interaction begun by the input timed at since, once reported; 16 ms when none is, as shorter ones are not.
  probe.interaction = (since, waitMs) =>
    new Promise((done) => {
      const until = now() + waitMs;
      const check = () => {
        // The tap's first event (its press) comes a little before the click that the probe timed.
        const last = probe.interactions.filter((entry) => entry.start >= since - 100).pop();
        if (last) done(Math.max(...probe.interactions.filter((entry) => entry.id === last.id).map((entry) => entry.duration)));
        else if (now() >= until) done(16);
        else timer(check, 50);
      };
      check();
    });
  // For a cost read off the main thread's total: a wait that draws no frame and reads no style of its own.
  probe.quiet = (quietMs) =>
    new Promise((done) => {
      const since = now();
      const check = () =>
        probe.inFlight === 0 && now() - Math.max(since, probe.lastChange) >= quietMs ? done() : timer(check, 50);
      timer(check, 50);
    });
})();`;

type ProbeKind = 'keys' | 'taps';

interface ProbeWindow {
  __benchProbe: {
    now(): number;
    keys: number[];
    taps: number[];
    lastInput: number;
    interactions: { id: number; start: number; duration: number }[];
    interaction(since: number, waitMs: number): Promise<number>;
    settled(since: number, quietMs: number, capMs: number): Promise<number>;
    quiet(quietMs: number): Promise<void>;
  };
}

/** Resolves once nothing has changed on the page and no request has been in flight for a while, from now on. */
export function untilQuiet(page: Page): Promise<void> {
  return page.evaluate((quiet) => (window as unknown as ProbeWindow).__benchProbe.quiet(quiet), QUIET_MS);
}

/** The samples of `kind` taken so far, emptied. */
export function takeSamples(page: Page, kind: ProbeKind): Promise<number[]> {
  return page.evaluate((k) => (window as unknown as ProbeWindow).__benchProbe[k].splice(0), kind);
}

/** Waits for `count` samples of `kind` and takes them. */
export async function waitForSamples(page: Page, kind: ProbeKind, count: number): Promise<number[]> {
  await page.waitForFunction(([k, n]) => (window as unknown as ProbeWindow).__benchProbe[k].length >= n, [
    kind,
    count,
  ] as const);
  return takeSamples(page, kind);
}

/** How long the browser may take to report an interaction after its frame. */
const INTERACTION_REPORT_MS = 1_000;

/** The browser's duration of the last tap's interaction (Event Timing, as INP counts it); see the probe. */
export function interactionMs(page: Page): Promise<number> {
  return page.evaluate((waitMs) => {
    const probe = (window as unknown as ProbeWindow).__benchProbe;
    return probe.interaction(probe.lastInput, waitMs);
  }, INTERACTION_REPORT_MS);
}

/** Ms until the page settled: from the last key or tap, from the page's start, or from now. */
export function settledMs(page: Page, from: 'input' | 'navigation' | 'now' = 'input'): Promise<number> {
  return page.evaluate(
    ([since, quiet, cap]) => {
      const probe = (window as unknown as ProbeWindow).__benchProbe;
      const start = since === 'input' ? probe.lastInput : since === 'navigation' ? 0 : probe.now();
      return probe.settled(start, quiet, cap);
    },
    [from, QUIET_MS, SETTLE_CAP_MS] as const,
  );
}
