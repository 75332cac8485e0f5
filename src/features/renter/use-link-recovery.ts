import { useEffect, useState } from 'react';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';

/** How often a shown control screen looks for its lock again while the link is down. */
export const LINK_RECOVERY_SCAN_MS = 10_000;

type RecoverableSession = Pick<MobokeySessionService, 'connectionState' | 'awaitingNetwork' | 'reconnect'>;

/**
 * While the screen is shown, the application in the foreground and the link down, a light scan every 10 s finds
 * the lock again once it is back in range. A key that waits for the network is left to the session, which asks
 * again by itself when the network returns.
 */
export function useLinkRecovery(session: RecoverableSession, lifecycle: AppLifecycle): void {
  const [foreground, setForeground] = useState(true);
  useEffect(() => lifecycle.onStateChange(setForeground), [lifecycle]);
  const linkDown = session.connectionState === MobokeyConnectionState.disconnected && !session.awaitingNetwork;
  useEffect(() => {
    if (!foreground || !linkDown) return;
    const timer = setInterval(() => void session.reconnect(), LINK_RECOVERY_SCAN_MS);
    return () => clearInterval(timer);
  }, [foreground, linkDown, session]);
}
