import { createContext, useContext } from 'react';

/** The agency shell as the screens inside it see it. */
export interface MainShellState {
  readonly currentIndex: number;
  /** Selects tab `index` (0 to 4) and builds it the first time; any other index is ignored. */
  goToTab(index: number): void;
}

export const MainShellContext = createContext<MainShellState | null>(null);

/** The enclosing agency shell, or null outside it. */
export function useMainShell(): MainShellState | null {
  return useContext(MainShellContext);
}
