import { useEffect } from 'react';

/** Fetches a screen's code (its dynamic import); the module is kept, so opening the screen later waits for nothing. */
export type CodeLoad = () => Promise<unknown>;

/** Runs `task` once the main thread has nothing else to do; the returned function cancels it. */
export type WhenIdle = (task: () => void) => () => void;

// WebKit has no idle callback: a pause after the screen's first frame stands in for one.
const NO_IDLE_CALLBACK_DELAY_MS = 300;

export const whenBrowserIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task());
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, NO_IDLE_CALLBACK_DELAY_MS);
  return () => clearTimeout(handle);
};

/**
 * Fetches `loads` in turn, each in an idle period of its own once the one before has arrived, so that the code of
 * the next screens never competes with the screen being drawn. A fetch that fails is left to the screen's opening,
 * which tries again. The returned function stops what has not started.
 */
export function prefetchWhenIdle(loads: readonly CodeLoad[], whenIdle: WhenIdle = whenBrowserIdle): () => void {
  let stopped = false;
  let cancel = () => {};
  const fetchFrom = (index: number) => {
    const load = loads[index];
    if (stopped || !load) return;
    cancel = whenIdle(() => {
      void load()
        .catch(() => undefined)
        .then(() => fetchFrom(index + 1));
    });
  };
  fetchFrom(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Fetches `loads` ahead once the calling screen has been drawn and the app is idle; stops when the screen goes. */
export function usePrefetchWhenIdle(loads: readonly CodeLoad[]): void {
  useEffect(() => prefetchWhenIdle(loads), [loads]);
}
