/** The part of a tile image that a retry touches. */
export interface RetriableTile {
  getAttribute(name: string): string | null;
  src: string;
  readonly isConnected: boolean;
}

export const MAX_TILE_RETRIES = 3;

/**
 * Requests a failed tile again, up to three times, a little later each time. A tile that Leaflet has removed or
 * pointed elsewhere in the meantime is left alone.
 */
export function createTileRetry(
  delayMs: number,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
): (tile: RetriableTile) => boolean {
  const retries = new WeakMap<RetriableTile, number>();
  return (tile) => {
    const url = tile.getAttribute('src');
    const done = retries.get(tile) ?? 0;
    if (!url || done >= MAX_TILE_RETRIES) return false;
    retries.set(tile, done + 1);
    schedule(
      () => {
        if (tile.isConnected && tile.getAttribute('src') === url) tile.src = url;
      },
      delayMs * (done + 1),
    );
    return true;
  };
}
