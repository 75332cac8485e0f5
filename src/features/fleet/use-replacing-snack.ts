import { useCallback, useRef } from 'react';
import { useSnack, type SnackOptions } from '../../core/navigation/use-snack';

/** Snack messages one at a time: a new one takes the place of the last, so that two never draw over each other. */
export function useReplacingSnack(): (message: string, options?: SnackOptions) => () => void {
  const snack = useSnack();
  const shown = useRef<(() => void) | null>(null);
  return useCallback(
    (message, options) => {
      shown.current?.();
      const dismiss = snack(message, options);
      shown.current = dismiss;
      return dismiss;
    },
    [snack],
  );
}
