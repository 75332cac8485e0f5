import { ApiException } from '../network/api-exception';

/** The backend refused the session (401): the cache's handler signs out, so a screen shows nothing of it. */
export function isRefusedSession(error: unknown): boolean {
  return error instanceof ApiException && error.isUnauthorized;
}
