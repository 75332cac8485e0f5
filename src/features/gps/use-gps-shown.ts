import { useEffect, useState } from 'react';
import { useMainShell } from '../../core/navigation/main-shell-context';
import type { AppLifecycle } from '../../platform/app-lifecycle';

/** The GPS tab's place in the agency shell. */
const GPS_TAB = 2;

/**
 * Whether the GPS screen is in front of the user: its tab is the one shown (or it stands alone, outside the shell)
 * and the application is in the foreground.
 */
export function useGpsShown(lifecycle: AppLifecycle): boolean {
  const shell = useMainShell();
  const [foreground, setForeground] = useState(true);
  useEffect(() => lifecycle.onStateChange(setForeground), [lifecycle]);
  return foreground && (shell === null || shell.currentIndex === GPS_TAB);
}
