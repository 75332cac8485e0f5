/*
 * Checks in a real browser how an icon's data address becomes inline SVG. The first cases render
 * icons and read computed styles, sizes and markup, which depend on layout and on the component's
 * stylesheet. The last group skips rendering and hands the parser addresses it must refuse.
 */
import { calendarClearOutline, car, trash } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Glyph, glyphShape } from './glyph';

describe('Glyph', () => {
  it('draws an outline icon as ion-icon does: a stroke in the text colour, no fill, 1em square', async () => {
    const screen = await render(
      <span style={{ color: 'rgb(10, 20, 30)', fontSize: '20px' }}>
        <Glyph icon={calendarClearOutline} className="extra" />
      </span>,
    );
    const svg = screen.container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList.contains('extra')).toBe(true);
    // The size is 1em, so the wrapper's 20px font size must give a 20 by 20 box.
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    const frame = getComputedStyle(svg.querySelector('rect')!);
    expect([frame.fill, frame.stroke, frame.strokeWidth]).toEqual(['none', 'rgb(10, 20, 30)', '32px']);
  });

  it('fills a solid icon with the text colour', async () => {
    const screen = await render(
      <span style={{ color: 'rgb(10, 20, 30)' }}>
        <Glyph icon={car} />
      </span>,
    );
    expect(getComputedStyle(screen.container.querySelector('path')!).fill).toBe('rgb(10, 20, 30)');
  });

  it('draws the same icon in every place it is shown, and only the new one when the icon changes', async () => {
    const screen = await render(
      <p>
        <Glyph icon={car} />
        <Glyph icon={car} />
        <Glyph icon={trash} />
      </p>,
    );
    // Reads the page anew on each call, so the markup can be compared before and after the
    // rerender.
    const drawings = () => [...screen.container.querySelectorAll('svg')].map((svg) => svg.innerHTML);
    const [carDrawing, secondCar, trashDrawing] = drawings();
    expect(carDrawing).toContain('<path');
    // Both cars come from one cached fragment. Appending that fragment itself instead of a clone
    // would move its nodes into the first svg and leave the second empty.
    expect(secondCar).toBe(carDrawing);
    expect(trashDrawing).not.toBe(carDrawing);
    await screen.rerender(
      <p>
        <Glyph icon={car} />
        <Glyph icon={trash} />
        <Glyph icon={trash} />
      </p>,
    );
    // Only the middle icon changed. Had its svg element been reused, it would still hold the car,
    // because the component fills an svg only when it has no children.
    expect(drawings()).toEqual([carDrawing, trashDrawing, trashDrawing]);
  });

  it.each([
    ['a picture address', 'https://example.test/car.svg'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
    ['an encoded SVG', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
  ])('draws nothing for %s', (_case, icon) => {
    // The third address is an SVG too, but in base64: the pattern accepts only the `utf8,` form
    // with readable markup.
    expect(glyphShape(icon)).toBeNull();
  });
});
