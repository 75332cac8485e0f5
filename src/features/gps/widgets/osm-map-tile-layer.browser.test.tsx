import { MapContainer } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OsmMapTileLayer } from './osm-map-tile-layer';

const CENTRE: [number, number] = [33.5731, -7.5898];
/** Every tile address lands on one small image served by the test server; the tile path rides in the query. */
const IMAGE_SERVER = `${location.origin}/node_modules/leaflet/dist/images/marker-icon.png?`;
const MISSING_SERVER = `${location.origin}/__kelvo_no_tiles__`;

function tiles(): HTMLImageElement[] {
  return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
}

async function renderMap(tileServer: string, zoom: number, retryDelayMs?: number) {
  await render(
    <MapContainer center={CENTRE} zoom={zoom} style={{ width: 300, height: 300 }}>
      <OsmMapTileLayer tileServer={tileServer} retryDelayMs={retryDelayMs} />
    </MapContainer>,
  );
}

describe('OsmMapTileLayer', () => {
  it('asks for 256-pixel tiles by zoom, column and row and fades them in over 100 ms', async () => {
    await renderMap(IMAGE_SERVER, 13);
    await expect
      .poll(() => tiles().filter((t) => t.classList.contains('leaflet-tile-loaded')).length)
      .toBeGreaterThan(0);
    const tile = tiles()[0];
    expect(tile?.getAttribute('src')).toMatch(/\?\/13\/\d+\/\d+\.png$/);
    expect(tile?.style.width).toBe('256px');
    expect(tile && getComputedStyle(tile).transitionDuration).toBe('0.1s');
    await expect.poll(() => tile && getComputedStyle(tile).opacity).toBe('1');
  });

  it('scales the zoom 19 tiles beyond it', async () => {
    await renderMap(IMAGE_SERVER, 20);
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    expect(tiles().every((t) => /\?\/19\/\d+\/\d+\.png$/.test(t.getAttribute('src') ?? ''))).toBe(true);
    expect(tiles()[0]?.getBoundingClientRect().width).toBe(512);
  });

  it('requests a failed tile three more times', async () => {
    // The requests are counted from resource timing, whose buffer (250 entries) a cold page has already filled.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    await renderMap(MISSING_SERVER, 3, 10);
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    const url = tiles()[0]?.src ?? '';
    const requests = () => performance.getEntriesByType('resource').filter((entry) => entry.name === url).length;
    await expect.poll(requests, { timeout: 4000 }).toBe(4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requests()).toBe(4);
  });
});
