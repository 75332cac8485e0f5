import { ApiException } from './api-exception';

/**
 * An id as one segment of a request path: "/", "?", "#" and every other reserved character escaped. An empty id and
 * the dot segments "." and ".." are refused, since URL parsing would resolve them into another path.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ApiException('Invalid identifier.');
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ApiException('Invalid identifier.');
  }
}
