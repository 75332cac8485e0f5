/*
 * Checks the geolocation wrapper against fake plugins: the options it sends, the coordinates it
 * returns, and the positions and failures that make it reject.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneGeolocation, type PositionPlugin } from './geolocation';

/**
 * Records the options of each call in asked, so a test can check both how often and how the plugin
 * was called.
 */
function pluginAnswering(coords: { latitude: number; longitude: number }) {
  const asked: unknown[] = [];
  const plugin: PositionPlugin = {
    // The comma expression records the options first, then yields the promise as the result.
    getCurrentPosition: (options) => (
      asked.push(options),
      Promise.resolve({ timestamp: 0, coords: { ...coords, accuracy: 5 } })
    ),
  };
  return { plugin, asked };
}

describe('createPhoneGeolocation', () => {
  it('asks once for a precise fix within a time limit and gives its coordinates', async () => {
    const { plugin, asked } = pluginAnswering({ latitude: 33.57, longitude: -7.59 });
    // toEqual also shows that accuracy and timestamp are left out of the answer.
    expect(await createPhoneGeolocation(plugin).getCurrentPosition()).toEqual({ latitude: 33.57, longitude: -7.59 });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15_000 }]);
  });

  // NaN and infinity are both of type number, so only a finiteness check catches them.
  it.each([
    ['a latitude that is no number', { latitude: Number.NaN, longitude: -7.59 }],
    ['an infinite longitude', { latitude: 33.57, longitude: Number.POSITIVE_INFINITY }],
  ])('refuses %s', async (_case, coords) => {
    await expect(createPhoneGeolocation(pluginAnswering(coords).plugin).getCurrentPosition()).rejects.toThrow(
      'Location unavailable.',
    );
  });

  it('passes on the plugin failure', async () => {
    const plugin: PositionPlugin = {
      // The plugin's own message must arrive unchanged, not replaced by the wrapper's.
      getCurrentPosition: () => Promise.reject(new Error('Location permission was denied.')),
    };
    await expect(createPhoneGeolocation(plugin).getCurrentPosition()).rejects.toThrow(
      'Location permission was denied.',
    );
  });
});
