import { useCallback, useRef } from 'react';

/**
 * Runs a tap's work one at a time per key: a second tap while the first runs does nothing, even within the same
 * frame. For taps that are not writes (opening a car's screen); a write's own pending state guards it.
 */
export function useSingleFlight(): (key: string, task: () => Promise<void>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (key, task) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await task();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
