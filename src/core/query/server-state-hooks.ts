import {
  useMutation,
  useMutationState,
  useQuery,
  type DefaultError,
  type MutationState,
  type QueryClient,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect } from 'react';
import { useAppRoutes } from '../navigation/app-routes';
import { useNavigator } from '../navigation/navigator';
import { createServerQueryClient } from './query-client';
import { useServerState } from './server-state-root';

/*
 * The library's hooks over the root's one client. The client is handed to each hook rather than through the
 * library's provider: a provider above the navigator would put the library in the entry chunk.
 */

/** The root's query client; while the calling screen is shown, a refused session returns through its navigator. */
export function useServerStateClient(): QueryClient {
  const state = useServerState();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  useEffect(() => state.addExit(async () => navigator.resetTo(await routes.welcome())), [state, navigator, routes]);
  return state.clientOf(createServerQueryClient);
}

export function useServerQuery<TQueryFnData, TData = TQueryFnData, TQueryKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TQueryFnData, DefaultError, TData, TQueryKey>,
): UseQueryResult<TData> {
  return useQuery(options, useServerStateClient());
}

export function useServerMutation<TData, TVariables, TOnMutateResult = unknown>(
  options: UseMutationOptions<TData, DefaultError, TVariables, TOnMutateResult>,
): UseMutationResult<TData, DefaultError, TVariables, TOnMutateResult> {
  return useMutation(options, useServerStateClient());
}

/** The running writes under `mutationKey`, each given by `select`: the cards that show a spinner, for one. */
export function useRunningWrites<T>(mutationKey: QueryKey, select: (variables: unknown) => T): T[] {
  return useMutationState(
    {
      filters: { mutationKey, status: 'pending' },
      select: (mutation) => select((mutation.state as MutationState).variables),
    },
    useServerStateClient(),
  );
}
