import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Car } from '../../../core/models/car';
import type { JsonValue } from '../../../core/network/json-codec';
import { carJson, type JsonOverrides } from '../../../test/fixtures';
import { CarCardWidget, carCardHeight, carCardStacked, type CarCardWidgetProps } from './car-card-widget';

// A valid 1 by 1 PNG: the card still never shows a data: address.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

async function renderCard(fields: JsonOverrides = {}, props: Partial<CarCardWidgetProps> = {}) {
  const handlers = { onOpen: vi.fn(), onUnlock: vi.fn(), onUploadImage: vi.fn(), onDelete: vi.fn() };
  const screen = await render(
    <CarCardWidget
      car={Car.fromJson(carJson(fields))}
      isUploadingImage={false}
      isDeleting={false}
      {...handlers}
      {...props}
    />,
  );
  return { screen, handlers };
}

const text = () => document.querySelector('article')?.textContent ?? '';

describe('CarCardWidget labels', () => {
  it.each<[JsonValue | undefined, string]>([
    ['Rented', 'Loué'],
    ['CURRENTLY RENTED', 'Loué'],
    ['unavailable', 'unavailable'],
    ['not available', 'not available'],
    ['available', 'Disponible'],
    [' FREE ', 'Disponible'],
    ['idle', 'Disponible'],
    ['open', 'Disponible'],
    ['maintenance', 'maintenance'],
    ['  En Révision ', 'En Révision'],
    [undefined, 'Disponible'],
    ['   ', 'Disponible'],
  ])('status %j is labelled %s', async (status, label) => {
    await renderCard({ status });
    expect(document.querySelector('article > div')?.lastElementChild?.textContent).toBe(label);
  });

  it.each<[JsonValue | undefined, string]>([
    [350, '350 / jour'],
    ['  420.50 ', '420.50 / jour'],
    [undefined, '— / jour'],
    ['  ', '— / jour'],
  ])('price %j reads "%s"', async (price, label) => {
    await renderCard({ price_per_day: price });
    expect(text()).toContain(label);
  });

  it.each<[JsonValue | undefined, string]>([
    ['12345-A-6', 'Dacia Logan12345-A-6'],
    [undefined, 'Dacia Logan—'],
    ['', 'Dacia Logan—'],
  ])('plate %j is shown under the title', async (plate, shown) => {
    await renderCard({ plate_number: plate });
    expect(text()).toContain(shown);
  });
});

describe('CarCardWidget picture', () => {
  it.each([
    ['none', undefined],
    ['a data: address', PIXEL],
    ['another scheme', 'ftp://files.test/car.png'],
  ])('shows the placeholder for %s', async (_case, image) => {
    await renderCard({ image_url: image });
    await expect.element(page.getByTestId('car-image-placeholder')).toBeInTheDocument();
    expect(document.querySelector('article img')).toBeNull();
  });

  it('shows a spinner while a picture loads the first time, and none when a card shows it again', async () => {
    const url = `${location.origin}/assets/images/app_logo.png?card=${Date.now()}`;
    // A picture in the browser's memory can come before a check after the render: every spinner drawn is counted.
    const SPINNER = '[data-testid="car-image-spinner"]';
    let spinners = 0;
    const watch = new MutationObserver((records) => {
      for (const added of records.flatMap((record) => Array.from(record.addedNodes))) {
        if (!(added instanceof Element)) continue;
        if (added.matches(SPINNER) || added.querySelector(SPINNER)) spinners += 1;
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const first = await renderCard({ image_url: url });
    await expect.element(page.getByTestId('car-image-spinner')).not.toBeInTheDocument();
    expect(document.querySelector('article img')?.getAttribute('src')).toBe(url);
    expect(spinners).toBe(1);
    await first.screen.unmount();
    await renderCard({ image_url: url });
    await expect.poll(() => document.querySelector('article img')?.getAttribute('src')).toBe(url);
    watch.disconnect();
    expect(spinners).toBe(1);
  });

  it('loads a web address, and falls back to the placeholder when it fails', async () => {
    await renderCard({ image_url: `${location.origin}/no-such-picture.png` });
    expect(document.querySelector('article img')?.getAttribute('src')).toBe(`${location.origin}/no-such-picture.png`);
    await expect.element(page.getByTestId('car-image-placeholder')).toBeInTheDocument();
  });
});

describe('CarCardWidget actions', () => {
  it('opens from the picture and title, and unlocks from "Ouvrir"', async () => {
    const { handlers } = await renderCard();
    await page.getByRole('button', { name: /^Dacia Logan/ }).click();
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    await page.getByRole('button', { name: 'Téléverser une image' }).click();
    await page.getByRole('button', { name: 'Supprimer le véhicule' }).click();
    expect(Object.values(handlers).map((handler) => handler.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('offers the picture and delete buttons only when given', async () => {
    await renderCard({}, { onUploadImage: undefined, onDelete: undefined });
    expect(Array.from(document.querySelectorAll('article button')).map((b) => b.textContent)).toEqual([
      'Dacia Logan12345-A-6',
      'Ouvrir',
    ]);
  });

  it.each([
    ['uploading', { isUploadingImage: true }, 'Téléverser une image'],
    ['deleting', { isDeleting: true }, 'Supprimer le véhicule'],
  ])('disables its button with a spinner while %s', async (_case, props, name) => {
    await renderCard({}, props);
    const button = page.getByRole('button', { name });
    await expect.element(button).toBeDisabled();
    expect(button.element().querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('CarCardWidget at the user’s text size, on a phone 390 wide', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  const cut = (element: Element | null) => !element || element.scrollWidth > element.clientWidth + 1;

  it.each<[string, number, number]>([
    ['100 %', 16, 171],
    ['150 %', 24, 230],
    ['200 %', 32, 261],
  ])(
    'at %s (%i px to the rem) the card is %i high, as the list windows it, and its price and status read whole',
    async (size, remPx, height) => {
      document.documentElement.style.fontSize = size.replace(' ', '');
      expect(carCardHeight(remPx)).toBe(height);
      await render(
        <div style={{ width: '358px' }}>
          <CarCardWidget
            car={Car.fromJson(carJson({ price_per_day: 1250, status: 'available' }))}
            onOpen={() => {}}
            onUnlock={() => {}}
            onUploadImage={() => {}}
            isUploadingImage={false}
            onDelete={() => {}}
            isDeleting={false}
            stacked={carCardStacked(remPx)}
          />
        </div>,
      );
      const card = document.querySelector('article')!;
      expect(card.getBoundingClientRect().height).toBeCloseTo(height, 0);
      const row = card.querySelector('article > div')!;
      expect(cut(row.firstElementChild)).toBe(false);
      expect(cut(row.lastElementChild)).toBe(false);
      expect(row.lastElementChild?.textContent).toBe('Disponible');
      for (const button of Array.from(row.querySelectorAll('button'))) {
        expect(button.getBoundingClientRect().right).toBeLessThanOrEqual(card.getBoundingClientRect().right);
      }
    },
  );
});
