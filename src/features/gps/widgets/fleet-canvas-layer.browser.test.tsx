import { canvas, type Canvas, type LatLngExpression, type Map as LeafletMap } from 'leaflet';
import { MapContainer } from 'react-leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FleetCanvasLayer, GROUPING_BELOW_ZOOM, type FleetCanvasCar } from './fleet-canvas-layer';
import { FLEET_CAR_PALETTES } from './fleet-car-marker';

const CENTRE: [number, number] = [33.5731, -7.5898];
/** About 500 px apart at zoom 13: each car has the canvas to itself around it. */
const WEST: [number, number] = [CENTRE[0], CENTRE[1] - 0.01];
const EAST: [number, number] = [CENTRE[0], CENTRE[1] + 0.01];

interface Drawn {
  map: LeafletMap;
  renderer: Canvas;
  layer: FleetCanvasLayer;
  selected: string[];
}

let drawn: Drawn | undefined;
afterEach(() => {
  drawn?.layer.remove();
  drawn = undefined;
});

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

async function drawFleet(cars: FleetCanvasCar[], zoom = 13): Promise<Drawn> {
  let map: LeafletMap | null = null;
  await render(
    <MapContainer
      ref={(instance) => void (map = instance)}
      center={CENTRE}
      zoom={zoom}
      style={{ width: 600, height: 400 }}
    />,
  );
  await expect.poll(() => map).not.toBeNull();
  const renderer = canvas({ padding: 0.3, tolerance: 0 });
  const layer = new FleetCanvasLayer(renderer, 2);
  const selected: string[] = [];
  layer.setOnSelect((id) => selected.push(id));
  layer.addTo(map!);
  layer.update(cars);
  await nextFrame();
  drawn = { map: map!, renderer, layer, selected };
  return drawn;
}

function canvasElement({ renderer }: Drawn): HTMLCanvasElement {
  return (renderer as unknown as { _container: HTMLCanvasElement })._container;
}

/** The screen point of a position, moved by (dx, dy) CSS pixels. */
function screenPoint({ map }: Drawn, at: LatLngExpression, dx = 0, dy = 0): [number, number] {
  const point = map.latLngToContainerPoint(at);
  const box = map.getContainer().getBoundingClientRect();
  return [box.left + point.x + dx, box.top + point.y + dy];
}

/** The canvas pixel under a screen point, as #RRGGBB and alpha. */
function pixelAt(
  fleet: Drawn,
  at: LatLngExpression,
  dx = 0,
  dy = 0,
): { colour: string; alpha: number; lightest: number } {
  const element = canvasElement(fleet);
  const box = element.getBoundingClientRect();
  const [x, y] = screenPoint(fleet, at, dx, dy);
  const ratio = element.width / box.width;
  const [r, g, b, a] = element
    .getContext('2d')!
    .getImageData(Math.floor((x - box.left) * ratio), Math.floor((y - box.top) * ratio), 1, 1).data;
  const hex = [r, g, b].map((value) => (value ?? 0).toString(16).padStart(2, '0')).join('');
  return { colour: `#${hex}`.toUpperCase(), alpha: a ?? 0, lightest: Math.min(r ?? 0, g ?? 0, b ?? 0) };
}

function tap(fleet: Drawn, at: LatLngExpression, dx = 0, dy = 0): void {
  const [clientX, clientY] = screenPoint(fleet, at, dx, dy);
  canvasElement(fleet).dispatchEvent(new MouseEvent('click', { clientX, clientY, bubbles: true, cancelable: true }));
}

const car = (id: string, at: [number, number], changes: Partial<FleetCanvasCar> = {}): FleetCanvasCar => ({
  id,
  latitude: at[0],
  longitude: at[1],
  variant: 'online',
  heading: 0,
  speedKmh: 40,
  ...changes,
});

/** The car's centre sits 9.5 px below the position, at the bottom of its 48 by 56 box. */
const CAR_CENTRE = 9.5;

describe('FleetCanvasLayer', () => {
  it.each(['online', 'offline'] as const)('paints the %s car in the marker colours', async (variant) => {
    const fleet = await drawFleet([car('a', WEST, { variant })]);
    expect(pixelAt(fleet, WEST, 0, CAR_CENTRE + 4).colour).toBe(FLEET_CAR_PALETTES[variant].body);
  });

  it.each<[number, number, number]>([
    [0, 0, -6],
    [90, 6, 0],
    [180, 0, 6],
    [270, -6, 0],
    [-90, -6, 0],
    [449, 6, 0],
    [Number.NaN, 0, -6],
  ])('turns the car clockwise to heading %s: the cabin is at (%s, %s) from its centre', async (heading, dx, dy) => {
    const fleet = await drawFleet([car('a', WEST, { heading })]);
    expect(pixelAt(fleet, WEST, dx, CAR_CENTRE + dy).colour).toBe(FLEET_CAR_PALETTES.online.cabin);
    expect(pixelAt(fleet, WEST, -dx, CAR_CENTRE - dy).colour).toBe(FLEET_CAR_PALETTES.online.body);
  });

  it.each<[string, Partial<FleetCanvasCar>, boolean]>([
    ['an online car with its speed', { speedKmh: 40 }, true],
    ['an online car without speed', { speedKmh: undefined }, true],
    ['an offline car with its speed', { variant: 'offline', speedKmh: 40 }, true],
    ['an offline car without speed', { variant: 'offline', speedKmh: undefined }, false],
    ['an online car with a negative speed', { speedKmh: -3 }, true],
  ])('gives %s a badge: %s', async (_, changes, badge) => {
    const fleet = await drawFleet([car('a', WEST, changes)]);
    // Just inside the badge's top edge, above its text.
    const pixel = pixelAt(fleet, WEST, 0, -22);
    expect(pixel.alpha > 200 && pixel.lightest >= 0xf0).toBe(badge);
  });

  it('selects the car whose box holds the tap, the one drawn last where boxes overlap, from zoom 17', async () => {
    const fleet = await drawFleet([car('a', WEST), car('b', EAST), car('c', EAST)], GROUPING_BELOW_ZOOM);
    expect([fleet.layer.size, fleet.layer.bubbleCounts]).toEqual([3, []]);
    tap(fleet, WEST, 20, 25);
    tap(fleet, WEST, -30, 0);
    tap(fleet, WEST, 0, -32);
    tap(fleet, EAST);
    expect(fleet.selected).toEqual(['a', 'c']);
  });

  it('moves the cars it holds in place, adds the new ones and removes the ones gone', async () => {
    const fleet = await drawFleet([car('a', WEST), car('b', EAST)]);
    const [first] = fleet.layer.getLayers();
    fleet.layer.update([car('a', EAST, { heading: 180 }), car('c', WEST, { variant: 'offline' })]);
    await nextFrame();
    expect(fleet.layer.size).toBe(2);
    expect(fleet.layer.getLayers()[0]).toBe(first);
    expect(pixelAt(fleet, EAST, 0, CAR_CENTRE + 6).colour).toBe(FLEET_CAR_PALETTES.online.cabin);
    expect(pixelAt(fleet, WEST, 0, CAR_CENTRE + 4).colour).toBe(FLEET_CAR_PALETTES.offline.body);
    tap(fleet, EAST);
    expect(fleet.selected).toEqual(['a']);
  });

  it('draws the cars that would overlap as one bubble with their count, which a tap zooms in on', async () => {
    // About 20 px apart at zoom 13: a's and b's drawings would overlap; c, 1,000 px away, stays alone.
    const NEAR_WEST: [number, number] = [WEST[0], WEST[1] + 0.0004];
    const fleet = await drawFleet([car('a', WEST), car('b', NEAR_WEST), car('c', EAST)]);
    expect([fleet.layer.size, fleet.layer.bubbleCounts]).toEqual([1, [2]]);
    // The dark disc, left of the count.
    expect(pixelAt(fleet, WEST, -10, 0).colour).toBe('#0F172A');
    expect(pixelAt(fleet, EAST, 0, CAR_CENTRE + 4).colour).toBe(FLEET_CAR_PALETTES.online.body);

    tap(fleet, WEST);
    await expect.poll(() => fleet.map.getZoom()).toBe(GROUPING_BELOW_ZOOM);
    await expect.poll(() => [fleet.layer.size, fleet.layer.bubbleCounts]).toEqual([3, []]);
    expect(fleet.selected).toEqual([]);
  });

  it('groups again as the cars move, and counts each car once', async () => {
    const fleet = await drawFleet([car('a', WEST), car('b', EAST), car('c', EAST), car('d', EAST)]);
    expect([fleet.layer.size, fleet.layer.bubbleCounts]).toEqual([1, [3]]);
    fleet.layer.update([car('a', EAST), car('b', EAST), car('c', WEST), car('d', WEST)]);
    await nextFrame();
    expect([fleet.layer.size, fleet.layer.bubbleCounts]).toEqual([0, [2, 2]]);
    fleet.layer.update([car('a', WEST), car('b', EAST)]);
    await nextFrame();
    expect([fleet.layer.size, fleet.layer.bubbleCounts, fleet.layer.getLayers().length]).toEqual([2, [], 2]);
    expect(pixelAt(fleet, EAST, 0, CAR_CENTRE + 4).colour).toBe(FLEET_CAR_PALETTES.online.body);
  });

  it('moves a bubble whose first car leads no group any more to the new group, and zooms in on its own cars', async () => {
    const SOUTH: [number, number] = [CENTRE[0] - 0.015, CENTRE[1]];
    const bubbleOf = ({ layer }: Drawn) => layer.getLayers().filter((drawing) => 'members' in drawing);
    const fleet = await drawFleet([car('a', WEST), car('b', WEST), car('c', EAST)]);
    const [bubble] = bubbleOf(fleet);
    fleet.layer.update([car('a', SOUTH), car('b', EAST), car('c', EAST)]);
    await nextFrame();
    expect([fleet.layer.size, fleet.layer.bubbleCounts, fleet.layer.getLayers().length]).toEqual([1, [2], 2]);
    const [moved, ...others] = bubbleOf(fleet);
    expect([moved === bubble, others]).toEqual([true, []]);
    expect(pixelAt(fleet, WEST, -10, 0).alpha).toBe(0);
    expect(pixelAt(fleet, EAST, -10, 0).colour).toBe('#0F172A');

    tap(fleet, EAST);
    await expect.poll(() => fleet.map.getZoom()).toBe(GROUPING_BELOW_ZOOM);
    // Regrouped at the zoom's end: every car alone.
    await expect.poll(() => [fleet.layer.size, fleet.layer.bubbleCounts]).toEqual([3, []]);
    expect(fleet.map.getBounds().contains(EAST)).toBe(true);
    expect(fleet.map.getBounds().contains(SOUTH)).toBe(false);
  });

  it('draws no speed label under the selected vehicle, whose own marker shows its label there', async () => {
    const fleet = await drawFleet([car('a', WEST), car('b', EAST)]);
    const labelled = (at: [number, number]) => {
      const pixel = pixelAt(fleet, at, 0, -22);
      return pixel.alpha > 200 && pixel.lightest >= 0xf0;
    };
    fleet.layer.update([car('a', WEST), car('b', EAST)], { latitude: WEST[0], longitude: WEST[1] + 0.0002 });
    await nextFrame();
    expect([labelled(WEST), labelled(EAST)]).toEqual([false, true]);
    fleet.layer.update([car('a', WEST), car('b', EAST)]);
    await nextFrame();
    expect([labelled(WEST), labelled(EAST)]).toEqual([true, true]);
  });
});
