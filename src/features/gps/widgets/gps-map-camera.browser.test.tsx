import type { Map as LeafletMap } from 'leaflet';
import { MapContainer } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitOnFirstPoints, type GeoPoint } from './gps-map-camera';

const CASABLANCA = { latitude: 33.5731, longitude: -7.5898 };
const RABAT = { latitude: 34.0209, longitude: -6.8416 };
const MARRAKECH = { latitude: 31.6295, longitude: -7.9811 };

function MapWith({ points, onMap }: { points: readonly GeoPoint[]; onMap: (map: LeafletMap) => void }) {
  return (
    <MapContainer
      ref={(map) => void (map && onMap(map))}
      center={[33.5731, -7.5898]}
      zoom={6.2}
      zoomSnap={0.1}
      style={{ width: 390, height: 600 }}
    >
      <FitOnFirstPoints points={points} />
    </MapContainer>
  );
}

const shows = (map: LeafletMap, { latitude, longitude }: GeoPoint) => map.getBounds().contains([latitude, longitude]);

describe('FitOnFirstPoints', () => {
  it('brings the first points into view, then leaves the camera alone', async () => {
    let map: LeafletMap | undefined;
    const screen = await render(<MapWith points={[]} onMap={(shown) => (map = shown)} />);
    await expect.poll(() => map).toBeDefined();
    expect(map!.getZoom()).toBe(6.2);

    await screen.rerender(<MapWith points={[CASABLANCA, RABAT]} onMap={(shown) => (map = shown)} />);
    await expect.poll(() => map!.getZoom()).toBeGreaterThan(7);
    expect([shows(map!, CASABLANCA), shows(map!, RABAT), shows(map!, MARRAKECH)]).toEqual([true, true, false]);

    const zoom = map!.getZoom();
    await screen.rerender(<MapWith points={[CASABLANCA, MARRAKECH]} onMap={(shown) => (map = shown)} />);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([map!.getZoom(), shows(map!, MARRAKECH)]).toEqual([zoom, false]);
  });

  it('shows a lone vehicle at street level rather than at the closest zoom', async () => {
    let map: LeafletMap | undefined;
    await render(<MapWith points={[CASABLANCA]} onMap={(shown) => (map = shown)} />);
    await expect.poll(() => map?.getZoom()).toBe(14);
  });
});
