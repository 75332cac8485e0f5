/*
 * Checks the pacing of prefetchWhenIdle with an idle scheduler and fetches that move only when the
 * test says so. `idle()` runs the waiting task, which starts one load and records its name in
 * `started`; `arrive()` settles that load, after which the code under test may ask for its next
 * idle period. Each test alternates the two and reads `started` in between, so a fetch begun too
 * early shows up at once.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle, type WhenIdle } from './prefetch-when-idle';

/** An idle scheduler the test drives: `idle()` runs what waits for the next idle period. */
function fakeIdle() {
  let pending: (() => void) | undefined;
  const whenIdle: WhenIdle = (task) => {
    // One slot is enough: prefetchWhenIdle asks for its next idle period only after the previous
    // task has run and its load has settled.
    pending = task;
    return () => (pending = undefined);
  };
  const idle = () => {
    const task = pending;
    // Emptied before the task runs, so a task scheduled during that run is kept.
    pending = undefined;
    task?.();
  };
  return { whenIdle, idle, waiting: () => pending !== undefined };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the load's catch and then steps have
 * run by the time it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Screens' code whose fetches the test settles; `started` lists the screens fetched so far. */
function screens(...names: string[]) {
  const started: string[] = [];
  const settle = new Map<string, (failed: boolean) => void>();
  const loads = names.map((name) => () => {
    started.push(name);
    return new Promise<void>((resolve, reject) => settle.set(name, (failed) => (failed ? reject() : resolve())));
  });
  const arrive = async (name: string, failed = false) => {
    settle.get(name)?.(failed);
    await settled();
  };
  return { loads, started, arrive };
}

describe('prefetchWhenIdle', () => {
  it('fetches nothing before the app is idle, then one screen per idle period once the one before has arrived', async () => {
    const { whenIdle, idle, waiting } = fakeIdle();
    const { loads, started, arrive } = screens('details', 'car', 'form');
    prefetchWhenIdle(loads, whenIdle);
    expect(started).toEqual([]);

    idle();
    expect(started).toEqual(['details']);
    // No task is waiting here: `details` was started but has not arrived, so this idle period must
    // pass without a fetch.
    idle();
    expect(started).toEqual(['details']);

    // The fetch fails, yet the chain goes on to `car`, and still not before another idle period.
    await arrive('details', true);
    expect(started).toEqual(['details']);
    idle();
    expect(started).toEqual(['details', 'car']);

    await arrive('car');
    idle();
    expect(started).toEqual(['details', 'car', 'form']);
    await arrive('form');
    expect(waiting()).toBe(false);
  });

  it('starts nothing more once stopped, also when a fetch arrives afterwards', async () => {
    const { whenIdle, idle, waiting } = fakeIdle();
    const { loads, started, arrive } = screens('details', 'car');
    const stop = prefetchWhenIdle(loads, whenIdle);
    idle();
    // The first task has already run, so cancelling it changes nothing; the stopped flag is what
    // keeps the late arrival from scheduling `car`.
    stop();
    await arrive('details');
    idle();
    expect(started).toEqual(['details']);
    expect(waiting()).toBe(false);
  });
});
