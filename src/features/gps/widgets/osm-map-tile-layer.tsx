import 'leaflet/dist/leaflet.css';
import type { TileErrorEvent } from 'leaflet';
import { useMemo, type ReactElement } from 'react';
import { TileLayer } from 'react-leaflet';
import { MapConfig, tileUrlTemplate } from '../../../core/config/map-config';
import { createTileRetry, type RetriableTile } from './tile-retry';
import styles from './osm-map-tile-layer.module.css';

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const NATIVE_MAX_ZOOM = 19;
const RETRY_DELAY_MS = 500;

export interface OsmMapTileLayerProps {
  /** The build's tile server unless told. */
  tileServer?: string;
  retryDelayMs?: number;
}

/**
 * OpenStreetMap raster tiles of 256 pixels, never the high-density ones; beyond zoom 19 the last tiles are scaled.
 * The user agent that names the app is set by the native shell for every request of its web view.
 */
export function OsmMapTileLayer({ tileServer, retryDelayMs = RETRY_DELAY_MS }: OsmMapTileLayerProps) {
  const url = tileUrlTemplate(tileServer ?? MapConfig.tileServer);
  const eventHandlers = useMemo(() => {
    const retry = createTileRetry(retryDelayMs);
    return { tileerror: (event: TileErrorEvent) => void retry(event.tile as RetriableTile) };
  }, [retryDelayMs]);
  return (
    <TileLayer
      url={url}
      tileSize={256}
      minZoom={0}
      maxZoom={Infinity}
      maxNativeZoom={NATIVE_MAX_ZOOM}
      detectRetina={false}
      className={styles.tiles}
      attribution={ATTRIBUTION}
      eventHandlers={eventHandlers}
    />
  );
}

/** The tile layer under every map of the app. */
export function buildOsmMapTileLayer(): ReactElement {
  return <OsmMapTileLayer />;
}
