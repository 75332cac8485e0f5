import { describe, expect, it } from 'vitest';
import { createUrlLauncher, guardedUrlLauncher, webUrlLauncher, type UrlLauncher } from './url-launcher';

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

describe('guardedUrlLauncher', () => {
  const recording = () => {
    const asked: string[] = [];
    const launcher: UrlLauncher = {
      canOpenUrl: (url) => (asked.push(url), Promise.resolve(true)),
      openUrl: (url) => (asked.push(url), Promise.resolve(true)),
    };
    return { guarded: guardedUrlLauncher(launcher), asked };
  };

  it.each([
    'https://kelvo-a3.ma/reserver',
    'HTTP://example.test',
    'tel:+212600000000',
    'mailto:contact@kelvo.ma',
    'google.navigation:q=33.5,-7.6&mode=driving',
  ])('hands on %s', async (url) => {
    const { guarded, asked } = recording();
    expect([await guarded.canOpenUrl(url), await guarded.openUrl(url)]).toEqual([true, true]);
    expect(asked).toEqual([url, url]);
  });

  it.each([
    'javascript:alert(localStorage.getItem("kelvo.token"))',
    ' JavaScript:void(0)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'not a url',
    '',
  ])('refuses %j without asking the platform', async (url) => {
    const { guarded, asked } = recording();
    expect([await guarded.canOpenUrl(url), await guarded.openUrl(url)]).toEqual([false, false]);
    expect(asked).toEqual([]);
  });
});
