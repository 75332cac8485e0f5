import { queryOptions } from '@tanstack/react-query';
import type { ServerState } from '../../core/query/server-state';
import type { AuthService } from './auth-service';

type Session = Pick<ServerState, 'sessionKey'>;

/** The keys of the signed-in staff member's profile, under the signed-in session. */
export const profileKeys = {
  all: (session: number) => ['agency', session, 'profile'] as const,
  current: (session: number) => [...profileKeys.all(session), 'current'] as const,
  cached: (session: number) => [...profileKeys.all(session), 'cached'] as const,
};

/** The staff member and the agency, fresh from the backend; the service caches them on the phone as well. */
export function currentProfileQuery({
  auth,
  serverState,
}: {
  auth: Pick<AuthService, 'getCurrentUser'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: profileKeys.current(serverState.sessionKey),
    queryFn: ({ signal }) => auth.getCurrentUser({ signal }),
    // The profile seldom changes: the dashboard asks again on return after half a minute, or when pulled.
    staleTime: 30_000,
  });
}

/** The profile and the public booking link as the sign-in or the last refresh cached them on the phone. */
export function cachedProfileQuery({
  auth,
  serverState,
}: {
  auth: Pick<AuthService, 'readCachedProfile' | 'getCachedAgencyPublicBookingUrl'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: profileKeys.cached(serverState.sessionKey),
    queryFn: async () => ({
      ...(await auth.readCachedProfile()),
      bookingLink: await auth.getCachedAgencyPublicBookingUrl(),
    }),
    // Read from the phone once per session: a fresher profile comes from the backend, never from here.
    staleTime: Infinity,
  });
}
