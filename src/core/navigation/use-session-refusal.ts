import { ApiException } from '../network/api-exception';
import { useAppRoutes } from './app-routes';
import { useNavigator } from './navigator';
import { useMountedRef } from './use-mounted-ref';

/** What signing out needs of the session: the auth service fits it. */
export interface SessionEnder {
  logout(): Promise<unknown>;
}

/**
 * Gives a check for a failed request: when the backend refused the session (401), it signs out and brings back the
 * welcome screen, alone on the stack, and answers true; any other failure is left to the screen (false).
 */
export function useSessionRefusal(session: SessionEnder): (failure: unknown) => Promise<boolean> {
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  return async (failure) => {
    if (!(failure instanceof ApiException && failure.isUnauthorized)) return false;
    await session.logout();
    if (mounted.current) await navigator.resetTo(await routes.welcome());
    return true;
  };
}
