import { canvas } from 'leaflet';
import { useEffect, useState } from 'react';
import { useMap } from 'react-leaflet';
import { FleetCanvasLayer, type FleetCanvasCar } from './fleet-canvas-layer';
import type { GeoPoint } from './gps-map-camera';

export interface FleetCanvasMarkersProps {
  cars: readonly FleetCanvasCar[];
  /** The selected vehicle, drawn above the canvas by its own marker. */
  raised: GeoPoint | undefined;
  /** Names the canvas, one picture of the whole fleet, for assistive technologies. */
  label: string;
  onSelect: (id: string) => void;
}

/** The fleet drawn on its own canvas above the tiles; the layer lives as long as the map. */
export function FleetCanvasMarkers({ cars, raised, label, onSelect }: FleetCanvasMarkersProps) {
  const map = useMap();
  const [layer] = useState(() => {
    const renderer = canvas({ padding: 0.3, tolerance: 0 });
    return { renderer, fleet: new FleetCanvasLayer(renderer) };
  });
  useEffect(() => {
    layer.fleet.setOnSelect(onSelect);
  }, [layer, onSelect]);

  useEffect(() => {
    layer.fleet.addTo(map);
    return () => {
      layer.fleet.remove();
      layer.renderer.remove();
    };
  }, [map, layer]);

  useEffect(() => {
    layer.fleet.update(cars, raised);
  }, [cars, raised, layer]);

  useEffect(() => {
    const element = (layer.renderer as unknown as { _container?: HTMLCanvasElement })._container;
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', label);
  }, [label, layer]);

  return null;
}
