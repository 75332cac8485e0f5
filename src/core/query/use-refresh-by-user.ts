import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from '../navigation/use-mounted-ref';

export interface RefreshByUser {
  /** True while a load the user asked for runs: the list gives way to its placeholders. */
  readonly refreshing: boolean;
  /** The same, read at the tap, before the state above has been drawn. */
  isRefreshing(): boolean;
  /** Loads again, whatever the freshness; a second pull meanwhile starts a second load, and the later one wins. */
  refresh(): Promise<void>;
}

/**
 * The loads a user asks for (a pull, "Actualiser", a retry), told apart from the cache's own loads in the
 * background, which replace the list in place once they have come.
 */
export function useRefreshByUser(refetch: () => Promise<unknown>): RefreshByUser {
  const mounted = useMountedRef();
  const running = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const isRefreshing = useCallback(() => running.current > 0, []);
  const refresh = useCallback(async () => {
    running.current += 1;
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      running.current -= 1;
      if (mounted.current && running.current === 0) setRefreshing(false);
    }
  }, [refetch, mounted]);
  return { refreshing, isRefreshing, refresh };
}
