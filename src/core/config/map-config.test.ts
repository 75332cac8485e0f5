/*
 * Checks that a blank setting falls back to the public tile server, and that other values lose
 * surrounding spaces and trailing slashes or are refused unless https. The stubbed build setting
 * is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapConfig, resolveTileServer, tileUrlTemplate } from './map-config';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('resolveTileServer', () => {
  it.each<[string, string | undefined, string]>([
    ['unset', undefined, 'https://tile.openstreetmap.org'],
    ['blank', '  ', 'https://tile.openstreetmap.org'],
    ['an https server with trailing slashes', ' https://tiles.kelvo.test/osm// ', 'https://tiles.kelvo.test/osm'],
  ])('%s', (_, setting, expected) => {
    expect(resolveTileServer(setting)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://tiles.kelvo.test'],
    ['no scheme', 'tiles.kelvo.test'],
    ['another scheme', 'ftp://tiles.kelvo.test'],
  ])('refuses %s', (_, setting) => {
    expect(() => resolveTileServer(setting)).toThrow('KELVO_MAP_TILE_URL must be an absolute https:// URL.');
  });
});

describe('MapConfig', () => {
  it('reads the tile server of the build', () => {
    // The getter reads the setting on access, so a stub set after the import still counts.
    vi.stubEnv('KELVO_MAP_TILE_URL', 'https://tiles.kelvo.test/');
    expect(tileUrlTemplate(MapConfig.tileServer)).toBe('https://tiles.kelvo.test/{z}/{x}/{y}.png');
  });
});
