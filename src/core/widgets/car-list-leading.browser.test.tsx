import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Car } from '../models/car';
import { carJson } from '../../test/fixtures';
import { CarListLeading } from './car-list-leading';

// A 1 by 1 transparent PNG: loads anywhere without a network.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const leadingOf = (image: string | undefined) =>
  render(<CarListLeading car={Car.fromJson(carJson({ image_url: image }))} />);

describe('CarListLeading', () => {
  it.each([
    ['no picture', undefined],
    ['a blank picture', '   '],
  ])('shows the icon tile for %s', async (_case, image) => {
    const screen = await leadingOf(image);
    await expect.element(screen.getByTestId('car-leading-icon')).toBeInTheDocument();
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('shows a picture whatever its scheme, also a data: address', async () => {
    const screen = await leadingOf(PIXEL);
    await expect.poll(() => screen.container.querySelector('img')?.complete).toBe(true);
    expect(screen.container.querySelector('img')?.getAttribute('src')).toBe(PIXEL);
    expect(screen.container.querySelector('[data-testid=car-leading-icon]')).toBeNull();
  });

  it('falls back to the icon tile when the picture does not load', async () => {
    const screen = await leadingOf('data:image/png;base64,broken');
    await expect.element(screen.getByTestId('car-leading-icon')).toBeInTheDocument();
  });
});
