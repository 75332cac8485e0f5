import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { isRefusedSession } from './refused-session';

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: {
      /** A refused session during this write signs out as a refused load does; other writes show the refusal. */
      signsOutOnRefusal?: boolean;
    };
  }
}

/**
 * The application's query client. A refused session during a load, or during a write that asks for it, calls
 * `onRefusedSession`.
 */
export function createServerQueryClient(onRefusedSession: () => void): QueryClient {
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({
      onError: (error) => {
        if (isRefusedSession(error)) onRefusedSession();
      },
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _result, mutation) => {
        const current = client
          .getMutationCache()
          .getAll()
          .some((kept) => kept === mutation);
        if (mutation.meta?.signsOutOnRefusal && isRefusedSession(error) && current) onRefusedSession();
      },
    }),
    defaultOptions: {
      // The client tells a missing network apart itself; the library must not hold requests back while offline.
      // A failure is shown at once with its retry, as the screens always did, rather than after silent retries.
      queries: { networkMode: 'always', retry: false },
      mutations: { networkMode: 'always', retry: false },
    },
  });
  // As the library's provider would: refetch on return to the foreground and when the network comes back.
  client.mount();
  return client;
}
