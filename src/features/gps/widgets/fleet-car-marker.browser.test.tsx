import { useState } from 'react';
import { MapContainer } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FleetCarMarker, formatSpeedKmh, type FleetCarMarkerVariant } from './fleet-car-marker';
import { OsmMapTileLayer } from './osm-map-tile-layer';

const CENTRE: [number, number] = [33.5731, -7.5898];

interface Car {
  title: string;
  variant: FleetCarMarkerVariant;
  heading: number;
  speedKmh?: number;
  showSpeed: boolean;
  position: [number, number];
}

/** The cars read back by the tests, near the centre; the rest of the 300 spread around them. */
const NAMED: Omit<Car, 'position'>[] = [
  { title: 'online at 12.5', variant: 'online', heading: 90, speedKmh: 12.5, showSpeed: true },
  { title: 'online, no speed', variant: 'online', heading: 0, showSpeed: true },
  { title: 'offline, no speed', variant: 'offline', heading: 0, showSpeed: true },
  { title: 'offline at 40', variant: 'offline', heading: 180, speedKmh: 40, showSpeed: true },
  { title: 'online, negative speed', variant: 'online', heading: 0, speedKmh: -3, showSpeed: true },
  { title: 'offline, negative speed', variant: 'offline', heading: 0, speedKmh: -3, showSpeed: true },
  { title: 'online, badge off', variant: 'online', heading: 0, speedKmh: 50, showSpeed: false },
];

const FLEET: Car[] = Array.from({ length: 300 }, (_, i) => {
  const named = NAMED[i];
  const row = Math.floor(i / 20);
  const column = i % 20;
  // About 110 px apart at zoom 13, so no marker covers another.
  const position: [number, number] = [CENTRE[0] + (row - 1) * 0.004, CENTRE[1] + (column - 3) * 0.006];
  return named
    ? { ...named, position }
    : {
        title: `car ${i}`,
        variant: i % 2 === 0 ? 'online' : 'offline',
        heading: (i * 37) % 360,
        speedKmh: i % 3 === 0 ? undefined : i % 120,
        showSpeed: true,
        position,
      };
});

function Fleet() {
  const [selected, setSelected] = useState<string>();
  return (
    <MapContainer center={CENTRE} zoom={13} style={{ width: 800, height: 500 }}>
      <OsmMapTileLayer tileServer="https://tiles.invalid" />
      {FLEET.map((car) => (
        <FleetCarMarker
          key={car.title}
          {...car}
          selected={selected === car.title}
          onSelect={() => setSelected(car.title)}
        />
      ))}
      <FleetCarMarker
        position={[CENTRE[0] - 0.01, CENTRE[1]]}
        title="boxed"
        variant="online"
        heading={0}
        showSpeed
        selected={false}
        boxSize={[36, 58]}
        onSelect={() => undefined}
      />
    </MapContainer>
  );
}

function markerOf(title: string): HTMLElement {
  return page.getByRole('button', { name: title, exact: true }).element() as HTMLElement;
}

function fillsOf(title: string): Record<string, string[]> {
  const fills: Record<string, string[]> = {};
  for (const part of markerOf(title).querySelectorAll('svg [data-part]')) {
    const name = part.getAttribute('data-part') ?? '';
    (fills[name] ??= []).push(part.getAttribute('fill')?.toUpperCase() ?? '');
  }
  return fills;
}

function badgeOf(title: string): string | undefined {
  return markerOf(title).querySelector('[data-fleet-car-marker] > span')?.textContent ?? undefined;
}

function frameOf(title: string): CSSStyleDeclaration {
  const frame = markerOf(title).querySelector('svg')?.parentElement;
  if (!frame) throw new Error(`no frame in ${title}`);
  return getComputedStyle(frame);
}

function sizeOf(element: Element | null | undefined): [number, number] {
  const box = element?.getBoundingClientRect();
  return [box?.width ?? NaN, box?.height ?? NaN];
}

describe('formatSpeedKmh', () => {
  it.each<[number | undefined, string | undefined]>([
    [12.5, '13 km/h'],
    [12.49, '12 km/h'],
    [0, '0 km/h'],
    [-0.4, '0 km/h'],
    [-0.5, undefined],
    [-3, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%s gives %s', (speed, text) => {
    expect(formatSpeedKmh(speed)).toBe(text);
  });
});

describe('FleetCarMarker on a map of 300 vehicles', () => {
  it('draws each variant in its colours', async () => {
    await render(<Fleet />);
    await expect.element(page.getByRole('button', { name: 'car 299' })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-fleet-car-marker]')).toHaveLength(301);
    expect(fillsOf('online at 12.5')).toEqual({
      shadow: ['#00000047'],
      body: ['#22C55E'],
      cabin: ['#15803D'],
      glass: ['#DCFCE7D9'],
      'roof-light': ['#FFFFFF8C'],
      wheel: ['#14532D', '#14532D', '#14532D', '#14532D'],
    });
    expect(fillsOf('offline at 40')).toEqual({
      shadow: ['#00000047'],
      body: ['#94A3B8'],
      cabin: ['#64748B'],
      glass: ['#E2E8F0B3'],
      'roof-light': ['#FFFFFF8C'],
      wheel: ['#334155', '#334155', '#334155', '#334155'],
    });
  });

  it('rotates the drawing clockwise by the heading', async () => {
    await render(<Fleet />);
    const svg = markerOf('online at 12.5').querySelector('svg');
    expect(svg && getComputedStyle(svg).transform).toBe('matrix(0, 1, -1, 0, 0, 0)');
    expect(sizeOf(svg)).toEqual([33, 22]);
  });

  it.each<[string, string | undefined, [number, number]]>([
    ['online at 12.5', '13 km/h', [34, 51]],
    ['online, no speed', '— km/h', [34, 51]],
    ['offline, no speed', undefined, [34, 37]],
    ['offline at 40', '40 km/h', [34, 51]],
    ['online, negative speed', '— km/h', [34, 51]],
    ['offline, negative speed', undefined, [34, 37]],
    ['online, badge off', undefined, [34, 37]],
  ])('%s: badge %s in a box of %s', async (title, badge, box) => {
    await render(<Fleet />);
    await expect.element(page.getByRole('button', { name: title, exact: true })).toBeInTheDocument();
    expect(badgeOf(title)).toBe(badge);
    expect(sizeOf(markerOf(title).querySelector('[data-fleet-car-marker]'))).toEqual(box);
  });

  it('frames the vehicle chosen on the map, and only that one', async () => {
    await render(<Fleet />);
    await page.getByRole('button', { name: 'offline at 40', exact: true }).click();
    const framed = [...document.querySelectorAll('[data-selected="true"]')];
    expect(framed).toHaveLength(1);
    expect(framed[0]?.closest('[title]')?.getAttribute('title')).toBe('offline at 40');
    const frame = frameOf('offline at 40');
    expect([frame.borderTopWidth, frame.borderTopColor, frame.borderTopLeftRadius]).toEqual([
      '2px',
      'rgb(21, 93, 162)',
      '6px',
    ]);
    expect(sizeOf(markerOf('offline at 40').querySelector('svg')?.parentElement)).toEqual([30, 37]);
    expect(frameOf('online at 12.5').borderTopColor).toBe('rgba(0, 0, 0, 0)');

    await page.getByRole('button', { name: 'online at 12.5', exact: true }).click();
    expect(frameOf('online at 12.5').borderTopColor).toBe('rgb(21, 93, 162)');
    expect(frameOf('offline at 40').borderTopColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('centres the box the screen asks for on the position', async () => {
    await render(<Fleet />);
    const icon = markerOf('boxed');
    await expect.element(page.getByRole('button', { name: 'boxed' })).toBeInTheDocument();
    expect([icon.style.width, icon.style.height, icon.style.marginLeft, icon.style.marginTop]).toEqual([
      '36px',
      '58px',
      '-18px',
      '-29px',
    ]);
    const inner = icon.querySelector('[data-fleet-car-marker]')?.getBoundingClientRect();
    const outer = icon.getBoundingClientRect();
    expect(inner && [inner.left - outer.left, inner.top - outer.top]).toEqual([1, 3.5]);
  });
});
