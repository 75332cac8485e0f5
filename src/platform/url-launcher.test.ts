import { describe, expect, it } from 'vitest';
import { createUrlLauncher, webUrlLauncher } from './url-launcher';

describe('webUrlLauncher.canOpenUrl', () => {
  it.each([
    ['https://www.google.com/maps/dir/?api=1', true],
    ['HTTP://example.test', true],
    ['google.navigation:q=33.5,-7.6&mode=driving', false],
    ['tel:+212600000000', false],
  ])('%s: %s', async (url, expected) => {
    expect(await webUrlLauncher.canOpenUrl(url)).toBe(expected);
  });
});

describe('createUrlLauncher', () => {
  it('answers what the plugin answers', async () => {
    const asked: string[] = [];
    const launcher = createUrlLauncher({
      canOpenUrl: ({ url }) => (asked.push(url), Promise.resolve({ value: false })),
      openUrl: ({ url }) => (asked.push(url), Promise.resolve({ completed: true })),
    });
    expect([await launcher.canOpenUrl('a:1'), await launcher.openUrl('b:2')]).toEqual([false, true]);
    expect(asked).toEqual(['a:1', 'b:2']);
  });
});
