import { buildEnv } from './build-env';

/** Map settings of the build, read here and nowhere else. */
const OPENSTREETMAP_TILE_SERVER = 'https://tile.openstreetmap.org';
const TILE_PATH = '/{z}/{x}/{y}.png';
/** The maps web service that answers the directions address "/maps/dir/?api=1". */
const WEB_DIRECTIONS_ORIGIN = 'https://www.google.com';

const TILE_SERVER_MESSAGE = 'KELVO_MAP_TILE_URL must be an absolute https:// URL.';

/** The tile server of the setting, without a trailing slash; the public server when unset. Tiles go over HTTPS. */
export function resolveTileServer(setting: string | undefined): string {
  let server = setting?.trim() ?? '';
  if (server === '') return OPENSTREETMAP_TILE_SERVER;
  while (server.endsWith('/')) server = server.slice(0, -1);
  let parsed: URL;
  try {
    parsed = new URL(server);
  } catch {
    throw new Error(TILE_SERVER_MESSAGE);
  }
  if (parsed.protocol !== 'https:') throw new Error(TILE_SERVER_MESSAGE);
  return server;
}

/** The address pattern of a server's 256-pixel raster tiles, by zoom, column and row. */
export function tileUrlTemplate(server: string): string {
  return server + TILE_PATH;
}

export const MapConfig = {
  /** Throws the setting's message when KELVO_MAP_TILE_URL is not an https address. */
  get tileServer(): string {
    return resolveTileServer(buildEnv.KELVO_MAP_TILE_URL);
  },
  webDirectionsOrigin: WEB_DIRECTIONS_ORIGIN,
} as const;
