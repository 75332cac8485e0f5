import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-design';
import { KelvoTheme } from './kelvo-theme';

const css = readFileSync(new URL('./kelvo-theme.css', import.meta.url), 'utf8');

function declared(name: string): string | undefined {
  const match = new RegExp(`^\\s*--kelvo-${name}:\\s*([^;]+);`, 'm').exec(css);
  return match?.[1]?.trim();
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
const cssValue = (value: string | number) => (typeof value === 'number' ? `${value}px` : value.toLowerCase());

describe('kelvo-theme.css', () => {
  const groups: [string, object][] = [
    ['the colour scheme', KelvoTheme.lightColorScheme],
    ['the component settings', KelvoTheme.light().components],
    ['the colours that carry meaning', AppColors],
  ];

  it.each(groups)('declares %s with the values the code uses', (_, values) => {
    for (const [name, value] of Object.entries(values) as [string, string | number][]) {
      expect(declared(kebab(name)), `--kelvo-${kebab(name)}`).toBe(cssValue(value));
    }
  });

  const scheme = KelvoTheme.lightColorScheme;
  const components = KelvoTheme.light().components;

  it.each<[string, string]>([
    ['--ion-color-primary', scheme.primary],
    ['--ion-color-secondary', scheme.secondary],
    ['--ion-color-tertiary', scheme.tertiary],
    ['--ion-color-success', AppColors.successForeground],
    ['--ion-color-danger', AppColors.dangerForeground],
    ['--ion-background-color', components.screenBackground],
    ['--ion-text-color', scheme.onSurface],
  ])('hands Ionic %s = %s', (variable, value) => {
    expect(new RegExp(`^\\s*${variable}:\\s*${value.toLowerCase()};`, 'm').test(css)).toBe(true);
  });
});
