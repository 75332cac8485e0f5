import { createContext, useContext, type ReactElement } from 'react';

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

// The shell is built in the app layer from the feature screens, so features that open it (the agency sign-in)
// receive its builder from the root instead of importing it.
const MainShellBuilderContext = createContext<(() => ReactElement) | null>(null);

export const MainShellBuilder = { Provider: MainShellBuilderContext.Provider };

/** Builds a fresh agency shell to open on the navigation stack. */
export function useMainShellBuilder(): () => ReactElement {
  const build = useContext(MainShellBuilderContext);
  if (!build) throw new Error('MainShellBuilder is missing above this screen.');
  return build;
}
