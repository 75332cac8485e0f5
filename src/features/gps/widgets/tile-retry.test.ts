/*
 * Drives the retry function with a fake tile and a hand-run timer, so that no image loads and no
 * time really passes. Each test reports a failure by calling the function with a tile, which may
 * queue a job. Running the queue then stands for the delay having passed, and the tile's `sets`
 * tells whether its address was set again.
 */
import { describe, expect, it } from 'vitest';
import { createTileRetry, type RetriableTile } from './tile-retry';

const URL = 'https://tiles.kelvo.test/3/4/2.png';

/** A tile image that counts how often its address is set again. */
function fakeTile(src: string | null = URL) {
  let current = src;
  const tile = {
    sets: 0,
    isConnected: true,
    getAttribute: (name: string) => (name === 'src' ? current : null),
    get src() {
      return current ?? '';
    },
    // Counts a set even when the value stays the same, because a retry writes back the very
    // address the tile already has.
    set src(value: string) {
      tile.sets++;
      current = value;
    },
    // Changes the address without going through the setter, so that `sets` counts only what the
    // retry does.
    point(value: string) {
      current = value;
    },
  };
  return tile;
}

function scheduler() {
  const pending: { run: () => void; ms: number }[] = [];
  return {
    pending,
    schedule: (run: () => void, ms: number) => pending.push({ run, ms }),
    runAll() {
      // `splice(0)` empties the queue before the first job runs, so no job can run twice.
      for (const job of pending.splice(0)) job.run();
    },
  };
}

describe('createTileRetry', () => {
  it('requests a failed tile again three times, later each time, then gives up', () => {
    const timers = scheduler();
    const retry = createTileRetry(500, timers.schedule);
    const tile = fakeTile();
    const answers: boolean[] = [];
    // The first three failures are queued at 500, 1000 and 1500 ms; the fourth finds three retries
    // counted and returns false without queueing.
    for (let failure = 0; failure < 4; failure++) {
      answers.push(retry(tile));
      timers.runAll();
    }
    expect(answers).toEqual([true, true, true, false]);
    expect(tile.sets).toBe(3);
    expect(tile.src).toBe(URL);
  });

  it('counts each tile on its own', () => {
    const timers = scheduler();
    const retry = createTileRetry(100, timers.schedule);
    const first = fakeTile();
    retry(first);
    retry(first);
    retry(fakeTile());
    // The first tile waits 100 × 1, then 100 × 2. The other tile has the same address but starts
    // again at 100, because the count belongs to the tile object.
    expect(timers.pending.map((job) => job.ms)).toEqual([100, 200, 100]);
  });

  it.each<[string, (tile: ReturnType<typeof fakeTile>) => void]>([
    ['removed from the map', (tile) => (tile.isConnected = false)],
    ['pointed elsewhere', (tile) => tile.point('data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=')],
  ])('leaves alone a tile %s meanwhile', (_, change) => {
    const timers = scheduler();
    const tile = fakeTile();
    createTileRetry(100, timers.schedule)(tile as RetriableTile);
    // The change has to fall between queueing and running: the job compares the tile with the
    // address it had at the failure only when it runs.
    change(tile);
    timers.runAll();
    expect(tile.sets).toBe(0);
  });

  it('does not retry a tile without address', () => {
    const timers = scheduler();
    expect(createTileRetry(100, timers.schedule)(fakeTile(null))).toBe(false);
    expect(timers.pending).toEqual([]);
  });
});
