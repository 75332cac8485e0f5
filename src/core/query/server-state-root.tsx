import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { ServerState } from './server-state';

const ServerStateContext = createContext<ServerState | null>(null);

/** Provides the root's server-state cache above the navigator, and lets it go with the root. */
export function ServerStateRoot({ state, children }: { state: ServerState; children: ReactNode }) {
  useEffect(() => () => state.dispose(), [state]);
  return <ServerStateContext.Provider value={state}>{children}</ServerStateContext.Provider>;
}

/** The nearest server-state cache; its absence is a programming error. */
export function useServerState(): ServerState {
  const state = useContext(ServerStateContext);
  if (!state) throw new Error('ServerStateRoot is missing above this screen.');
  return state;
}
