import { ApiException } from '../../core/network/api-exception';

/** The backend's message of a failure, else the load's own. */
export function gpsErrorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

export type PanelLoad<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly data: T };

/**
 * What a panel shows of its load: the failure's message until the next load starts, a spinner while a load runs
 * with nothing else to show, else the answer.
 */
export function panelLoad<T>(
  load: { data: T | undefined; error: unknown; isFetching: boolean },
  fallback: string,
): PanelLoad<T> {
  const failed = load.error !== null && load.error !== undefined;
  if (load.isFetching && (failed || load.data === undefined)) return { kind: 'loading' };
  if (failed) return { kind: 'failed', message: gpsErrorText(load.error, fallback) };
  return load.data === undefined ? { kind: 'loading' } : { kind: 'loaded', data: load.data };
}
