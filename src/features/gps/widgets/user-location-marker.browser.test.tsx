/*
 * Draws the marker on a real Leaflet map in a browser, because the dot's look comes from a
 * stylesheet and its place from the icon's box, and only a layout engine brings the two together.
 */
import { MapContainer } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { UserLocationMarker } from './user-location-marker';

describe('UserLocationMarker', () => {
  it('draws a blue dot in a white ring, centred in its 40 by 40 box, letting clicks through', async () => {
    await render(
      <MapContainer center={[33.5731, -7.5898]} zoom={14} style={{ width: 300, height: 300 }}>
        <UserLocationMarker position={[33.5731, -7.5898]} />
      </MapContainer>,
    );
    const dot = document.querySelector<HTMLElement>('[data-user-location]');
    const icon = dot?.parentElement;
    if (!dot || !icon) throw new Error('no user marker');
    const style = getComputedStyle(dot);
    expect([style.width, style.height, style.backgroundColor]).toEqual(['18px', '18px', 'rgb(0, 122, 255)']);
    expect([style.borderTopWidth, style.borderTopColor, style.borderTopLeftRadius]).toEqual([
      '3px',
      'rgb(255, 255, 255)',
      '50%',
    ]);
    expect(style.boxShadow).not.toBe('none');
    // Leaflet puts the anchor on the position by negative margins: the anchor is half the box, 40
    // / 2 = 20.
    expect([icon.style.width, icon.style.height, icon.style.marginLeft, icon.style.marginTop]).toEqual([
      '40px',
      '40px',
      '-20px',
      '-20px',
    ]);
    const inner = dot.getBoundingClientRect();
    const outer = icon.getBoundingClientRect();
    // 11 + 18 + 11 = 40, so the 18 px include the ring; with the 3 px border added outside, the
    // offset would be 8.
    expect([inner.left - outer.left, inner.top - outer.top]).toEqual([11, 11]);
    // Leaflet gives this class to markers that take mouse events.
    expect(icon.classList.contains('leaflet-interactive')).toBe(false);
  });
});
