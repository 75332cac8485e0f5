// The GPS screen's fleet layer against the rebuild it replaced, over one map of 500 moving vehicles at zoom 12, where
// the layer draws the vehicles that would overlap as counted bubbles and the plain markers draw every one.
import 'leaflet/dist/leaflet.css';
import { canvas, divIcon, layerGroup, map as leafletMap, marker } from 'leaflet';
import {
  FleetCanvasLayer,
  FLEET_CAR_BOX,
  type FleetCanvasCar,
} from '../../src/features/gps/widgets/fleet-canvas-layer';

const COUNT = 500;

/** 500 vehicles spread over greater Casablanca; one in 17 has lost its GPS, one in 3 is parked. */
function fleetAt(step: number): FleetCanvasCar[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const heading = (i * 37 + step * 10) % 360;
    const radians = (heading * Math.PI) / 180;
    const moved = i % 3 === 0 ? 0 : step * 0.0005;
    return {
      id: String(i + 1),
      latitude: 33.45 + (Math.floor(i / 25) / 20) * 0.2 + Math.cos(radians) * moved,
      longitude: -7.75 + ((i % 25) / 25) * 0.3 + Math.sin(radians) * moved,
      variant: i % 17 === 0 ? 'offline' : 'online',
      heading,
      speedKmh: i % 3 === 0 ? 0 : 20 + (i % 90),
    };
  });
}

const map = leafletMap('map', { center: [33.55, -7.6], zoom: 12, zoomControl: false });
const [width, height] = FLEET_CAR_BOX;

let fleet: FleetCanvasLayer | undefined;
const renderer = canvas({ padding: 0.3, tolerance: 0 });
const plain = layerGroup().addTo(map);
let step = 0;

const plainIcon = (car: FleetCanvasCar) =>
  divIcon({
    className: '',
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
    html: `<div style="font:700 10px sans-serif;text-align:center">${Math.round(car.speedKmh ?? 0)} km/h</div><div style="width:22px;height:33px;margin:4px auto 0;background:#22c55e;border-radius:4px;transform:rotate(${car.heading}deg)"></div>`,
  });

/** What the benchmark runs; each call ends once its work is queued, the runner waits for the frame. */
const bench = {
  /** A fresh canvas layer draws the whole fleet. */
  canvasFirstDraw() {
    fleet?.remove();
    fleet = new FleetCanvasLayer(renderer).addTo(map) as FleetCanvasLayer;
    fleet.update(fleetAt(step));
  },
  /** Every car moves: the layer moves each in place. */
  canvasRefresh() {
    step += 1;
    fleet?.update(fleetAt(step));
  },
  /** A fresh group of plain markers, one element each. */
  plainFirstDraw() {
    plain.clearLayers();
    for (const car of fleetAt(step)) plain.addLayer(marker([car.latitude, car.longitude], { icon: plainIcon(car) }));
  },
  /** Every car moves: the plain markers are removed and added again at their new places. */
  plainRebuild() {
    step += 1;
    plain.clearLayers();
    for (const car of fleetAt(step)) plain.addLayer(marker([car.latitude, car.longitude], { icon: plainIcon(car) }));
  },
  clear() {
    fleet?.remove();
    fleet = undefined;
    plain.clearLayers();
  },
};

(window as unknown as { __gpsMapBench: typeof bench }).__gpsMapBench = bench;
