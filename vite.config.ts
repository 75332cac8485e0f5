import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const sandboxOrigin = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

const ENV_PREFIXES = ['KELVO_KEY_', 'KELVO_MAP_'];
// The app's own defaults (ApiConfig, MapConfig), repeated because the config cannot load app modules.
export const PRODUCTION_API_ORIGIN = 'https://api.kelvokey.ma';
export const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/** The origin of a setting's URL, or nothing when it is not one (the app itself refuses it then). */
function originOf(url: string | undefined): string | undefined {
  try {
    return url?.trim() ? new URL(url.trim()).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's content policy for a build: scripts only from the app itself, requests to the backend and the tile
 * server, pictures from those, data: and the blob: previews of picked photos. The sandbox sends the same policy as a
 * header with the page it serves.
 */
export function contentSecurityPolicy(env: Record<string, string>, mode: string): string {
  const backend = originOf(env.KELVO_KEY_API_BASE) ?? (mode === 'production' ? PRODUCTION_API_ORIGIN : undefined);
  const tiles = env.KELVO_MAP_TILE_URL?.trim() ? originOf(env.KELVO_MAP_TILE_URL) : DEFAULT_TILE_ORIGIN;
  const remote = [...new Set([backend, tiles].filter((origin): origin is string => origin !== undefined))];
  const sources = (...list: string[]) => [...list, ...remote].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and Leaflet set styles inline; no script can come in through a style.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${sources("'self'", 'blob:')}`,
    `img-src ${sources("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the build's content policy at the top of index.html, for the native shells that load it from disk. */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'kelvo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), ENV_PREFIXES), config.mode);
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

const COMPRESSIBLE_FILE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/;
// Smaller files gain less from compression than the encoding costs.
const PRECOMPRESS_MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a .br and a .gz beside each text file of the build, compressed once at their best settings, for a server
 * that sends them as they are (the sandbox does). Not in the release: the phone shells read it from disk.
 */
export function precompressedFiles(): Plugin {
  let outDir = '';
  let enabled = false;
  return {
    name: 'kelvo-precompressed-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      enabled = config.mode !== 'production';
    },
    async closeBundle() {
      if (!enabled) return;
      const names = (await readdir(outDir, { recursive: true })).filter((name) => COMPRESSIBLE_FILE.test(name));
      await Promise.all(
        names.map(async (name) => {
          const path = join(outDir, name);
          const data = await readFile(path);
          if (data.length < PRECOMPRESS_MIN_BYTES) return;
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            gzipped(data, { level: zlibConstants.Z_BEST_COMPRESSION }),
          ]);
          if (br.length < data.length) await writeFile(`${path}.br`, br);
          if (gz.length < data.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), precompressedFiles()],
  envPrefix: ENV_PREFIXES,
  server: {
    proxy: {
      '/api': sandboxOrigin,
      '/uploads': sandboxOrigin,
      '/book': sandboxOrigin,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The entry holds React and Ionic's core (about 150 KB gzip); npm run size and the benchmark watch it instead.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register themselves when first rendered, so their top-level code can go.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
});
